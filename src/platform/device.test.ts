/*
 * Checks where app details and the Android release come from on each platform. The Capacitor
 * modules are replaced by mocks that read one shared object, so a test sets the platform and
 * system version there first and then calls the function. The mocks read it at call time, which
 * lets one import serve every case.
 */
import { config } from '../config';
import { getAndroidRelease, getAppInfo } from './device';

/**
 * vi.mock calls are moved above the imports, so the object their factories use has to be created
 * by vi.hoisted.
 */
const native = vi.hoisted(() => ({ platform: 'web', osVersion: '' }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.platform !== 'web', getPlatform: () => native.platform },
}));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ name: 'Tavo', id: 'com.example.tavo', version: '2.3.0', build: '230' }) },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ osVersion: native.osVersion }) } }));

test('in the browser the app info comes from the build settings', async () => {
  native.platform = 'web';
  expect(await getAppInfo()).toEqual({
    appName: config.appName,
    packageName: config.appId,
    version: config.appVersion,
    buildNumber: '',
  });
});

test('on the phone the app info comes from the installed package', async () => {
  native.platform = 'android';
  expect(await getAppInfo()).toEqual({
    appName: 'Tavo',
    packageName: 'com.example.tavo',
    version: '2.3.0',
    buildNumber: '230',
  });
});

// parseFloat stops at the second dot, so "8.1.0" gives 8.1, and an empty string gives NaN, which
// becomes undefined. Other platforms return before the version is read.
test.each([
  ['android', '13', 13],
  ['android', '8.1.0', 8.1],
  ['android', '', undefined],
  ['ios', '17.2', undefined],
  ['web', '10', undefined],
])('%s %j → Android release %s', async (platform, osVersion, release) => {
  native.platform = platform;
  native.osVersion = osVersion;
  expect(await getAndroidRelease()).toBe(release);
});
