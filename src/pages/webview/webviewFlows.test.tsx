import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { createFakePlatform } from '../../../test/fakePlatform';
import { renderApp } from '../../../test/render';
import { type OperatingSystem } from '../../platform/os';

import { answerScript } from './bridge';
import { navigationScript } from './openInPage';
import { onlyInSitePages } from './pageScripts';

// A call of a page's bridge, and a script as the screen runs it in the page.
const callId = (n: number) => `${'0'.repeat(32)}:${n}`;
const inPage = (script: string) => onlyInSitePages('brinzel.com.br', script);

// The web application's own flows as a phone user meets them: sign-in with Google, a tapped
// notification, the keyboard over a form.

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;
const START = 'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel';
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openWebview(options: { os?: OperatingSystem } = {}) {
  const platform = createFakePlatform({ os: options.os, prefs: { url: START } });
  platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
  renderApp(platform);
  await advance(5000);
  await advance(0);
  // The web view reports the start page it shows.
  await showing(START);
  return platform;
}

const showing = (url: string) =>
  act(() => webview().props.onNavigationStateChange({ url, canGoBack: false }));

const webview = () => screen.getAllByTestId('webview').at(-1)!;
const injected = () =>
  instances[0]!.injectJavaScript.mock.calls.map(([script]) => script as string);
// As the controller runs it in the page.
const goesTo = (url: string) => inPage(navigationScript(url));
const call = (id: number, name: string, args: unknown[]) =>
  act(() =>
    webview().props.onMessage({
      nativeEvent: {
        data: JSON.stringify({ brinzel: 1, type: 'call', id: callId(id), name, args }),
        url: 'https://app.brinzel.com.br/login',
      },
    }),
  );

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sign-in with Google on the web page screen', () => {
  const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x';
  const NEXT = 'https://app.brinzel.com.br/auth/google?code=one-time';
  const CALLBACK = `br.com.brinzel.mobile://auth?next=${encodeURIComponent(NEXT)}`;

  it.each<OperatingSystem>(['android', 'ios'])(
    "on %s a navigation to Google's OAuth page opens the system's session, then the site's next page",
    async (os) => {
      const platform = await openWebview({ os });
      expect(webview().props.onShouldStartLoadWithRequest({ url: GOOGLE })).toBe(false);
      await advance(0);
      expect(platform.authFake.opened).toEqual([
        { url: GOOGLE, callbackUrl: 'br.com.brinzel.mobile://auth' },
      ]);
      expect(platform.addressLauncher.open).not.toHaveBeenCalled();
      platform.authFake.finish(CALLBACK);
      await advance(0);
      expect(injected()).toContain(goesTo(NEXT));
    },
  );

  it('a page of the site signs in through the bridge and gets the callback address', async () => {
    const platform = await openWebview();
    await call(7, 'signInHandler', [GOOGLE]);
    expect(platform.authFake.opened.map((o) => o.url)).toEqual([GOOGLE]);
    platform.authFake.finish(CALLBACK);
    await advance(0);
    expect(injected()).toEqual(
      expect.arrayContaining([goesTo(NEXT), inPage(answerScript(callId(7), CALLBACK))]),
    );
  });

  it('a page of another site on top is never handed the next address: it loads as the source', async () => {
    const platform = await openWebview();
    await call(7, 'signInHandler', [GOOGLE]);
    await showing('https://other.example/form');
    platform.authFake.finish(CALLBACK);
    await advance(0);
    expect(injected().some((script) => script.includes('one-time'))).toBe(false);
    expect(webview().props.source).toEqual({ uri: NEXT });
    expect(platform.printed).toContain(
      'Bridge answer dropped: the page that called "signInHandler" has gone',
    );
  });

  it('a cancelled sign-in answers the page with null and loads nothing', async () => {
    const platform = await openWebview();
    await call(8, 'signInHandler', [GOOGLE]);
    platform.authFake.cancel();
    await advance(0);
    expect(injected()).toContain(inPage(answerScript(callId(8), null)));
    expect(injected().some((script) => script.includes('location.assign'))).toBe(false);
  });
});

