import { act, fireEvent, screen } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { installFakeBackHandler } from '../../../test/fakeBackHandler';
import { advance, openWebviewScreen, START, webview } from '../../../test/webviewScreen';
import {
  DEFAULT,
  expectedWebviewProps,
  webviewSettingsTable,
} from '../../../test/webviewSettingsTable';
import { type OperatingSystem } from '../../platform/os';

import { answerScript } from './bridge/bridge';
import { onlyInSitePages } from './bridge/pageScripts';
import { WHOLE_CONTENT_MAX_CHARS, WHOLE_CONTENT_REFUSED_HANDLER } from './bridge/wholeContent';

// A call of a page's bridge, and a script as the screen runs it in the page.
const callId = (n: number) => `${'0'.repeat(32)}:${n}`;
const inPage = (script: string) => onlyInSitePages('brinzel.com.br', script);

interface RecordedWebView {
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
}
const instances = (WebView as unknown as { instances: RecordedWebView[] }).instances;

const SITE_FRAME = 'https://app.brinzel.com.br';
// Asynchronous, so that what the handlers set once their promises settle happens inside it.
const message = (data: object, url: string = SITE_FRAME) =>
  act(async () => {
    webview().props.onMessage({
      nativeEvent: { data: JSON.stringify({ brinzel: 1, ...data }), url },
    });
  });

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('web page screen', () => {
  it('loads the stored start address with the page scripts and prints the player id', async () => {
    const platform = await openWebviewScreen({ prefs: { url: START, idsAutoPush: 'player-1' } });
    expect(webview().props.source).toEqual({ uri: START });
    expect(webview().props.injectedJavaScriptBeforeContentLoaded).toContain('brinzelBridge');
    // Guarded by the site domain: nothing installs in documents of other hosts.
    expect(webview().props.injectedJavaScriptBeforeContentLoaded).toMatch(
      /^\(function \(\) \{\n {2}var domain = "brinzel\.com\.br";/,
    );
    expect(platform.printed).toContain('player-1');
  });

  it.each([
    [
      'android',
      {
        originWhitelist: ['*'],
        textZoom: 100,
        mediaPlaybackRequiresUserAction: false,
        geolocationEnabled: true,
        setSupportMultipleWindows: false,
      },
    ],
    [
      'ios',
      {
        originWhitelist: ['*'],
        contentMode: 'recommended',
        mediaPlaybackRequiresUserAction: false,
        dataDetectorTypes: 'none',
      },
    ],
  ] as const)('hands the %s settings to the web view', async (os, expected) => {
    await openWebviewScreen({ os });
    expect(webview().props).toMatchObject(expected);
    expect(webview().props).toMatchObject(expectedWebviewProps(os));
    for (const [, prop, value] of webviewSettingsTable(os)) {
      if (value === DEFAULT) expect(webview().props).not.toHaveProperty(prop);
    }
    expect(webview().props.style).toEqual({ backgroundColor: 'transparent' });
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s keeps the page clear of the status bar, the notch and the navigation bar',
    async (os) => {
      await openWebviewScreen({ os });
      // The nearest safe-area view around the web view, as handed to the native side.
      const safeAreaView: unknown = 'RNCSafeAreaView';
      let node = webview().parent;
      while (node && node.type !== safeAreaView) node = node.parent;
      expect(node?.props.edges).toEqual({
        top: 'additive',
        right: 'additive',
        bottom: 'additive',
        left: 'additive',
      });
    },
  );

  it('without a start address reopens itself a bounded number of times, then says so', async () => {
    const platform = await openWebviewScreen({ prefs: {} });
    await advance(1000);
    expect(
      screen.getByText(
        'Não foi possível abrir o aplicativo. Feche o aplicativo e abra-o novamente.',
      ),
    ).toBeTruthy();
    expect(instances).toHaveLength(3);
    expect(platform.printed.filter((l) => l === 'null')).toHaveLength(3);
  });

  it('answers a bridge call after saving, shows the dialog, and opens the file from it', async () => {
    const platform = await openWebviewScreen();
    await message({
      type: 'call',
      id: callId(1),
      name: 'blobToBase64Handler',
      args: ['JVBERg==', 'application/pdf'],
    });
    await advance(0);
    const path = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files/fileName.pdf';
    expect(platform.files.writeBase64).toHaveBeenCalledWith(path, 'JVBERg==');
    expect(instances[0]!.injectJavaScript).toHaveBeenCalledWith(
      inPage(answerScript(callId(1), null)),
    );
    expect(screen.getByText(`Arquivo salvo em ${path}`)).toBeTruthy();
    expect(platform.fileOpener.open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Fechar'));
    expect(platform.fileOpener.open).toHaveBeenCalledWith(path);
    await advance(1000);
    expect(screen.queryByText(`Arquivo salvo em ${path}`)).toBeNull();
    // The save's refresh rebuilt the screen around the same web view.
    expect(instances).toHaveLength(1);
  });

  it('a failing save is printed and the page still gets null', async () => {
    const platform = await openWebviewScreen();
    await message({
      type: 'call',
      id: callId(2),
      name: 'blobToBase64Handler',
      args: ['not base64!', 'image/png'],
    });
    await advance(0);
    expect(platform.files.writeBase64).not.toHaveBeenCalled();
    expect(instances[0]!.injectJavaScript).toHaveBeenCalledWith(
      inPage(answerScript(callId(2), null)),
    );
    expect(platform.printed.at(-1)).toMatch(/base64/i);
  });

  it.each([
    [
      'the bridge script refused it and posted its length',
      WHOLE_CONTENT_REFUSED_HANDLER,
      () => [WHOLE_CONTENT_MAX_CHARS + 4],
    ],
    [
      'a page without the bridge script posted it whole',
      'blobToBase64Handler',
      () => ['QUJD'.repeat(WHOLE_CONTENT_MAX_CHARS / 4 + 1), 'application/pdf'],
    ],
  ])(
    'a whole-content call above the limit: %s; nothing is written and the user told',
    async (_name, name, args) => {
      const platform = await openWebviewScreen();
      await message({ type: 'call', id: callId(3), name, args: args() });
      await advance(0);
      expect(platform.files.writeBase64).not.toHaveBeenCalled();
      expect(screen.getByText('Falha no download')).toBeTruthy();
    },
  );

  it('runs the download script in the page for a download the page starts', async () => {
    await openWebviewScreen();
    await message({ type: 'download', url: 'blob:https://app.brinzel.com.br/1"2' });
    await advance(0);
    const script = instances[0]!.injectJavaScript.mock.calls.at(-1)?.[0] as string;
    expect(script).toContain('blob:https://app.brinzel.com.br/1\\"2');
    expect(script).not.toContain('blobUrlPlaceholder');
  });

  it("answers a page's call only while it is the page shown: a page that announced itself since takes over", async () => {
    const platform = await openWebviewScreen();
    const pageA = '1'.repeat(32);
    const pageB = '2'.repeat(32);
    await message({ type: 'page', token: pageA });
    await message({
      type: 'call',
      id: `${pageA}:1`,
      name: 'signInHandler',
      args: [],
    });
    await message({ type: 'page', token: pageB });
    platform.authFake.cancel();
    await advance(0);
    const scripts = instances[0]!.injectJavaScript.mock.calls.map(([js]) => js as string);
    expect(scripts.some((js) => js.includes(pageA))).toBe(false);
    expect(platform.printed).toContain(
      'Bridge answer dropped: the page that called "signInHandler" has gone',
    );
  });

  it('refuses calls and downloads posted by a frame of another origin, answering nothing', async () => {
    const platform = await openWebviewScreen();
    const injectedBefore = instances[0]!.injectJavaScript.mock.calls.length;
    await message(
      { type: 'call', id: 4, name: 'blobToBase64Handler', args: ['iVBORw==', 'image/png'] },
      'https://ads.example.com',
    );
    await message({ type: 'download', url: 'https://app.brinzel.com.br/secret.pdf' }, 'null');
    await advance(0);
    expect(platform.files.writeBase64).not.toHaveBeenCalled();
    expect(instances[0]!.injectJavaScript).toHaveBeenCalledTimes(injectedBefore);
    expect(screen.queryByText(/Arquivo salvo em/)).toBeNull();
    expect(platform.printed.slice(-2)).toEqual([
      'Page message refused: sender https://ads.example.com is not the site',
      'Page message refused: sender null is not the site',
    ]);
  });

  it('keeps its own pages, hands others to the system and turns location links into the map sheet', async () => {
    const platform = await openWebviewScreen({ os: 'ios' });
    const decide = (url: string) => {
      let answer: unknown;
      act(() => {
        answer = webview().props.onShouldStartLoadWithRequest({ url });
      });
      return answer;
    };
    expect(decide('https://app.brinzel.com.br/home')).toBe(true);
    expect(decide('https://example.com/')).toBe(false);
    expect(decide('geo:0,0?q=-23.5,-46.6')).toBe(false);
    await advance(0);
    expect(platform.addressLauncher.open).toHaveBeenCalledWith('https://example.com/', {
      inAppBrowserView: true,
    });
    expect(platform.mapLauncher.installedMaps).toHaveBeenCalledTimes(1);
  });

  it('launches nothing and opens no map chooser from a document of another site, from its start until the site page is back', async () => {
    const platform = await openWebviewScreen();
    const view = () => webview().props;
    const decide = (url: string) => view().onShouldStartLoadWithRequest({ url, isTopFrame: true });
    const HOME = 'https://app.brinzel.com.br/home';
    const FOREIGN = 'https://evil.example/collect?x=1';
    act(() => {
      view().onLoadStart({ nativeEvent: { url: HOME } });
      view().onNavigationStateChange({ url: HOME, canGoBack: false });
      view().onLoad({ nativeEvent: { url: HOME } });
      view().onLoadEnd({ nativeEvent: { url: HOME } });
      // A form of another site's frame posted to the top window: no decision was asked.
      view().onLoadStart({ nativeEvent: { url: FOREIGN } });
    });
    // Its inline script navigates at once, before the site page is back.
    for (const url of [
      'sms:+5511999999999?body=oi',
      'geo:0,0?q=1,2',
      'br.com.brinzel.mobile://auth?code=x',
    ]) {
      expect(decide(url)).toBe(false);
    }
    await advance(0);
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    expect(platform.mapLauncher.installedMaps).not.toHaveBeenCalled();
    expect(platform.printed.slice(-3)).toEqual([
      'Refused a launch of sms: while a page of https://evil.example is shown',
      'Refused the map chooser while a page of https://evil.example is shown',
      'Refused a launch of br.com.brinzel.mobile: while a page of https://evil.example is shown',
    ]);
    // Stopped, and the site page shown again: the site's own links work.
    act(() => {
      view().onLoadEnd({ nativeEvent: { url: FOREIGN } });
      view().onNavigationStateChange({ url: HOME, canGoBack: true });
    });
    expect(decide('sms:+5511999999999')).toBe(false);
    await advance(0);
    expect(platform.addressLauncher.open).toHaveBeenCalledWith('sms:+5511999999999', {
      inAppBrowserView: false,
    });
  });

  it("on iOS leaves a frame's web load to the page and cancels a frame's app link", async () => {
    const platform = await openWebviewScreen({ os: 'ios' });
    const frame = (url: string) =>
      webview().props.onShouldStartLoadWithRequest({
        url,
        isTopFrame: false,
        mainDocumentURL: 'https://app.brinzel.com.br/home',
      });
    expect(frame('https://www.youtube.com/embed/abc')).toBe(true);
    expect(frame('whatsapp://send?text=oi')).toBe(false);
    await advance(0);
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    expect(platform.printed.at(-1)).toBe("Cancelled a frame's navigation to whatsapp:");
  });

  it('on Android the back button walks the page history, then shows the exit message', async () => {
    const back = installFakeBackHandler();
    const platform = await openWebviewScreen();
    act(() =>
      webview().props.onNavigationStateChange({
        url: 'https://app.brinzel.com.br/a',
        canGoBack: true,
      }),
    );
    act(() => back.press());
    await advance(0);
    expect(instances[0]!.goBack).toHaveBeenCalledTimes(1);
    act(() =>
      webview().props.onNavigationStateChange({
        url: 'https://app.brinzel.com.br/login',
        canGoBack: true,
      }),
    );
    act(() => back.press());
    await advance(0);
    expect(instances[0]!.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pressione novamente para sair do app')).toBeTruthy();
    act(() => back.press());
    await advance(0);
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(1);
  });

  it('on Android a back press before the first page report shows the exit message', async () => {
    const back = installFakeBackHandler();
    await openWebviewScreen();
    act(() => back.press());
    await advance(0);
    expect(instances[0]!.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Pressione novamente para sair do app')).toBeTruthy();
  });

  it('the back button closes the download dialog first and the page is not asked', async () => {
    const back = installFakeBackHandler();
    await openWebviewScreen();
    act(() =>
      webview().props.onNavigationStateChange({
        url: 'https://app.brinzel.com.br/a',
        canGoBack: true,
      }),
    );
    await message({
      type: 'call',
      id: callId(3),
      name: 'blobToBase64Handler',
      args: ['iVBORw==', 'image/png'],
    });
    await advance(0);
    expect(screen.getByText(/Arquivo salvo em/)).toBeTruthy();
    act(() => back.press());
    await advance(1000);
    expect(screen.queryByText(/Arquivo salvo em/)).toBeNull();
    expect(instances[0]!.goBack).not.toHaveBeenCalled();
  });
});
