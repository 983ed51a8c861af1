// Writes the app's pictures to src/assets/images as small SVG files, plus SOURCES.md.
// Icons come from lucide-static (ISC; a few derived from Feather, MIT); everything else is drawn here.
// Run: npx tsx scripts/makeImages.ts
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own location, one folder up, so the paths come out the same whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lucideDir = path.join(root, 'node_modules/lucide-static');
const outDir = path.join(root, 'src/assets/images');

const ink = '#333333';
const grey = '#999999';
const accent = '#2E57D1';
const pink = '#FF4D6A';
const gold = '#F5A623';

const licenceText = readFileSync(path.join(lucideDir, 'LICENSE'), 'utf8');
const lucideVersion = (JSON.parse(readFileSync(path.join(lucideDir, 'package.json'), 'utf8')) as { version: string })
  .version;
// Icons that lucide took over from Feather keep Feather's MIT licence as well.
const featherIcons = new Set(
  (/derived from the Feather project:\s*\n\s*\n?([^\n]+)/.exec(licenceText)?.[1] ?? '')
    .split(/,\s*/)
    .map((s) => s.trim()),
);

/**
 * Icon name to the names of the pictures drawn with it. icon() fills it while drawing, so it stays
 * empty until the pictures are made. The inner Set avoids double entries: journal_success draws
 * sparkles two times but is listed once.
 */
const usedIcons = new Map<string, Set<string>>();

/**
 * Returns what stands between the svg tags and drops the root tag with its attributes, so icon()
 * can set fill and stroke on a group around it. Line breaks are removed with the spaces around
 * them, which fits as long as no inner tag spreads its attributes over several lines.
 */
function iconInner(name: string): string {
  const text = readFileSync(path.join(lucideDir, 'icons', `${name}.svg`), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)?.[1];
  // A name with no file already throws in readFileSync; this catches a file without an svg element
  // or with nothing inside it.
  if (!body) throw new Error(`icon ${name} not readable`);
  return body.replace(/\s*\n\s*/g, '').replace(/\s*\/>/g, '/>');
}

/**
 * The defaults are filled in by icon(). width counts in the icon's own 24-unit grid and grows with
 * the icon: 1.4 on a guide page's 260 icon comes out as 1.4 × 260 / 24, about 15 units in the
 * picture.
 */
interface IconStyle {
  color?: string;
  fill?: string;
  width?: number;
  /** A white outline under the strokes, so the icon reads on dark and light ground alike. */
  halo?: boolean;
}

/** A lucide icon as a group placed in a square of `size` at (x, y). */
function icon(file: string, name: string, x: number, y: number, size: number, style: IconStyle = {}): string {
  if (!usedIcons.has(name)) usedIcons.set(name, new Set());
  usedIcons.get(name)!.add(file);
  const inner = iconInner(name);
  const { color = ink, fill = 'none', width = 2, halo = false } = style;
  const attrs = `stroke-linecap="round" stroke-linejoin="round"`;
  // The halo comes first in the markup and so lies under the coloured strokes. With the default
  // width 2 it is 4.5 wide, which leaves 1.25 grid units of white showing on either side of a
  // line.
  const haloGroup = halo ? `<g fill="none" stroke="#ffffff" stroke-width="${width + 2.5}" ${attrs}>${inner}</g>` : '';
  // Translate stands before scale, so x and y are in picture units and aren't scaled themselves.
  // In the camera picture, size 60 gives scale 2.5 at 51.5, and the icon covers 51.5 to 111.5 of
  // the 163.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${haloGroup}<g fill="${fill}" stroke="${color}" stroke-width="${width}" ${attrs}>${inner}</g></g>`;
}

/**
 * The viewBox equals the width and height, so one unit in the body is one pixel at natural size.
 * Content past the edges is cut off, as happens to the large circles of the grounds.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`;
}

/** A single icon filling a w × h picture, centred. */
function iconPicture(file: string, name: string, w: number, h: number, style: IconStyle = {}): string {
  // The shorter side sets the size and the longer one gets equal margins: smartphone in 29 × 42 is
  // drawn at 29, at x 0 and y 6.5.
  const size = Math.min(w, h);
  return svg(w, h, icon(file, name, (w - size) / 2, (h - size) / 2, size, style));
}

