import { LogLevel, OneSignal } from 'react-native-onesignal';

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
   * Installs the listener for notification taps, replacing any installed before (null removes
   * it). A tap that launched the app reaches the first listener installed after it.
   */
  setNotificationClickListener(listener: NotificationClickListener | null): void;
}

type OneSignalChange = Parameters<
  Parameters<typeof OneSignal.User.pushSubscription.addEventListener>[1]
>[0];
type OneSignalClick = { result: { url?: string }; notification: { launchURL?: string } };

function createOneSignalClient(): PushClient {
  let installed: ((event: OneSignalChange) => void) | null = null;
  let clicks: ((event: OneSignalClick) => void) | null = null;
  return {
    async setVerboseLogging() {
      OneSignal.Debug.setLogLevel(LogLevel.Verbose);
      OneSignal.Debug.setAlertLevel(LogLevel.None);
    },
    async setAppId(appId) {
      OneSignal.initialize(appId);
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
      if (clicks) OneSignal.Notifications.removeEventListener('click', clicks);
      clicks = null;
      if (!listener) return;
      // The result's address is the tapped action button's, else the notification's launch URL.
      clicks = (event) => listener(event.result.url || event.notification.launchURL || null);
      OneSignal.Notifications.addEventListener('click', clicks);
    },
  };
}

export const pushClient: PushClient = createOneSignalClient();
