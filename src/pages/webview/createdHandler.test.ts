import { createFakePlatform } from '../../../test/fakePlatform';

import { type WebViewController } from './bridge/controller';
import { onWebViewCreated, parseAddress } from './createdHandler';

function fakeController(): WebViewController & { loaded: string[]; handlers: string[] } {
  const loaded: string[] = [];
  const handlers: string[] = [];
  return {
    loaded,
    handlers,
    loadUrl: (url) => void loaded.push(url),
    evaluateJavascript: jest.fn(async () => undefined),
    addJavaScriptHandler: (name) => void handlers.push(name),
    getUrl: jest.fn(async () => null),
    canGoBack: jest.fn(async () => false),
    goBack: jest.fn(),
  };
}

function run(prefs: Record<string, unknown>) {
  const platform = createFakePlatform({ prefs });
  const controller = fakeController();
  const deps = {
    preferences: platform.preferences,
    console: platform.console,
    // The store answers at once here: its time limit never has to pass, and holds no timer.
    wait: () => new Promise<void>(() => undefined),
    startUrl: null as string | null,
    setController: jest.fn(),
    openAnotherWebview: jest.fn(),
    blobToBase64Handler: jest.fn(),
  };
  return { platform, controller, deps, done: onWebViewCreated(controller, deps) };
}

describe('web view created', () => {
  it('stores the controller, prints the player id, loads "url" and registers the bridge handler', async () => {
    const { platform, controller, deps, done } = run({
      url: 'https://app.x.com/login?a=1',
      idsAutoPush: 'p1',
    });
    await done;
    expect(deps.setController).toHaveBeenCalledWith(controller);
    expect(platform.printed).toEqual(['p1']);
    expect(controller.loaded).toEqual(['https://app.x.com/login?a=1']);
    expect(controller.handlers).toEqual(['blobToBase64Handler']);
    expect(deps.openAnotherWebview).not.toHaveBeenCalled();
  });

  it('prints "null" without a player id and otherwise goes on', async () => {
    const { platform, controller, done } = run({ url: 'https://app.x.com/login' });
    await done;
    expect(platform.printed).toEqual(['null']);
    expect(controller.loaded).toHaveLength(1);
  });

  it.each([
    ['absent', {}],
    ['empty', { url: '' }],
  ])('with "url" %s opens another screen and loads nothing', async (_n, prefs) => {
    const { controller, deps, done } = run(prefs);
    await done;
    expect(deps.openAnotherWebview).toHaveBeenCalledTimes(1);
    expect(controller.loaded).toEqual([]);
    expect(controller.handlers).toEqual([]);
  });

  it('an address that does not parse loads nothing and registers nothing', async () => {
    const { controller, done } = run({ url: 'not an address' });
    await expect(done).rejects.toThrow('Invalid start address: not an address');
    expect(controller.loaded).toEqual([]);
    expect(controller.handlers).toEqual([]);
  });

  it.each([
    ['https://app.x.com/login', true],
    ['http://localhost:8080/login', true],
    ['https:/no-host', false],
    ['//app.x.com/login', false],
    ['app.x.com/login', false],
    ['https://app.x.com/a b', false],
    ['http:/no-host', false],
    ['http://', false],
    ['http:///login', false],
    ['https:/no-host?next=https://app.x.com', false],
    ['about:blank', true],
    ['file:///data/index.html', true],
    ['/login?next=mailto:a@b.c', false],
    ['1tel:123', false],
  ])('parseAddress(%s) accepts: %s', (text, ok) => {
    if (ok) expect(parseAddress(text)).toBe(text);
    else expect(() => parseAddress(text)).toThrow();
  });
});

describe('web view created with a store that does not open', () => {
  function runBroken(prefs: Record<string, unknown>, startUrl: string | null) {
    const platform = createFakePlatform({ prefs });
    platform.prefs.failOpen = new Error('storage gone');
    const controller = fakeController();
    const deps = {
      preferences: platform.preferences,
      console: platform.console,
      // The store answers at once here: its time limit never has to pass, and holds no timer.
      wait: () => new Promise<void>(() => undefined),
      startUrl,
      setController: jest.fn(),
      openAnotherWebview: jest.fn(),
      blobToBase64Handler: jest.fn(),
    };
    return { platform, controller, deps, done: onWebViewCreated(controller, deps) };
  }

  it('loads the address handed over by start-up, and prints why the store was not read', async () => {
    const { platform, controller, done } = runBroken({}, 'https://app.x.com/login?b=2');
    await done;
    expect(controller.loaded).toEqual(['https://app.x.com/login?b=2']);
    expect(controller.handlers).toEqual(['blobToBase64Handler']);
    expect(platform.printed).toEqual(['storage gone', 'null']);
  });

  it('fails, loading nothing, when no address was handed over', async () => {
    const { controller, deps, done } = runBroken({ url: 'https://app.x.com/login' }, null);
    await expect(done).rejects.toThrow('storage gone');
    expect(controller.loaded).toEqual([]);
    expect(deps.openAnotherWebview).not.toHaveBeenCalled();
  });
});
