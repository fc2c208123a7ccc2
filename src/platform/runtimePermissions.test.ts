import { PermissionsAndroid, Platform } from 'react-native';

import { ANDROID_PERMISSIONS } from '../../app.config';

import { STARTUP_PERMISSIONS } from './permissions';
import { runtimePermissions } from './runtimePermissions.android';

const LOCATION = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
const NOTIFICATIONS = ['POST_NOTIFICATIONS'];
const BLUETOOTH = ['BLUETOOTH_CONNECT'];

// Location, notifications, Bluetooth and storage, in that order. Where a level has no runtime
// permission for one of them (granted at install, or meaningless there), nothing is asked for it.
const BY_API_LEVEL: [number, string[]][] = [
  [28, [...LOCATION, 'WRITE_EXTERNAL_STORAGE']],
  [29, [...LOCATION, 'WRITE_EXTERNAL_STORAGE']],
  [30, [...LOCATION, 'READ_EXTERNAL_STORAGE']],
  [31, [...LOCATION, ...BLUETOOTH, 'READ_EXTERNAL_STORAGE']],
  [32, [...LOCATION, ...BLUETOOTH, 'READ_EXTERNAL_STORAGE']],
  [33, [...LOCATION, ...NOTIFICATIONS, ...BLUETOOTH]],
  [34, [...LOCATION, ...NOTIFICATIONS, ...BLUETOOTH]],
  [35, [...LOCATION, ...NOTIFICATIONS, ...BLUETOOTH]],
];

let requestMultiple: jest.Mock;

beforeEach(() => {
  // The answers are not used at start-up.
  requestMultiple = jest.fn(async () => ({}));
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(requestMultiple);
});
afterEach(() => jest.restoreAllMocks());

const onApiLevel = (level: number | string) =>
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
const full = (names: string[]) => names.map((n) => `android.permission.${n}`);

describe('the start-up permission request on Android', () => {
  it.each(BY_API_LEVEL)('on API level %i asks for %j, in one request', async (level, names) => {
    onApiLevel(level);
    await runtimePermissions.request(STARTUP_PERMISSIONS);
    expect(requestMultiple.mock.calls).toEqual([[full(names)]]);
  });

  it.each(BY_API_LEVEL)(
    'on API level %i asks only for what the manifest declares for that level',
    (level, names) => {
      for (const name of full(names)) {
        const declared = ANDROID_PERMISSIONS.find((p) => p.name === name);
        expect({ name, declared: declared !== undefined }).toEqual({ name, declared: true });
        const maxSdkVersion = (declared as { maxSdkVersion?: number }).maxSdkVersion;
        expect(maxSdkVersion ?? Infinity).toBeGreaterThanOrEqual(level);
      }
    },
  );

  it('reads an API level given as text', async () => {
    onApiLevel('33');
    await runtimePermissions.request(STARTUP_PERMISSIONS);
    expect(requestMultiple).toHaveBeenCalledWith(
      full([...LOCATION, ...NOTIFICATIONS, ...BLUETOOTH]),
    );
  });

  it('completes only once the user has answered the prompts', async () => {
    onApiLevel(34);
    let answer: (value: object) => void = () => undefined;
    requestMultiple.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let done = false;
    const request = runtimePermissions.request(STARTUP_PERMISSIONS).then(() => (done = true));
    await new Promise(process.nextTick);
    expect(done).toBe(false);
    answer({});
    await request;
    expect(done).toBe(true);
  });
});
