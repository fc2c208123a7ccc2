import { createCachedPreferences, type KeyValueBackend } from './preferences';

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
