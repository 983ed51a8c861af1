// The measured phases: start-ups, tap-to-paint and the heap while paging. Each adds its samples to the figures.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signedInStorage } from '../dev-service/controlClient.ts';
import {
  baselineSteps,
  firstPageLoad,
  heapUsed,
  guideSteps,
  launch,
  readyTime,
  signedInSteps,
  type FirstPageLoad,
  type Launch,
  type Served,
} from './browser.ts';
import { emptyPageFigures, pageTimings, sheetHeap, type PageFigures } from './pages.ts';
import { log, resultsDir, settings, sleep } from './settings.ts';
import type { StandIn } from './standIn.ts';
import { formatNumber, tapBreakdown, tapDurations, type TapEntry, type TapParts } from './stats.ts';

/**
 * Ties three steps of the tap phase to one service call: slowing its replies, counting how often
 * it came in, and lifting the delay again.
 */
const knockApi = 'affirmativeSentenceEnergyKnocking';

/**
 * One object goes through all phases, and each adds to its own part. Sample arrays get one entry
 * per measured round or tap; errors holds failures that were noted without ending the phase.
 */
export interface Figures {
  firstLaunch: { app: number[]; baseline: number[] };
  /** Navigation start to the first sentence, and the click on "跳过" to it (the wait the tap leaves). */
  signedIn: { app: number[]; skipToSentence: number[] };
  /**
   * Pushed right after the matching firstLaunch time, so the same index in both describes the same
   * start-up.
   */
  loads: { app: FirstPageLoad[]; baseline: FirstPageLoad[] };
  /**
   * Tap durations per side. The two UnderThreshold counts are the taps for which the browser
   * reported no Event Timing entry.
   */
  taps: {
    app: number[];
    baseline: number[];
    appUnderThreshold: number;
    baselineUnderThreshold: number;
    parts?: { app?: TapParts; baseline?: TapParts };
  };
  /**
   * Bytes and node counts keyed by the sentence index at which they were read; baselineIdle is a
   * single reading.
   */
  heap: { after: Record<string, number>; domNodes: Record<string, number>; baselineIdle: number };
  pages: PageFigures;
  errors: string[];
}

/**
 * A function rather than a constant, so every caller fills its own arrays. NaN marks the idle heap
 * as not measured, where 0 would look like a reading.
 */
export const emptyFigures = (): Figures => ({
  firstLaunch: { app: [], baseline: [] },
  signedIn: { app: [], skipToSentence: [] },
  loads: { app: [], baseline: [] },
  taps: { app: [], baseline: [], appUnderThreshold: 0, baselineUnderThreshold: 0 },
  heap: { after: {}, domNodes: {}, baselineIdle: NaN },
  pages: emptyPageFigures(),
  errors: [],
});

type Phase = (browser: Browser, app: Served, baseline: Served, service: StandIn, f: Figures) => Promise<void>;

/**
 * Each round starts the baseline, then the app without storage, then the app as a signed-in user,
 * one after the other in fresh contexts. A baseline failure ends the phase, while an app failure
 * goes to f.errors and the remaining rounds carry on without that road.
 */
