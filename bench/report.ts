// The bench's tables (figures, then budgets), the tap and first-page notes under them, and results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FirstPageLoad } from './browser.ts';
import type { Figures } from './phases.ts';
import { resultsDir, root, settings } from './settings.ts';
import { homeSentenceFigure, pageFigureNames } from './pages.ts';
import { budget, formatNumber, formatTable, frameSummary, ratio, summarize, type Summary } from './stats.ts';

/** The click on "跳过" to the first sentence painted, in the signed-in start-ups. */
export const skipFigure = '跳过 to the first sentence';

/** Budgets of the figures, as ratios to the bare page in the same run (see ABOUT.md). */
export const limits = {
  firstLaunchRatio: 1.2,
  /** The daily open: start-up to the first sentence, "跳过" tapped at once, against the bare page's start-up. */
  signedInRatio: 2,
  /** The tap on "跳过" to the first sentence painted: the shell and home code are there, the tap only draws. */
  skipToSentenceMs: 150,
  /** One Event Timing step (its durations come in 8 ms steps). */
  tapExtraMs: 8,
  scriptKb: 150,
  heapGrowthMb: 5,
  /**
   * Opening a sheet or switching tabs: at most this many times the bare page's median. The bare sheet and tab
   * show in one or two frames; four times that stays near 100 ms, under which a response reads as instant.
   */
  openRatio: 4,
  /** The affirmation sheet, opened most often: tighter. */
  affirmationSheetRatio: 3,
  scrollFrameExtraMs: 4,
  /** Frames a 60 Hz display misses while the 300 sentences scroll in. */
  droppedFrames: 10,
};

