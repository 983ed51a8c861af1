// The bench's tables (figures, then budgets), the tap and first-page notes under them, and results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FirstPageLoad } from './browser.ts';
import type { Figures } from './phases.ts';
import { resultsDir, root, settings } from './settings.ts';
import { budget, formatNumber, formatTable, ratio, summarize, type Summary } from './stats.ts';

/** Prints and writes the figures; true when every budget passes. */
export function report(f: Figures, meta: Record<string, unknown>) {
  const s = (v: number[]) => summarize(v);
  const first = { app: s(f.firstLaunch.app), baseline: s(f.firstLaunch.baseline) };
  const signed = s(f.signedIn.app);
  const tap = { app: s(f.taps.app), baseline: s(f.taps.baseline) };
  const loadFig = (side: FirstPageLoad[], key: 'scriptGzip' | 'styleGzip' | 'requests') =>
    s(side.map((l) => (key === 'requests' ? l[key] : l[key] / 1000)));
  const script = { app: loadFig(f.loads.app, 'scriptGzip'), baseline: loadFig(f.loads.baseline, 'scriptGzip') };
  const style = { app: loadFig(f.loads.app, 'styleGzip'), baseline: loadFig(f.loads.baseline, 'styleGzip') };
  const requests = { app: loadFig(f.loads.app, 'requests'), baseline: loadFig(f.loads.baseline, 'requests') };
  const mb = (bytes: number | undefined) => (bytes === undefined ? NaN : bytes / 1e6);
  const heap20 = mb(f.heap.after[settings.heapPages[0]]);
  const heap300 = mb(f.heap.after[settings.heapPages[1]]);
  const one = (v: number): Summary => ({ n: Number.isFinite(v) ? 1 : 0, median: v, p95: v });

  const rows: [string, string, { app: Summary; baseline: Summary }, number][] = [
    ['first-launch start-up', 'ms', first, 0],
    ['signed-in start-up', 'ms', { app: signed, baseline: first.baseline }, 0],
    ['tap-to-paint', 'ms', tap, 0],
    ['script before first page (gzip)', 'kB', script, 1],
    ['style before first page (gzip)', 'kB', style, 1],
    ['requests before first page', 'count', requests, 0],
    [
      `JS heap after ${settings.heapPages[0]} sentences`,
      'MB',
      { app: one(heap20), baseline: one(mb(f.heap.baselineIdle)) },
      2,
    ],
    [
      `JS heap after ${settings.heapPages[1]} sentences`,
      'MB',
      { app: one(heap300), baseline: one(mb(f.heap.baselineIdle)) },
      2,
    ],
  ];
  const table = [
    ['figure', 'unit', 'n', 'app median', 'app p95', 'base median', 'base p95', 'ratio median', 'ratio p95'],
    ...rows.map(([name, unit, v, d]) => [
      name,
      unit,
      String(v.app.n),
      formatNumber(v.app.median, d),
      formatNumber(v.app.p95, d),
      formatNumber(v.baseline.median, d),
      formatNumber(v.baseline.p95, d),
      formatNumber(ratio(v.app.median, v.baseline.median), 2),
      formatNumber(ratio(v.app.p95, v.baseline.p95), 2),
    ]),
  ];
  const budgets = [
    budget(
      'first-launch start-up',
      'app median ≤ 1.5 × baseline median',
      first.app.median,
      1.5 * first.baseline.median,
      'ms',
    ),
    budget('tap-to-paint', 'app p95 ≤ baseline p95 + 16 ms', tap.app.p95, tap.baseline.p95 + 16, 'ms'),
    budget('script before first page', '≤ 250 kB gzip', script.app.median, 250, 'kB'),
    budget('heap after 300 sentences', '≤ heap after 20 + 5 MB', heap300, heap20 + 5, 'MB'),
  ];
  const budgetTable = [
    ['budget', 'rule', 'measured', 'limit', 'result'],
    ...budgets.map((b) => [
      b.name,
      b.rule,
      `${formatNumber(b.measured, 1)} ${b.unit}`,
      `${formatNumber(b.limit, 1)} ${b.unit}`,
      b.verdict,
    ]),
  ];
  console.log(`\n${formatTable(table)}\n\n${formatTable(budgetTable)}\n`);
  if (f.taps.app.length)
    console.log(
      `taps under the ${settings.eventThresholdMs} ms Event Timing threshold (counted as ${settings.eventThresholdMs} ms): app ${f.taps.appUnderThreshold}, baseline ${f.taps.baselineUnderThreshold} of ${settings.taps}`,
    );
  for (const side of ['app', 'baseline'] as const) {
    const p = f.taps.parts?.[side];
    if (p)
      console.log(
        `tap time (${side}, medians of each tap's longest entry): input delay ${formatNumber(p.inputDelay, 1)} ms, handlers ${formatNumber(p.processing, 1)} ms, to the next paint ${formatNumber(p.presentation, 1)} ms`,
      );
  }
  if (f.loads.app.length) {
    const first = f.loads.app[0];
    console.log(
      `script and style loaded before the guide page (first run, ready at ${formatNumber(f.firstLaunch.app[0], 0)} ms):`,
    );
    console.log('  gzip bytes  requested → loaded (ms)  file');
    for (const file of first.files)
      console.log(`  ${String(file.gzip).padStart(10)}  ${`${file.start} → ${file.end}`.padStart(20)}  ${file.path}`);
  }
  for (const e of f.errors) console.log(`error: ${e}`);

  mkdirSync(resultsDir, { recursive: true });
  const json = {
    ...meta,
    settings,
    figures: Object.fromEntries(rows.map(([name, unit, v]) => [name, { unit, app: v.app, baseline: v.baseline }])),
    budgets,
    raw: f,
  };
  const file = path.join(resultsDir, 'latest.json');
  writeFileSync(file, JSON.stringify(json, null, 2) + '\n');
  console.log(`written: ${path.relative(root, file)}`);
  return budgets.every((b) => b.verdict === 'PASS');
}
