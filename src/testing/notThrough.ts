// The ways a request the user started can fail to go through, for the page tests on the stand-in: each makes the
// next request of apiName come back with no usable reply.
import { vi } from 'vitest';
import type { StandInKit } from './standIn';

export const notThroughText = '网络异常，请稍后重试';

/** [case, makes the next request of apiName fail that way] */
export const notThroughCases: [string, (standIn: StandInKit, apiName: string) => void][] = [
  [
    'offline',
    () => {
      vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    },
  ],
  ['an HTTP 502 answer', (standIn, apiName) => standIn.force(apiName, { status: 502 })],
  ['a body that is not JSON', (standIn, apiName) => standIn.force(apiName, { rawBody: '<html>Bad Gateway</html>' })],
];

export type Failure = (standIn: StandInKit, apiName: string) => void;

/**
 * For each request (by API name, with the text its page shows for a refusal without a message): the ways it
 * can fail to go through and that refusal, each with what the page must say. Rows: [case, apiName, fail, text].
 */
export function failureCases(fallbacks: Record<string, string>): [string, string, Failure, string][] {
  return Object.entries(fallbacks).flatMap(([apiName, fallback]) => [
    ...notThroughCases.map(([name, fail]): [string, string, Failure, string] => [name, apiName, fail, notThroughText]),
    ['a refusal without a message', apiName, (standIn) => standIn.force(apiName, { code: 0 }), fallback],
  ]);
}
