// The ways a save, send or delete can fail to go through, as rows for test.each: each arranges the failure of
// the next request of an API and names what the user is told.
import { servicePaths } from '../../dev-service/paths.ts';
import type { StandInKit } from './standIn';

export type ActionFailure = [name: string, arrange: (standIn: StandInKit, apiName: string) => void, told: string];

/** The next request of apiName finds no network; every other request goes through. */
export function offlineOnce(apiName: string): void {
  const path = servicePaths[apiName];
  if (!path) throw new Error(`no service path for ${apiName}`);
  const through = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (url.pathname !== path) return through(input, init);
    globalThis.fetch = through;
    throw new TypeError('Failed to fetch');
  };
}

/** Offline, HTTP 5xx, a body that is not JSON (the network text), and a refusal without "msg" (the fallback). */
export function actionFailures(fallback = '操作失败，请稍后重试'): ActionFailure[] {
  const notSent = '网络异常，请稍后重试';
  return [
    ['offline', (_standIn, apiName) => offlineOnce(apiName), notSent],
    ['HTTP 503', (standIn, apiName) => standIn.force(apiName, { status: 503 }), notSent],
    [
      'a body that is not JSON',
      (standIn, apiName) => standIn.force(apiName, { rawBody: '<html>busy</html>' }),
      notSent,
    ],
    ['a refusal without msg', (standIn, apiName) => standIn.force(apiName, { code: 0 }), fallback],
  ];
}

/**
 * For several requests of one page (by API name, with the text the page shows for a refusal without "msg"):
 * every way each can fail to go through. Rows: [case, apiName, arrange, told].
 */
export function failureCases(fallbacks: Record<string, string>): [string, string, ActionFailure[1], string][] {
  return Object.entries(fallbacks).flatMap(([apiName, fallback]) =>
    actionFailures(fallback).map(([name, arrange, told]): [string, string, ActionFailure[1], string] => [
      name,
      apiName,
      arrange,
      told,
    ]),
  );
}
