// Pure helpers of the benchmark: summaries, budgets and the printed table.

export interface Summary {
  n: number;
  median: number;
  p95: number;
}

/** Nearest-rank percentile (p in 0..100) of the values; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** Median as the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summarize(values: readonly number[]): Summary {
  return { n: values.length, median: median(values), p95: percentile(values, 95) };
}

/** app ÷ baseline; NaN when either side is missing or the baseline is zero. */
export function ratio(app: number, baseline: number): number {
  if (!Number.isFinite(app) || !Number.isFinite(baseline) || baseline === 0) return NaN;
  return app / baseline;
}

export type Verdict = 'PASS' | 'FAIL' | 'n/a';

export interface Budget {
  name: string;
  rule: string;
  measured: number;
  limit: number;
  unit: string;
  verdict: Verdict;
}

/** A budget passes when the measured value is at most the limit; missing figures give "n/a". */
export function budget(name: string, rule: string, measured: number, limit: number, unit: string): Budget {
  const verdict: Verdict =
    !Number.isFinite(measured) || !Number.isFinite(limit) ? 'n/a' : measured <= limit ? 'PASS' : 'FAIL';
  return { name, rule, measured, limit, unit, verdict };
}

export function formatNumber(value: number, digits = 1): string {
  if (!Number.isFinite(value)) return '—';
  return value.toFixed(digits);
}

/** A plain monospace table; the first row is the header, numbers are right-aligned. */
export function formatTable(rows: readonly (readonly string[])[]): string {
  if (rows.length === 0) return '';
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const numeric = (text: string) => /^[-+]?[\d.,]+( ?[a-zA-Z%×]+)?$|^—$/.test(text);
  const line = (r: readonly string[]) =>
    r
      .map((cell, c) => (numeric(cell) && c > 0 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

export interface TapEntry {
  name: string;
  duration: number;
  interactionId: number;
  startTime?: number;
  processingStart?: number;
  processingEnd?: number;
}

export const tapEventNames = ['pointerdown', 'pointerup', 'click'] as const;

/**
 * One duration per tap: the longest of its pointerdown, pointerup and click entries (grouped by
 * interactionId), as the interaction's latency is counted. Taps that left no entry at or above the
 * observer's threshold count as the threshold itself, so every tap is in the sample.
 */
export function tapDurations(entries: readonly TapEntry[], taps: number, threshold: number): number[] {
  const byInteraction = new Map<number, number>();
  for (const e of entries) {
    if (!e.interactionId || !(tapEventNames as readonly string[]).includes(e.name)) continue;
    byInteraction.set(e.interactionId, Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration));
  }
  const measured = [...byInteraction.values()].slice(0, taps);
  return [...measured, ...Array<number>(Math.max(0, taps - measured.length)).fill(threshold)];
}

export interface TapParts {
  /** Input to the first handler. */
  inputDelay: number;
  /** The handlers. */
  processing: number;
  /** The handlers' end to the next paint. */
  presentation: number;
}

/** Where the time of each tap's longest entry went, as medians (diagnostic). */
export function tapBreakdown(entries: readonly TapEntry[]): TapParts | undefined {
  const longest = new Map<number, TapEntry>();
  for (const e of entries) {
    if (!e.interactionId || !(tapEventNames as readonly string[]).includes(e.name)) continue;
    if (e.startTime === undefined || e.processingStart === undefined || e.processingEnd === undefined) continue;
    const before = longest.get(e.interactionId);
    if (!before || e.duration > before.duration) longest.set(e.interactionId, e);
  }
  const rows = [...longest.values()];
  if (rows.length === 0) return undefined;
  const part = (f: (e: TapEntry) => number) => median(rows.map(f));
  return {
    inputDelay: part((e) => e.processingStart! - e.startTime!),
    processing: part((e) => e.processingEnd! - e.processingStart!),
    presentation: part((e) => e.startTime! + e.duration - e.processingEnd!),
  };
}

export interface FrameSummary {
  frames: number;
  /** 95th percentile of the gaps between frames, in ms. */
  p95: number;
  /** Frames that should have been drawn in the gaps and were not (a gap of n frame times drops n − 1). */
  dropped: number;
}

/** Frame gaps (ms between animation frames) summed up against a display refresh of frameMs. */
export function frameSummary(gaps: readonly number[], frameMs = 1000 / 60): FrameSummary {
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0);
  return { frames: gaps.length, p95: percentile(gaps, 95), dropped };
}
