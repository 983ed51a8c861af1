/*
 * Runs the service on a loopback port and drives it from two sides: ControlClient changes its
 * behaviour or reads its call log, while plain API requests show the effect. The tests share one
 * server, whose address and cleanup are set in beforeAll, so neither can be used before it has
 * run.
 */
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app.ts';
import { ControlClient } from './controlClient.ts';
import { servicePaths } from './paths.ts';

let base: string;
let close: () => Promise<unknown>;

beforeAll(async () => {
  const uploadDir = mkdtempSync(path.join(os.tmpdir(), 'tavo-control-client-'));
  const app = await buildService({ uploadDir, log: () => {} });
  // Port 0 lets the system pick a free port, so the real one can be read only after listen
  // resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  close = async () => {
    // The server stops before its upload folder is removed, so no request can still write there.
    await app.close();
    rmSync(uploadDir, { recursive: true, force: true });
  };
});
afterAll(() => close());

/**
 * The HTTP status is not checked, so callers compare the code inside the JSON body.
 */
const api = (apiName: string, token: string, body: object = {}) =>
  fetch(`${base}${servicePaths[apiName]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', source: '1', server: '1', 'ba-user-token': token },
    body: JSON.stringify(body),
  }).then((r) => r.json());

test('the client steers a running stand-in over fetch', async () => {
  // The extra trailing slash checks that the transport strips it before adding the control path.
  const client = new ControlClient(`${base}/`);
  expect(await client.health()).toBe(true);
  const user = await client.createUser();
  expect(user).toMatchObject({ token: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) });
  await client.forceNext({ apiName: 'userInfo', token: user.token, code: 500, msg: '服务繁忙' });
  expect(await api('userInfo', user.token)).toMatchObject({ code: 500, msg: '服务繁忙' });
  // A forced reply counts for one request by default, so the second gets the real answer.
  expect(await api('userInfo', user.token)).toMatchObject({ code: 1 });
  const calls = await client.calls('userInfo', { token: user.token });
  // Both calls are the user's; the log shows the token only as a mask.
  expect(calls.map((c) => c.headers['ba-user-token'])).toEqual(['******', '******']);
  await client.setDelay({ apiName: 'userInfo', delayMs: 0, token: user.token });
  await client.setSwitch('checkVersionNewer', true, { token: user.token });
  // With the switch on, the major number sent is raised by one: 1.0.0 gives 2.0.0.
  expect((await api('checkVersion', user.token, { version: '1.0.0' })).data.versionNumber).toBe('2.0.0');
});

test('a refused control request is an error naming the route and the reason', async () => {
  const client = new ControlClient(base);
  await expect(client.forceNext({ apiName: 'noSuchApi' })).rejects.toThrow(/next: HTTP 400 .*unknown apiName/);
});
