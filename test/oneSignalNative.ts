/**
 * OneSignal's native module as react-native-onesignal 5.5.13's Android side (RNOneSignal.java over
 * OneSignal's SDK 5) behaves, for the calls the push adapter makes. Its JavaScript layer is the
 * library's own; only this module replaces the TurboModule.
 *
 * Kept as the native side keeps it: the click listener reaches the SDK once and is never removed
 * from JavaScript (the library's `removeEventListener` stays in JavaScript); the SDK keeps taps
 * made while it has no click listener and replays them to the first one; an identifier that is
 * empty answers null; the subscription observer is told only once it is installed. An activity
 * that ends leaves all of it in place: only the JavaScript runtime's end resets it.
 */
export interface OneSignalNativeModel {
  calls: unknown[][];
  /** What the device's push subscription is; `change` tells an installed observer. */
  subscription: { id: string; token: string; optedIn: boolean };
  permission: boolean;
  /** The SDK's subscription changes (FCM token received, user registered). */
  changeSubscription(next: { id: string; token: string }): void;
  /** The user taps a notification (or one of its buttons), as the SDK's click event. */
  tap(event: { notification: Record<string, unknown>; result: Record<string, unknown> }): void;
  /** How many click listeners the SDK holds. */
  clickListeners(): number;
}

type Handler = (payload: unknown) => void;

const EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
] as const;

export function createOneSignalNative(): { module: object; model: OneSignalNativeModel } {
  const emitters = new Map<string, Set<Handler>>(EVENTS.map((name) => [name, new Set()]));
  const emit = (name: (typeof EVENTS)[number], payload: unknown) =>
    [...(emitters.get(name) ?? [])].forEach((handler) => handler(payload));
  let initDone = false;
  let observer = false;
  let clickListener = false;
  const queued: unknown[] = [];

  const requireInit = (method: string) => {
    // OneSignal.getNotifications() / getUser() throw before initWithContext.
    if (!initDone) throw new Error(`Must call 'initWithContext' before '${method}'`);
  };
  const orNull = (value: string) => (value === '' ? null : value);

  const model: OneSignalNativeModel = {
    calls: [],
    subscription: { id: '', token: '', optedIn: false },
    permission: false,
    changeSubscription(next) {
      const previous = { ...model.subscription };
      model.subscription = { ...model.subscription, ...next, optedIn: next.id !== '' };
      if (observer) emit('onSubscriptionChanged', { previous, current: { ...model.subscription } });
    },
    tap(event) {
      if (clickListener) emit('onNotificationClicked', event);
      else queued.push(event);
    },
    clickListeners: () => (clickListener ? 1 : 0),
  };
  const record = (name: string, args: unknown[]) => model.calls.push([name, ...args]);

  const module: Record<string, unknown> = {
    initialize(appId: string) {
      record('initialize', [appId]);
      initDone = true;
    },
    setLogLevel: (level: number) => record('setLogLevel', [level]),
    setAlertLevel: (level: number) => record('setAlertLevel', [level]),
    async requestNotificationPermission(fallbackToSettings: boolean) {
      record('requestNotificationPermission', [fallbackToSettings]);
      requireInit('requestPermission');
      model.permission = true;
      return true;
    },
    async hasNotificationPermission() {
      return model.permission;
    },
    addPermissionObserver: () => record('addPermissionObserver', []),
    addPushSubscriptionObserver() {
      record('addPushSubscriptionObserver', []);
      requireInit('getPushSubscription');
      observer = true;
    },
    async getPushSubscriptionId() {
      requireInit('getPushSubscription');
      return orNull(model.subscription.id);
    },
    async getPushSubscriptionToken() {
      requireInit('getPushSubscription');
      return orNull(model.subscription.token);
    },
    async getOptedIn() {
      return model.subscription.optedIn;
    },
    addNotificationClickListener() {
      record('addNotificationClickListener', []);
      requireInit('getNotifications');
      if (clickListener) return;
      clickListener = true;
      // Replayed on the main thread, so the event crosses to JavaScript after this call returns.
      const replay = queued.splice(0);
      queueMicrotask(() => replay.forEach((event) => emit('onNotificationClicked', event)));
    },
  };
  for (const name of EVENTS) {
    module[name] = (handler: Handler) => {
      emitters.get(name)?.add(handler);
      return { remove: () => emitters.get(name)?.delete(handler) };
    };
  }
  return { module, model };
}
