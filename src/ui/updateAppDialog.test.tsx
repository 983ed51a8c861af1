/*
 * Opens the update dialog through updateAppDialog and checks its texts, its buttons and each way
 * it may or may not close. No test calls render: opening the overlay puts the dialog into the
 * document, and resetting the stack takes it out. The browser call is mocked and the toast is
 * spied on, so the update button is judged by which of the two it reaches.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { dispatchBack } from '../navigation/Navigator';
import { getStack, goBack, registerRoutes, replaceRoute, resetNavigatorForTest, resetTo } from '../navigation/stack';
import { openExternalUrl } from '../platform/browser';
import { EasyLoading } from '../utils/easyLoading';
import { updateAppDialog } from './updateAppDialog';

vi.mock('../platform/browser', () => ({ openExternalUrl: vi.fn(async () => {}) }));

let toast: ReturnType<typeof vi.spyOn>;
/**
 * Queried anew on each call and null once the dialog is closed, so it serves for both presence and
 * absence.
 */
const dialog = () => screen.queryByRole('dialog', { name: '版本更新' });

/**
 * The defaults describe an optional update from 1.0.0 to 1.2.0; a test overrides only what it is
 * about.
 */
function open({
  url = 'https://example.com/t.apk',
  notes = '修复问题',
  size = '12MB',
  enforce = false,
  next = '1.2.0',
} = {}) {
  act(() => updateAppDialog(url, notes, '1.0.0', size, enforce, next));
}

beforeEach(() => {
  vi.clearAllMocks();
  toast = vi.spyOn(EasyLoading, 'showToast');
});

// A dialog or toast left open would be found by the next test's queries, so both are cleared even
// after a failure.
afterEach(async () => {
  act(() => resetNavigatorForTest());
  await act(() => EasyLoading.dismiss({ animation: false }));
});

test('shows the versions, the size and the notes', () => {
  open();
  const box = within(dialog()!);
  // The title and the version sit in separate spans, so the joined text is read from their parent.
  expect(box.getByText('版本更新', { exact: false }).parentElement).toHaveTextContent('版本更新 v1.2.0');
  expect(box.getByText('当前应用版本：v1.0.0')).toBeInTheDocument();
  expect(box.getByText('本次更新大小：12MB')).toBeInTheDocument();
  expect(box.getByText('修复问题')).toBeInTheDocument();
});

test('without a new version or a size the title stands alone and the size line is left out', () => {
  open({ next: '', size: '' });
  const box = within(dialog()!);
  // Compared as raw textContent, which keeps the trailing space that belongs to the title;
  // toHaveTextContent would normalise it away.
  expect(box.getByText('版本更新', { exact: false }).parentElement!.textContent).toBe('版本更新 ');
  expect(box.queryByText(/本次更新大小/)).toBeNull();
});

test.each([false, true])('enforce %s: back presses and barrier taps leave it open', (enforce) => {
  open({ enforce });
  act(() => dispatchBack());
  // The element with the dialog role is the full-screen barrier itself, so clicking it is a tap
  // beside the panel.
  fireEvent.click(dialog()!);
  expect(dialog()).toBeInTheDocument();
  expect(!!screen.queryByRole('button', { name: '下次再说' })).toBe(!enforce);
});

test('"下次再说" closes the dialog and takes it off the stack', () => {
  open();
  expect(getStack().map((e) => e.name)).toEqual(['updateAppDialog']);
  fireEvent.click(screen.getByRole('button', { name: '下次再说' }));
  expect(dialog()).toBeNull();
  expect(getStack()).toEqual([]);
});

test.each(['https://example.com/t.apk', 'http://example.com/t.apk'])('"立即更新" opens %s outside the app', (url) => {
  open({ url, enforce: true });
  fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
  // The second press shows that the dialog stays usable after the first, even for a forced update.
  fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
  expect(openExternalUrl).toHaveBeenCalledTimes(2);
  expect(openExternalUrl).toHaveBeenCalledWith(url);
  expect(toast).not.toHaveBeenCalled();
  expect(dialog()).toBeInTheDocument();
});

test.each(['', 'javascript:alert(1)', 'file:///sdcard/t.apk', 't.apk'])(
  '"立即更新" with "%s" says no package was found and stays open',
  (url) => {
    open({ url });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(openExternalUrl).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('未检测到下载安装包', expect.anything());
    expect(dialog()).toBeInTheDocument();
  },
);

test('a sign-out that resets the stack takes the dialog away', () => {
  open({ enforce: true });
  act(() => resetNavigatorForTest());
  expect(dialog()).toBeNull();
});

// The last column says whether the dialog survives. Back presses are ignored in both modes, but a
// goBack from code closes an optional update and leaves a forced one.
test.each([
  [false, 'closes it', false],
  [true, 'leaves it open, and so does a page replaced under it', true],
])('enforce %s: a goBack from code %s', async (enforce, _case, stays) => {
  vi.useFakeTimers();
  try {
    registerRoutes({ '/a': () => 'a', '/b': () => 'b' });
    act(() => resetTo('/a'));
    open({ enforce });
    void goBack();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(!!dialog()).toBe(stays);
    if (!stays) return;
    // Only the page below is swapped, so the stack goes from /a to /b under the same dialog. The
    // later resetTo drops every entry, and the forced dialog goes with them.
    act(() => replaceRoute('/b'));
    expect(dialog()).toBeInTheDocument();
    expect(getStack().map((e) => e.name)).toEqual(['/b', 'updateAppDialog']);
    act(() => resetTo('/a'));
    expect(dialog()).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});