function stroke(d: string, color: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Coordinates from 0 to 1 are relative to the box of the shape being filled, not to the picture.
 * The id must match the url(#g) in the body; the pictures can share the name g because each is a
 * file of its own with one gradient at most.
 */
function linear(id: string, stops: [string, string, number?][], vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  // Opacity is compared with undefined and not tested for truth, since sheetGround passes 0 and
  // that stop has to keep its stop-opacity.
  const s = stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`;
}

/** A full-screen ground: a soft vertical gradient with two blurred circles. */
function screenGround(top: string, bottom: string, blob: string): string {
  // Two stops with the same colour make the lower part of the gradient flat: the fade ends at 0.55
  // of the height, near y 734, and the rest is the plain bottom colour.
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#g)"/><circle cx="640" cy="160" r="220" fill="${blob}" opacity="0.35"/><circle cx="90" cy="520" r="160" fill="${blob}" opacity="0.18"/>`,
    linear('g', [
      ['0', top],
      ['0.55', bottom],
      ['1', bottom],
    ]),
  );
}

/** The top of a bottom sheet: colour fading into the sheet's own grey. */
function sheetGround(color: string): string {
  // Both stops carry the same colour and just the opacity falls to 0, so the lower edge is
  // see-through and whatever lies behind the picture shows.
  return svg(
    750,
    420,
    `<rect width="750" height="420" fill="url(#g)"/><circle cx="660" cy="60" r="140" fill="#ffffff" opacity="0.35"/>`,
    linear('g', [
      ['0', color],
      ['1', color, 0],
    ]),
  );
}

/**
 * The icon sits in the middle of both circles: 245 + 260 / 2 = 375 and 430 + 260 / 2 = 560.
 * Changing its size means moving x and y by half the difference.
 */
function guide(file: string, top: string, iconName: string, color: string): string {
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#g)"/><circle cx="375" cy="560" r="230" fill="#ffffff" opacity="0.7"/><circle cx="375" cy="560" r="300" fill="none" stroke="${color}" stroke-opacity="0.15" stroke-width="4"/>${icon(file, iconName, 245, 430, 260, { color, width: 1.4 })}`,
    linear('g', [
      ['0', top],
      ['1', '#ffffff'],
    ]),
  );
}

/**
 * The check mark is drawn on a 24 grid and scaled to size, line width included. With a ring the
 * radius shrinks by 1, so the 2-wide outline ends right at the edge: for size 36 the radius is 17
 * and the outline runs from 16 to 18.
 */
function tick(size: number, fill: string, ring = false): string {
  const r = size / 2;
  const k = size / 24;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${ring ? r - 1 : r}" fill="${fill}"${ring ? ' stroke="#ffffff" stroke-width="2"' : ''}/><g transform="scale(${k})">${stroke('M7 12.5l3.3 3.3L17 9', '#ffffff', 2.2)}</g>`,
  );
}

/** An icon for the tab bar; the chosen tab is black over a small yellow spot. */
function tabIcon(file: string, name: string, w: number, h: number, active: boolean): string {
  if (!active) return iconPicture(file, name, w, h, { color: grey, width: 1.8 });
  // For the first tab, 49 × 41, the icon is 36.9 wide and starts at x 3.1, after a shift to the
  // left by 6% of the width. The spot's centre and radius belong together: it ends 0.02 h short of
  // the right and bottom edges, so it isn't cut.
  const size = Math.min(w, h) * 0.9;
  return svg(
    w,
    h,
    `<circle cx="${w - h * 0.32}" cy="${h * 0.68}" r="${h * 0.3}" fill="#FFD66B"/>${icon(file, name, (w - size) / 2 - w * 0.06, (h - size) / 2, size, { color: '#000000', width: 2 })}`,
  );
}

