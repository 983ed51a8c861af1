// What the stand-in's tests share: a service per test on a temporary upload folder, and calls to it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect } from 'vitest';
import { buildService, type ServiceOptions } from './app.ts';
import { servicePaths } from './paths.ts';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

export function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavo-stand-in-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Closes (or removes) this when the test ends. */
export function onCleanup(cleanup: () => unknown): void {
  cleanups.push(cleanup);
}

export async function start(options: ServiceOptions = {}) {
  const app = await buildService({ uploadDir: tempDir(), log: () => {}, ...options });
  cleanups.push(() => app.close());
  return app;
}

export const baseHeaders = { source: '1', server: '1' };

export function call(app: FastifyInstance, apiName: string, body: unknown = {}, token?: string) {
  return app.inject({
    method: 'POST',
    url: servicePaths[apiName] ?? apiName,
    headers: { ...baseHeaders, ...(token ? { 'ba-user-token': token } : {}) },
    payload: body as object,
  });
}

export async function api(app: FastifyInstance, apiName: string, body: unknown = {}, token?: string) {
  return (await call(app, apiName, body, token)).json();
}

/** A user made through the control route (optionally with a mobile, known flag or password). */
export async function newUser(app: FastifyInstance, body: object = {}) {
  const res = await app.inject({ method: 'POST', url: '/__control/user', payload: body });
  expect(res.statusCode).toBe(200);
  return res.json() as { token: string; mobile: string; userInfo: Record<string, unknown> };
}

export const control = (app: FastifyInstance, route: string, body: object) =>
  app.inject({ method: 'POST', url: `/__control/${route}`, payload: body });

/** A multipart form of one file part. */
export function multipart(field: string, fileName: string, bytes: Buffer, contentType = 'application/octet-stream') {
  const boundary = '----tavo-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        `Content-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads one file as the signed-in user, through the upload request. */
export function upload(app: FastifyInstance, token: string, fileName: string, bytes: Buffer, contentType?: string) {
  const form = multipart('file', fileName, bytes, contentType);
  return app.inject({
    method: 'POST',
    url: servicePaths.upload,
    headers: { ...baseHeaders, 'ba-user-token': token, ...form.headers },
    payload: form.payload,
  });
}
