// The push adapter over react-native-onesignal's real JavaScript layer, with only its native module
// replaced by a model of the library's Android side: what the adapter asks of the library is what
// reaches the SDK, and what the SDK reports comes back through the library's own event manager.
import { createOneSignalNative, type OneSignalNativeModel } from '../../test/oneSignalNative';

import { type PushClient } from './push';

const APP_ID = '11111111-2222-4333-8444-555555555555';
const SITE = 'https://app.brinzel.com.br';

let mockNative: { module: object; model: OneSignalNativeModel };

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const pick = (name: string) => (name === 'OneSignal' ? mockNative.module : actual.get(name));
  return { ...actual, get: pick, getEnforcing: pick };
});

/** A fresh JavaScript runtime: the library and the adapter loaded anew over a fresh SDK. */
function startRuntime(model = createOneSignalNative()): {
  client: PushClient;
  sdk: OneSignalNativeModel;
} {
  mockNative = model;
  let client: PushClient | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = (require('./push') as { pushClient: PushClient }).pushClient;
  });
  return { client: client as PushClient, sdk: model.model };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// The SDK's click event as RNUtils.convertNotificationClickEventToMap writes it.
const click = (
  launchURL: string | null,
  actionId: string | null = null,
  additionalData?: object,
) => ({
  notification: {
    notificationId: 'n-1',
    title: 'Pedido',
    androidNotificationId: 7,
    ...(launchURL ? { launchURL } : {}),
    ...(additionalData ? { additionalData } : {}),
    ...(actionId ? { actionButtons: [{ id: actionId, text: 'Ver', icon: null }] } : {}),
    rawPayload: {},
  },
  // SDK 5's result: the tapped button's id and, for every tap, the notification's launch URL.
  result: { actionId, url: launchURL },
});

// A tap as the iOS SDK reports it: no action id for the notification itself (it leaves out
// UNNotificationDefaultActionIdentifier), a button's own identifier for a button.
const iosClick = (launchURL: string, actionId?: string) => ({
  notification: { notificationId: 'n-2', title: 'Pedido', launchURL, rawPayload: {} },
  result: { url: launchURL, ...(actionId ? { actionId } : {}) },
});

describe('the push adapter over OneSignal', () => {
  it('initialises the SDK with the app id, logging verbose and alerts off', async () => {
    const { client, sdk } = startRuntime();
    await client.setVerboseLogging();
    await client.setAppId(APP_ID);
    await expect(client.promptForPushNotifications(true)).resolves.toBe(true);
    expect(sdk.calls).toEqual(
      expect.arrayContaining([
        ['setLogLevel', 6],
        ['setAlertLevel', 0],
        ['initialize', APP_ID],
        ['requestNotificationPermission', true],
      ]),
    );
  });

  it('installs the subscription observer and tells it each change; a new one replaces it', async () => {
    const { client, sdk } = startRuntime();
    await client.setAppId(APP_ID);
    const first = jest.fn();
    const second = jest.fn();
    client.setSubscriptionObserver(first);
    sdk.changeSubscription({ id: 'p-1', token: 't-1' });
    expect(first).toHaveBeenLastCalledWith({ current: { playerId: 'p-1', pushToken: 't-1' } });
    client.setSubscriptionObserver(second);
    sdk.changeSubscription({ id: 'p-2', token: 't-2' });
    expect(second).toHaveBeenCalledWith({ current: { playerId: 'p-2', pushToken: 't-2' } });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['both identifiers', { id: 'p-1', token: 't-1' }, { playerId: 'p-1', pushToken: 't-1' }],
    ['only the subscription id', { id: 'p-1', token: '' }, { playerId: 'p-1', pushToken: null }],
    ['only the token', { id: '', token: 't-1' }, { playerId: null, pushToken: 't-1' }],
    ['no identifiers', { id: '', token: '' }, null],
  ])('reads the device state with %s', async (_case, subscription, expected) => {
    const { client, sdk } = startRuntime();
    await client.setAppId(APP_ID);
    sdk.subscription = { ...subscription, optedIn: subscription.id !== '' };
    await expect(client.getDeviceState()).resolves.toEqual(expected);
  });
});

describe("the push adapter's notification taps", () => {
  it('cold start: a tap that launched the app reaches the first screen listener', async () => {
    const model = createOneSignalNative();
    model.model.tap(click(`${SITE}/pedido/1`));
    const { client } = startRuntime(model);
    await client.setAppId(APP_ID);
    await flush();
    const screen = jest.fn();
    client.setNotificationClickListener(screen);
    expect(screen).toHaveBeenCalledWith(`${SITE}/pedido/1`);
  });

  it('app open: a tap reaches the screen listening at once', async () => {
    const { client, sdk } = startRuntime();
    await client.setAppId(APP_ID);
    const screen = jest.fn();
    client.setNotificationClickListener(screen);
    sdk.tap(click(`${SITE}/pedido/2`));
    expect(screen).toHaveBeenCalledWith(`${SITE}/pedido/2`);
  });

  it('exit then tap: the runtime keeps its one listener, and the next screen gets the last tap', async () => {
    const { client, sdk } = startRuntime();
    await client.setAppId(APP_ID);
    const before = jest.fn();
    client.setNotificationClickListener(before);
    // The double-back exit ends the activity: the screen goes, the runtime and the SDK stay.
    client.setNotificationClickListener(null);
    sdk.tap(click(`${SITE}/pedido/3`));
    sdk.tap(click(`${SITE}/pedido/4`));
    expect(sdk.clickListeners()).toBe(1);
    const next = jest.fn();
    client.setNotificationClickListener(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledWith(`${SITE}/pedido/4`);
    expect(before).not.toHaveBeenCalled();
    // Handed once: a later screen does not get it again.
    const later = jest.fn();
    client.setNotificationClickListener(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('a screen that replaces another takes the taps from then on', async () => {
    const { client, sdk } = startRuntime();
    await client.setAppId(APP_ID);
    const first = jest.fn();
    const second = jest.fn();
    client.setNotificationClickListener(first);
    client.setNotificationClickListener(second);
    sdk.tap(click(`${SITE}/a`));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(`${SITE}/a`);
  });

  it.each([
    ['the notification itself: its launch URL', click(`${SITE}/n`), `${SITE}/n`],
    ["iOS's default action: the launch URL", click(`${SITE}/n`, '__DEFAULT__'), `${SITE}/n`],
    ['a notification without an address: nothing', click(null), null],
    [
      "iOS's notification itself, without an action id: the launch URL",
      iosClick(`${SITE}/i`),
      `${SITE}/i`,
    ],
    ['an iOS button without an address: nothing', iosClick(`${SITE}/i`, 'ver'), null],
    [
      "a button with its own address: the button's",
      click(`${SITE}/n`, 'ver', { buttons: { ver: `${SITE}/b`, pagar: `${SITE}/p` } }),
      `${SITE}/b`,
    ],
    ['a button without one: nothing, not the launch URL', click(`${SITE}/n`, 'ver'), null],
    [
      'a button whose entry is not an address: nothing',
      click(`${SITE}/n`, 'ver', { buttons: { ver: 3 } }),
      null,
    ],
  ])('a tap on %s', async (_case, event, expected) => {
    const { client, sdk } = startRuntime();
    await client.setAppId(APP_ID);
    const screen = jest.fn();
    client.setNotificationClickListener(screen);
    sdk.tap(event);
    expect(screen).toHaveBeenCalledWith(expected);
  });
});