/** A quote mark of two filled commas; `turned` gives the closing one. */
function quote(turned: boolean): string {
  const mark = (x: number) =>
    `<circle cx="${x + 8}" cy="27" r="7.5"/><path d="M${x + 0.5} 27C${x + 0.5} 16 ${x + 6} 8 ${x + 16} 4l1.6 3.6C${x + 11} 11 ${x + 8.5} 16 ${x + 8.5} 22z"/>`;
  // The pair turns about (24.5, 19.5), the middle of the 49 × 39 picture, so one drawing serves
  // for both marks and stays inside the frame.
  const body = `<g fill="#F0C27B"${turned ? ' transform="rotate(180 24.5 19.5)"' : ''}>${mark(3)}${mark(26)}</g>`;
  return svg(49, 39, body);
}

function voiceWaves(animated: boolean): string {
  // Supplies the end of the path tag that arc() leaves open: a plain close, or the animate child
  // and the closing tag. One round takes 1.2 s: fading in until 0.36 s, full until 1.08 s, then
  // out. The outer arc starts 0.2 s after the inner one.
  const anim = (begin: string) =>
    animated
      ? `><animate attributeName="opacity" values="0;1;1;0" keyTimes="0;0.3;0.9;1" dur="1.2s" begin="${begin}" repeatCount="indefinite"/></path>`
      : '/>';
  const arc = (d: string, begin: string) =>
    `<path d="${d}" fill="none" stroke="${accent}" stroke-width="2.6" stroke-linecap="round"${anim(begin)}`;
  return svg(
    25,
    32,
    `<circle cx="5" cy="16" r="2.6" fill="${accent}"/>${arc('M10.5 10a8 8 0 0 1 0 12', '0.2s')}${arc('M15.5 5a15 15 0 0 1 0 22', '0.4s')}`,
  );
}

function muyu(w: number, h: number, struck: boolean): string {
  // These numbers fit the heights passed in by the two calls below. The lower ellipse ends at cy +
  // 4 + ry, which is 88 + 4 + 44 = 136 at rest and 74 + 4 + 32 = 110 when struck, exactly the
  // picture's height; a smaller h would cut the body. The curved line and the highlight scale with
  // ry and flatten along with it.
  const cy = struck ? 74 : 88;
  const ry = struck ? 32 : 44;
  const mallet = struck
    ? `<g transform="rotate(-20 120 20)"><rect x="70" y="16" width="62" height="7" rx="3.5" fill="#7A4A24"/><ellipse cx="72" cy="19.5" rx="11" ry="9" fill="#8C5A2F"/></g>${stroke('M40 24l-8-12M110 22l9-11', '#F5B94A', 3)}`
    : `<g transform="rotate(-35 118 18)"><rect x="82" y="14" width="62" height="7" rx="3.5" fill="#7A4A24"/><ellipse cx="84" cy="17.5" rx="11" ry="9" fill="#8C5A2F"/></g>`;
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${cy + 4}" rx="66" ry="${ry}" fill="#8C5A2F"/><ellipse cx="${w / 2}" cy="${cy}" rx="66" ry="${ry}" fill="url(#g)"/><path d="M${w / 2 - 40} ${cy + ry * 0.25}q40 ${ry * 0.45} 80 0" fill="none" stroke="#5A3418" stroke-width="6" stroke-linecap="round"/><ellipse cx="${w / 2 - 26}" cy="${cy - ry * 0.5}" rx="16" ry="${ry * 0.16}" fill="#ffffff" opacity="0.35"/>${mallet}`,
    linear('g', [
      ['0', '#D9984F'],
      ['1', '#B06A30'],
    ]),
  );
}

/**
 * Holds functions, not finished text; nothing is drawn before the loop at the end calls them. A
 * name is also the path under the output folder, so a slash makes a subfolder, and adding a name
 * twice keeps just the later picture.
 */
const pictures: Record<string, () => string> = {};
function add(name: string, make: (file: string) => string): void {
  pictures[name] = () => make(name);
}

