// Pictures are read from the app's origin (captures fetch them), so they answer with CORS headers.
import { describe, expect, test } from 'vitest';
import { api, newUser, start, upload } from './testKit.ts';

const appOrigin = 'http://192.0.2.10:5173';

async function uploadPicture(app: Awaited<ReturnType<typeof start>>, token: string): Promise<string> {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const res = await upload(app, token, 'card.png', png, 'image/png');
  return res.json().data.file.full_url as string;
}

describe('pictures carry CORS headers', () => {
  // A picture first shown by an <img> without CORS is cached; a later CORS read of it must still pass.
  test.each([
    ['from the app’s origin', { origin: appOrigin }],
    ['without an origin', {}],
  ])('theme pictures and uploaded pictures, asked %s', async (_, headers) => {
    const app = await start();
    const { token } = await newUser(app);
    const theme = (await api(app, 'myBackground', { type: 1 }, token)).data.theme;
    const themes = (await api(app, 'themeBackgroundList', { page: 1, limit: 999, type: 1 }, token)).data.list;
    const urls = [theme.image_url, ...themes.map((t: { image_url: string }) => t.image_url)];
    urls.push(await uploadPicture(app, token));
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname, headers });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['access-control-allow-origin'], url).toBe('*');
      expect(res.rawPayload.subarray(1, 4).toString(), url).toBe('PNG');
    }
  });
});
