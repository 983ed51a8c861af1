// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { onReceiveAndroidMessage, openOneClickScreen, reportAcknowledgement } from './oneClickLogin';

vi.mock('./log', () => ({ logEnabled: () => true, logPrint: vi.fn() }));

const send = (message: string) => window.__tavoOneClick!.send(message);

describe('reports of the one-click screen', () => {
  test.each([
    ['a handler that ends', async () => {}],
    ['a handler that fails', async () => Promise.reject(new Error('broken'))],
    [
      'a handler that throws at once',
      () => {
        throw new Error('broken');
      },
    ],
  ])('%s: the report is still answered', async (_, handler) => {
    const seen = vi.fn(handler);
    onReceiveAndroidMessage(seen);
    await expect(send('not json')).resolves.toBe(reportAcknowledgement);
    expect(seen).toHaveBeenCalledWith('not json');
  });

  test('the answer waits for the handling, and a later handler replaces the earlier one', async () => {
    let finish: () => void = () => {};
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    onReceiveAndroidMessage(first);
    let answered = false;
    const answer = send('{"type":"loginAction"}').then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    finish();
    await answer;

    const second = vi.fn();
    onReceiveAndroidMessage(second);
    await send('{"type":"loginCode"}');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith('{"type":"loginCode"}');
  });

  test('the browser screen opens once, however often it is asked for', async () => {
    await openOneClickScreen();
    await openOneClickScreen();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(window.__tavoOneClick!.open).toBe(true);
    (document.querySelector('[role="dialog"] button:last-child') as HTMLButtonElement).click();
    expect(window.__tavoOneClick!.open).toBe(false);
  });
});

test('a phone that refuses to listen: the refusal is logged, not thrown, and a later install listens', async () => {
  vi.resetModules();
  const listen = vi.fn().mockRejectedValueOnce(new Error('not implemented')).mockResolvedValue({ remove: vi.fn() });
  vi.doMock('@capacitor/core', async (importOriginal) => {
    const core = await importOriginal<typeof import('@capacitor/core')>();
    return {
      ...core,
      registerPlugin: (name: string, impl: object) =>
        name.endsWith('send/plugin') ? { addListener: listen } : core.registerPlugin(name, impl),
    };
  });
  const fresh = await import('./oneClickLogin');
  const { logPrint } = await import('./log');
  fresh.onReceiveAndroidMessage(vi.fn());
  await vi.waitFor(() => expect(logPrint).toHaveBeenCalledWith(expect.stringMatching(/^一键登录消息监听失败/)));
  fresh.onReceiveAndroidMessage(vi.fn());
  expect(listen).toHaveBeenCalledTimes(2);
  vi.doUnmock('@capacitor/core');
});
