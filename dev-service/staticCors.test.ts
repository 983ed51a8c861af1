// Pictures are read from the app's origin (captures fetch them), so they answer with CORS headers.
import { describe, expect, test } from 'vitest';
import { servicePaths } from './paths.ts';
import { api, baseHeaders, newUser, start } from './testKit.ts';

const appOrigin = 'http://192.0.2.10:5173';

async function uploadPicture(app: Awaited<ReturnType<typeof start>>, token: string): Promise<string> {
  const boundary = 'cors-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: servicePaths.upload,
    headers: { ...baseHeaders, 'ba-user-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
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
