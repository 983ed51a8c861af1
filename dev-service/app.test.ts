import { expect, test } from 'vitest';
import { buildService } from './app.ts';

test('health answers', async () => {
  const app = await buildService();
  const res = await app.inject({ method: 'GET', url: '/__control/health' });
  expect(res.json()).toEqual({ ok: true });
});