add('add', (f) => iconPicture(f, 'plus', 30, 30, { color: '#ffffff', width: 2.5 }));
add('add2', (f) => iconPicture(f, 'circle-plus', 34, 34, { color: accent }));
add('add3', (f) => iconPicture(f, 'circle-plus', 34, 34, { color: grey }));
add('add4', (f) => iconPicture(f, 'plus', 60, 60, { color: '#666666', width: 1.6 }));
add('app_name', () =>
  svg(
    309,
    117,
    `<text x="154.5" y="82" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="84" font-style="italic" font-weight="700" fill="${ink}" letter-spacing="4">Tavo</text>`,
  ),
);
add('back_left', () => svg(20, 36, stroke('M17 3L3 18l14 15', '#000000', 3)));
add('bg_music', (f) => iconPicture(f, 'music', 34, 34, { color: accent }));
add('bianji', (f) => iconPicture(f, 'square-pen', 27, 27, { color: '#666666' }));
add('calendar', (f) => iconPicture(f, 'calendar-days', 40, 37, { color: ink }));
add('calendar/month_left', (f) => iconPicture(f, 'chevron-left', 67, 67, { color: '#1B1B1B', width: 1.6 }));
add('calendar/month_right', (f) => iconPicture(f, 'chevron-right', 67, 67, { color: '#1B1B1B', width: 1.6 }));
add('calendar/year_left', (f) => iconPicture(f, 'chevrons-left', 67, 67, { color: '#1B1B1B', width: 1.6 }));
add('calendar/year_right', (f) => iconPicture(f, 'chevrons-right', 67, 67, { color: '#1B1B1B', width: 1.6 }));
add('camera', (f) =>
  svg(
    163,
    163,
    `<rect x="1" y="1" width="161" height="161" rx="8" fill="#F5F5F5" stroke="#DDDDDD" stroke-width="2"/>${icon(f, 'camera', 51.5, 51.5, 60, { color: grey, width: 1.6 })}`,
  ),
);
add('check_icon', () =>
  svg(24, 24, `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${grey}" stroke-width="1.5"/>`),
);
add('checked_icon', () => tick(24, ink));
add('checked_icon2', () => tick(36, accent, true));
add('checked_icon3', () => tick(32, ink, true));
add('checked_icon4', () => svg(26, 17, stroke('M2.5 9l7 6L23.5 2.5', accent, 3)));
add('close2', () => svg(28, 28, stroke('M4 4l20 20M24 4L4 24', ink, 3)));
add('close3', () => svg(31, 31, stroke('M4 4l23 23M27 4L4 27', ink, 3)));
add('close_img_icon', () =>
  svg(
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="#000000" fill-opacity="0.55"/>${stroke('M13 13l14 14M27 13L13 27', '#ffffff', 3)}`,
  ),
);
add('del', (f) => iconPicture(f, 'trash-2', 26, 29, { color: '#666666', halo: true }));
add('dialog_bg', () => sheetGround('#FFE4BF'));
add('edit', (f) => iconPicture(f, 'pencil', 28, 28, { color: '#666666', halo: true }));
// The four tips lie at distance r, and the sides bend in towards control points offset by 0.18 r
// both ways. For the first star the top is (40, 20), the next control point (45.4, 44.6) and the
// right tip (70, 50).
add('embellish1', () => {
  const star = (x: number, y: number, r: number, color: string) =>
    `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}z" fill="${color}"/>`;
  return svg(
    160,
    94,
    `<g opacity="0.85">${star(40, 50, 30, '#F5C26B')}${star(100, 30, 18, '#F9A8B8')}${star(130, 70, 14, '#F5C26B')}<circle cx="80" cy="78" r="5" fill="#F9A8B8"/><circle cx="12" cy="14" r="4" fill="#F5C26B"/><circle cx="150" cy="20" r="3" fill="#F5C26B"/></g>`,
  );
});
add('embellish2', (f) => iconPicture(f, 'sparkles', 36, 29, { color: gold }));
add('embellish3', () => quote(false));
add('embellish4', () => quote(true));
add('gratitude_journal_bg', () => screenGround('#FFF0D4', '#FFFDF8', '#FFD38A'));
add('guide_01', (f) => guide(f, '#DCE6FF', 'heart', accent));
add('guide_02', (f) => guide(f, '#FFE3EA', 'sparkles', pink));
add('guide_03', (f) => guide(f, '#E2F6EA', 'sun', '#2BAE66'));
add('guide_04', (f) => guide(f, '#FFEFD2', 'book-heart', gold));
add('ha_item_bg', () =>
  svg(
    750,
    140,
    `<rect width="750" height="140" fill="url(#g)"/>`,
    linear(
      'g',
      [
        ['0', '#E3EBFF'],
        ['1', '#F3EDFF'],
      ],
      false,
    ),
  ),
);
add('ha_item_bg2', () =>
  svg(
    750,
    140,
    `<rect width="750" height="140" fill="url(#g)"/>`,
    linear(
      'g',
      [
        ['0', '#FFF1DD'],
        ['1', '#FFE8EE'],
      ],
      false,
    ),
  ),
);
add('ha_music', (f) => iconPicture(f, 'music', 34, 34, { color: ink }));
add('ha_page_bg', () => screenGround('#DCE6FF', '#F5F5F5', '#A9BEFF'));
add('img_loading', () =>
  svg(
    100,
    100,
    `<rect width="100" height="100" fill="#F2F2F2"/><circle cx="50" cy="50" r="14" fill="none" stroke="#DDDDDD" stroke-width="4"/><path d="M50 36a14 14 0 0 1 14 14" fill="none" stroke="${grey}" stroke-width="4" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 50 50" to="360 50 50" dur="0.9s" repeatCount="indefinite"/></path>`,
  ),
);
add('journal_success', (f) =>
  svg(
    292,
    150,
    `<ellipse cx="146" cy="136" rx="80" ry="8" fill="#F3E3C3" opacity="0.7"/>${icon(f, 'heart', 96, 20, 100, { color: '#FF8FA3', fill: '#FFC2CD', width: 1.6 })}${icon(f, 'sparkles', 40, 30, 44, { color: gold, width: 1.6 })}${icon(f, 'sparkles', 212, 14, 36, { color: gold, width: 1.6 })}`,
  ),
);
add('left', () => svg(20, 35, stroke('M17 3L3 17.5 17 32', ink, 3)));
add('like', (f) => iconPicture(f, 'heart', 40, 40, { color: ink }));
add('like2', (f) => iconPicture(f, 'heart', 40, 40, { color: pink, fill: pink }));
add('log_bg', () => sheetGround('#DCE6FF'));
add('log_icon', (f) => iconPicture(f, 'clipboard-list', 32, 32, { color: ink }));
add('login_bg', () => screenGround('#E2E9FF', '#FFFFFF', '#B9C8FF'));
add('logo', (f) =>
  svg(
    160,
    160,
    `<rect width="160" height="160" rx="33" fill="url(#g)"/>${icon(f, 'heart', 35, 38, 90, { color: '#ffffff', fill: '#ffffff', width: 1.5 })}`,
    linear('g', [
      ['0', '#5B7CFA'],
      ['1', '#A78BFA'],
    ]),
  ),
);
add('menu', (f) => iconPicture(f, 'list', 32, 32, { color: ink }));
add('mobile', (f) => iconPicture(f, 'smartphone', 29, 42, { color: ink }));
add('music_list', (f) => iconPicture(f, 'list-music', 44, 37, { color: ink }));
add('muyu', () => muyu(148, 136, false));
add('muyu2', () => muyu(151, 110, true));
add('nav_active', () =>
  svg(
    90,
    6,
    `<rect width="90" height="6" rx="3" fill="url(#g)"/>`,
    linear(
      'g',
      [
        ['0', accent],
        ['1', '#7A9BFF'],
      ],
      false,
    ),
  ),
);
add('no_data01', (f) =>
  svg(
    300,
    240,
    `<circle cx="150" cy="120" r="96" fill="#F0F0F0"/>${icon(f, 'music', 100, 70, 100, { color: '#BBBBBB', width: 1.5 })}`,
  ),
);
add('no_data02', (f) =>
  svg(
    300,
    240,
    `<circle cx="150" cy="120" r="96" fill="#F0F0F0"/>${icon(f, 'inbox', 100, 70, 100, { color: '#BBBBBB', width: 1.5 })}`,
  ),
);
add('packup_triangle', () => svg(18, 10, `<path d="M9 0L18 10H0z" fill="${ink}"/>`));
add('unfold_triangle', () => svg(18, 10, `<path d="M0 0h18L9 10z" fill="${ink}"/>`));
add('power2', (f) =>
  svg(
    101,
    28,
    `<rect width="101" height="28" rx="14" fill="#FFB84D"/>${icon(f, 'zap', 14, 4, 20, { color: '#ffffff', fill: '#ffffff', width: 1.5 })}<text x="64" y="21" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="19" font-weight="700" fill="#ffffff">+1</text>`,
  ),
);
add('record_big2', (f) => iconPicture(f, 'mic', 54, 80, { color: ink }));
add('record_mini', (f) => iconPicture(f, 'mic', 30, 30, { color: accent }));
add('record_mini_gray', (f) => iconPicture(f, 'mic', 30, 30, { color: '#CCCCCC' }));
add('record_small', (f) => iconPicture(f, 'mic', 30, 42, { color: ink }));
add('right', () => svg(12, 20, stroke('M2.5 2.5L10 10l-7.5 7.5', grey, 2.5)));
add('search', (f) => iconPicture(f, 'search', 26, 26, { color: grey }));
add('security', (f) => iconPicture(f, 'shield-check', 26, 30, { color: grey }));
add('shanchu', (f) => iconPicture(f, 'trash-2', 38, 36, { color: ink }));
add('share', (f) => iconPicture(f, 'share-2', 36, 36, { color: ink }));
const tabs: [string, [number, number], [number, number]][] = [
  ['message-square-heart', [41, 35], [49, 41]],
  ['audio-lines', [37, 37], [52, 42]],
  ['notebook-pen', [36, 36], [51, 38]],
  ['user', [36, 36], [50, 41]],
];
// The place in the list gives the number in the file name, from 1: the first row becomes tabbar1
// and tabbar1_active. Reordering the rows therefore changes which picture each file holds.
tabs.forEach(([name, [w, h], [aw, ah]], i) => {
  add(`tabbar/tabbar${i + 1}`, (f) => tabIcon(f, name, w, h, false));
  add(`tabbar/tabbar${i + 1}_active`, (f) => tabIcon(f, name, aw, ah, true));
});
add('theme', (f) => iconPicture(f, 'palette', 31, 32, { color: ink }));
add('theme_bg', () => sheetGround('#FFE1EA'));
// The coloured header reaches y 270 at the sides and 320 in the middle; its T command mirrors the
// first half of the curve. The gradient spans the header's own box, so its last colour is met at
// 320 and not at 833.
add('update_bg', (f) =>
  svg(
    593,
    833,
    `<rect width="593" height="833" rx="24" fill="#ffffff"/><path d="M24 0h545a24 24 0 0 1 24 24v246q-148 50-296 50T0 270V24A24 24 0 0 1 24 0z" fill="url(#g)"/><circle cx="480" cy="70" r="60" fill="#ffffff" opacity="0.15"/><circle cx="90" cy="200" r="36" fill="#ffffff" opacity="0.12"/>${icon(f, 'rocket', 221.5, 60, 150, { color: '#ffffff', width: 1.4 })}`,
    linear('g', [
      ['0', '#4F74F9'],
      ['1', '#8AA6FF'],
    ]),
  ),
);
const menus: [string, string][] = [
  ['user/about_us', 'info'],
  ['user/menu1', 'heart'],
  ['user/menu2', 'message-square-quote'],
  ['user/menu3', 'history'],
  ['user/menu4', 'alarm-clock'],
  ['user/menu5', 'circle-help'],
  ['user/menu6', 'shield'],
  ['user/menu7', 'settings'],
  ['user/menu8', 'a-large-small'],
  ['user/menu9', 'type'],
  ['user/menu10', 'message-square-warning'],
  ['user/menu11', 'headset'],
];
menus.forEach(([file, name]) => add(file, (f) => iconPicture(f, name, 44, 44, { color: ink, width: 1.8 })));
add('user/tongzhi', (f) => iconPicture(f, 'bell', 39, 45, { color: ink }));
add('user/user_bg', () => screenGround('#E0E8FF', '#F5F5F5', '#B9C8FF'));
add('voice', (f) => iconPicture(f, 'volume-2', 33, 25, { color: ink }));
add('voice_close', (f) => iconPicture(f, 'volume-x', 33, 25, { color: ink }));
add('voice_play', () => voiceWaves(false));
// The animated version: the same waves, lighting up one after the other.
add('voice_play_anim', () => voiceWaves(true));
add('volume', () => {
  // The bars stand on y 28 and rise evenly from 6 to 28 high; dividing by 23, the last index,
  // makes the last bar reach the full 28. They start 14 apart, and the last one ends at 23 × 14 +
  // 8 = 330, inside the 333.
  const bars = Array.from({ length: 24 }, (_, i) => {
    const h = 6 + (22 * i) / 23;
    return `<rect x="${i * 14}" y="${28 - h}" width="8" height="${h}" rx="2"/>`;
  }).join('');
  return svg(333, 30, `<g fill="${accent}" opacity="0.85">${bars}</g>`);
});
add('wx', (f) =>
  svg(
    63,
    63,
    `<circle cx="31.5" cy="31.5" r="31.5" fill="#1AAD19"/>${icon(f, 'message-circle', 15.5, 15.5, 32, { color: '#ffffff', width: 2 })}`,
  ),
);
add('yes', () => svg(38, 27, stroke('M3 14l11 10L35 3', ink, 3.5)));
add('zdy_affi', (f) => iconPicture(f, 'square-pen', 30, 30, { color: '#ffffff' }));

