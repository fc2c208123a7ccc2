/*
 * Runs the whole web page screen over a fake platform and a mocked web view, and checks what a
 * user would notice: the page the web view holds, the scripts put into it, the texts shown and the
 * lines printed. A test opens the screen, plays the web view's part through its props (a
 * navigation reported, a page loaded, a message from the page) and the system's part through the
 * platform's fakes, then moves the fake clock so that pending promises and timers settle. Order
 * matters, because a link, a notification or a sign-in's code can wait for the first page load.
 * The list of web view instances is shared by the tests and emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { renderApp } from '../../../test/render';
import {
  containerOf,
  GESTURES,
  rootViewKeyboard,
  THREE_BUTTONS,
} from '../../../test/rootViewKeyboard';
import { advance, openWebviewScreen, START, webview } from '../../../test/webviewScreen';
import { type OperatingSystem } from '../../platform/os';

import { answerScript } from './bridge/bridge';
import { onlyInSitePages } from './bridge/pageScripts';
import { type MeasureInWindow } from './keyboardCover';
import { navigationScript } from './session/openInPage';

// A call of a page's bridge, and a script as the screen runs it in the page.
const callId = (n: number) => `${'0'.repeat(32)}:${n}`;
/**
 * Expected scripts go through the same wrapper as the screen's own, so a comparison covers the
 * whole text, site check included. The domain has to match the one the screen is built with, or no
 * expected script would be found.
 */
const inPage = (script: string) => onlyInSitePages('brinzel.com.br', script);

// The web application's own flows as a phone user meets them: sign-in with Google, a tapped
// notification, the keyboard over a form.

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;

/**
 * Reports the start page as the place the web view is at, but not as loaded. Tests that need a
 * loaded page call `onLoad` themselves, and those about waiting for the first load rely on it not
 * having happened yet.
 */
async function openWebview(options: { os?: OperatingSystem } = {}) {
  const platform = await openWebviewScreen({ os: options.os });
  // The web view reports the start page it shows.
  await showing(START);
  return platform;
}

const showing = (url: string) =>
  act(() => webview().props.onNavigationStateChange({ url, canGoBack: false }));

/** The web view asks the app about a navigation; the answer may open the sign-in's session. */
const decide = (request: { url: string; isTopFrame?: boolean }) => {
  let load: unknown;
  // The answer is carried out through a variable because `act` does not hand back the callback's
  // value as such. The call sits inside `act` since a refused navigation can change the screen's
  // state at once.
  act(() => {
    load = webview().props.onShouldStartLoadWithRequest(request);
  });
  return load;
};
/**
 * Reads the first web view of the list only. A test that ends up with a second view must look at
 * `instances[1]` for it, or empty the list before the new screen opens.
 */
const injected = () =>
  instances[0]!.injectJavaScript.mock.calls.map(([script]) => script as string);
// As the controller runs it in the page.
const goesTo = (url: string) => inPage(navigationScript(url));
/**
 * Plays a message posted by a login page of the site. The number becomes part of the call's id,
 * and the screen's answer carries the same id, so a test finds its answer with
 * `answerScript(callId(id), …)` for the number it chose.
 */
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
  // Emptied in place, because the array belongs to the web view mock, which goes on adding to it.
  // A new array here would leave the tests reading a list that nothing fills.
  instances.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back `View.prototype.measureInWindow` and `Platform.OS`, which the keyboard tests
  // replace for the whole module registry and which would otherwise leak into the tests after
  // them.
  jest.restoreAllMocks();
});

