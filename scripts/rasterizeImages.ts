// Renders a few of our SVG pictures to PNG with Debian's Chromium. These are the first page's pictures: the
// browser builds an SVG picture on the main thread, while a PNG is decoded off it, so the guide page is ready
// sooner. Run after scripts/makeImages.ts: `npx tsx scripts/rasterizeImages.ts`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.ts';

const imagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
const rasterized = ['guide_01', 'guide_02', 'guide_03', 'guide_04', 'right'];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const name of rasterized) {
    const svg = readFileSync(path.join(imagesDir, `${name}.svg`), 'utf8');
    const size = (attribute: string) => Number(new RegExp(`${attribute}="(\\d+)"`).exec(svg)?.[1]);
    const width = size('width');
    const height = size('height');
    if (!width || !height) throw new Error(`${name}.svg has no width and height`);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({
      path: path.join(imagesDir, `${name}.png`),
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    await page.close();
  }
} finally {
  await browser.close();
}