const startUps: Phase = async (browser, app, baseline, service, f) => {
  // A road that fails once is not tried again: each failure waits for the probe's time limit.
  const failed = { first: false, signed: false };
  // One unmeasured round first, so disk caches and the browser process are warm for both.
  for (let run = -1; run < settings.runs; run++) {
    // With 5 runs the loop goes from -1 to 4: six rounds, five samples.
    const measured = run >= 0;
    const b = await launch(browser, baseline.base, baselineSteps);
    // readyTime and firstPageLoad need only what launch already collected, so the context is
    // closed first and a throw from either leaves none open.
    await b.context.close();
    if (measured) {
      f.firstLaunch.baseline.push(await readyTime(b));
      f.loads.baseline.push(firstPageLoad(b.resources, b.result.readyAt!, baseline));
    }
    if (!failed.first) {
      try {
        // Run 0 is the first measured round, so the trace shows a warmed-up start.
        const trace = Boolean(process.env.BENCH_TRACE) && run === 0;
        if (trace) {
          mkdirSync(resultsDir, { recursive: true });
          await browser.startTracing(undefined, { path: path.join(resultsDir, 'first-launch-trace.json') });
        }
        const a = await launch(browser, app.base, guideSteps);
        if (trace) await browser.stopTracing();
        await a.context.close();
        // Throws when the probe reported an error or no ready time, which leads to the catch
        // below.
        const t = await readyTime(a);
        if (measured) {
          f.firstLaunch.app.push(t);
          f.loads.app.push(firstPageLoad(a.resources, t, app));
        }
      } catch (error) {
        failed.first = true;
        f.errors.push(`first launch: ${String(error)}`);
      }
    }
    if (!failed.signed) {
      try {
        const user = await service.control.createUser();
        // Fetched before the launch because the probe waits for an element with exactly this text.
        const sentence = await service.firstSentence(user);
        const trace = Boolean(process.env.BENCH_TRACE) && run === 0;
        if (trace) {
          mkdirSync(resultsDir, { recursive: true });
          await browser.startTracing(undefined, { path: path.join(resultsDir, 'signed-in-trace.json') });
        }
        const s = await launch(browser, app.base, signedInSteps(sentence), { seed: signedInStorage(user) });
        if (trace) await browser.stopTracing();
        await s.context.close();
        const t = await readyTime(s);
        // The guide page always shows "跳过" here, so the probe clicked it (its first mark).
        const clicked = s.result.marks[0];
        // The mark is null when the probe passed over the optional step; without a click there is
        // nothing to count the wait from.
        if (clicked === null || clicked === undefined) throw new Error('"跳过" was not clicked');
        if (measured) {
          f.signedIn.app.push(t);
          // Both times count from navigation start: a click at 900 ms and a ready time of 1400 ms
          // give 500 ms.
          f.signedIn.skipToSentence.push(t - clicked);
        }
      } catch (error) {
        failed.signed = true;
        f.errors.push(`signed-in launch: ${String(error)}`);
      }
    }
    log(`start-up round ${run + 1}/${settings.runs} done`);
  }
};

/**
 * A page and the point to tap on it, in CSS pixels of the viewport.
 */
interface TapTarget {
  page: Page;
  x: number;
  y: number;
}

/**
 * The gap follows the last tap too, so a block's final tap has its time before the other page's
 * turn.
 */
async function tapBlock(t: TapTarget, count: number) {
  for (let i = 0; i < count; i++) {
    await t.page.touchscreen.tap(t.x, t.y);
    await sleep(settings.tapGapMs);
  }
}

/**
 * The rectangle is the one the probe stored for its last step's element: the counter button on the
 * baseline, the sentence in the app. It is filled in before readyAt, so call this only after
 * readyTime has passed.
 */
const centre = (l: Launch): TapTarget => {
  const r = l.result.rect!;
  return { page: l.page, x: r.x + r.width / 2, y: r.y + r.height / 2 };
};

