// The page figures: opening the affirmation sheet and the journal calendar, switching tabs, scrolling a list of
// 300 sentences, each against the same thing on the bare page's stack; and the heap over many sheet openings.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { signedInStorage } from '../dev-service/controlClient.ts';
import { heapUsed, launch, readyTime, signedInSteps, type Launch, type Served } from './browser.ts';
import { log, resultsDir, settings, sleep } from './settings.ts';
import type { StandIn } from './standIn.ts';
import { formatNumber } from './stats.ts';

interface Step {
  text?: string;
  selector?: string;
}

interface Opening {
  click: Step;
  wait: Step;
  /** Timed too, after wait (the figure then has both). */
  then?: Step;
}

export interface PageFigures {
  /** Click to the page or sheet painted, per figure name, in ms. */
  open: Record<string, { app: number[]; baseline: number[] }>;
  /** Gaps between frames while the list scrolls, in ms. */
  scroll: { app: number[]; baseline: number[]; rows: number };
  /** Heap in bytes after the first few and after all openings, per sheet. */
  sheetHeap: Record<string, { first: number; last: number; openings: number }>;
}

export const emptyPageFigures = (): PageFigures => ({
  open: {},
  scroll: { app: [], baseline: [], rows: 0 },
  sheetHeap: {},
});

export const pageFigureNames = ['open the affirmation sheet', 'open the journal calendar', 'switch tabs'] as const;
/** Read with the tab switch, without a budget: the home tab's sentence back, which waits for a service reply. */
export const homeSentenceFigure = 'home sentence after switching back';

const sheetBox = '[data-testid="sheet-box"]';
const homeSentence: Step = { selector: '.snap-pager__page--active [data-testid="home-sentence"]' };

const app = {
  sheet: { click: { text: '全部语句' }, wait: { selector: '[data-testid="affirmative-sheet"]' } },
  toJournal: { click: { text: '感恩日记' }, wait: { selector: '[data-testid="journal-date"]' } },
  calendar: { click: { selector: 'img[alt="日历"]' }, wait: { selector: '[data-testid="journal-calendar-sheet"]' } },
  // The tab is on screen when its page is; its sentence fades in after the reloaded background's reply.
  toHome: { click: { text: '肯定语' }, wait: { selector: '[data-testid="home-page"]' }, then: homeSentence },
} satisfies Record<string, Opening>;

const bare = {
  sheet: { click: { selector: '[data-bench="open-sheet"]' }, wait: { selector: '[data-bench="sheet"]' } },
  calendar: { click: { selector: '[data-bench="open-calendar"]' }, wait: { selector: '[data-bench="calendar"]' } },
  list: { click: { selector: '[data-bench="open-list"]' }, wait: { selector: '[data-bench="list"]' } },
  toB: { click: { text: '标签二' }, wait: { selector: '[data-bench="tab-b"]' } },
  toA: { click: { text: '标签一' }, wait: { selector: '[data-bench="tab-a"]' } },
} satisfies Record<string, Opening>;

/** The sheets a user opens from the home page, for the heap over many openings. */
const homeSheets: [string, Opening][] = [
  ['affirmation sheet', app.sheet],
  ['music sheet', { click: { text: '背景音乐' }, wait: { selector: '[data-testid="bgm-dialog"]' } }],
  ['energy records', { click: { text: '记录' }, wait: { selector: sheetBox } }],
  ['theme sheet', { click: { selector: 'img[alt="主题"]' }, wait: { selector: sheetBox } }],
];

async function open(page: Page, target: Opening): Promise<number> {
  return (await openTimes(page, target)).ms;
}

/** The time to the opening's wait step and, where it has one, to its then step. */
async function openTimes(page: Page, target: Opening): Promise<{ ms: number; thenMs?: number }> {
  const result = (await page.evaluate(`window.__benchOpen(${JSON.stringify(target)})`)) as {
    ms?: number;
    thenMs?: number;
    error?: string;
  };
  if (result.error !== undefined || result.ms === undefined) throw new Error(result.error ?? 'no time');
  if (target.then && result.thenMs === undefined) throw new Error('no time');
  return { ms: result.ms, thenMs: result.thenMs };
}

async function gone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(`!document.querySelector(${JSON.stringify(selector)})`, null, { timeout: 10_000 });
}

/** Closes the app's sheet on top with the back button, as a user would. */
async function closeSheet(page: Page): Promise<void> {
  await page.evaluate('history.back()');
  await gone(page, sheetBox);
}

async function closeBareSheet(page: Page): Promise<void> {
  await page
    .locator('.adm-mask')
    .first()
    .click({ position: { x: 10, y: 10 } });
  await page.waitForFunction(`!document.querySelector('.adm-popup-body')?.checkVisibility()`, null, {
    timeout: 10_000,
  });
}

const push = (f: PageFigures, name: string, side: 'app' | 'baseline', ms: number) => {
  f.open[name] ??= { app: [], baseline: [] };
  f.open[name][side].push(ms);
};

/** Touch scrolls of the list under (x, y) until done() or the time limit; returns the frame gaps meanwhile. */
async function scrollFrames(page: Page, cdp: CDPSession, at: { x: number; y: number }, done: () => Promise<boolean>) {
  // A finger leaves no pointer behind on a phone: the mouse of the clicks before is parked at the same corner on
  // both sides, off the list, so no side pays for hover hit tests of the rows scrolling under it.
  await page.mouse.move(10, 10);
  await page.evaluate('window.__benchFrames.start()');
  const started = Date.now();
  while (!(await done()) && Date.now() - started < 120_000) {
    // A finger flick upwards, as the end-to-end roads scroll lists.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y + 120 }] });
    for (let step = 1; step <= 8; step++) {
      await sleep(16);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: at.y + 120 - step * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(250);
  }
  return (await page.evaluate('window.__benchFrames.stop()')) as number[];
}

async function startTrace(browser: Browser, page: Page, file: string): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  await browser.startTracing(page, { path: path.join(resultsDir, file), screenshots: false });
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  const view = page.viewportSize() ?? { width: 375, height: 667 };
  if (!box) throw new Error(`${selector} is not on screen`);
  // The middle of the part of the box that is on screen.
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  if (bottom - top < 100) throw new Error(`${selector} is not on screen`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round((top + bottom) / 2) };
}