// An animated GIF's stand-in is "<name>.gif.svg", so it never collides with a still picture of the same name.
const animated = new Set(['img_loading', 'voice_play_anim']);
const baseNames: Record<string, string> = { voice_play_anim: 'voice_play' };

/**
 * voice_play_anim becomes voice_play.gif.svg beside voice_play.svg; img_loading, with no entry in
 * baseNames, keeps its name and becomes img_loading.gif.svg.
 */
function outName(name: string): string {
  return `${baseNames[name] ?? name}${animated.has(name) ? '.gif' : ''}.svg`;
}

// Clears out everything in the folder, so pictures no longer added above disappear; PNG files kept
// there go too and have to be rendered again by scripts/rasterizeImages.ts. force lets the run
// pass when there is no folder yet.
rmSync(outDir, { recursive: true, force: true });
const written: [string, number][] = [];
for (const [name, make] of Object.entries(pictures)) {
  const file = path.join(outDir, outName(name));
  // The folder was just removed, and names such as user/menu1 need a subfolder, so the parent is
  // made before each write; recursive also accepts one that exists.
  mkdirSync(path.dirname(file), { recursive: true });
  const text = make();
  writeFileSync(file, text);
  written.push([outName(name), text.length]);
}

/**
 * Has to come after the loop, as usedIcons is filled by making the pictures. Sorting icons and
 * files keeps the table steady when add() calls change places.
 */
