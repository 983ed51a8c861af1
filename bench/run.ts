// npm run bench: builds the app and the baseline page, serves both with the stand-in service on
// loopback, drives Chromium at a phone viewport with the CPU slowed 4× and prints the figures
// against the budgets (see bench/ABOUT.md). Everything is bounded; it stops by itself.
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildService } from '../dev-service/app.ts';
import { findChromium } from '../scripts/findChromium.ts';
import {
  budget,
  formatNumber,
  formatTable,
  ratio,
  summarize,
  tapBreakdown,
  tapDurations,
  type Summary,
  type TapParts,
  type TapEntry,
} from './stats.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const settings = {
  runs: clampInt(process.env.BENCH_RUNS, 7, 5, 30),
  taps: clampInt(process.env.BENCH_TAPS, 120, 100, 1000),
  cpuSlowdown: 4,
  knockDelayMs: 300,
  tapGapMs: 150,
  eventThresholdMs: 16,
  heapPages: [20, 300] as const,
  timeLimitMs: clampInt(process.env.BENCH_TIME_LIMIT_MS, 20 * 60_000, 60_000, 60 * 60_000),
};

const knockApi = 'affirmativeSentenceEnergyKnocking';
const skipText = '跳过';
const probeScript = path.join(here, 'pageProbe.js');

function clampInt(text: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function log(text: string) {
  process.stderr.write(`bench: ${text}\n`);
}

// ---------- stand-in service ----------

interface Reply {
  code?: number;
  data?: Record<string, unknown>;
}

interface User {
  token: string;
  mobile: string;
  userInfo: Record<string, unknown>;
}

class Service {
  constructor(readonly base: string) {}

  async control<T>(route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/__control/${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`/__control/${route}: HTTP ${res.status}`);
    return (await res.json()) as T;
  }

  /** A call as the app makes it, by API path. */
  async api(apiPath: string, token: string, body: Record<string, unknown> = {}): Promise<Reply> {
    const res = await fetch(`${this.base}${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', source: '1', server: '1', 'ba-user-token': token },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    return (await res.json()) as Reply;
  }

  createUser(): Promise<User> {
    return this.control<User>('user', {});
  }

  async sentences(token: string, categoryId: number, page: number): Promise<Record<string, unknown>[]> {
    const reply = await this.api('/api/affirmativeSentence/list', token, {
      page,
      limit: 20,
      category_id: categoryId,
      is_my: 0,
      is_love: 0,
    });
    return reply.code === 1 && Array.isArray(reply.data?.list) ? (reply.data.list as Record<string, unknown>[]) : [];
  }
}

async function listen(appDir: string, uploadDir: string): Promise<{ base: string; close: () => Promise<void> }> {
  const app = await buildService({ appDir, uploadDir, log: () => undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

// ---------- browser ----------

const contextOptions = {
  ...devices['Pixel 5'],
  viewport: { width: 375, height: 667 },
  screen: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

interface ProbeStep {
  text?: string;
  selector?: string;
  click?: boolean;
  optional?: boolean;
}

interface ProbeResult {
  marks: (number | null)[];
  readyAt: number | null;
  rect: { x: number; y: number; width: number; height: number } | null;
  error: string | null;
}

interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
}

interface Launch {
  result: ProbeResult;
  resources: ResourceEntry[];
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
}

/** A fresh context (cold cache, empty storage) that opens url and reports when the steps are met. */
async function launch(
  browser: Browser,
  url: string,
  steps: ProbeStep[],
  opts: { seed?: Record<string, string>; throttle?: boolean } = {},
): Promise<Launch> {
  const context = await browser.newContext(contextOptions);
  try {
    if (opts.seed) {
      await context.addInitScript({
        content: `for (const [k, v] of Object.entries(${JSON.stringify(opts.seed)})) localStorage.setItem(k, v);`,
      });
    }
    await context.addInitScript({ path: probeScript });
    await context.addInitScript({ content: `window.__benchProbe(${JSON.stringify(steps)}, 60000);` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (opts.throttle !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: settings.cpuSlowdown });
    const reported = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('__bench '),
      timeout: 70_000,
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    const result = JSON.parse((await reported).text().slice('__bench '.length)) as ProbeResult;
    const resources = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd }))`,
    )) as ResourceEntry[];
    return { result, resources, page, cdp, context };
  } catch (error) {
    await context.close();
    throw error;
  }
}

interface FirstPageLoad {
  scriptGzip: number;
  styleGzip: number;
  requests: number;
  files: { path: string; gzip: number; start: number; end: number }[];
}

const gzipCache = new Map<string, number>();

