import { createHash, randomBytes } from 'crypto';

import { type AppPlatform } from '../src/platform';
import { type AuthSessionResult } from '../src/platform/authSession';
import { type ConnectionKind } from '../src/platform/connectivity';
import { type Crypto } from '../src/platform/crypto';
import { type OperatingSystem } from '../src/platform/os';
import { type PreferencesStore } from '../src/platform/preferences';
import {
  type NotificationClickListener,
  type PushDeviceState,
  type PushSubscriptionObserver,
} from '../src/platform/push';

/** An in-memory preferences store with the real contract (cached reads, awaited writes). */
export class FakePreferences {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, string][] = [];
  opens = 0;
  failOpen: Error | null = null;
  failWrite: ((key: string) => Error | null) | null = null;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  readonly store: PreferencesStore = {
    getString: (key) => {
      const value = this.values.get(key);
      return typeof value === 'string' ? value : null;
    },
    setString: async (key, value) => {
      // Like the device's store, text only: a null would not read back as text.
      if (typeof value !== 'string') throw new TypeError(`Not text under "${key}": ${value}`);
      const error = this.failWrite?.(key);
      if (error) throw error;
      this.values.set(key, value);
      this.writes.push([key, value]);
    },
  };

  getInstance = jest.fn(async () => {
    this.opens += 1;
    if (this.failOpen) throw this.failOpen;
    return this.store;
  });
}

export class FakePush {
  observer: PushSubscriptionObserver | null = null;
  deviceState: PushDeviceState | null = null;
  readonly calls: string[] = [];
  fail: { step: string; error: Error } | null = null;
  /** A step (or the start of its name) that answers only at `answerLate()`, if ever. */
  hang: string | null = null;
  private late: (() => void) | null = null;

  answerLate() {
    this.late?.();
    this.late = null;
  }

  private async step(name: string) {
    this.calls.push(name);
    if (this.hang !== null && name.startsWith(this.hang)) {
      await new Promise<void>((resolve) => (this.late = resolve));
    }
    if (this.fail?.step === name) throw this.fail.error;
  }

  setVerboseLogging = jest.fn(async () => this.step('setVerboseLogging'));
  setAppId = jest.fn(async (appId: string) => this.step(`setAppId:${appId}`));
  promptForPushNotifications = jest.fn(async (fallback: boolean) => {
    await this.step(`prompt:${fallback}`);
    return true;
  });
  setSubscriptionObserver = jest.fn((observer: PushSubscriptionObserver) => {
    this.calls.push('setSubscriptionObserver');
    if (this.fail?.step === 'setSubscriptionObserver') throw this.fail.error;
    this.observer = observer;
  });
  getDeviceState = jest.fn(async () => {
    await this.step('getDeviceState');
    return this.deviceState;
  });

  clickListener: NotificationClickListener | null = null;
  // Like the client, the last tap made while no listener is installed waits for the next one.
  private untold: { url: string | null } | null = null;
  setNotificationClickListener = jest.fn((listener: NotificationClickListener | null) => {
    this.clickListener = listener;
    const untold = this.untold;
    if (!listener || !untold) return;
    this.untold = null;
    listener(untold.url);
  });
  /** The user taps a notification carrying `url`. */
  tap(url: string | null) {
    if (this.clickListener) this.clickListener(url);
    else this.untold = { url };
  }
}

/**
 * The system's sign-in session: each `open` stays open until the test ends it, as the user
 * would, with `finish` (the session reached an address) or `cancel` (closed it).
 */
export class FakeAuthSession {
  readonly opened: { url: string; callbackUrl: string }[] = [];
  /** Android's answer; false for iOS before 17.4. */
  httpsCallbacks = true;
  private pending: ((result: AuthSessionResult) => void)[] = [];

  open = jest.fn(
    (url: string, callbackUrl: string) =>
      new Promise<AuthSessionResult>((resolve) => {
        this.opened.push({ url, callbackUrl });
        this.pending.push(resolve);
      }),
  );

  /** The session ended at `url` (the platform's answer is taken as it comes). */
  finish(url: string) {
    this.pending.shift()?.({ type: 'success', url });
  }

  cancel() {
    this.pending.shift()?.({ type: 'cancel' });
  }
}

/** Links the system hands to the app: like the adapter, the last one no listener took waits. */
export class FakeAppLinks {
  private listener: ((url: string) => void) | null = null;
  private untaken: string | null = null;

  constructor(initial: string | null = null) {
    this.untaken = initial;
  }

  setLinkListener = jest.fn((listener: ((url: string) => void) | null) => {
    this.listener = listener;
    const url = this.untaken;
    if (!listener || url === null) return;
    this.untaken = null;
    listener(url);
  });

  /** The system opens `url` in the app. */
  open(url: string) {
    if (this.listener) this.listener(url);
    else this.untaken = url;
  }
}

/** The system's cryptography, as Node's: real randomness and a real SHA-256. */
export const nodeCrypto: Crypto = {
  randomBytes: async (count) => new Uint8Array(randomBytes(count)),
  sha256Base64: async (text) => createHash('sha256').update(text, 'utf8').digest('base64'),
};

