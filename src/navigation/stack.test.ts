/*
 * Exercises the navigation store through its exported functions alone, without rendering anything.
 * The keyboard, overlay, toast and log modules are replaced by stubs that write into one shared
 * record, so a test can check side effects next to the resulting stack. Before each test the store
 * is emptied, given a small route table and put on page '/a'. Closing a page waits for a
 * zero-delay timer, so tests that close something run on fake timers and must advance them before
 * looking at the stack or the answers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  getStack,
  goBack,
  goRouter,
  onGenerateRoute,
  pushModal,
  registerRoutes,
  replaceRoute,
  resetNavigatorForTest,
  resetTo,
  type BackResult,
  type SheetLoader,
} from './stack';

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary const would not be initialised yet
 * when the factories need it; vi.hoisted creates the record early enough.
 */
const calls = vi.hoisted(() => ({ blur: 0, dismiss: 0, log: [] as string[] }));
vi.mock('../utils/keyboard', () => ({ onBlur: () => void calls.blur++ }));
vi.mock('../utils/easyLoading', () => ({ EasyLoading: { dismiss: () => (calls.dismiss++, Promise.resolve()) } }));
// Toasts share the log array under a "toast:" prefix, which keeps them distinguishable from debug
// lines.
vi.mock('../utils/toast', () => ({ toasts: (text: string) => calls.log.push(`toast:${text}`) }));
vi.mock('../platform/log', () => ({
  logEnabled: () => true,
  logPrint: (text: unknown) => calls.log.push(String(text)),
}));

const built: { name: string; args: unknown[] }[] = [];
/**
 * Rest parameters record how many arguments arrived, so a call without arguments gives [] and not
 * [undefined].
 */
const builder =
  (name: string) =>
  (...args: unknown[]) => {
    built.push({ name, args });
    return name;
  };

// Order matters: routes must be registered before resetTo can find '/a', and the counters are
// cleared last because resetTo itself writes a debug line.
beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTest();
  registerRoutes({ '/a': builder('/a'), '/b': builder('/b'), '/c': builder('/c'), '/noArgs': () => 'noArgs' });
  resetTo('/a');
  // The object is changed in place because the stubs hold on to it; they read calls.log on every
  // call, so they pick up the new array.
  Object.assign(calls, { blur: 0, dismiss: 0, log: [] });
  built.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

const names = () => getStack().map((e) => e.name);

describe('goRouter and goBack', () => {
  test('opens on top with its arguments and hides the keyboard', () => {
    goRouter('/b', { pageParam: { id: 7 } });
    expect(names()).toEqual(['/a', '/b']);
    expect(getStack()[1].pageParam).toEqual({ id: 7 });
    expect(calls.blur).toBe(1);
  });

  // The caller's params are spread after isBack: true, so { isBack: false } overrides the default
  // while { data: { id: 3 } } is added beside it.
  test.each([
    ['no params', undefined, { isBack: true }],
    ['extra entries', { data: { id: 3 } }, { isBack: true, data: { id: 3 } }],
    ['isBack replaced', { isBack: false }, { isBack: false }],
  ])('goBack with %s answers the opener after a zero delay', async (_label, params, expected) => {
    const answers: BackResult[] = [];
    goRouter('/b', { backCallback: (r) => answers.push(r) });
    const done = goBack({ params });
    // Still two pages: goBack has only scheduled the pop.
    expect(names()).toEqual(['/a', '/b']);
    expect(calls.dismiss).toBe(1); // at once, before the page closes
    // The timer has to be advanced before done is awaited; under fake timers the await would
    // otherwise never finish.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(names()).toEqual(['/a']);
    expect(answers).toEqual([expected]);
  });

  test('the opener gets a deep copy; the close writes the debug line and closes the overlay', async () => {
    const returned = { data: { id: 1, tags: ['x'] } };
    let copy: BackResult | undefined;
    goRouter('/b', { backCallback: (r) => (copy = r) });
    calls.dismiss = 0;
    void goBack({ params: returned });
    await vi.runAllTimersAsync();
    // Changes both a field and a nested array, because a shallow copy would still share the array
    // with the returned object.
    (copy!.data as { id: number; tags: string[] }).id = 2;
    (copy!.data as { id: number; tags: string[] }).tags.push('y');
    expect(returned).toEqual({ data: { id: 1, tags: ['x'] } });
    expect(calls.dismiss).toBe(2); // goBack's own, then the opener's
    expect(calls.log).toContain('返回上一页参数=========={"isBack":true,"data":{"id":1,"tags":["x"]}}');
  });

  test('without a backCallback the close still writes the line and closes the overlay', async () => {
    goRouter('/b');
    void goBack();
    // Zeroed after goBack has already dismissed once, so the single dismissal counted below comes
    // from the closing page.
    calls.dismiss = 0;
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/a']);
    expect(calls.dismiss).toBe(1);
    expect(calls.log).toContain('返回上一页参数=========={"isBack":true}');
  });

  // The second call finds the pending close of the same key and gets the same promise, so [/a, /b,
  // /c] loses only '/c'. The pending mark is dropped before that promise resolves, so a goBack
  // after the await targets the new top page.
  test('a double tap on back closes one page; awaiting the first lets a second close the next', async () => {
    goRouter('/b');
    goRouter('/c');
    void goBack();
    void goBack();
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/a', '/b']);

    goRouter('/c');
    const first = goBack();
    await vi.runAllTimersAsync();
    await first;
    void goBack();
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/a']);
  });

  test('the last page never closes', async () => {
    void goBack();
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/a']);
  });

  test.each([
    ['goRouter', () => goRouter('/missing', { pageParam: { x: 1 } })],
    ['replaceRoute', () => replaceRoute('/missing')],
    ['resetTo', () => resetTo('/missing')],
  ])('%s with an unknown name logs and changes nothing', (_label, navigate) => {
    goRouter('/b');
    const before = getStack();
    // Opening '/b' wrote a line of its own; clearing the log leaves only what the failed
    // navigation writes.
    calls.log = [];
    navigate();
    // Identity, not equality: an unknown name must not even produce a new array, since setting the
    // stack would notify subscribers.
    expect(getStack()).toBe(before);
    expect(calls.log.some((l) => l.includes('/missing') && l.startsWith('onGenerateRoute=============='))).toBe(true);
    expect(calls.log).toContain('路由不存在：/missing');
  });
});

