/*
 * Pins the mapping from picture names to picture files: each name listed here must resolve to a
 * file with the ending its group calls for, and an unknown one must fall back to a transparent
 * pixel. It also fixes the inline styles for three of the fits. The names are expanded from one
 * text block into full asset paths, which feed the parameterised test one by one.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { assetUrl, fittedImageStyle } from './assets';

// Every picture name the pages use.
const names = `
  add.png add2.png add3.png add4.png app_name.png back_left.png bg_music.png bianji.png calendar.png
  calendar/month_left.png calendar/month_right.png calendar/year_left.png calendar/year_right.png camera.png
  check_icon.png checked_icon.png checked_icon2.png checked_icon3.png checked_icon4.png close2.png close3.png
  close_img_icon.png del.png dialog_bg.png edit.png embellish1.png embellish2.png embellish3.png embellish4.png
  gratitude_journal_bg.png guide_01.png guide_02.png guide_03.png guide_04.png ha_item_bg.png ha_item_bg2.png
  ha_music.png ha_page_bg.png img_loading.gif journal_success.png left.png like.png like2.png log_bg.png
  log_icon.png login_bg.png logo.png menu.png mobile.png music_list.png muyu.png muyu2.png nav_active.png
  no_data01.png no_data02.png packup_triangle.png power2.png record_big2.png record_mini.png
  record_mini_gray.png record_small.png right.png search.png security.png shanchu.png share.png
  tabbar/tabbar1.png tabbar/tabbar1_active.png tabbar/tabbar2.png tabbar/tabbar2_active.png tabbar/tabbar3.png
  tabbar/tabbar3_active.png tabbar/tabbar4.png tabbar/tabbar4_active.png theme.png theme_bg.png
  unfold_triangle.png update_bg.png user/about_us.png user/menu1.png user/menu10.png user/menu11.png
  user/menu2.png user/menu3.png user/menu4.png user/menu5.png user/menu6.png user/menu7.png user/menu8.png
  user/menu9.png user/tongzhi.png user/user_bg.png voice.png voice_close.png voice_play.gif voice_play.png
  volume.png wx.png yes.png zdy_affi.png
`
  .split(/\s+/)
  .filter(Boolean)
  .map((name) => `assets/images/${name}`);

/**
 * What assetUrl gives for an unknown name; a listed picture that matches it has lost its file.
 */
const transparentPixel = /^data:image\/gif;base64,/;
// The first pages' pictures come as PNG rendered from their SVG (the guide's, the tab bar's and the home tab's),
// and so do the sentence list's row icons and the affirmation sheet's pictures.
const rasters = new Set([
  'guide_01',
  'guide_02',
  'guide_03',
  'guide_04',
  'right',
  ...[1, 2, 3, 4].flatMap((n) => [`tabbar/tabbar${n}`, `tabbar/tabbar${n}_active`]),
  ...['bg_music', 'log_icon', 'menu', 'theme', 'share', 'like', 'like2', 'muyu', 'muyu2', 'voice', 'voice_close'],
  'power2',
  ...['record_mini', 'record_mini_gray', 'edit', 'del'],
  ...['log_bg', 'close2', 'zdy_affi', 'checked_icon2'],
]);

afterEach(() => vi.unstubAllEnvs());

test.each(names)('%s is one of our pictures', (name) => {
  const url = assetUrl(name);
  // Only .png and .jpg are cut off: tabbar/tabbar1.png becomes tabbar/tabbar1 and, being in
  // rasters, must end in /tabbar/tabbar1.png, while img_loading.gif keeps its ending and must give
  // /img_loading.gif.svg.
  const base = name.slice('assets/images/'.length).replace(/\.(png|jpg)$/, '');
  expect(url).not.toMatch(transparentPixel);
  // The leading slash makes the whole name count: without it, left would also accept
  // back_left.svg.
  expect(url.endsWith(`/${base}.${rasters.has(base) ? 'png' : 'svg'}`)).toBe(true);
});

// voice_play exists both ways, so dropping .gif as well would send the two names to one file.
test('a still picture and an animated one of the same name are two files', () => {
  expect(assetUrl('assets/images/voice_play.gif')).toMatch(/\/voice_play\.gif\.svg$/);
  expect(assetUrl('assets/images/voice_play.png')).toMatch(/\/voice_play\.svg$/);
});

test('an unknown name gives a transparent pixel and a warning while developing', () => {
  // Counts the warnings and keeps them out of the test output. Two lookups follow, and one warning
  // in all is expected.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubEnv('DEV', true);
  expect(assetUrl('assets/images/nothing_here.png')).toMatch(transparentPixel);
  expect(assetUrl('')).toMatch(transparentPixel);
  expect(warn).toHaveBeenCalledTimes(1);
});

test.each([
  ['scaleDown', { objectFit: 'scale-down', objectPosition: 'top center' }],
  ['cover', { objectFit: 'cover', objectPosition: 'top center' }],
  ['fitWidth', { width: '100%', height: 'auto', top: 0 }],
] as const)('fit %s', (fit, style) => {
  // Only the listed properties are compared; the style may hold more.
  expect(fittedImageStyle(fit)).toMatchObject(style);
});
