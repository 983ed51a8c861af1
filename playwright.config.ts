/*
 * Runs the tests under `e2e` in one emulated phone, against a local service that Playwright starts
 * itself. One port number ties the parts together: the service listens on it, the base URL and the
 * health check point to it, and the results folder is named after it.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/findChromium';

const port = Number(process.env.E2E_PORT ?? 5188);
// Written back so that code reading E2E_PORT later, in this process or in a child that inherits
// its environment, sees the same port even when the default was taken.
process.env.E2E_PORT = String(port);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One folder per port, so runs side by side keep their own traces.
  outputDir: `test-results/${port}`,
  timeout: 30_000,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['microphone'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: 'npx tsx dev-service/server.ts',
    url: `http://127.0.0.1:${port}/__control/health`,
    env: { PORT: String(port), HOST: '127.0.0.1', APP_DIR: process.env.DIST_DIR ?? 'dist' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
