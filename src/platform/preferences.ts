import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's key-value store of texts: reads come from memory, writes are durable once done. */
export interface PreferencesStore {
  /** The text last written under `key`, or null when there is none (or it is not text). */
  getString(key: string): string | null;
  /** Seen by every later read at once; stored on the device when the promise resolves. */
  setString(key: string, value: string): Promise<void>;
}

export interface Preferences {
  /** The one store of the process; the first call loads every entry. */
  getInstance(): Promise<PreferencesStore>;
}

/**
 * How long an opening of the store may take. AsyncStorage answers in milliseconds; a storage
 * that never answers would otherwise hold whoever waits on it for good.
 */
export const PREFERENCES_OPEN_LIMIT_MS = 5000;

/** Opens the store, or fails once the time limit has passed without an answer. */
export async function openWithinLimit(
  preferences: Preferences,
  wait: (ms: number) => Promise<void>,
  limitMs: number = PREFERENCES_OPEN_LIMIT_MS,
): Promise<PreferencesStore> {
  const late = wait(limitMs).then(() => {
    throw new Error(`The preferences store did not open in ${limitMs / 1000} s`);
  });
  return Promise.race([preferences.getInstance(), late]);
}

/** What the cached store needs from the device's storage. */
export interface KeyValueBackend {
  loadAll(): Promise<readonly (readonly [string, unknown])[]>;
  save(key: string, value: string): Promise<void>;
}

/**
 * A store that loads everything once and then serves reads from memory. Concurrent first opens
 * share one load; a failed load is forgotten so that the next open tries again.
 */
export function createCachedPreferences(backend: KeyValueBackend): Preferences {
  let opening: Promise<PreferencesStore> | null = null;

  async function open(): Promise<PreferencesStore> {
    const cache = new Map<string, unknown>(await backend.loadAll());
    return {
      getString(key) {
        const value = cache.get(key);
        return typeof value === 'string' ? value : null;
      },
      async setString(key, value) {
        const previous = cache.get(key);
        const had = cache.has(key);
        cache.set(key, value);
        try {
          await backend.save(key, value);
        } catch (error) {
          // Keep memory and device in step: a write that did not reach the device did not happen.
          if (cache.get(key) === value) {
            if (had) cache.set(key, previous);
            else cache.delete(key);
          }
          throw error;
        }
      },
    };
  }

  return {
    getInstance() {
      if (!opening) {
        opening = open().catch((error: unknown) => {
          opening = null;
          throw error;
        });
      }
      return opening;
    },
  };
}

export const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    return AsyncStorage.multiGet(keys);
  },
  save: (key, value) => AsyncStorage.setItem(key, value),
};

export const preferences: Preferences = createCachedPreferences(asyncStorageBackend);
