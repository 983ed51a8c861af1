/*
 * Checks how the states given by the plugins and the browser become the app's permission statuses,
 * and which system permission a request leads to. The Capacitor modules are replaced by fakes that
 * read one shared object at call time, so a test sets the platform and the states there before it
 * calls the code. Requests add to a list in that object, which is emptied before each test, while
 * its other fields keep their values from one test to the next. The microphone cases in the
 * browser replace navigator instead.
 */
import { androidReleaseNumber, permissionStatus, requestPermission, type AppPermission } from './permissions';

/**
 * Hoisted along with the vi.mock calls, so the object exists before the mocked modules are loaded.
 */
const native = vi.hoisted(() => ({
  platform: 'web',
  osVersion: '',
  camera: { camera: 'granted', photos: 'granted' } as Record<string, string>,
  storage: 'granted',
  microphone: 'granted',
  asked: [] as string[],
}));
// Both answers come from the one platform field, so they cannot disagree: 'android' and 'ios'
// count as native, 'web' does not.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.platform !== 'web', getPlatform: () => native.platform },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ osVersion: native.osVersion }) } }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => native.camera,
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      native.asked.push(...permissions);
      return native.camera;
    },
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    checkPermissions: async () => ({ readExternalStorage: native.storage }),
    requestPermissions: async () => {
      native.asked.push('readExternalStorage');
      return { readExternalStorage: native.storage };
    },
  },
}));
vi.mock('@capgo/capacitor-audio-recorder', () => ({
  CapacitorAudioRecorder: {
    checkPermissions: async () => {
      // 'throws' is no permission state; it makes the check reject, like a platform without an
      // implementation.
      if (native.microphone === 'throws') throw new Error('not implemented');
      return { recordAudio: native.microphone };
    },
    requestPermissions: async () => {
      native.asked.push('recordAudio');
      return { recordAudio: native.microphone };
    },
  },
}));

beforeEach(() => {
  native.asked = [];
});

describe('on the phone', () => {
  beforeEach(() => {
    native.platform = 'android';
  });

  // Only the part before the first dot counts: '8.1.0' gives '8' and so 8. 'Tiramisu' is not all
  // digits and becomes infinity, which passes any "at least release N" comparison.
  test.each([
    ['13', 13],
    ['8.1.0', 8],
    ['12', 12],
    // A preview release named with letters: newer than any numbered one.
    ['Tiramisu', Number.POSITIVE_INFINITY],
  ])('Android %j is release %s', async (osVersion, release) => {
    native.osVersion = osVersion;
    expect(await androidReleaseNumber()).toBe(release);
  });

  // The camera rows give the two keys different states, so reading the wrong one shows. Only
  // 'granted' and 'limited' pass through unchanged; both prompt states become 'denied', and so
  // does a check that rejects.
  test.each<[AppPermission, Partial<typeof native>, string]>([
    ['camera', { camera: { camera: 'granted', photos: 'denied' } }, 'granted'],
    ['photos', { camera: { camera: 'granted', photos: 'limited' } }, 'limited'],
    ['photos', { camera: { camera: 'granted', photos: 'prompt' } }, 'denied'],
    ['storage', { storage: 'prompt-with-rationale' }, 'denied'],
    ['storage', { storage: 'granted' }, 'granted'],
    ['microphone', { microphone: 'denied' }, 'denied'],
    ['microphone', { microphone: 'throws' }, 'denied'],
  ])('%s with %j reads %s', async (permission, state, status) => {
    // The defaults come before the row's own state, so a camera or storage value from an earlier
    // row does not leak in. The microphone has no default here; the rows that read it set it.
    Object.assign(native, { camera: { camera: 'granted', photos: 'granted' }, storage: 'granted' }, state);
    expect(await permissionStatus(permission)).toBe(status);
  });

  test.each<[AppPermission, string]>([
    ['camera', 'camera'],
    ['photos', 'photos'],
    ['storage', 'readExternalStorage'],
    ['microphone', 'recordAudio'],
  ])('a request for %s asks the system for %s', async (permission, asked) => {
    native.microphone = 'granted';
    await requestPermission(permission);
    // Compares the whole list, so an additional request to another plugin would fail too.
    expect(native.asked).toEqual([asked]);
  });

  test('on iOS the photo library stands for storage', async () => {
    native.platform = 'ios';
    // The camera differs from the photos on purpose: 'limited' can only have come from the photo
    // library.
    native.camera = { camera: 'denied', photos: 'limited' };
    expect(await permissionStatus('storage')).toBe('limited');
    expect(await androidReleaseNumber()).toBeUndefined();
  });
});

describe('in the browser', () => {
  beforeEach(() => {
    native.platform = 'web';
  });

  test.each<AppPermission>(['camera', 'photos', 'storage'])('%s is granted as a granting phone would', async (p) => {
    expect(await permissionStatus(p)).toBe('granted');
    expect(await requestPermission(p)).toBe('granted');
  });

  // 'prompt' reads as plain 'denied' because the user can still be asked, whereas a refusal in the
  // browser is final.
  test.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the microphone permission %s reads %s', async (state, status) => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
    expect(await permissionStatus('microphone')).toBe(status);
  });

  test('asking for the microphone opens it once and lets it go again', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });

    expect(await requestPermission('microphone')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // Stopping the track releases the microphone; the stream was opened only to bring up the
    // browser's question.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a refused microphone is permanently denied', async () => {
    const getUserMedia = async () => {
      // The error's name decides: a DOMException called anything other than NotAllowedError would
      // read 'denied'.
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    expect(await requestPermission('microphone')).toBe('permanentlyDenied');
  });
});
