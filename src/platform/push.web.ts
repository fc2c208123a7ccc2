import type { PushClient } from './push';

// OneSignal's client is native only: in the browser the device has no push identifiers.
export const pushClient: PushClient = {
  setVerboseLogging: async () => undefined,
  setAppId: async () => undefined,
  promptForPushNotifications: async () => false,
  setSubscriptionObserver: () => undefined,
  getDeviceState: async () => null,
  setNotificationClickListener: () => undefined,
};