describe('replaceRoute and resetTo', () => {
  // The opener's callback moves to the replacement entry, so replacing stays silent and only the
  // later goBack answers, once.
  test('replaceRoute swaps the top page; the opener hears from the replacement', async () => {
    const answers: BackResult[] = [];
    goRouter('/b', { backCallback: (r) => answers.push(r) });
    replaceRoute('/c', { step: 2 });
    expect(names()).toEqual(['/a', '/c']);
    expect(getStack()[1].pageParam).toEqual({ step: 2 });
    expect(answers).toEqual([]);
    void goBack({ params: { done: true } });
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ isBack: true, done: true }]);
  });

  test('resetTo leaves one page; the removed pages never answer and open sheets close', async () => {
    const answers: BackResult[] = [];
    goRouter('/b', { backCallback: (r) => answers.push(r) });
    const closed: unknown[] = [];
    // A sheet removed by a reset is closed with undefined, which is recorded here as 'none'.
    pushModal('sheet', { onClose: (r) => closed.push(r ?? 'none') });
    resetTo('/c', { k: 1 });
    expect(names()).toEqual(['/c']);
    expect(getStack()[0].pageParam).toEqual({ k: 1 });
    expect(closed).toEqual(['none']);
    await vi.runAllTimersAsync();
    expect(answers).toEqual([]);
  });

  // The delayed pop looks its page up by key, and '/c' has a key of its own, so the late timer
  // finds nothing to remove.
  test('a pending goBack of a page that a reset removed does nothing', async () => {
    goRouter('/b');
    void goBack();
    resetTo('/c');
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/c']);
  });
});

