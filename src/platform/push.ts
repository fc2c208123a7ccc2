import { LogLevel, OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

/** What the push client knows of the device; either identifier may be missing. */
export interface PushDeviceState {
  playerId: string | null;
  pushToken: string | null;
}

/** A change of the device's push subscription: only the state after it is used. */
export interface PushSubscriptionChange {
  current: PushDeviceState;
}

export type PushSubscriptionObserver = (change: PushSubscriptionChange) => void;

/** A tap on a notification, with the address it carries (its launch URL), or null for none. */
export type NotificationClickListener = (url: string | null) => void;

export interface PushClient {
  /** Console logging verbose, on-screen alerts off. */
  setVerboseLogging(): Promise<void>;
  setAppId(appId: string): Promise<void>;
  /** Prompts for notification permission; answers whether it was granted. */
  promptForPushNotifications(fallbackToSettings: boolean): Promise<boolean>;
  /** Installs the observer, replacing any observer installed before. */
  setSubscriptionObserver(observer: PushSubscriptionObserver): void;
  /** The device state, or null when the client reports none. */
  getDeviceState(): Promise<PushDeviceState | null>;
  /**
   * Installs the screen's listener for notification taps, replacing any installed before (null
   * removes it). The last tap made while none was installed (the tap that launched the app, or
   * one after the screen went) reaches the next listener installed.
   */
  setNotificationClickListener(listener: NotificationClickListener | null): void;
}

type OneSignalChange = Parameters<
  Parameters<typeof OneSignal.User.pushSubscription.addEventListener>[1]
>[0];
type OneSignalClick = Pick<NotificationClickEvent, 'result'> & {
  notification: Pick<NotificationClickEvent['notification'], 'launchURL' | 'additionalData'>;
};

// What the SDKs report as the action of a tap on the notification itself, not on a button.
const BODY_ACTIONS = new Set(['__DEFAULT__', 'com.apple.UNNotificationDefaultActionIdentifier']);

/**
 * The address a tap opens. OneSignal's SDK 5 reports the notification's launch URL as the
 * result's address on every tap, buttons included, and a button carries only its id, text and
 * icon: a button's own address comes in the notification's additional data, under `buttons`,
 * by the button's id. A button without one only opens the app.
 */
function tapAddress(event: OneSignalClick): string | null {
  const { actionId, url } = event.result;
  const launchURL = event.notification.launchURL || null;
  if (!actionId || BODY_ACTIONS.has(actionId)) return launchURL || url || null;
  const buttons = (event.notification.additionalData as { buttons?: unknown } | undefined)?.buttons;
  const own =
    buttons && typeof buttons === 'object' ? (buttons as Record<string, unknown>)[actionId] : null;
  if (typeof own === 'string' && own !== '') return own;
  // An SDK that does give the button's own address gives one unlike the notification's.
  if (url && url !== launchURL) return url;
  return null;
}

function createOneSignalClient(): PushClient {
  let installed: ((event: OneSignalChange) => void) | null = null;
  let screen: NotificationClickListener | null = null;
  // The last tap that no screen took, handed to the next listener as a cold-start tap is.
  let untaken: { url: string | null } | null = null;
  let listening = false;
  // Installed once for the runtime's life: the library's removeEventListener never reaches the
  // native side, whose listener stays, and the SDK queues taps only while it has none. A tap
  // after the activity ended (double-back exit) still reaches this runtime, and waits here.
  const onClick = (event: OneSignalClick) => {
    const url = tapAddress(event);
    if (screen) screen(url);
    else untaken = { url };
  };
  return {
    async setVerboseLogging() {
      OneSignal.Debug.setLogLevel(LogLevel.Verbose);
      OneSignal.Debug.setAlertLevel(LogLevel.None);
    },
    async setAppId(appId) {
      OneSignal.initialize(appId);
      // The SDK takes listeners only once it is initialised.
      if (listening) return;
      OneSignal.Notifications.addEventListener('click', onClick);
      listening = true;
    },
    promptForPushNotifications: (fallbackToSettings) =>
      OneSignal.Notifications.requestPermission(fallbackToSettings),
    setSubscriptionObserver(observer) {
      if (installed) OneSignal.User.pushSubscription.removeEventListener('change', installed);
      installed = (event) =>
        observer({
          current: { playerId: event.current.id ?? null, pushToken: event.current.token ?? null },
        });
      OneSignal.User.pushSubscription.addEventListener('change', installed);
    },
    async getDeviceState() {
      // The subscription id is what the web application knows as the player id.
      const [playerId, pushToken] = await Promise.all([
        OneSignal.User.pushSubscription.getIdAsync(),
        OneSignal.User.pushSubscription.getTokenAsync(),
      ]);
      if (playerId === null && pushToken === null) return null;
      return { playerId, pushToken };
    },
    setNotificationClickListener(listener) {
      screen = listener;
      if (!listener || !untaken) return;
      const { url } = untaken;
      untaken = null;
      listener(url);
    },
  };
}

export const pushClient: PushClient = createOneSignalClient();
