/*
 * Exercises the Agreement page against a stubbed Http.post, from the request for a named
 * configuration to the text, refusal toast or retry control that follows. The tests with a settled
 * reply mount the page through openAgreement inside EasyLoadingHost, which is where a refusal
 * toast can appear. The stub, the preferences and the toast overlay outlive a single render, so
 * afterEach puts them back before the next test runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Http, type ApiReply } from '../../services/http';
import { resetPrefsForTest } from '../../services/preferences';
import { EasyLoadingHost } from '../../ui/EasyLoadingHost';
import { EasyLoading } from '../../utils/easyLoading';
import { Agreement } from './Agreement';

// Vitest hoists this call above the imports, so the page and its services receive the stub when
// they load. The whole module is replaced: post is the one member of Http that exists here.
vi.mock('../../services/http', () => ({ Http: { post: vi.fn() } }));
const post = vi.mocked(Http.post);

/**
 * Mounts the page and returns once its first load has settled. The reply stays in force for later
 * posts too, until a test sets another.
 */
async function openAgreement(reply: ApiReply | undefined, pageParam: Record<string, unknown>) {
  post.mockResolvedValue(reply);
  const { container } = render(
    <EasyLoadingHost>
      <Agreement pageParam={pageParam} />
    </EasyLoadingHost>,
  );
  // The page awaits its preferences and then the post. A zero timeout fires after the promise
  // callbacks already queued, and act applies the state updates they cause before the assertions
  // run.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return container;
}

// Dismissing without animation removes the toast at once, so the next test cannot find an old
// alert. Resetting the stub also clears its call count, on which the exact count of two below
// depends.
afterEach(async () => {
  await act(() => EasyLoading.dismiss({ animation: false }));
  resetPrefsForTest();
  post.mockReset();
  delete (window as { __agreementScriptRan?: unknown }).__agreementScriptRan;
});

test('shows the named configuration as sanitised HTML under its title', async () => {
  // Two ways to run script are planted, an inline handler and a script element; either would set
  // the window flag checked at the end.
  const html =
    '<h2>隐私政策</h2><p onclick="window.__agreementScriptRan = 1">我们保护您的信息。</p>' +
    '<script>window.__agreementScriptRan = true</script>';
  const container = await openAgreement(
    { code: 1, data: { content: html } },
    { key: 'privacyAgreement', title: '隐私政策 ' },
  );
  expect(post).toHaveBeenCalledWith('getConfiguration', { formData: { name: 'privacyAgreement' } });
  // Comparing textContent exactly keeps the trailing space of the title in view; toHaveTextContent
  // would normalise it away.
  expect(screen.getByTestId('app-bar').textContent).toBe('隐私政策 ');
  expect(screen.getByText('我们保护您的信息。')).toBeInTheDocument();
  expect(container.querySelector('script, [onclick]')).toBeNull();
  expect((window as { __agreementScriptRan?: unknown }).__agreementScriptRan).toBeUndefined();
});

test('a refused request shows its reason over an empty page that keeps its title and back arrow', async () => {
  await openAgreement({ code: 0, msg: '配置不存在' }, { key: 'userAgreement', title: '用户服务协议' });
  expect(screen.getByRole('alert')).toHaveTextContent('配置不存在');
  expect(screen.getByTestId('app-bar')).toHaveTextContent('用户服务协议');
  expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  expect(screen.queryByTestId('agreement-text')).not.toBeInTheDocument();
});

// The last column is undefined where no toast is expected: without an alert, the optional chain
// below yields undefined as well, so one assertion covers both rows.
test.each<[string, ApiReply | undefined, string | undefined]>([
  ['no reply', undefined, undefined],
  ['a refusal', { code: 0, msg: '配置不存在' }, '配置不存在'],
])('%s offers a retry in place of the text; a tap asks again and shows it', async (_, reply, message) => {
  await openAgreement(reply, { key: 'userAgreement' });
  expect(screen.queryByRole('alert')?.textContent).toBe(message);
  expect(screen.getByTestId('app-bar').textContent).toBe('');
  expect(screen.queryByTestId('agreement-text')).not.toBeInTheDocument();
  const retry = screen.getByTestId('agreement-retry');
  expect(retry).toHaveTextContent('加载失败，点击重试');

  // The new reply must be in place before the tap, because the retry posts straight away within
  // the same act block.
  post.mockResolvedValue({ code: 1, data: { content: '<p>协议正文</p>' } });
  await act(async () => {
    fireEvent.click(retry);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // One post from mounting and one from the tap.
  expect(post).toHaveBeenCalledTimes(2);
  expect(post).toHaveBeenLastCalledWith('getConfiguration', { formData: { name: 'userAgreement' } });
  expect(screen.getByText('协议正文')).toBeInTheDocument();
  expect(screen.queryByTestId('agreement-retry')).not.toBeInTheDocument();
});

test('while the text is on its way no retry shows', async () => {
  // A promise that never settles holds the page between asking and answering, where neither the
  // text nor a failure is known yet.
  post.mockReturnValue(new Promise(() => {}));
  render(<Agreement pageParam={{ key: 'userAgreement' }} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(screen.queryByTestId('agreement-retry')).not.toBeInTheDocument();
});