/** Prints and writes the figures; true when every budget passes. */
export function report(f: Figures, meta: Record<string, unknown>) {
  // An empty list gives n 0 and NaN for median and p95 instead of throwing. That NaN travels on
  // through ratio, formatNumber and budget, so a figure that was not measured prints as "—" and
  // its budget reads "n/a".
  const s = (v: number[]) => summarize(v);
  const first = { app: s(f.firstLaunch.app), baseline: s(f.firstLaunch.baseline) };
  const signed = s(f.signedIn.app);
  const skipToSentence = s(f.signedIn.skipToSentence);
  const tap = { app: s(f.taps.app), baseline: s(f.taps.baseline) };
  // The two size keys are bytes and become decimal kilobytes, so 152300 bytes are reported as
  // 152.3 kB, the unit limits.scriptKb is written in. The request count is passed through
  // undivided.
  const loadFig = (side: FirstPageLoad[], key: 'scriptGzip' | 'styleGzip' | 'requests') =>
    s(side.map((l) => (key === 'requests' ? l[key] : l[key] / 1000)));
  const script = { app: loadFig(f.loads.app, 'scriptGzip'), baseline: loadFig(f.loads.baseline, 'scriptGzip') };
  const style = { app: loadFig(f.loads.app, 'styleGzip'), baseline: loadFig(f.loads.baseline, 'styleGzip') };
  const requests = { app: loadFig(f.loads.app, 'requests'), baseline: loadFig(f.loads.baseline, 'requests') };
  // A heap reading that was not taken stays NaN rather than 0, because 0 MB would satisfy the
  // growth budgets below.
  const mb = (bytes: number | undefined) => (bytes === undefined ? NaN : bytes / 1e6);
  const heap20 = mb(f.heap.after[settings.heapPages[0]]);
  const heap300 = mb(f.heap.after[settings.heapPages[1]]);
  // Wraps a single reading as a Summary so it fits the same table row as the sampled figures.
  // Median and p95 are then the same number, and n is 0 when the reading is NaN.
  const one = (v: number): Summary => ({ n: Number.isFinite(v) ? 1 : 0, median: v, p95: v });
  // Every name in pageFigureNames gets an entry even if its page was not measured. The empty sides
  // become NaN summaries, so the row and its budget still appear instead of silently dropping out.
  const opens = pageFigureNames.map((name) => {
    const o = f.pages.open[name];
    return [name, { app: s(o?.app ?? []), baseline: s(o?.baseline ?? []) }] as const;
  });
  const frames = { app: frameSummary(f.pages.scroll.app), baseline: frameSummary(f.pages.scroll.baseline) };
  const frameRow = { app: s(f.pages.scroll.app), baseline: s(f.pages.scroll.baseline) };
  // frameSummary counts 0 dropped frames for an empty list, which would pass the budget. The
  // length check turns "no scroll recorded" into NaN, and so into "n/a".
  const dropped = {
    app: one(f.pages.scroll.app.length ? frames.app.dropped : NaN),
    baseline: one(f.pages.scroll.baseline.length ? frames.baseline.dropped : NaN),
  };
  const sheetHeaps = Object.entries(f.pages.sheetHeap);

  // Each row holds name, unit, both sides and the decimals to print. The name is also the key
  // under figures in the JSON, so two rows with one name would leave only the later one there.
  const rows: [string, string, { app: Summary; baseline: Summary }, number][] = [
    ['first-launch start-up', 'ms', first, 0],
    ['signed-in start-up', 'ms', { app: signed, baseline: first.baseline }, 0],
    [skipFigure, 'ms', { app: skipToSentence, baseline: s([]) }, 0],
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
    ...opens.map(([name, v]): [string, string, { app: Summary; baseline: Summary }, number] => [name, 'ms', v, 0]),
    [homeSentenceFigure, 'ms', { app: s(f.pages.open[homeSentenceFigure]?.app ?? []), baseline: s([]) }, 0],
    [`frame time scrolling ${f.pages.scroll.rows || 300} sentences`, 'ms', frameRow, 1],
    ['dropped frames scrolling', 'count', dropped, 0],
    ...sheetHeaps.map(([name, h]): [string, string, { app: Summary; baseline: Summary }, number] => [
      `JS heap after ${h.openings} openings: ${name}`,
      'MB',
      { app: one(mb(h.last)), baseline: one(mb(f.heap.baselineIdle)) },
      2,
    ]),
  ];
  // The ratios are computed from the unrounded values, so they can differ slightly from what the
  // printed medians suggest. Medians of 900 and 600 ms give 1.50; a side without data gives "—".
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
  // Relative limits are worked out from this run's own baseline: with a bare-page median of 500 ms
  // the first-launch limit is 1.2 × 500 = 600 ms. Without a baseline the limit is NaN and the
  // verdict "n/a".
  const budgets = [
    budget(
      'first-launch start-up',
      `app median ≤ ${limits.firstLaunchRatio} × baseline median`,
      first.app.median,
      limits.firstLaunchRatio * first.baseline.median,
      'ms',
    ),
    budget(
      'signed-in start-up',
      `app median ≤ ${limits.signedInRatio} × baseline start-up median`,
      signed.median,
      limits.signedInRatio * first.baseline.median,
      'ms',
    ),
    budget(skipFigure, `median ≤ ${limits.skipToSentenceMs} ms`, skipToSentence.median, limits.skipToSentenceMs, 'ms'),
    budget(
      'tap-to-paint',
      `app p95 ≤ baseline p95 + ${limits.tapExtraMs} ms`,
      tap.app.p95,
      tap.baseline.p95 + limits.tapExtraMs,
      'ms',
    ),
    budget('script before first page', `≤ ${limits.scriptKb} kB gzip`, script.app.median, limits.scriptKb, 'kB'),
    budget(
      'heap after 300 sentences',
      `≤ heap after 20 + ${limits.heapGrowthMb} MB`,
      heap300,
      heap20 + limits.heapGrowthMb,
      'MB',
    ),
    ...opens.map(([name, v]) => {
      // The tighter ratio goes by position, not by name, so the affirmation sheet has to stay
      // first in pageFigureNames. For a baseline of 30 ms it allows 90 ms, while the other pages
      // get 120 ms.
      const times = name === pageFigureNames[0] ? limits.affirmationSheetRatio : limits.openRatio;
      return budget(name, `app median ≤ ${times} × baseline median`, v.app.median, times * v.baseline.median, 'ms');
    }),
    budget('dropped frames scrolling', `≤ ${limits.droppedFrames}`, dropped.app.median, limits.droppedFrames, 'frames'),
    budget(
      'list scrolling frame time',
      `app p95 ≤ baseline p95 + ${limits.scrollFrameExtraMs} ms`,
      frames.app.p95,
      frames.baseline.p95 + limits.scrollFrameExtraMs,
      'ms',
    ),
    ...(sheetHeaps.length
      ? sheetHeaps
      : [['sheets', { first: NaN, last: NaN, openings: settings.sheetOpenings }] as const]
    ).map(([name, h]) =>
      budget(
        `heap over ${h.openings} openings: ${name}`,
        `≤ heap after ${settings.sheetWarmOpenings} + ${limits.heapGrowthMb} MB`,
        mb(h.last),
        mb(h.first) + limits.heapGrowthMb,
        'MB',
      ),
    ),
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
    // This first is the first run's page load and hides the start-up summaries of the same name
    // inside this block.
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
  // The spread of meta comes first, so a key in it named settings, figures, budgets or raw is
  // overwritten by the ones below. JSON has no NaN: figures that were not measured are written as
  // null.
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
  // "n/a" counts as not passed, so a run in which some measurement produced nothing returns false
  // even though no limit was exceeded.
  return budgets.every((b) => b.verdict === 'PASS');
}