/** Script and style (gzip of the served files) and requests started before the page was ready. */
function firstPageLoad(resources: ResourceEntry[], readyAt: number, dir: string, base: string): FirstPageLoad {
  // The browser's own favicon request is not the page's.
  const before = resources.filter((r) => r.startTime <= readyAt && !r.name.endsWith('/favicon.ico'));
  const load: FirstPageLoad = { scriptGzip: 0, styleGzip: 0, requests: before.length + 1, files: [] };
  for (const r of before) {
    const url = new URL(r.name);
    if (url.origin !== base) continue;
    const ext = path.extname(url.pathname);
    if (ext !== '.js' && ext !== '.css') continue;
    const file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) continue;
    let size = gzipCache.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(file), { level: 9 }).length;
      gzipCache.set(file, size);
    }
    if (ext === '.js') load.scriptGzip += size;
    else load.styleGzip += size;
    load.files.push({ path: url.pathname, gzip: size, start: Math.round(r.startTime), end: Math.round(r.responseEnd) });
  }
  return load;
}

/** The guide page waits for "跳过" on every start; then the home tab's first sentence. */
const signedInSteps = (sentence: string): ProbeStep[] => [
  { text: skipText, click: true, optional: true },
  { text: sentence },
];

function signedInSeed(user: User): Record<string, string> {
  // As e2e/helpers.ts seedSignedIn: the preference store's web keys.
  return {
    'CapacitorStorage.token': user.token,
    'CapacitorStorage.userInfo': JSON.stringify(user.userInfo),
    'CapacitorStorage.isAgreement': 'true',
    'CapacitorStorage.firstOpen': 'false',
  };
}

async function readyTime(l: Launch): Promise<number> {
  if (l.result.error || l.result.readyAt === null) throw new Error(l.result.error ?? 'no ready time');
  return l.result.readyAt;
}

// ---------- phases ----------

interface Figures {
  firstLaunch: { app: number[]; baseline: number[] };
  signedIn: { app: number[] };
  loads: { app: FirstPageLoad[]; baseline: FirstPageLoad[] };
  taps: {
    app: number[];
    baseline: number[];
    appUnderThreshold: number;
    baselineUnderThreshold: number;
    parts?: { app?: TapParts; baseline?: TapParts };
  };
  heap: { after: Record<string, number>; domNodes: Record<string, number>; baselineIdle: number };
  errors: string[];
}

async function firstSentence(service: Service, user: User): Promise<string> {
  const info = await service.api('/api/account/userInfo', user.token);
  const categoryId = Number(info.data?.affirmative_category_id ?? 1);
  const rows = await service.sentences(user.token, categoryId, 1);
  const content = String(rows[0]?.content ?? '').trim();
  if (!content) throw new Error(`the stand-in gives no sentence for category ${categoryId}`);
  return content;
}

async function startUps(browser: Browser, app: Served, baseline: Served, service: Service, f: Figures) {
  const baselineSteps = [{ selector: '[data-bench="counter"]' }];
  const guideSteps = [{ text: skipText }];
  // A road that fails once is not tried again: each failure waits for the probe's time limit.
  const failed = { first: false, signed: false };
  // One unmeasured round first, so disk caches and the browser process are warm for both.
  for (let run = -1; run < settings.runs; run++) {
    const measured = run >= 0;
    const b = await launch(browser, baseline.base, baselineSteps);
    await b.context.close();
    if (measured) {
      f.firstLaunch.baseline.push(await readyTime(b));
      f.loads.baseline.push(firstPageLoad(b.resources, b.result.readyAt!, baseline.dir, baseline.base));
    }
    if (!failed.first) {
      try {
        const trace = Boolean(process.env.BENCH_TRACE) && run === 0;
        if (trace) {
          mkdirSync(path.join(here, 'results'), { recursive: true });
          await browser.startTracing(undefined, { path: path.join(here, 'results', 'first-launch-trace.json') });
        }
        const a = await launch(browser, app.base, guideSteps);
        if (trace) await browser.stopTracing();
        await a.context.close();
        const t = await readyTime(a);
        if (measured) {
          f.firstLaunch.app.push(t);
          f.loads.app.push(firstPageLoad(a.resources, t, app.dir, app.base));
        }
      } catch (error) {
        failed.first = true;
        f.errors.push(`first launch: ${String(error)}`);
      }
    }
    if (!failed.signed) {
      try {
        const user = await service.createUser();
        const sentence = await firstSentence(service, user);
        const s = await launch(browser, app.base, signedInSteps(sentence), {
          seed: signedInSeed(user),
        });
        await s.context.close();
        const t = await readyTime(s);
        if (measured) f.signedIn.app.push(t);
      } catch (error) {
        failed.signed = true;
        f.errors.push(`signed-in launch: ${String(error)}`);
      }
    }
    log(`start-up round ${run + 1}/${settings.runs} done`);
  }
}

interface TapTarget {
  page: Page;
  x: number;
  y: number;
}