describe('sign-in with Google on the web page screen', () => {
  const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x';
  const SIGN_IN = 'https://app.brinzel.com.br/auth/app/sign-in';
  const REDEEM = 'https://app.brinzel.com.br/auth/app/redeem';
  const loaded = (url = START) => act(() => webview().props.onLoad({ nativeEvent: { url } }));
  /** The web view's source, when it is the app's own POST of the redeem. */
  const redeemPosted = () => {
    const source = webview().props.source as
      | { uri: string; method?: string; body?: string }
      | undefined;
    // The app's own load is told by three things together: a POST, the redeem address, and a
    // fragment after it. The full address is returned with the body because later steps must
    // repeat it exactly, as the web view does when it asks about that load or reports it.
    if (source?.method !== 'POST' || !source.uri.startsWith(`${REDEEM}#`)) return null;
    return { uri: source.uri, body: new URLSearchParams(source.body) };
  };
  const opening = async (platform: FakePlatform) => {
    // The session opens some asynchronous steps after the request, so the loop lets pending work
    // run up to ten times and stops as soon as a session is there. When none opens the result is
    // undefined, which is why callers read it with `?.`.
    for (let i = 0; i < 10 && platform.authFake.opened.length === 0; i++) await advance(0);
    return platform.authFake.opened[0];
  };
  /** The site's callback for the sign-in the session was opened with. */
  const callbackOf = (opened: { url: string } | undefined) =>
    `br.com.brinzel.mobile://auth?code=one-time&state=${new URL(opened!.url).searchParams.get('state')}`;

  it.each<OperatingSystem>(['android', 'ios'])(
    "on %s a navigation to Google's OAuth page opens the site's sign-in in the session, then posts its code",
    async (os) => {
      const platform = await openWebview({ os });
      await loaded();
      // False keeps Google's page out of the web view. The session is then opened at the site's
      // own sign-in address with a code challenge, not at the Google address the page asked for.
      expect(decide({ url: GOOGLE })).toBe(false);
      const opened = await opening(platform);
      expect(opened?.url.startsWith(`${SIGN_IN}?code_challenge=`)).toBe(true);
      expect(opened?.callbackUrl).toBe('br.com.brinzel.mobile://auth');
      expect(platform.addressLauncher.open).not.toHaveBeenCalled();
      platform.authFake.finish(callbackOf(opened));
      await advance(0);
      const posted = redeemPosted();
      expect(posted?.body.get('code')).toBe('one-time');
      // The verifier goes out only now, with the code, while the session's address carried just
      // the challenge made for it. Its 43 characters are the length of 32 bytes in URL-safe base64
      // without padding: 256 bits at 6 bits each, rounded up.
      expect(posted?.body.get('code_verifier')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The code travels in the body of the POST. A script holding it would put it within reach of
      // the page that is being shown.
      expect(injected().some((script) => script.includes('one-time'))).toBe(false);
      // iOS asks about the app's own load too: it goes through, once.
      const ownLoad = { url: posted!.uri, isTopFrame: true };
      // The permission is used up by the first question: the same address asked about again is
      // refused, so a page cannot repeat the app's load after it.
      expect(decide(ownLoad)).toBe(true);
      expect(decide(ownLoad)).toBe(false);
    },
  );

  it.each([
    ['a link of the page', { url: `${REDEEM}?code=c&code_verifier=v`, isTopFrame: true }],
    ['a form of the page', { url: REDEEM, isTopFrame: true }],
    [
      "a frame's form aimed at the top",
      { url: REDEEM, isTopFrame: true, isFromForeignFrame: true },
    ],
    ['a frame loading it', { url: `${REDEEM}?code=c`, isTopFrame: false, mainDocumentURL: START }],
  ])('refuses %s to the redeem address, opening nothing', async (_c, request) => {
    const platform = await openWebview({ os: 'ios' });
    await loaded();
    // No sign-in is under way here, so none of these requests is the app's own POST. Being refused
    // is not enough: the address must not be passed on to the system's browser either, nor start a
    // session.
    expect(decide(request)).toBe(false);
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    expect(platform.authFake.opened).toEqual([]);
  });

  it('a page of the site signs in through the bridge and is answered true', async () => {
    const platform = await openWebview();
    await loaded();
    await call(7, 'signInHandler', []);
    // The page's call stays unanswered while the session is open. Once the callback arrives the
    // redeem is posted, and the page gets true under the id of its own call, 7.
    platform.authFake.finish(callbackOf(await opening(platform)));
    await advance(0);
    expect(redeemPosted()).not.toBeNull();
    expect(injected()).toContain(inPage(answerScript(callId(7), true)));
  });

  it('a forged callback while the user is at Google changes nothing; the real one signs in', async () => {
    const platform = await openWebview();
    await loaded();
    await call(7, 'signInHandler', []);
    const opened = await opening(platform);
    // This callback carries a state other than the one the session was opened with. It must
    // neither post a redeem nor use up the waiting sign-in, otherwise the callback that follows
    // with the right state would find nothing to complete.
    act(() => platform.linksFake.open('br.com.brinzel.mobile://auth?code=attacker&state=x'));
    await advance(0);
    expect(redeemPosted()).toBeNull();
    platform.authFake.finish(callbackOf(opened));
    await advance(0);
    expect(redeemPosted()?.body.get('code')).toBe('one-time');
  });

  it('a cancelled sign-in answers the page with null, loads nothing and shows nothing', async () => {
    const platform = await openWebview();
    await loaded();
    await call(8, 'signInHandler', []);
    await opening(platform);
    platform.authFake.cancel();
    await advance(0);
    // Null is how the page learns that the user turned back. Cancelling is a choice and not a
    // failure, so no notice asks the user to try again, unlike the endings tested further down.
    expect(injected()).toContain(inPage(answerScript(callId(8), null)));
    expect(redeemPosted()).toBeNull();
    expect(screen.queryByText(/Tente entrar novamente/)).toBeNull();
  });

  it("the app's link listener completes a sign-in whose session ended as cancel", async () => {
    const platform = await openWebview();
    await loaded();
    await call(9, 'signInHandler', []);
    const opened = await opening(platform);
    // The session settles as cancelled before the link arrives, so the link listener alone can
    // complete the sign-in. This holds only if a cancel leaves the stored verifier in place.
    platform.authFake.cancel();
    await advance(0);
    act(() => platform.linksFake.open(callbackOf(opened)));
    await advance(0);
    expect(redeemPosted()).not.toBeNull();
  });

  /** The process dies while a sign-in waits at Google; the callback starts a new one. */
  async function restartedByCallback() {
    const first = await openWebview();
    await loaded();
    await call(10, 'signInHandler', []);
    const opened = await opening(first);
    // Read while the first screen is still there, since the verifier in the preferences is all
    // that ties the callback to this sign-in once the process is gone. The new platform gets it
    // together with the start link.
    const pending = first.prefs.values.get('signInVerifier');
    screen.unmount();
    // With the list emptied, index 0 is the web view of the new process, so `injected` reads the
    // right one.
    instances.length = 0;
    // A new process: the same preferences store, started by the callback.
    return openWebviewScreen({
      prefs: { url: START, signInVerifier: pending },
      startLink: callbackOf(opened),
    });
  }

  it('the start link after a process death posts the redeem once the first page has loaded', async () => {
    await restartedByCallback();
    // The code has arrived with the start link, but it is held back until the start address has
    // loaded.
    expect(redeemPosted()).toBeNull();
    await loaded();
    expect(redeemPosted()).not.toBeNull();
  });

  it('after a process death, a start page that goes to Google before loading gets the waiting code', async () => {
    const platform = await restartedByCallback();
    expect(decide({ url: GOOGLE, isTopFrame: true })).toBe(false);
    await advance(0);
    expect(redeemPosted()?.body.get('code')).toBe('one-time');
    // The new platform's own record of sessions is empty: the code already waiting was used in
    // place of sending the user to Google a second time.
    expect(platform.authFake.opened).toEqual([]);
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    await loaded('https://app.brinzel.com.br/inicio');
    // A minute on the fake clock gives a failure card that depends on a timer the chance to
    // appear.
    await advance(60_000);
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s a start page that goes to Google before loading shows no failure card while the session is open',
    async (os) => {
      const platform = await openWebview({ os });
      // The start address redirects to Google: the first navigation is turned away.
      expect(decide({ url: GOOGLE, isTopFrame: true })).toBe(false);
      const opened = await opening(platform);
      // The start page has not loaded and will not while the user is at Google, so a minute passes
      // here with the session open. A wait for the first load that kept running would end in the
      // failure card.
      await advance(60_000);
      expect(screen.queryByText(/Verifique sua conexão/)).toBeNull();
      expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
      platform.authFake.finish(callbackOf(opened));
      await advance(0);
      // No page to run a script in: the redeem goes through the source.
      expect(redeemPosted()?.body.get('code')).toBe('one-time');
      await loaded('https://app.brinzel.com.br/inicio');
      await advance(60_000);
      expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    },
  );

  it('a web view recreated after the redeem starts again at the start address, never re-posting', async () => {
    const platform = await openWebviewScreen();
    // No page reported: the start address went straight on to Google.
    decide({ url: GOOGLE, isTopFrame: true });
    platform.authFake.finish(callbackOf(await opening(platform)));
    await advance(0);
    expect(redeemPosted()).not.toBeNull();
    // Losing the render process makes the screen mount a second web view. Were the last source
    // kept, that view would send the POST again with a code that is good for one use.
    act(() => webview().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    await advance(0);
    expect(instances).toHaveLength(2);
    // The comparison is exact: a source with a method or a body left over from the redeem would
    // not equal the bare start address.
    expect(webview().props.source).toEqual({ uri: START });
  });

  it.each([
    [
      'the callback came after the wait',
      'O tempo para entrar terminou. Tente entrar novamente.',
      async (platform: FakePlatform, opened: { url: string } | undefined) => {
        platform.authFake.cancel();
        await advance(0);
        // Moves the platform's clock, which is separate from Jest's timers, by 900,001 ms: 15
        // minutes and one more millisecond. The callback is otherwise the right one, so its
        // lateness is the sole reason for the refusal.
        platform.setNow(platform.now() + 15 * 60 * 1000 + 1);
        act(() => platform.linksFake.open(callbackOf(opened)));
      },
    ],
    [
      'the site refused the code',
      'O site não aceitou a entrada. Tente entrar novamente.',
      async (platform: FakePlatform, opened: { url: string } | undefined) => {
        platform.authFake.finish(callbackOf(opened));
        await advance(0);
        // The load that finishes is at the redeem address itself. A site that accepts the code
        // leads on to another page, so staying there is taken as a refusal.
        await loaded(redeemPosted()!.uri);
      },
    ],
    [
      'the site ended the sign-in without a code',
      'A entrada não foi concluída. Tente entrar novamente.',
      async (platform: FakePlatform, opened: { url: string } | undefined) => {
        // The error needs the true state as well, since a callback with another state is not taken
        // as the end of this sign-in.
        const state = new URL(opened!.url).searchParams.get('state');
        // The session's end settles in a promise: what it sets happens inside act.
        await act(async () => {
          platform.authFake.finish(
            `br.com.brinzel.mobile://auth?error=access_denied&state=${state}`,
          );
        });
      },
    ],
  ])('when %s, says so in Portuguese', async (_c, text, end) => {
    const platform = await openWebview();
    await loaded();
    await call(11, 'signInHandler', []);
    await end(platform, await opening(platform));
    await advance(0);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The notice goes away without a tap: eight seconds later it is gone.
    await advance(8000);
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    [
      'the store cannot keep the verifier',
      'Não foi possível preparar a entrada neste celular. Tente entrar novamente.',
      (platform: FakePlatform) => {
        // Only the verifier's write fails; null lets writes of other keys through, so the rest of
        // the screen works as usual.
        platform.prefs.failWrite = (key) => (key === 'signInVerifier' ? new Error('full') : null);
      },
    ],
    [
      'the session cannot open',
      'Não foi possível abrir a página de entrada. Tente entrar novamente.',
      (platform: FakePlatform) => {
        platform.authFake.open.mockRejectedValueOnce(new Error('no browser'));
      },
    ],
  ])('when %s, says so in Portuguese', async (_c, text, fail) => {
    const platform = await openWebview();
    await loaded();
    // The failure is put in place after the page has loaded and before the call, so it hits the
    // sign-in and not the start-up. `opening` is not awaited here, as no session comes of either
    // case.
    fail(platform);
    await call(12, 'signInHandler', []);
    await advance(0);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('a tapped notification on the web page screen', () => {
  const ORDER = 'https://app.brinzel.com.br/pedidos/42';

  it('that launched the app opens in the web view after the start address has loaded', async () => {
    await openWebviewScreen({
      before: (platform) => {
        // The tap came before the app had a listener, as when it launches the app.
        platform.pushFake.tap(ORDER);
      },
    });
    expect(webview().props.source).toEqual({ uri: START });
    // The tap is already known, yet the start address keeps its turn: the order's page is opened
    // from the loaded start page.
    expect(injected()).not.toContain(goesTo(ORDER));
    await act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
    await advance(0);
    expect(injected()).toContain(goesTo(ORDER));
  });

  it('that launched the app on iOS waits past the empty page the web view loads before the start address', async () => {
    await openWebviewScreen({
      os: 'ios',
      before: (platform) => {
        platform.pushFake.tap(ORDER);
      },
    });
    // The native view, mounted without a source, loads an empty about:blank and reports it.
    await act(() => webview().props.onLoad({ nativeEvent: { url: 'about:blank' } }));
    await advance(0);
    // The empty page's load must not count as the first page, or the tap would be spent before the
    // start address is there.
    expect(injected()).not.toContain(goesTo(ORDER));
    await act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
    await advance(0);
    expect(injected()).toContain(goesTo(ORDER));
  });

  it('after the double-back exit opens in the next web page screen, once it has loaded', async () => {
    const platform = await openWebview();
    await act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
    // The activity ends; the JavaScript runtime, and the push client in it, stay.
    screen.unmount();
    platform.pushFake.tap(ORDER);
    // The same platform is rendered again, so the tap made while no screen was listening is still
    // held by its push client. Five seconds then take the app through its start-up to the web page
    // screen.
    renderApp(platform);
    await advance(5000);
    await advance(0);
    // The list was not emptied on unmount, so the new screen's web view is at index 1 and the old
    // one stays at 0, where the last check makes sure nothing arrived.
    const second = () => instances[1]!.injectJavaScript.mock.calls.map(([script]) => script);
    expect(second()).not.toContain(goesTo(ORDER));
    await act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
    await advance(0);
    expect(second()).toContain(goesTo(ORDER));
    expect(injected()).not.toContain(goesTo(ORDER));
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

describe('a link of the site that opens the app', () => {
  const REPORT = 'https://app.brinzel.com.br/relatorios/123';
  const loaded = () => act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
  // Checks each way an address could have been opened: a script that navigates the page, a new
  // source for the web view, and the system's launcher.
  const untouched = (platform: FakePlatform) => {
    expect(injected().some((script) => script.includes('location.assign'))).toBe(false);
    expect(webview().props.source).toEqual({ uri: START });
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
  };

  it.each<OperatingSystem>(['android', 'ios'])(
    'that started the app on %s opens in the web view once the start address has loaded',
    async (os) => {
      await openWebviewScreen({ os, startLink: REPORT });
      // The login, with the push identifiers, comes first.
      expect(webview().props.source).toEqual({ uri: START });
      if (os === 'ios') {
        await act(() => webview().props.onLoad({ nativeEvent: { url: 'about:blank' } }));
        await advance(0);
      }
      expect(injected()).not.toContain(goesTo(REPORT));
      await showing(START);
      await loaded();
      await advance(0);
      // Counts instead of looking for one, because on iOS two loads are reported and the link must
      // be opened by just one of them.
      expect(injected().filter((script) => script === goesTo(REPORT))).toHaveLength(1);
    },
  );

  it('that comes while the start-up screen is shown waits for the web page screen', async () => {
    const platform = createFakePlatform({ prefs: { url: START } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
    renderApp(platform);
    // One second in, the start-up screen is still shown, so the link comes before there is a web
    // view. The web page screen appears during the four seconds that follow.
    await advance(1000);
    act(() => platform.linksFake.open(REPORT));
    await advance(4000);
    await advance(0);
    await showing(START);
    await loaded();
    await advance(0);
    expect(injected()).toContain(goesTo(REPORT));
  });

  it('while the web page screen shows opens at once, through the page', async () => {
    const platform = await openWebview();
    await loaded();
    act(() => platform.linksFake.open(REPORT));
    await advance(0);
    expect(injected()).toContain(goesTo(REPORT));
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
  });

  it('during the first load waits for it, then opens', async () => {
    const platform = await openWebview();
    // The web view has reported where it is but not that the page loaded, and only the load ends
    // the wait.
    act(() => platform.linksFake.open(REPORT));
    await advance(0);
    expect(injected()).not.toContain(goesTo(REPORT));
    await loaded();
    await advance(0);
    expect(injected()).toContain(goesTo(REPORT));
  });

  it.each([
    [
      'a foreign host',
      'https://evil.example/relatorios/123?sessao=x',
      'App link refused: https://evil.example is not the site',
    ],
    [
      'a site host not in the list',
      'https://outro.brinzel.com.br/relatorios/123?sessao=x',
      'App link refused: https://outro.brinzel.com.br is not a host of the app links',
    ],
  ])(
    'to %s is refused and printed by its origin, the page left as it is',
    async (_name, url, line) => {
      const platform = await openWebview();
      await loaded();
      act(() => platform.linksFake.open(url));
      await advance(0);
      untouched(platform);
      expect(platform.printed).toContain(line);
      // Both addresses carry a query, and a query can hold a session's key, so the log names just
      // the origin. The second case is under the site's domain and still refused, as the host must
      // also be in the list of app links.
      expect(platform.printed.join('\n')).not.toContain('sessao');
    },
  );

  it('during the saved-file dialog opens beneath it, and the dialog still opens the file', async () => {
    const platform = await openWebview();
    await loaded();
    await call(3, 'blobToBase64Handler', ['JVBERg==', 'application/pdf']);
    await advance(0);
    const saved = /Arquivo salvo em .*fileName\.pdf/;
    expect(screen.getByText(saved)).toBeTruthy();
    // The link moves the page under the open dialog. The dialog keeps the path of its file, so
    // closing it afterwards still opens the file.
    act(() => platform.linksFake.open(REPORT));
    await advance(0);
    expect(injected()).toContain(goesTo(REPORT));
    expect(screen.getByText(saved)).toBeTruthy();
    fireEvent.press(screen.getByText('Fechar'));
    expect(platform.fileOpener.open).toHaveBeenCalledWith(expect.stringMatching(/fileName\.pdf$/));
  });

  it('while a download comes in pieces waits for it to be saved, then opens', async () => {
    const platform = await openWebview();
    await loaded();
    // A part file whose steps all succeed and whose size is 6, the size the pieces declare.
    jest.mocked(platform.files.startPart).mockImplementation(async (path) => ({
      path: `${path}.part`,
      appendBase64: jest.fn(async () => undefined),
      size: jest.fn(async () => 6),
      moveIntoPlace: jest.fn(async () => undefined),
      discard: jest.fn(async () => undefined),
    }));
    // Each piece is its own bridge call with its own id; the name 'd' is what joins them into one
    // download. Four base64 characters hold 3 bytes, so the two pieces make up the declared 6.
    const piece = (id: number, index: number, content: string, last: boolean) =>
      call(id, 'downloadPieceHandler', [
        { download: 'd', index, content, last, type: 'application/pdf', size: 6 },
      ]);
    await piece(4, 0, 'QUJD', false);
    await advance(0);
    act(() => platform.linksFake.open(REPORT));
    await advance(0);
    // The page that sends the pieces stays until the last one.
    expect(injected()).not.toContain(goesTo(REPORT));
    await piece(5, 1, 'REVG', true);
    await advance(0);
    expect(screen.getByText(/Arquivo salvo em .*fileName\.pdf/)).toBeTruthy();
    expect(injected()).toContain(goesTo(REPORT));
  });

  it('while a download comes in pieces that stop coming, opens once the download is given up', async () => {
    const platform = await openWebview();
    await loaded();
    await call(4, 'downloadPieceHandler', [
      { download: 'd', index: 0, content: 'QUJD', last: false, type: 'image/png', size: 6 },
    ]);
    await advance(0);
    act(() => platform.linksFake.open(REPORT));
    // 29 s without a piece is still a download under way; the next second makes 30 s, where it is
    // given up and the waiting link is let through.
    await advance(29_000);
    expect(injected()).not.toContain(goesTo(REPORT));
    await advance(1_000);
    expect(platform.printed).toContain('Download given up: no piece for 30 s');
    expect(injected()).toContain(goesTo(REPORT));
  });

  it("leaves the sign-in's return to the sign-in: no page is opened for it", async () => {
    const platform = await openWebview();
    await loaded();
    // No sign-in was started, so the callback completes nothing. It is still the sign-in that
    // refuses it: the link never reaches the rule for site pages, whose refusal would be printed
    // as well.
    act(() => platform.linksFake.open('br.com.brinzel.mobile://auth?code=stray'));
    await advance(0);
    untouched(platform);
    expect(platform.printed).toContain(
      'Sign-in refused: no sign-in of this app waits for a callback',
    );
    expect(platform.printed.some((line) => line.startsWith('App link refused'))).toBe(false);
  });
});

describe("the web view's cookies", () => {
  it('are written to disk each time the app goes to the background', async () => {
    const platform = await openWebview();
    expect(platform.webCookies.flush).not.toHaveBeenCalled();
    act(() => platform.goToBackground());
    // A second trip to the background must write again, which shows that the listener stays after
    // its first call.
    act(() => platform.goToBackground());
    expect(platform.webCookies.flush).toHaveBeenCalledTimes(2);
  });

  it('a failed write is printed, not left unhandled', async () => {
    const platform = await openWebview();
    // Fails the next write only. The rejection has to be caught where the write is started, as
    // nothing awaits it.
    jest.mocked(platform.webCookies.flush).mockRejectedValueOnce(new Error('disk full'));
    act(() => platform.goToBackground());
    await advance(0);
    expect(platform.printed.at(-1)).toBe('disk full');
  });
});

describe('the keyboard over the web page', () => {
  const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', event: object) =>
    act(async () => {
      DeviceEventEmitter.emit(name, event);
      // Lets the promises and zero-length timers set off by the event finish inside `act`, so the
      // padding read next is the settled one.
      await jest.advanceTimersByTimeAsync(0);
    });
  const paddingBottom = () =>
    StyleSheet.flatten(screen.getByTestId('keyboard-following').props.style).paddingBottom ?? 0;
  // The container's place in the window, as its host view measures it.
  const placeAt = (frame: { x: number; y: number; width: number; height: number }) =>
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: MeasureInWindow }, 'measureInWindow')
      .mockImplementation((answer) => answer(frame.x, frame.y, frame.width, frame.height));
  // Its layout in the safe area's padding: the same place, the window's top being the parent's.
  const layout = (frame: { x: number; y: number; width: number; height: number }) =>
    act(async () => {
      fireEvent(screen.getByTestId('keyboard-following'), 'layout', {
        // The event object reaches the handler as it is given here, so it needs a `persist` of its
        // own for a handler that calls it.
        persist: () => undefined,
        nativeEvent: { layout: frame },
      });
      await jest.advanceTimersByTimeAsync(0);
    });

  // React Native's keyboard events differ by platform: these tests run its Android ones.
  const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');

  it.each([
    ['gesture navigation', GESTURES],
    ['three-button navigation', THREE_BUTTONS],
  ])(
    'on Android with %s the container ends at the keyboard, and no band is left after the hide',
    async (_case, phone) => {
      onAndroid();
      // Set before the screen opens, so that every measurement the screen makes gets this frame;
      // the layout event then reports the same one.
      placeAt(containerOf(phone));
      await openWebview({ os: 'android' });
      await layout(containerOf(phone));
      expect(paddingBottom()).toBe(0);
      const events = rootViewKeyboard(phone, 300);
      await keyboard('keyboardDidShow', events.shown);
      expect(paddingBottom()).toBe(300);
      await keyboard('keyboardDidHide', events.hidden);
      expect(paddingBottom()).toBe(0);
      // A second round leaves nothing behind either.
      await keyboard('keyboardDidShow', rootViewKeyboard(phone, 380).shown);
      expect(paddingBottom()).toBe(380);
      // The hide event of the 300 round serves the 380 round too: the padding must return to 0,
      // not drop by the height of an earlier keyboard.
      await keyboard('keyboardDidHide', events.hidden);
      expect(paddingBottom()).toBe(0);
    },
  );

  it('on Android adds nothing where the window did shrink above the keyboard', async () => {
    onAndroid();
    // Only the height differs from the usual container. Its lower edge now lies above the
    // keyboard's top, so nothing is covered and padding would leave an empty band.
    const shrunk = { ...containerOf(GESTURES), height: 500 };
    placeAt(shrunk);
    await openWebview({ os: 'android' });
    await layout(shrunk);
    await keyboard('keyboardDidShow', rootViewKeyboard(GESTURES, 300).shown);
    expect(paddingBottom()).toBe(0);
  });

  it("on iOS leaves the keyboard to the web view's own scrolling", async () => {
    const frame = { x: 0, y: 47, width: 390, height: 763 };
    placeAt(frame);
    await openWebview({ os: 'ios' });
    await layout(frame);
    // The frame ends at 47 + 763 = 810 and the keyboard starts at 500, so 310 points are covered.
    // The padding must stay 0 all the same, since the web view scrolls by itself and would
    // otherwise make room twice.
    const event = { endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 } };
    await keyboard('keyboardDidShow', { ...event, duration: 0, easing: 'keyboard' });
    await act(async () => {
      // iOS announces the keyboard before it moves as well as after, so both events are sent:
      // neither may add padding.
      DeviceEventEmitter.emit('keyboardWillShow', { ...event, duration: 250, easing: 'keyboard' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(paddingBottom()).toBe(0);
  });
});