describe('a tapped notification on the web page screen', () => {
  const ORDER = 'https://app.brinzel.com.br/pedidos/42';

  it('that launched the app opens in the web view after the start address has loaded', async () => {
    const platform = createFakePlatform({ prefs: { url: START } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
    // The tap came before the app had a listener, as when it launches the app.
    platform.pushFake.tap(ORDER);
    renderApp(platform);
    await advance(5000);
    await advance(0);
    expect(webview().props.source).toEqual({ uri: START });
    expect(injected()).not.toContain(goesTo(ORDER));
    await act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
    await advance(0);
    expect(injected()).toContain(goesTo(ORDER));
  });

  it('that launched the app on iOS waits past the empty page the web view loads before the start address', async () => {
    const platform = createFakePlatform({ os: 'ios', prefs: { url: START } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
    platform.pushFake.tap(ORDER);
    renderApp(platform);
    await advance(5000);
    await advance(0);
    // The native view, mounted without a source, loads an empty about:blank and reports it.
    await act(() => webview().props.onLoad({ nativeEvent: { url: 'about:blank' } }));
    await advance(0);
    expect(injected()).not.toContain(goesTo(ORDER));
    await act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
    await advance(0);
    expect(injected()).toContain(goesTo(ORDER));
  });

  it('while the app is open opens a site address in the web view, others in the system', async () => {
    const platform = await openWebview({ os: 'ios' });
    await act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
    act(() => platform.pushFake.tap(ORDER));
    act(() => platform.pushFake.tap('https://example.org/promo'));
    await advance(0);
    expect(injected()).toContain(goesTo(ORDER));
    expect(platform.addressLauncher.open).toHaveBeenCalledWith('https://example.org/promo', {
      inAppBrowserView: true,
    });
  });
});

describe("the web view's cookies", () => {
  it('are written to disk each time the app goes to the background', async () => {
    const platform = await openWebview();
    expect(platform.webCookies.flush).not.toHaveBeenCalled();
    act(() => platform.goToBackground());
    act(() => platform.goToBackground());
    expect(platform.webCookies.flush).toHaveBeenCalledTimes(2);
  });

  it('a failed write is printed, not left unhandled', async () => {
    const platform = await openWebview();
    jest.mocked(platform.webCookies.flush).mockRejectedValueOnce(new Error('disk full'));
    act(() => platform.goToBackground());
    await advance(0);
    expect(platform.printed.at(-1)).toBe('disk full');
  });
});

describe('the keyboard over the web page', () => {
  // A phone 800 points tall drawn edge to edge: the container starts below a 24-point status bar
  // and ends above a 16-point navigation bar; the keyboard's top is at 500.
  const CONTAINER = { x: 0, y: 24, width: 390, height: 760 };
  const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) =>
    act(async () => {
      DeviceEventEmitter.emit(name, {
        endCoordinates: { screenX: 0, screenY, width: 390, height },
        duration: 0,
        easing: 'keyboard',
      });
      await jest.advanceTimersByTimeAsync(0);
    });
  const paddingBottom = () =>
    StyleSheet.flatten(screen.getByTestId('keyboard-following').props.style).paddingBottom ?? 0;
  const layout = (frame: typeof CONTAINER) =>
    act(async () => {
      fireEvent(screen.getByTestId('keyboard-following'), 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: frame },
      });
      await jest.advanceTimersByTimeAsync(0);
    });

  // React Native's keyboard events differ by platform: these tests run its Android ones.
  const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');

  it('on Android the container ends at the keyboard while it is shown, and returns after', async () => {
    onAndroid();
    await openWebview({ os: 'android' });
    await layout(CONTAINER);
    expect(paddingBottom()).toBe(0);
    await keyboard('keyboardDidShow', 500, 300);
    // The part of the container the keyboard covers: 24 + 760 - 500.
    expect(paddingBottom()).toBe(284);
    await keyboard('keyboardDidHide', 800, 0);
    expect(paddingBottom()).toBe(0);
  });

  it('on Android adds nothing where the window did shrink above the keyboard', async () => {
    onAndroid();
    await openWebview({ os: 'android' });
    await layout({ ...CONTAINER, height: 476 });
    await keyboard('keyboardDidShow', 500, 300);
    expect(paddingBottom()).toBe(0);
  });

  it("on iOS leaves the keyboard to the web view's own scrolling", async () => {
    await openWebview({ os: 'ios' });
    await layout(CONTAINER);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillShow', {
        endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 300 },
        duration: 0,
        easing: 'keyboard',
      });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(paddingBottom()).toBe(0);
  });
});
