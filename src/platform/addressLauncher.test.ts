/*
 * Checks how addresses leave the app on each system: on Android through the native intent module,
 * on iOS through the in-app browser view or Linking. All three exits are mocks, so a test can see
 * which one was taken, with what arguments, and that the others were left alone. Promises settled
 * by hand show that the launcher waits for the system's answer before giving its own. The system
 * is picked by the mocked currentOS, which is Android unless a test group changes it.
 */
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type * as BrowsableIntentWrapper from '../../modules/browsable-intent';
import { launchURL } from '../pages/webview/navigation/launchURL';

import { addressLauncher } from './addressLauncher';
import { currentOS } from './os';

// The native module as Expo hands it over; its calls are what the adapter asks of Android.
jest.mock('expo', () => {
  // Made inside the factory because jest moves the mock above the imports, where the file's own
  // constants do not exist yet. It is exported as mockNative so that the tests can reach the same
  // object.
  const native = { start: jest.fn() };
  return {
    // A build without the module: set by the test that loads a fresh copy for it.
    requireOptionalNativeModule: (name: string) =>
      name === 'BrowsableIntent' &&
      !(globalThis as { noBrowsableIntent?: boolean }).noBrowsableIntent
        ? native
        : null,
    mockNative: native,
  };
});
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
jest.mock('./os', () => ({ currentOS: jest.fn(() => 'android') }));

type BrowsableModule = typeof BrowsableIntentWrapper;

const VIEW = 'android.intent.action.VIEW';
const { mockNative } = jest.requireMock<{
  mockNative: { start: jest.Mock<Promise<void>, [string, string, string | null, string | null]> };
}>('expo');
const os = currentOS as jest.Mock;
const openURL = jest.spyOn(Linking, 'openURL');

/** A promise that the test settles by hand, to see that the adapter waits for it. */
function deferred() {
  // A promise runs its executor at once, so both functions are set before they are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Tells whether a promise has settled after one turn of the event loop, without waiting for it.
 * Both outcomes are handled, so a rejection counts as settled and is not reported as unhandled.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setImmediate(r));
  return done;
};

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the defaults are set again below,
  // after any value a test gave them.
  jest.clearAllMocks();
  os.mockReturnValue('android');
  mockNative.start.mockResolvedValue(undefined);
  openURL.mockResolvedValue(undefined);
});

describe('the address launcher on Android', () => {
  it.each([
    ['a text message', 'sms:+5511999999999?body=oi'],
    ['a content: address', 'content://com.android.contacts/contacts'],
    ['an app scheme', 'whatsapp://send?text=oi'],
    ['a web address', 'https://example.org/'],
  ])('starts %s as a browsable VIEW intent, never through Linking', async (_case, url) => {
    await expect(addressLauncher.open(url, { inAppBrowserView: false })).resolves.toBe(true);
    // A plain address names no type and no package, and both reach the native side as null.
    expect(mockNative.start).toHaveBeenCalledWith(VIEW, url, null, null);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('starts an intent: address with its action, address, type and package', async () => {
    await addressLauncher.startIntent({
      action: 'android.intent.action.SEND',
      data: 'myapp://x',
      type: 'text/plain',
      packageName: 'com.x',
    });
    expect(mockNative.start).toHaveBeenCalledWith(
      'android.intent.action.SEND',
      'myapp://x',
      'text/plain',
      'com.x',
    );
  });

  it('opens nothing for a bare package', async () => {
    // Refused before the native module is asked, so nothing is started.
    await expect(
      addressLauncher.startIntent({ action: VIEW, packageName: 'br.com.banco' }),
    ).rejects.toThrow('An intent without an address opens nothing');
    expect(mockNative.start).not.toHaveBeenCalled();
  });

  it('waits for each start, and fails when no activity takes it', async () => {
    const start = deferred();
    mockNative.start.mockReturnValueOnce(start.promise);
    const opening = addressLauncher.open('tel:1', { inAppBrowserView: false });
    // Still pending: an early true would claim success before Android has answered.
    expect(await settled(opening)).toBe(false);
    start.resolve();
    await expect(opening).resolves.toBe(true);

    const failing = deferred();
    mockNative.start.mockReturnValueOnce(failing.promise);
    const started = addressLauncher.startIntent({ action: VIEW, data: 'zxing://scan/' });
    expect(await settled(started)).toBe(false);
    failing.reject(new Error('No activity found to handle'));
    await expect(started).rejects.toThrow('No activity found');
  });

  it("opens an intent: address's fallback in the browser, the same way, when its app is missing", async () => {
    // Fails the first start only; the second falls back to the default, which succeeds.
    mockNative.start.mockRejectedValueOnce(new Error('No activity found to handle'));
    const url =
      'intent://scan/#Intent;scheme=zxing;package=com.x;S.browser_fallback_url=https%3A%2F%2Fexample.org%2F;end';
    await expect(launchURL(url, 'android', addressLauncher)).resolves.toBe(true);
    expect(mockNative.start.mock.calls).toEqual([
      [VIEW, 'zxing://scan/', null, 'com.x'],
      [VIEW, 'https://example.org/', null, null],
    ]);
  });

  it('fails, and says why, on a build without the native module', async () => {
    await jest.isolateModulesAsync(async () => {
      // Raised before the wrapper is loaded and lowered only after its call has failed, so the
      // module is absent throughout.
      (globalThis as { noBrowsableIntent?: boolean }).noBrowsableIntent = true;
      // A fresh copy of the module's wrapper, over a build without the native side.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { startBrowsable } = require('../../modules/browsable-intent') as BrowsableModule;
      await expect(startBrowsable({ action: VIEW, data: 'tel:1' })).rejects.toThrow(
        'BrowsableIntent is not available',
      );
      delete (globalThis as { noBrowsableIntent?: boolean }).noBrowsableIntent;
    });
    expect(mockNative.start).not.toHaveBeenCalled();
  });
});

describe('the address launcher on iOS', () => {
  // Runs after the outer beforeEach, so it overrides the Android default.
  beforeEach(() => os.mockReturnValue('ios'));

  it('opens a web address in the in-app browser view and waits for it', async () => {
    const shown = deferred();
    (openBrowserAsync as jest.Mock).mockReturnValueOnce(shown.promise);
    const opening = addressLauncher.open('https://example.org/', { inAppBrowserView: true });
    expect(await settled(opening)).toBe(false);
    // Resolves with no value, and open still answers true: what counts is that the browser view
    // opened, not what it returned.
    shown.resolve();
    await expect(opening).resolves.toBe(true);
    expect(openBrowserAsync).toHaveBeenCalledWith('https://example.org/');
    expect(mockNative.start).not.toHaveBeenCalled();
  });

  it('hands other addresses to the system and fails when no app opens them', async () => {
    await expect(addressLauncher.open('tel:1', { inAppBrowserView: false })).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:1');
    // The system's refusal must reach the caller as a rejection, not as a false.
    openURL.mockRejectedValueOnce(new Error('Unable to open URL'));
    await expect(addressLauncher.open('foo:bar', { inAppBrowserView: false })).rejects.toThrow();
    expect(mockNative.start).not.toHaveBeenCalled();
  });
});
