// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryFiles } from '../testing/memoryFilesystem';

vi.mock('@capacitor/filesystem', async () => (await import('../testing/memoryFilesystem')).filesystemModule);
vi.mock('./log', () => ({ logEnabled: () => false, logPrint: vi.fn() }));

const {
  confirmedWidgetPictures,
  handOverWidgetPictures,
  onNativeWidgetCalls,
  pickedFileName,
  resetWidgetForTest,
  widgetAnswerTimeout,
  widgetCopyName,
} = await import('./widget');

const hook = () => window.__tavoWidget!;
const folder = '/DATA/widgetPictures';
const picked = (path: string, type = 'image/jpeg') => {
  memoryFiles.set(path, new Blob([path], { type }));
  return { sourcePath: path, fileName: pickedFileName(path) };
};
const widgetFiles = () =>
  [...memoryFiles.keys()].filter((p) => p.startsWith(`${folder}/`) && !p.endsWith('pictures.json')).sort();

beforeEach(() => {
  memoryFiles.clear();
  resetWidgetForTest();
});

afterEach(() => vi.useRealTimers());

test.each([
  ['/data/user/0/app/cache/IMG_1.jpg', 'IMG_1.jpg'],
  ['/data/cache/a/cache/b/IMG_2.png', 'b/IMG_2.png'],
  ['blob:http://127.0.0.1/3f2a', 'blob:http://127.0.0.1/3f2a'],
  ['/sdcard/DCIM/IMG_3.jpg', '/sdcard/DCIM/IMG_3.jpg'],
])('the picked name of %s is %s', (path, name) => {
  expect(pickedFileName(path)).toBe(name);
});

describe('names of the copies', () => {
  test('two pictures of the same name get different names', () => {
    expect(widgetCopyName('IMG_1.jpg')).not.toBe(widgetCopyName('IMG_1.jpg'));
  });

  test.each([
    ['../../shared_prefs/x.xml', /^\d+_\d+_x\.xml$/],
    ['a\\..\\..\\b.png', /^\d+_\d+_b\.png$/],
    ['图片 1.jpg', /^\d+_\d+____1\.jpg$/],
    ['..', /^\d+_\d+_picture\.png$/],
    ['blob:http://127.0.0.1/3f2a', /^\d+_\d+_3f2a\.png$/],
  ])('%s stays inside the folder', (name, pattern) => {
    const copy = widgetCopyName(name, 'image/png');
    expect(copy).toMatch(pattern);
    expect(copy).not.toMatch(/[/\\]/);
  });
});

describe('handing the pictures over', () => {
  test('copies them into the data folder under names of their own and keeps the list for this run', async () => {
    const pictures = [
      picked('/CACHE/a/IMG_1.jpg'),
      picked('/CACHE/b/IMG_1.jpg'),
      picked('/DATA/Documents/9', 'image/png'),
    ];
    const result = await handOverWidgetPictures(pictures);

    expect(result.ok).toBe(true);
    const sent = hook().calls.at(-1)!;
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((p) => p.fileName)).size).toBe(3);
    for (const p of sent) expect(p.sourcePath).toBe(`${folder}/${p.fileName}`);
    expect(sent[2].fileName).toMatch(/_9\.png$/);
    // Each copy holds its own picture.
    sent.forEach((p, i) => {
      expect(memoryFiles.get(p.sourcePath)).toBeDefined();
      expect(memoryFiles.get(p.sourcePath)).toBe(memoryFiles.get(pictures[i].sourcePath));
    });
    expect(hook().pictures).toEqual(sent);

    // The picker's cache is cleared: the list still names the copies; a new run starts empty.
    for (const p of pictures) memoryFiles.delete(p.sourcePath);
    expect(confirmedWidgetPictures()).toEqual(sent);
    resetWidgetForTest();
    expect(confirmedWidgetPictures()).toEqual([]);
  });

  test('a second hand-over keeps the copies it still lists and removes the others', async () => {
    const first = await handOverWidgetPictures([picked('/CACHE/1.jpg'), picked('/CACHE/2.jpg')]);
    if (!first.ok) throw new Error('first hand-over failed');
    const [, second] = first.pictures;

    const next = await handOverWidgetPictures([second, picked('/CACHE/3.jpg')]);

    expect(next.ok).toBe(true);
    const sent = hook().calls.at(-1)!;
    expect(sent[0]).toEqual(second);
    expect(widgetFiles()).toEqual(sent.map((p) => p.sourcePath).sort());
  });

  test.each([
    ['the native side refuses', () => hook().failNext('widget not installed')],
    ['a picture cannot be read', () => memoryFiles.delete('/CACHE/new.jpg')],
  ])('%s: no success, the copies of the attempt go and the last list stays', async (_, spoil) => {
    const first = await handOverWidgetPictures([picked('/CACHE/old.jpg')]);
    const before = widgetFiles();
    picked('/CACHE/new.jpg');
    spoil();

    const result = await handOverWidgetPictures([
      picked('/CACHE/other.jpg'),
      { sourcePath: '/CACHE/new.jpg', fileName: 'new.jpg' },
    ]);

    expect(result.ok).toBe(false);
    expect(widgetFiles()).toEqual(before);
    expect(confirmedWidgetPictures()).toEqual(first.ok ? first.pictures : []);
  });

  test('no answer within the time limit counts as a failure', async () => {
    vi.useFakeTimers();
    hook().holdNext();
    let result: Awaited<ReturnType<typeof handOverWidgetPictures>> | undefined;
    void handOverWidgetPictures([picked('/CACHE/1.jpg')]).then((r) => (result = r));

    await vi.advanceTimersByTimeAsync(widgetAnswerTimeout - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, reason: expect.stringContaining('no answer') });
    expect(widgetFiles()).toEqual([]);
  });
});

describe('calls of the native side', () => {
  test('each is answered once its handler has ended, also when the handler fails', async () => {
    const seen: string[] = [];
    let finish!: () => void;
    await onNativeWidgetCalls(
      ({ method }) =>
        new Promise<void>((resolve) => {
          seen.push(method);
          finish = resolve;
        }),
    );
    let answered = false;
    const call = hook()
      .call('widgetTapped')
      .then(() => (answered = true));
    await vi.waitFor(() => expect(seen).toEqual(['widgetTapped']));
    expect(answered).toBe(false);
    finish();
    await call;

    await onNativeWidgetCalls(() => {
      throw new Error('broken');
    });
    await expect(hook().call('again')).resolves.toBeUndefined();
  });
});

test('a phone that refuses to listen: the install settles with the refusal logged, and a later install listens', async () => {
  vi.resetModules();
  const listen = vi.fn().mockRejectedValueOnce(new Error('not implemented')).mockResolvedValue({ remove: vi.fn() });
  vi.doMock('@capacitor/core', async (importOriginal) => {
    const core = await importOriginal<typeof import('@capacitor/core')>();
    return {
      ...core,
      registerPlugin: (name: string, impl: object) =>
        name === 'goToNativePage' ? { addListener: listen } : core.registerPlugin(name, impl),
    };
  });
  const fresh = await import('./widget');
  const { logPrint } = await import('./log');
  await expect(fresh.onNativeWidgetCalls(vi.fn())).resolves.toBeUndefined();
  expect(logPrint).toHaveBeenCalledWith(expect.stringMatching(/^小组件消息监听失败/));
  await fresh.onNativeWidgetCalls(vi.fn());
  expect(listen).toHaveBeenCalledTimes(2);
  vi.doUnmock('@capacitor/core');
});
