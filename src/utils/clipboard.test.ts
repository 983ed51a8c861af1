/*
 * Runs copyText against a mocked platform clipboard and a mocked toast, and compares which toast
 * each outcome of the write and the read-back gives. A separate test records the order of the two
 * clipboard calls.
 */
import { copyText } from './clipboard';

const mocks = vi.hoisted(() => ({ write: vi.fn(), read: vi.fn(), toasts: vi.fn() }));
vi.mock('../platform/clipboard', () => ({ writeClipboardText: mocks.write, readClipboardText: mocks.read }));
vi.mock('./toast', () => ({ toasts: mocks.toasts }));

beforeEach(() => {
  // The reset drops a rejection set by an earlier case, so the write succeeds unless a case
  // arranges otherwise.
  mocks.write.mockReset().mockResolvedValue(undefined);
  mocks.read.mockReset();
  mocks.toasts.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

test.each([
  ['the text read back', () => mocks.read.mockResolvedValue('ABC123'), '复制成功'],
  ['a refused read-back (browser permission)', () => mocks.read.mockRejectedValue(new Error('denied')), '复制成功'],
  ['an empty clipboard', () => mocks.read.mockResolvedValue(''), undefined],
  ['a failed write', () => mocks.write.mockRejectedValue(new Error('no clipboard')), '复制失败'],
])('copyText with %s', async (_case, arrange, toast) => {
  arrange();
  await copyText('ABC123');
  expect(mocks.write).toHaveBeenCalledWith('ABC123');
  // Comparing the whole call list also catches a second toast; an undefined toast means none may
  // appear.
  expect(mocks.toasts.mock.calls).toEqual(toast ? [[toast]] : []);
});

test('the clipboard is read only after the write has finished', async () => {
  const order: string[] = [];
  mocks.write.mockImplementation(async () => {
    // Yielding before the push lets a read that did not wait get in first, which would give
    // ['read', 'write'].
    await Promise.resolve();
    order.push('write');
  });
  mocks.read.mockImplementation(async () => {
    order.push('read');
    return 'x';
  });
  await copyText('x');
  expect(order).toEqual(['write', 'read']);
});
