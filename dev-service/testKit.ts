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