async function tapBlock(t: TapTarget, count: number) {
  for (let i = 0; i < count; i++) {
    await t.page.touchscreen.tap(t.x, t.y);
    await sleep(settings.tapGapMs);
  }
}

const centre = (l: Launch): TapTarget => {
  const r = l.result.rect!;
  return { page: l.page, x: r.x + r.width / 2, y: r.y + r.height / 2 };
};

/** Both pages stay open and are tapped in alternating blocks, so a slower spell of the machine hits both. */
async function taps(browser: Browser, app: Served, baseline: Served, service: Service, f: Figures) {
  const user = await service.createUser();
  const sentence = await firstSentence(service, user);
  const launches: Launch[] = [];
  try {
    const b = await launch(browser, baseline.base, [{ selector: '[data-bench="counter"]' }]);
    launches.push(b);
    const a = await launch(browser, app.base, signedInSteps(sentence), { seed: signedInSeed(user) });
    launches.push(a);
    await readyTime(b);
    await readyTime(a);
    await service.control('delay', { apiName: knockApi, delayMs: settings.knockDelayMs, token: user.token });
    await sleep(1500); // let the start-up requests and the fade-in settle
    const targets = { app: centre(a), baseline: centre(b) };
    for (const t of [targets.baseline, targets.app]) await t.page.evaluate('window.__benchObserveTaps()');
    const blocks = 6;
    const started = Date.now();
    for (let done = 0; done < settings.taps && Date.now() - started < 300_000;) {
      const count = Math.min(Math.ceil(settings.taps / blocks), settings.taps - done);
      // BENCH_TRACE: Chromium traces of the last block of each side, to look into where a tap's time goes;
      // BENCH_TRACE=cpu adds a sampling profile of the app's block (it slows the page).
      const trace = Boolean(process.env.BENCH_TRACE) && done + count >= settings.taps;
      const profile = trace && process.env.BENCH_TRACE === 'cpu';
      const results = path.join(here, 'results');
      if (trace) mkdirSync(results, { recursive: true });
      if (trace) await browser.startTracing(b.page, { path: path.join(results, 'taps-trace-baseline.json') });
      await tapBlock(targets.baseline, count);
      if (trace) await browser.stopTracing();
      if (trace) await browser.startTracing(a.page, { path: path.join(results, 'taps-trace.json') });
      if (profile) {
        await a.cdp.send('Profiler.enable');
        await a.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await a.cdp.send('Profiler.start');
      }
      await tapBlock(targets.app, count);
      if (profile) {
        const { profile: samples } = await a.cdp.send('Profiler.stop');
        writeFileSync(path.join(results, 'taps.cpuprofile'), JSON.stringify(samples));
      }
      if (trace) await browser.stopTracing();
      done += count;
    }
    await sleep(1000);
    for (const side of ['app', 'baseline'] as const) {
      const entries = (await targets[side].page.evaluate('window.__benchTapEntries')) as TapEntry[];
      f.taps[side] = tapDurations(entries, settings.taps, settings.eventThresholdMs);
      f.taps.parts = { ...f.taps.parts, [side]: tapBreakdown(entries) };
      const seen = new Set(entries.map((e) => e.interactionId).filter(Boolean)).size;
      f.taps[side === 'app' ? 'appUnderThreshold' : 'baselineUnderThreshold'] = Math.max(0, settings.taps - seen);
    }
    const shown = await b.page.textContent('[data-bench="counter"]');
    if (!shown?.includes(String(settings.taps))) f.errors.push(`baseline counter shows "${shown}" after the taps`);
    const calls = await service.control<{ calls: unknown[] }>(
      `calls?apiName=${knockApi}&token=${encodeURIComponent(user.token)}`,
    );
    if (calls.calls.length < settings.taps)
      f.errors.push(`only ${calls.calls.length} of ${settings.taps} taps reached the service as knocks`);
  } finally {
    await service.control('delay', { apiName: knockApi, delayMs: 0, token: user.token }).catch(() => undefined);
    for (const l of launches) await l.context.close();
  }
}

/** The category with the most sentences (at least 320), unless BENCH_CATEGORY_ID names one. */
async function bigCategory(service: Service, token: string): Promise<number> {
  const fromEnv = Number(process.env.BENCH_CATEGORY_ID);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  const reply = await service.api('/api/affirmativeSentence/categoryList', token);
  const list = (Array.isArray(reply.data?.list) ? reply.data.list : []) as { id?: unknown }[];
  for (const c of list) {
    if (typeof c.id !== 'number') continue;
    if ((await service.sentences(token, c.id, 16)).length > 0) return c.id; // page 16 holds rows 301 to 320
  }
  throw new Error('no category with at least 320 sentences in the stand-in');
}

async function heapUsed(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usage.usedSize, nodes: dom.nodes };
}

async function swipeTo(page: Page, cdp: CDPSession, index: number, y: number): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
    for (let step = 1; step <= 6; step++) {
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
      await sleep(350); // the pager's 300 ms move
      return true;
    }
  }
  return false;
}

