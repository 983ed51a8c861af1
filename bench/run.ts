// npm run bench: builds the app and the baseline page, serves both with the stand-in service on
// loopback, drives Chromium at a phone viewport with the CPU slowed 4× and prints the figures
// against the budgets (see bench/ABOUT.md). Everything is bounded; it stops by itself.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { findChromium } from '../scripts/findChromium.ts';
import type { Served } from './browser.ts';
import { emptyFigures, phases } from './phases.ts';
import { report } from './report.ts';
import { benchDir, log, root, settings } from './settings.ts';
import { listen, StandIn } from './standIn.ts';

/**
 * Resolves to the exit code, 0 when the budgets pass and 1 when they do not. An error inside a
 * phase is recorded and the next phase still runs; an error elsewhere rejects and ends as 2.
 */
async function main(): Promise<number> {
  const executablePath = findChromium();
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-'));
  const appDir = path.join(tmp, 'app');
  const baseDir = path.join(tmp, 'baseline');
  // Later steps are put in front with unshift, so cleaning up runs in reverse: the browser, then
  // the servers, and last the folder they serve from.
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
      configFile: path.join(benchDir, 'baseline', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: baseDir, emptyOutDir: true },
    });

    const appServer = await listen(appDir, path.join(tmp, 'uploads'));
    cleanups.unshift(appServer.close);
    const baseServer = await listen(baseDir, path.join(tmp, 'uploads'));
    cleanups.unshift(baseServer.close);
    const service = new StandIn(appServer.base);
    const app: Served = { base: appServer.base, dir: appDir };
    const baseline: Served = { base: baseServer.base, dir: baseDir };

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
    });
    cleanups.unshift(() => browser.close());

    const f = emptyFigures();
    // A comma-separated list picks phases: "a, b" gives ["a", "b"]. Unset or blank gives an empty
    // list, which stands for the full set.
    const only = (process.env.BENCH_PHASES ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    for (const [name, phase] of phases) {
      if (only.length > 0 && !only.includes(name)) continue;
      log(`${name}…`);
      try {
        // Phases run one after another, since they share the browser and f, and parallel work
        // would distort the timings.
        await phase(browser, app, baseline, service, f);
      } catch (error) {
        f.errors.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const passed = report(f, { date: new Date().toISOString(), chromium: browser.version() });
    return passed ? 0 : 1;
  } finally {
    // A close that rejects is swallowed so that the steps after it still run.
    for (const c of cleanups) await Promise.resolve(c()).catch(() => undefined);
  }
}

/**
 * Exit code 3 tells a run that ran out of time from one over budget (1) or broken by an error (2).
 */
const limit = setTimeout(() => {
  log(`time limit of ${settings.timeLimitMs / 60_000} min reached, stopping`);
  process.exit(3);
}, settings.timeLimitMs);
// The waiting timer must not keep the process alive by itself.
limit.unref();

main().then(
  (code) => process.exit(code),
  (error) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(2);
  },
);