/** Both pages stay open and are tapped in alternating blocks, so a slower spell of the machine hits both. */
const taps: Phase = async (browser, app, baseline, service, f) => {
  const user = await service.control.createUser();
  const sentence = await service.firstSentence(user);
  const launches: Launch[] = [];
  try {
    const b = await launch(browser, baseline.base, baselineSteps);
    launches.push(b);
    const a = await launch(browser, app.base, signedInSteps(sentence), { seed: signedInStorage(user) });
    launches.push(a);
    await readyTime(b);
    await readyTime(a);
    // Set for this user's token before the first tap, so the knocks measured below meet the slowed
    // reply.
    await service.control.setDelay({ apiName: knockApi, delayMs: settings.knockDelayMs, token: user.token });
    await sleep(1500); // let the start-up requests and the fade-in settle
    const targets = { app: centre(a), baseline: centre(b) };
    // The observer does not ask for buffered entries, so the probe's own click during start-up
    // stays out of the figures.
    for (const t of [targets.baseline, targets.app]) await t.page.evaluate('window.__benchObserveTaps()');
    const blocks = 6;
    const started = Date.now();
    for (let done = 0; done < settings.taps && Date.now() - started < 300_000;) {
      // With 100 taps the blocks hold 17, 17, 17, 17, 17 and 15; the minimum keeps the last one
      // from going over the total.
      const count = Math.min(Math.ceil(settings.taps / blocks), settings.taps - done);
      // BENCH_TRACE: Chromium traces of the last block of each side, to look into where a tap's time goes;
      // BENCH_TRACE=cpu adds a sampling profile of the app's block (it slows the page).
      const trace = Boolean(process.env.BENCH_TRACE) && done + count >= settings.taps;
      const profile = trace && process.env.BENCH_TRACE === 'cpu';
      if (trace) mkdirSync(resultsDir, { recursive: true });
      if (trace) await browser.startTracing(b.page, { path: path.join(resultsDir, 'taps-trace-baseline.json') });
      await tapBlock(targets.baseline, count);
      if (trace) await browser.stopTracing();
      if (trace) await browser.startTracing(a.page, { path: path.join(resultsDir, 'taps-trace.json') });
      if (profile) {
        await a.cdp.send('Profiler.enable');
        // The interval is in microseconds.
        await a.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await a.cdp.send('Profiler.start');
      }
      await tapBlock(targets.app, count);
      if (profile) {
        const { profile: samples } = await a.cdp.send('Profiler.stop');
        writeFileSync(path.join(resultsDir, 'taps.cpuprofile'), JSON.stringify(samples));
      }
      if (trace) await browser.stopTracing();
      done += count;
    }
    // Event Timing entries reach the observer only after the tap's frame is painted, so the last
    // ones need a moment.
    await sleep(1000);
    for (const side of ['app', 'baseline'] as const) {
      const entries = (await targets[side].page.evaluate('window.__benchTapEntries')) as TapEntry[];
      f.taps[side] = tapDurations(entries, settings.taps, settings.eventThresholdMs);
      // Spreads the earlier value so that the second side does not wipe out the first.
      f.taps.parts = { ...f.taps.parts, [side]: tapBreakdown(entries) };
      // One tap gives several entries (pointerdown, pointerup, click) that share an interactionId;
      // entries outside an interaction have 0 and are dropped. With 100 taps and 97 distinct ids,
      // 3 count as under the threshold.
      const seen = new Set(entries.map((e) => e.interactionId).filter(Boolean)).size;
      f.taps[side === 'app' ? 'appUnderThreshold' : 'baselineUnderThreshold'] = Math.max(0, settings.taps - seen);
    }
    // Cross-checks that the taps really landed: the baseline by its counter, the app by the knocks
    // the service received.
    const shown = await b.page.textContent('[data-bench="counter"]');
    if (!shown?.includes(String(settings.taps))) f.errors.push(`baseline counter shows "${shown}" after the taps`);
    const calls = await service.control.calls(knockApi, { token: user.token });
    if (calls.length < settings.taps)
      f.errors.push(`only ${calls.length} of ${settings.taps} taps reached the service as knocks`);
  } finally {
    // A failed reset is swallowed so that the contexts below still get closed and an earlier error
    // is not replaced.
    await service.control.setDelay({ apiName: knockApi, delayMs: 0, token: user.token }).catch(() => undefined);
    for (const l of launches) await l.context.close();
  }
};

/** The first category with at least 320 sentences, unless BENCH_CATEGORY_ID names one. */
async function bigCategory(service: StandIn, token: string): Promise<{ id: number; title: string }> {
  // An unset variable gives NaN, which Number.isInteger rejects, so the search below runs.
  const fromEnv = Number(process.env.BENCH_CATEGORY_ID);
  const reply = await service.api('categoryList', token);
  const list = (Array.isArray(reply.data?.list) ? reply.data.list : []) as { id?: unknown; title?: unknown }[];
  const titled = (c: { id?: unknown; title?: unknown }) => ({ id: Number(c.id), title: String(c.title ?? '') });
  // An id the list does not hold is still used, with an empty title.
  if (Number.isInteger(fromEnv) && fromEnv > 0) return titled(list.find((c) => c.id === fromEnv) ?? { id: fromEnv });
  for (const c of list) {
    if (typeof c.id !== 'number') continue;
    if ((await service.sentences(token, c.id, 16)).length > 0) return titled(c); // page 16 holds rows 301 to 320
  }
  throw new Error('no category with at least 320 sentences in the stand-in');
}

