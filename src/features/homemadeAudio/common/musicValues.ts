// Readers for the loosely typed values of music records (the service sends numbers as text at times).

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A number sent as a number or as text; anything else gives the fallback. */
export function realOf(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** An integer id, or null when the value is none. */
export function idOf(value: unknown): number | null {
  const n = realOf(value, Number.NaN);
  return Number.isInteger(n) ? n : null;
}

/** A deep copy of a JSON record, so changes to it never reach the original. */
export function copyOf<T>(value: T): T {
  return structuredClone(value);
}
