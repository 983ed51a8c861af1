// Headless Chromium as a phone: fresh contexts that open a page, a page script (pageProbe.js) that reports when
// what a user waits for is on screen, and what the page loaded before that.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchDir, settings } from './settings.ts';

const skipText = '跳过';
const probeScript = path.join(benchDir, 'pageProbe.js');

/** A page the bench opens: where it is served and the folder it is served from. */
export interface Served {
  base: string;
  dir: string;
}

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

export interface Launch {
  result: ProbeResult;
  resources: ResourceEntry[];
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
}

/** A fresh context (cold cache, empty storage) that opens url and reports when the steps are met. */
export async function launch(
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

export interface FirstPageLoad {
  scriptGzip: number;
  styleGzip: number;
  requests: number;
  files: { path: string; gzip: number; start: number; end: number }[];
}

const gzipCache = new Map<string, number>();

/** Script and style (gzip of the served files) and requests started before the page was ready. */
export function firstPageLoad(resources: ResourceEntry[], readyAt: number, served: Served): FirstPageLoad {
  const { base, dir } = served;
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

/** The guide page's "跳过" button, the first-launch ready moment. */
export const guideSteps: ProbeStep[] = [{ text: skipText }];
export const baselineSteps: ProbeStep[] = [{ selector: '[data-bench="counter"]' }];

/** The guide page waits for "跳过" on every start; then the home tab's first sentence (marks[0] is the click). */
export const signedInSteps = (sentence: string): ProbeStep[] => [
  { text: skipText, click: true, optional: true },
  { text: sentence },
];

export async function readyTime(l: Launch): Promise<number> {
  if (l.result.error || l.result.readyAt === null) throw new Error(l.result.error ?? 'no ready time');
  return l.result.readyAt;
}

/** The JS heap and DOM nodes after two forced garbage collections. */
export async function heapUsed(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 200));
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usage.usedSize, nodes: dom.nodes };
}