export interface FakePlatform extends AppPlatform {
  linksFake: FakeAppLinks;
  printed: string[];
  prefs: FakePreferences;
  pushFake: FakePush;
  authFake: FakeAuthSession;
  setConnection(kind: ConnectionKind): void;
  /** The platform reports a connection change: the query answers it, and every listener hears it. */
  emitConnection(kind: ConnectionKind): void;
  connectionListenerCount(): number;
  setNow(ms: number): void;
  /** Whether the exit port answers that the app is ending (true until changed). */
  setExitEnds(ends: boolean): void;
  /** The app comes back from the background: every foreground listener is called. */
  returnToForeground(): void;
  /** The app goes to the background: every background listener is called. */
  goToBackground(): void;
  foregroundListenerCount(): number;
  backgroundListenerCount(): number;
}

/** A platform of fakes that record what the app asks of them. */
export function createFakePlatform(
  options: { os?: OperatingSystem; prefs?: Record<string, unknown>; startLink?: string } = {},
): FakePlatform {
  const linksFake = new FakeAppLinks(options.startLink ?? null);
  const printed: string[] = [];
  const prefs = new FakePreferences(options.prefs);
  const pushFake = new FakePush();
  const authFake = new FakeAuthSession();
  let connection: ConnectionKind = 'wifi';
  let now = Date.UTC(2026, 0, 1);
  let exitEnds = true;
  const foregroundListeners = new Set<() => void>();
  const connectionListeners = new Set<(kind: ConnectionKind) => void>();
  const backgroundListeners = new Set<() => void>();
  return {
    os: options.os ?? 'android',
    printed,
    prefs,
    pushFake,
    authFake,
    linksFake,
    links: linksFake,
    crypto: nodeCrypto,
    setConnection: (kind) => {
      connection = kind;
    },
    emitConnection: (kind) => {
      connection = kind;
      [...connectionListeners].forEach((listener) => listener(kind));
    },
    connectionListenerCount: () => connectionListeners.size,
    setNow: (ms) => {
      now = ms;
    },
    setExitEnds: (ends) => {
      exitEnds = ends;
    },
    returnToForeground: () => [...foregroundListeners].forEach((listener) => listener()),
    foregroundListenerCount: () => foregroundListeners.size,
    goToBackground: () => [...backgroundListeners].forEach((listener) => listener()),
    backgroundListenerCount: () => backgroundListeners.size,
    console: { print: jest.fn((line: string) => void printed.push(line)) },
    preferences: prefs,
    push: pushFake,
    connectivity: {
      check: jest.fn(async () => connection),
      onChange: jest.fn((listener: (kind: ConnectionKind) => void) => {
        const entry = (kind: ConnectionKind) => listener(kind);
        connectionListeners.add(entry);
        return () => void connectionListeners.delete(entry);
      }),
    },
    permissions: { request: jest.fn(async () => undefined) },
    screen: {
      keepAwake: jest.fn(async () => undefined),
      lockPortraitUp: jest.fn(async () => undefined),
    },
    exit: {
      exitProcess: jest.fn(async () => exitEnds),
      closeNavigator: jest.fn(async () => exitEnds),
    },
    lifecycle: {
      onReturnToForeground: jest.fn((listener: () => void) => {
        // A wrapper of its own, so that one listener added twice is counted twice.
        const entry = () => listener();
        foregroundListeners.add(entry);
        return () => void foregroundListeners.delete(entry);
      }),
      onEnterBackground: jest.fn((listener: () => void) => {
        const entry = () => listener();
        backgroundListeners.add(entry);
        return () => void backgroundListeners.delete(entry);
      }),
    },
    addressLauncher: {
      open: jest.fn(async () => true),
      startIntent: jest.fn(async () => undefined),
    },
    authSession: authFake,
    mapLauncher: {
      installedMaps: jest.fn(async () => []),
      showDirections: jest.fn(async () => undefined),
    },
    files: {
      externalAppDirectory: jest.fn(
        async () => '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files',
      ),
      documentsDirectory: jest.fn(async () => '/data/user/0/br.com.brinzel.mobile/files'),
      writeBase64: jest.fn(async () => undefined),
      removeLeftovers: jest.fn(async () => []),
      cacheDirectory: jest.fn(async () => '/data/user/0/br.com.brinzel.mobile/cache'),
      copyFile: jest.fn(async () => undefined),
      makeDirectory: jest.fn(async () => undefined),
      removeTree: jest.fn(async () => undefined),
      startPart: jest.fn(async (path: string) => ({
        path: `${path}.part`,
        appendBase64: jest.fn(async () => undefined),
        size: jest.fn(async () => 0),
        moveIntoPlace: jest.fn(async () => undefined),
        discard: jest.fn(async () => undefined),
      })),
    },
    fileOpener: { open: jest.fn(async () => undefined) },
    fileSharer: {
      isAvailable: jest.fn(async () => true),
      share: jest.fn(async () => undefined),
    },
    downloadsCollection: {
      isAvailable: jest.fn(() => (options.os ?? 'android') === 'android'),
      save: jest.fn(async (_path: string, name: string) => name),
    },
    webCookies: { flush: jest.fn(async () => undefined) },
    now: () => now,
  };
}
