import { PrefKeys } from '../../services/preferences';

export interface FontSizeRange {
  /** Design font units of the preview line. */
  base: number;
  min: number;
  max: number;
}

export const weightMin = 1;
export const weightMax = 9;

/** The affirmation sentences are large on the home page; the journal's text starts at its smallest size. */
export function fontSizeRangeOf(sizeKey: string): FontSizeRange {
  return sizeKey === PrefKeys.agreementFontSizeRate
    ? { base: 50, min: 0.56, max: 1.3 }
    : { base: 28, min: 1.0, max: 2.32 };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A stored factor (1.0 when unset) within the slider's range, so the thumb and the preview agree. */
export function readSizeRate(stored: number | undefined, range: FontSizeRange): number {
  return clamp(stored ?? 1.0, range.min, range.max);
}

/** A stored weight step (5 when unset) within 1 to 9. */
export function readWeightStep(stored: number | undefined): number {
  return clamp(Math.trunc(stored ?? 5), weightMin, weightMax);
}

/** The slider's weight with its fraction cut off. */
export const weightStepOf = (sliderValue: number): number => clamp(Math.trunc(sliderValue), weightMin, weightMax);