/**
 * Swipes left and waits until the app has stored an index of at least the wanted one. Each of the
 * three attempts waits up to 5 seconds; false means none got there, and the caller turns that into
 * an error.
 */
async function swipeTo(page: Page, cdp: CDPSession, index: number, y: number): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
    for (let step = 1; step <= 6; step++) {
      // Six moves of 45 pixels take the finger from x = 320 to x = 50, within the 375-pixel
      // viewport.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - step * 45, y }] });
      await sleep(12);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const reached = await page
      .waitForFunction(
        `(JSON.parse(localStorage.getItem('CapacitorStorage.currentAffirmative') || '{}').index ?? -1) >= ${index}`,
        null,
        { timeout: 5000, polling: 50 },
      )
      .then(() => true)
      .catch(() => false);
    if (reached) {
      await sleep(100); // the page is stored once the strip has settled on it
      return true;
    }
  }
  return false;
}

/**
 * Reads the idle baseline first and closes it, then moves a new user to a big category and pages
 * through its sentences, reading the heap at the indexes in settings.heapPages.
 */
const heap: Phase = async (browser, app, baseline, service, f) => {
  const b = await launch(browser, baseline.base, baselineSteps, { throttle: false });
  f.heap.baselineIdle = (await heapUsed(b.cdp)).heap;
  await b.context.close();

  const user = await service.control.createUser();
  const categoryId = (await bigCategory(service, user.token)).id;
  // Must come before the launch: both the seeded storage and the sentence the probe waits for
  // depend on the chosen category.
  await service.api('selectAffirmativeSentenceCategory', user.token, { id: categoryId });
  const info = await service.api('userInfo', user.token);
  if (Number(info.data?.affirmative_category_id) !== categoryId) {
    throw new Error(`the stand-in did not switch the user to category ${categoryId}`);
  }
  // signedInStorage is given this object below, so it has to carry the user info read after the
  // switch.
  user.userInfo = info.data ?? user.userInfo;
  const sentence = String((await service.sentences(user.token, categoryId, 1))[0]?.content ?? '').trim();
  // Paging is not a timing figure: it runs at full speed.
  const a = await launch(browser, app.base, signedInSteps(sentence), {
    seed: signedInStorage(user),
    throttle: false,
  });
  try {
    await readyTime(a);
    await sleep(1000);
    // All swipes run along the middle of the first sentence, as the probe measured it.
    const y = Math.round(a.result.rect!.y + a.result.rect!.height / 2);
    const started = Date.now();
    for (let index = 1; index <= settings.heapPages[1]; index++) {
      // index - 1 is the last sentence reached, as the swipe to index has not happened yet.
      if (Date.now() - started > 8 * 60_000) throw new Error(`paging stopped at ${index - 1}: time limit`);
      if (!(await swipeTo(a.page, a.cdp, index, y))) throw new Error(`paging stopped at sentence ${index - 1}`);
      // The cast lets includes take a plain number, which a tuple of literal numbers would refuse.
      if ((settings.heapPages as readonly number[]).includes(index)) {
        await sleep(1000);
        const used = await heapUsed(a.cdp);
        f.heap.after[index] = used.heap;
        f.heap.domNodes[index] = used.nodes;
        log(`heap after ${index} sentences: ${formatNumber(used.heap / 1e6, 2)} MB`);
      } else if (index % 50 === 0) {
        log(`paged through ${index} sentences`);
      }
    }
  } finally {
    await a.context.close();
  }
};

/**
 * bigCategory is handed over as a callback because this module already imports pages.ts; importing
 * it from there would make a cycle.
 */
const pages: Phase = (browser, app, baseline, service, f) =>
  pageTimings(browser, { app, baseline }, service, f.pages, (token) => bigCategory(service, token));

/**
 * Only the app is measured here; the baseline parameter is there to fit the Phase signature.
 */
const sheets: Phase = (browser, app, _baseline, service, f) => sheetHeap(browser, app, service, f.pages);

/** In the order they run; BENCH_PHASES picks some by name. */
export const phases: [string, Phase][] = [
  ['start-up', startUps],
  ['tap-to-paint', taps],
  ['heap', heap],
  ['pages', pages],
  ['sheet heap', sheets],
];
