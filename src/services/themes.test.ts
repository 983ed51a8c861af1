import { beforeEach, expect, test, vi } from 'vitest';
import { Http } from './http';
import { myBackground, usedThemeList } from './themes';

vi.mock('./http', () => ({ Http: { post: vi.fn() } }));
const post = vi.mocked(Http.post);

beforeEach(() => post.mockReset());

const theme = { id: 4, image_url: 'http://img.test/4.png', font_color: '#ffffff' };
const music = { id: 5, title: '海浪' };

test.each([
  ['a theme and music', { theme, music }, { theme, music }],
  ['no music selected (null)', { theme, music: null }, { theme, music: undefined }],
  ['no music selected (empty text)', { theme, music: '' }, { theme, music: undefined }],
  ['no theme', { music }, { theme: {}, music }],
  ['a payload that is no record', 'x', { theme: {}, music: undefined }],
])('myBackground with %s', async (_name, data, read) => {
  post.mockResolvedValue({ code: 1, data });
  expect(await myBackground(2)).toMatchObject({ ok: true, data: read });
  expect(post).toHaveBeenCalledExactlyOnceWith('myBackground', { formData: { type: 2 } });
});

test('usedThemeList: every entry carries its theme as a map, an entry without one an empty map', async () => {
  // The three entries cover a real theme, a null one and a value that is no record. Two rows are
  // expected, because listOf drops 'x'.
  post.mockResolvedValue({
    code: 1,
    data: { list: [{ id: 7, theme_background_id: 4, themeBackground: theme }, { id: 8, themeBackground: null }, 'x'] },
  });
  const outcome = await usedThemeList(1);
  expect(outcome).toMatchObject({
    ok: true,
    data: [
      { id: 7, theme_background_id: 4, themeBackground: theme },
      { id: 8, themeBackground: {} },
    ],
  });
  expect(post).toHaveBeenCalledExactlyOnceWith('usedThemeList', { formData: { page: 1, limit: 999, type: 1 } });
});