const iconRows = [...usedIcons.entries()]
  .sort(([a], [b]) => a.localeCompare(b))
  .map(
    ([name, files]) =>
      `| ${name} | ${featherIcons.has(name) ? 'ISC (Lucide) and MIT (Feather)' : 'ISC (Lucide)'} | ${[...files].sort().join(', ')} |`,
  )
  .join('\n');

// The clearing above removed the previous copy, so this is written on each run. Licence text and
// version both come from the installed package and follow an upgrade.
writeFileSync(
  path.join(outDir, 'SOURCES.md'),
  `# Sources of the pictures

Every file here is written by \`scripts/makeImages.ts\` (run \`npx tsx scripts/makeImages.ts\`); edit the script, not the files. The PNG files are the first pages' pictures (the guide page's, the shell's tab bar and the home tab's icons, and the sentence list's row icons) rendered from their SVG by \`scripts/rasterizeImages.ts\` (run it after \`makeImages.ts\`); the app takes a PNG where there is one.

- Backgrounds, gradients, marks, arrows, ticks, quote marks, the wooden fish, the sound waves and the logo are drawn by the script itself for this app.
- The icons below are taken from lucide-static ${lucideVersion} (https://lucide.dev), recoloured and resized. Lucide is under the ISC licence; the icons Lucide took over from Feather are also under Feather's MIT licence. Both texts follow the table.

| Lucide icon | licence | used in |
|---|---|---|
${iconRows}

## Licence of the Lucide icons

\`\`\`
${licenceText.trim()}
\`\`\`
`,
);

const total = written.reduce((sum, [, size]) => sum + size, 0);
console.log(`${written.length} pictures, ${total} bytes, in ${path.relative(root, outDir)}`);