async function heap(browser: Browser, app: Served, baseline: Served, service: Service, f: Figures) {
  const b = await launch(browser, baseline.base, [{ selector: '[data-bench="counter"]' }], { throttle: false });
  f.heap.baselineIdle = (await heapUsed(b.cdp)).heap;
  await b.context.close();

  const user = await service.createUser();
  const categoryId = await bigCategory(service, user.token);
  await service.api('/api/affirmativeSentence/selectAffirmativeSentenceCategory', user.token, { id: categoryId });
  const info = await service.api('/api/account/userInfo', user.token);
  if (Number(info.data?.affirmative_category_id) !== categoryId) {
    throw new Error(`the stand-in did not switch the user to category ${categoryId}`);
  }
  user.userInfo = info.data ?? user.userInfo;
  const sentence = String((await service.sentences(user.token, categoryId, 1))[0]?.content ?? '').trim();
  // Paging is not a timing figure: it runs at full speed.
  const a = await launch(browser, app.base, signedInSteps(sentence), {
    seed: signedInSeed(user),
    throttle: false,
  });
  try {
    await readyTime(a);
    await sleep(1000);
    const y = Math.round(a.result.rect!.y + a.result.rect!.height / 2);
    const started = Date.now();
    for (let index = 1; index <= settings.heapPages[1]; index++) {
      if (Date.now() - started > 8 * 60_000) throw new Error(`paging stopped at ${index - 1}: time limit`);
      if (!(await swipeTo(a.page, a.cdp, index, y))) throw new Error(`paging stopped at sentence ${index - 1}`);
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
}

// ---------- report ----------

interface Served {
  base: string;
  dir: string;
}

function report(f: Figures, meta: Record<string, unknown>) {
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

  const out = path.join(here, 'results');
  mkdirSync(out, { recursive: true });
  const json = {
    ...meta,
    settings,
    figures: Object.fromEntries(rows.map(([name, unit, v]) => [name, { unit, app: v.app, baseline: v.baseline }])),
    budgets,
    raw: f,
  };
  writeFileSync(path.join(out, 'latest.json'), JSON.stringify(json, null, 2) + '\n');
  console.log(`written: ${path.relative(root, path.join(out, 'latest.json'))}`);
  return budgets.every((b) => b.verdict === 'PASS');
}

// ---------- main ----------

async function main(): Promise<number> {
  const executablePath = findChromium();
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-'));
  const appDir = path.join(tmp, 'app');
  const baseDir = path.join(tmp, 'baseline');
  const cleanups: (() => Promise<unknown> | void)[] = [() => rmSync(tmp, { recursive: true, force: true })];
  try {
    log('building the app and the baseline');
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      // A trace is read more easily with the function names kept.
      build: { outDir: appDir, emptyOutDir: true, ...(process.env.BENCH_TRACE ? { minify: false } : {}) },
    });
    await build({
      configFile: path.join(here, 'baseline', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: baseDir, emptyOutDir: true },
    });

    const appServer = await listen(appDir, path.join(tmp, 'uploads'));
    cleanups.unshift(appServer.close);
    const baseServer = await listen(baseDir, path.join(tmp, 'uploads'));
    cleanups.unshift(baseServer.close);
    const service = new Service(appServer.base);
    const app: Served = { base: appServer.base, dir: appDir };
    const baseline: Served = { base: baseServer.base, dir: baseDir };

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
    });
    cleanups.unshift(() => browser.close());

    const f: Figures = {
      firstLaunch: { app: [], baseline: [] },
      signedIn: { app: [] },
      loads: { app: [], baseline: [] },
      taps: { app: [], baseline: [], appUnderThreshold: 0, baselineUnderThreshold: 0 },
      heap: { after: {}, domNodes: {}, baselineIdle: NaN },
      errors: [],
    };
    const phases: [string, typeof startUps][] = [
      ['start-up', startUps],
      ['tap-to-paint', taps],
      ['heap', heap],
    ];
    const only = (process.env.BENCH_PHASES ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    for (const [name, phase] of phases) {
      if (only.length > 0 && !only.includes(name)) continue;
      log(`${name}…`);
      try {
        await phase(browser, app, baseline, service, f);
      } catch (error) {
        f.errors.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const passed = report(f, { date: new Date().toISOString(), chromium: browser.version() });
    return passed ? 0 : 1;
  } finally {
    for (const c of cleanups) await Promise.resolve(c()).catch(() => undefined);
  }
}

const limit = setTimeout(() => {
  log(`time limit of ${settings.timeLimitMs / 60_000} min reached, stopping`);
  process.exit(3);
}, settings.timeLimitMs);
limit.unref();

main().then(
  (code) => process.exit(code),
  (error) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(2);
  },
);
