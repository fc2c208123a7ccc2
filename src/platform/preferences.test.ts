import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  asyncStorageBackend,
  createCachedPreferences,
  preferences,
  type KeyValueBackend,
} from './preferences';

function backend(initial: [string, unknown][] = []) {
  const saved = new Map<string, unknown>(initial);
  const b = {
    saved,
    loadAll: jest.fn(async () => [...saved.entries()]),
    save: jest.fn(async (key: string, value: string) => void saved.set(key, value)),
  } satisfies KeyValueBackend & { saved: Map<string, unknown> };
  return b;
}

describe('cached preferences', () => {
  it('loads everything once and hands every caller the same store', async () => {
    const b = backend([['url', 'https://x']]);
    const prefs = createCachedPreferences(b);
    const [first, second] = await Promise.all([prefs.getInstance(), prefs.getInstance()]);
    const third = await prefs.getInstance();
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(b.loadAll).toHaveBeenCalledTimes(1);
    expect(first.getString('url')).toBe('https://x');
    expect(first.getString('missing')).toBeNull();
  });

  it('tries again after a failed first open', async () => {
    const b = backend([['k', 'v']]);
    b.loadAll.mockRejectedValueOnce(new Error('storage locked'));
    const prefs = createCachedPreferences(b);
    await expect(prefs.getInstance()).rejects.toThrow('storage locked');
    const store = await prefs.getInstance();
    expect(store.getString('k')).toBe('v');
    expect(b.loadAll).toHaveBeenCalledTimes(2);
  });

  it('reads a non-text stored value as none', async () => {
    const store = await createCachedPreferences(
      backend([
        ['idsAutoPush', 42],
        ['pushToken', null],
      ]),
    ).getInstance();
    expect(store.getString('idsAutoPush')).toBeNull();
    expect(store.getString('pushToken')).toBeNull();
  });

  it('shows a write to reads at once and stores it before the write completes', async () => {
    const b = backend();
    const store = await createCachedPreferences(b).getInstance();
    const writing = store.setString('url', 'https://a');
    expect(store.getString('url')).toBe('https://a');
    await writing;
    expect(b.saved.get('url')).toBe('https://a');
  });

  it('a failed write leaves the earlier value in memory, as on the device', async () => {
    const b = backend([['url', 'https://old']]);
    const store = await createCachedPreferences(b).getInstance();
    b.save.mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setString('url', 'https://new')).rejects.toThrow('disk full');
    expect(store.getString('url')).toBe('https://old');
  });
});

// AsyncStorage here is the library's own Jest mock (test/jest.setup.js), one storage per test file.
describe('preferences on AsyncStorage', () => {
  /** A new process: a fresh cache over the same device storage. */
  const open = () => createCachedPreferences(asyncStorageBackend).getInstance();

  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('keeps what was written across a restart', async () => {
    const first = await open();
    await first.setString('url', 'https://app.x.com/login?a=1');
    await first.setString('idsAutoPush', 'p1');

    const afterRestart = await open();
    expect(afterRestart.getString('url')).toBe('https://app.x.com/login?a=1');
    expect(afterRestart.getString('idsAutoPush')).toBe('p1');
    expect(await AsyncStorage.getItem('url')).toBe('https://app.x.com/login?a=1');
  });

  it('reads at open what the device already holds', async () => {
    await AsyncStorage.multiSet([
      ['url', 'https://app.x.com/login'],
      ['pushToken', 't1'],
    ]);
    const store = await open();
    expect(store.getString('url')).toBe('https://app.x.com/login');
    expect(store.getString('pushToken')).toBe('t1');
  });

  it("the app's store writes to AsyncStorage", async () => {
    const store = await preferences.getInstance();
    await store.setString('pushToken', 't2');
    expect(await AsyncStorage.getItem('pushToken')).toBe('t2');
  });

  it('a failed first write of a new key leaves no value, now or after a restart', async () => {
    const store = await open();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setString('pushToken', 't1')).rejects.toThrow('disk full');
    expect(store.getString('pushToken')).toBeNull();
    expect((await open()).getString('pushToken')).toBeNull();
  });

  it('an older write that fails after a newer one succeeded keeps the newer value', async () => {
    const store = await open();
    await store.setString('url', 'https://old.x.com/');
    let failOlder: (error: Error) => void = () => undefined;
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (failOlder = reject)));

    const older = store.setString('url', 'https://older.x.com/');
    await store.setString('url', 'https://newer.x.com/');
    failOlder(new Error('write failed'));
    await expect(older).rejects.toThrow('write failed');

    expect(store.getString('url')).toBe('https://newer.x.com/');
    expect((await open()).getString('url')).toBe('https://newer.x.com/');
  });
});