/** Opening and switching, then the list scroll, with the CPU slowed as for every timing figure. */
export async function pageTimings(
  browser: Browser,
  served: { app: Served; baseline: Served },
  service: StandIn,
  f: PageFigures,
  bigCategory: (token: string) => Promise<{ id: number; title: string }>,
) {
  const user = await service.control.createUser();
  const category = await bigCategory(user.token);
  const sentence = await service.firstSentence(user);
  const launches: Launch[] = [];
  try {
    const b = await launch(browser, `${served.baseline.base}/#pages`, [{ selector: '[data-bench="tab-a"]' }]);
    launches.push(b);
    const a = await launch(browser, served.app.base, signedInSteps(sentence), { seed: signedInStorage(user) });
    launches.push(a);
    await readyTime(b);
    await readyTime(a);
    await sleep(1500);
    for (let run = -1; run < settings.runs; run++) {
      const measured = run >= 0;
      const keep = (name: string, side: 'app' | 'baseline', ms: number) => measured && push(f, name, side, ms);

      keep(pageFigureNames[0], 'baseline', await open(b.page, bare.sheet));
      await closeBareSheet(b.page);
      keep(pageFigureNames[1], 'baseline', await open(b.page, bare.calendar));
      await closeBareSheet(b.page);
      keep(pageFigureNames[2], 'baseline', await open(b.page, bare.toB));
      keep(pageFigureNames[2], 'baseline', await open(b.page, bare.toA));

      // BENCH_TRACE: a Chromium trace of the app's last measured opening of the affirmation sheet.
      const trace = Boolean(process.env.BENCH_TRACE) && run === settings.runs - 1;
      if (trace) await startTrace(browser, a.page, 'sheet-open-trace.json');
      keep(pageFigureNames[0], 'app', await open(a.page, app.sheet));
      if (trace) await browser.stopTracing();
      await closeSheet(a.page);
      await sleep(300);
      keep(pageFigureNames[2], 'app', await open(a.page, app.toJournal));
      await sleep(300);
      keep(pageFigureNames[1], 'app', await open(a.page, app.calendar));
      await closeSheet(a.page);
      await sleep(300);
      const home = await openTimes(a.page, app.toHome);
      keep(pageFigureNames[2], 'app', home.ms);
      keep(homeSentenceFigure, 'app', home.thenMs!);
      await sleep(300);
    }
    log('page openings done');

    // The list: the baseline's 300 rows, and the app's sheet list of one category, paged in as it scrolls.
    await open(b.page, bare.list);
    await sleep(800); // the sheet's slide
    const bareList = '[data-bench="list"]';
    const bareAt = await centreOf(b.page, bareList);
    f.scroll.baseline = await scrollFrames(b.page, b.cdp, bareAt, () =>
      b.page.locator(bareList).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
    );

    await open(a.page, app.sheet);
    await a.page.locator(sheetBox).getByRole('button', { name: category.title }).first().click();
    const rows = a.page.locator('[data-testid="custom-affirmative"] [data-testid="sentence-row"]');
    await rows.first().waitFor({ timeout: 10_000 });
    await sleep(800);
    const appAt = await centreOf(a.page, '[data-testid="custom-affirmative"] [data-testid="pull-to-refresh"]');
    // BENCH_TRACE: a Chromium trace of the app's list scroll (the tracing itself costs frames in that run).
    if (process.env.BENCH_TRACE) await startTrace(browser, a.page, 'scroll-trace.json');
    // A plain DOM count between the flicks: a locator's count runs the harness's query engine in the page.
    const rowCount = `document.querySelectorAll('[data-testid="custom-affirmative"] [data-testid="sentence-row"]').length`;
    f.scroll.app = await scrollFrames(a.page, a.cdp, appAt, async () => Number(await a.page.evaluate(rowCount)) >= 300);
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    f.scroll.rows = await rows.count();
    log(`list scrolled through ${f.scroll.rows} sentences`);
  } finally {
    for (const l of launches) await l.context.close();
  }
}

/** Each home sheet opened and closed many times at full speed; the heap after the first few and after all. */
export async function sheetHeap(browser: Browser, served: Served, service: StandIn, f: PageFigures) {
  const openings = settings.sheetOpenings;
  const user = await service.control.createUser();
  const sentence = await service.firstSentence(user);
  const a = await launch(browser, served.base, signedInSteps(sentence), {
    seed: signedInStorage(user),
    throttle: false,
  });
  try {
    await readyTime(a);
    await sleep(1000);
    for (const [name, target] of homeSheets) {
      let first = NaN;
      for (let i = 1; i <= openings; i++) {
        await open(a.page, target);
        await sleep(100);
        await closeSheet(a.page);
        if (i === settings.sheetWarmOpenings) first = (await heapUsed(a.cdp)).heap;
      }
      await sleep(500);
      const last = (await heapUsed(a.cdp)).heap;
      f.sheetHeap[name] = { first, last, openings };
      log(
        `${name}: heap ${formatNumber(first / 1e6, 2)} → ${formatNumber(last / 1e6, 2)} MB over ${openings} openings`,
      );
    }
  } finally {
    await a.context.close();
  }
}
