import { type AppPlatform } from '../src/platform';
import { type ConnectionKind } from '../src/platform/connectivity';
import { type OperatingSystem } from '../src/platform/os';
import { type PreferencesStore } from '../src/platform/preferences';
import { type PushDeviceState, type PushSubscriptionObserver } from '../src/platform/push';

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

  private step(name: string) {
    this.calls.push(name);
    if (this.fail?.step === name) throw this.fail.error;
  }

  setVerboseLogging = jest.fn(async () => this.step('setVerboseLogging'));
  setAppId = jest.fn(async (appId: string) => this.step(`setAppId:${appId}`));
  promptForPushNotifications = jest.fn(async (fallback: boolean) => {
    this.step(`prompt:${fallback}`);
    return true;
  });
  setSubscriptionObserver = jest.fn((observer: PushSubscriptionObserver) => {
    this.step('setSubscriptionObserver');
    this.observer = observer;
  });
  getDeviceState = jest.fn(async () => {
    this.step('getDeviceState');
    return this.deviceState;
  });
}

export interface FakePlatform extends AppPlatform {
  printed: string[];
  prefs: FakePreferences;
  pushFake: FakePush;
  setConnection(kind: ConnectionKind): void;
  setNow(ms: number): void;
  /** Whether the exit port answers that the app is ending (true until changed). */
  setExitEnds(ends: boolean): void;
  /** The app comes back from the background: every foreground listener is called. */
  returnToForeground(): void;
  foregroundListenerCount(): number;
}

/** A platform of fakes that record what the app asks of them. */
export function createFakePlatform(
  options: { os?: OperatingSystem; prefs?: Record<string, unknown> } = {},
): FakePlatform {
  const printed: string[] = [];
  const prefs = new FakePreferences(options.prefs);
  const pushFake = new FakePush();
  let connection: ConnectionKind = 'wifi';
  let now = Date.UTC(2026, 0, 1);
  let exitEnds = true;
  const foregroundListeners = new Set<() => void>();
  return {
    os: options.os ?? 'android',
    printed,
    prefs,
    pushFake,
    setConnection: (kind) => {
      connection = kind;
    },
    setNow: (ms) => {
      now = ms;
    },
    setExitEnds: (ends) => {
      exitEnds = ends;
    },
    returnToForeground: () => [...foregroundListeners].forEach((listener) => listener()),
    foregroundListenerCount: () => foregroundListeners.size,
    console: { print: jest.fn((line: string) => void printed.push(line)) },
    preferences: prefs,
    push: pushFake,
    connectivity: { check: jest.fn(async () => connection) },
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
    },
    addressLauncher: {
      open: jest.fn(async () => true),
      startIntent: jest.fn(async () => undefined),
    },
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
      startPart: jest.fn(async (path: string) => ({
        path: `${path}.part`,
        appendBase64: jest.fn(async () => undefined),
        size: jest.fn(async () => 0),
        moveIntoPlace: jest.fn(async () => undefined),
        discard: jest.fn(async () => undefined),
      })),
    },
    fileOpener: { open: jest.fn(async () => undefined) },
    now: () => now,
  };
}
