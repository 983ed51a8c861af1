// The bench's settings (environment, see ABOUT.md), its folders, and small helpers every part uses.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(benchDir, '..');
export const resultsDir = path.join(benchDir, 'results');

function clampInt(text: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

export const settings = {
  runs: clampInt(process.env.BENCH_RUNS, 7, 5, 30),
  taps: clampInt(process.env.BENCH_TAPS, 120, 100, 1000),
  cpuSlowdown: 4,
  knockDelayMs: 300,
  tapGapMs: 150,
  eventThresholdMs: 16,
  heapPages: [20, 300] as const,
  sheetOpenings: clampInt(process.env.BENCH_SHEET_OPENINGS, 50, 10, 500),
  /** The heap over sheet openings is compared with the heap after this many. */
  sheetWarmOpenings: 5,
  timeLimitMs: clampInt(process.env.BENCH_TIME_LIMIT_MS, 20 * 60_000, 60_000, 60 * 60_000),
};

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function log(text: string) {
  process.stderr.write(`bench: ${text}\n`);
}