describe('sheets on the stack', () => {
  test('goBack closes the sheet on top with its answer, not the page below', async () => {
    goRouter('/b');
    const closed: unknown[] = [];
    pushModal('sheet', { onClose: (r) => closed.push(r) });
    void goBack({ params: { data: 1 } });
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/a', '/b']);
    expect(closed).toEqual([{ isBack: true, data: 1 }]);
  });

  // The first remove deletes the sheet's internal record; the second finds none and returns before
  // touching the stack.
  test('a sheet that closed itself leaves the stack without onClose', () => {
    const onClose = vi.fn();
    const sheet = pushModal('sheet', { onClose });
    sheet.remove();
    sheet.remove();
    expect(names()).toEqual(['/a']);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('onGenerateRoute', () => {
  test('writes the debug line and builds with the arguments, or without any when none were given', () => {
    onGenerateRoute({ name: '/b', arguments: { actIndex: 0 } })!.build();
    onGenerateRoute({ name: '/b' })!.build();
    expect(built).toEqual([
      { name: '/b', args: [{ actIndex: 0 }] },
      { name: '/b', args: [] },
    ]);
    expect(calls.log[0]).toBe('onGenerateRoute=============={"name":"/b","arguments":{"actIndex":0}}');
  });

  test('tokens among the arguments never reach the debug line', () => {
    onGenerateRoute({
      name: '/b',
      arguments: { pageType: 3, userInfo: { id: 7, token: 'secret-1' }, accessToken: 'p' },
    });
    expect(calls.log[0]).toContain('"pageType":3');
    // The quotes in the pattern matter: "p" matches only the whole value, not the start of
    // "pageType".
    expect(calls.log[0]).not.toMatch(/secret-1|"p"/);
  });

  test('an unknown name gives no route; names of Object.prototype are unknown too', () => {
    expect(onGenerateRoute({ name: '/missing' })).toBeUndefined();
    // A plain lookup on the route table would find the inherited toString function, so the store
    // checks own keys only.
    expect(onGenerateRoute({ name: 'toString' })).toBeUndefined();
  });

  test('a page without parameters opens with an argument map and ignores it', () => {
    goRouter('/noArgs', { pageParam: { x: 1 } });
    expect(names()).toEqual(['/a', '/noArgs']);
  });
});

describe('sheets by name', () => {
  test.each([
    ['an answer', { picked: { id: 4 } }, { picked: { id: 4 } }],
    ['a dismissal', undefined, {}],
  ])(
    'a registered sheet opens with its arguments and hands %s to backCallback as a copy',
    async (_l, answer, expected) => {
      const opened: unknown[] = [];
      const returned = answer === undefined ? undefined : structuredClone(answer);
      // Registering again replaces both tables and forgets loaded sheets. The outer async function
      // is the loader, the inner one the opener it yields.
      registerRoutes({ '/a': builder('/a') }, { sheetX: async () => async (param) => (opened.push(param), returned) });
      const answers: BackResult[] = [];
      goRouter('sheetX', { pageParam: { type: 2 }, backCallback: (r) => answers.push(r) });
      // Nothing here waits on a timer; advancing by zero lets the promise chain of load, open and
      // answer run through.
      await vi.advanceTimersByTimeAsync(0);
      expect(opened).toEqual([{ type: 2 }]);
      expect(answers).toEqual([expected]);
      if (returned) expect(answers[0]).not.toBe(returned);
      expect(names()).toEqual(['/a']); // the sheet puts itself on the stack; the name is no page
    },
  );

  test('a sheet whose code fails to load tells the user and answers nothing', async () => {
    registerRoutes({ '/a': builder('/a') }, { sheetX: () => Promise.reject(new Error('chunk')) });
    const answers: BackResult[] = [];
    goRouter('sheetX', { backCallback: (r) => answers.push(r) });
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([]);
    expect(calls.log).toContain('toast:加载失败，请重试');
  });

  // An opener is remembered only after its load succeeds, so the rejected first attempt leaves
  // nothing behind and the second open calls the loader again.
  test('after a failed load the next open loads the sheet again', async () => {
    const load = vi
      .fn<SheetLoader>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(async () => ({ picked: 1 }));
    registerRoutes({ '/a': builder('/a') }, { sheetX: load });
    const answers: BackResult[] = [];
    goRouter('sheetX', { backCallback: (r) => answers.push(r) });
    await vi.advanceTimersByTimeAsync(0);
    goRouter('sheetX', { backCallback: (r) => answers.push(r) });
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(answers).toEqual([{ picked: 1 }]);
  });
});

describe('a dialog that keeps itself open', () => {
  // replaceRoute looks past sheets to the nearest page, swaps '/a' for '/b' and puts the kept
  // dialog back on top. resetTo ignores keepOpen and closes the dialog without a result.
  test('goBack and replaceRoute leave it on top; resetTo takes it away', async () => {
    const onClose = vi.fn();
    pushModal('forced', { onClose, keepOpen: true });
    void goBack();
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['/a', 'forced']);
    replaceRoute('/b');
    expect(names()).toEqual(['/b', 'forced']);
    expect(onClose).not.toHaveBeenCalled();
    resetTo('/c');
    expect(names()).toEqual(['/c']);
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
