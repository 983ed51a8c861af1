// Renders a few of our SVG pictures to PNG with Debian's Chromium. These are the pictures of the first pages (the
// guide page's, and the icons the shell's tab bar and the home tab show at once), the sentence list's row icons and
// the affirmation sheet's pictures. The browser builds every SVG picture as a small document of its own on the main
// thread, while a PNG is decoded off it, so these pages are ready sooner. Run after scripts/makeImages.ts:
// `npx tsx scripts/rasterizeImages.ts`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.ts';

const imagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
// Name and pixels per design unit: the guide pictures are drawn at the size of a 750-wide screen; the icons at
// twice their design size, so they stay sharp on the densest screens.
const rasterized: [string, number][] = [
  ...['guide_01', 'guide_02', 'guide_03', 'guide_04', 'right'].map((name): [string, number] => [name, 1]),
  ...[
    'tabbar/tabbar1',
    'tabbar/tabbar1_active',
    'tabbar/tabbar2',
    'tabbar/tabbar2_active',
    'tabbar/tabbar3',
    'tabbar/tabbar3_active',
    'tabbar/tabbar4',
    'tabbar/tabbar4_active',
    'bg_music',
    'log_icon',
    'menu',
    'theme',
    'share',
    'like',
    'like2',
    'muyu',
    'muyu2',
    'voice',
    'voice_close',
    'power2',
    // The icons of every row of the sentence list, painted again for each row that scrolls in.
    'record_mini',
    'record_mini_gray',
    'edit',
    'del',
    // The title bar's close cross of every sheet, and the affirmation sheet's button icon and check mark.
    'close2',
    'zdy_affi',
    'checked_icon2',
  ].map((name): [string, number] => [name, 2]),
  // The background of the affirmation sheet and the other home sheets, at the width of a 750-wide screen.
  ['log_bg', 1],
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [name, scale] of rasterized) {
    const svg = readFileSync(path.join(imagesDir, `${name}.svg`), 'utf8');
    const size = (attribute: string) => Number(new RegExp(`${attribute}="(\\d+)"`).exec(svg)?.[1]);
    const width = size('width');
    const height = size('height');
    if (!width || !height) throw new Error(`${name}.svg has no width and height`);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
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
