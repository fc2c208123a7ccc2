/*
 * Checks how the web page screen gets back to a page after a failure: which address it then loads,
 * and whether it reloads the view, changes its source or creates a new one. The tests fire load,
 * error and navigation events at a mocked web view, bring the page back by a button or a
 * connection change, and read the `source` prop and the mock's calls. Notification taps and links
 * come through the fake platform while the failure is up, and must outlast it. One table also
 * tests the time limits directly through `judgeFirstPage`, with no screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { accessibilityFaults } from '../../../../test/accessibilityAudit';
import { type FakePlatform } from '../../../../test/fakePlatform';
import { advance, openWebviewScreen, START, webview } from '../../../../test/webviewScreen';
import { type OperatingSystem } from '../../../platform/os';

import { judgeFirstPage } from './useFirstPage';

/**
 * The two calls that tell the ways back apart: `reload` for the same page again,
 * `injectJavaScript` for an address opened through a running page.
 */
interface RecordedWebView {
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
}
const instances = (WebView as unknown as { instances: RecordedWebView[] }).instances;

const ORDER = 'https://app.brinzel.com.br/pedidos/42';
const CONNECTION_MESSAGE =
  'Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.';
const STOPPED_MESSAGE =
  'Esta página não pode ser aberta no aplicativo.\nToque em VOLTAR AO INÍCIO para continuar.';
const SENT_BACK =
  'A página seguinte não pode ser aberta no aplicativo. Você voltou à página anterior.';

const loaded = (url = START) => act(() => webview().props.onLoad({ nativeEvent: { url } }));

/**
 * The code and the description together choose the outcome, so both are parameters: -16 with the
 * exact stopped text gives `stopped`, any other pair given to `onError` gives `load`.
 */
function errorEvent(url: string, code: number, description: string) {
  let prevented = false;
  return {
    nativeEvent: { url, code, description, canGoBack: false, loading: false, title: '' },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** The patched Android client stops a document of another site, with no page before it. */
const stoppedWithNoHistory = () =>
  act(() => {
    const event = errorEvent(
      'https://pagamento.example',
      -16,
      'A document of another site was stopped',
    );
    // Android reports the failed load as finished first.
    webview().props.onLoad({ nativeEvent: { url: 'https://pagamento.example' } });
    // Must follow the load event for the same address: it puts `pageInView` back to what it was
    // and sets the `stopped` failure, which that load event would otherwise have cleared.
    webview().props.onError(event);
  });

const reconnect = (platform: FakePlatform) => {
  // Going through `none` makes `wifi` a change of kind whatever was last heard; the same kind
  // twice does not reload.
  act(() => platform.emitConnection('none'));
  act(() => platform.emitConnection('wifi'));
};
const retry = () => fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the first page judged by progress', () => {
  // Both limits are inclusive: 19 999 ms without progress is slow and 20 000 has failed, and
  // likewise 89 999 and 90 000 ms since the start.
  it.each([
    [{ sinceStartMs: 5000, sinceProgressMs: 5000 }, 'loading'],
    [{ sinceStartMs: 10_000, sinceProgressMs: 1000 }, 'slow'],
    [{ sinceStartMs: 30_000, sinceProgressMs: 19_999 }, 'slow'],
    [{ sinceStartMs: 30_000, sinceProgressMs: 20_000 }, 'failed'],
    [{ sinceStartMs: 89_999, sinceProgressMs: 0 }, 'slow'],
    [{ sinceStartMs: 90_000, sinceProgressMs: 0 }, 'failed'],
    // Held (a sign-in under way, say): neither bound fires, the page is only slow.
    [{ sinceStartMs: 200_000, sinceProgressMs: 200_000, held: true }, 'slow'],
    [{ sinceStartMs: 3000, sinceProgressMs: 3000, held: true }, 'loading'],
  ])('%j is %s', (times, kind) => {
    expect(judgeFirstPage(times).kind).toBe(kind);
  });
});

describe('a document of another site that the web view stopped (Android)', () => {
  it('with no page before it says the page cannot open in the app, and the button loads the start address in a new web view', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    loaded();
    stoppedWithNoHistory();
    expect(screen.getByText(STOPPED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
    // Another try would ask for the same stopped document, so this failure offers the way to the
    // start instead.
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    expect(accessibilityFaults(screen.root)).toEqual([]);
    const layer = screen.getByTestId('load-failure-layer');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ backgroundColor: '#000000' });
    // No reload of the stopped address, even when the connection changes.
    act(() => platform.emitConnection('mobile'));
    // The connection is listened to only for the `load` and `http` failures; a `stopped` one waits
    // for the button.
    expect(instances[0]!.reload).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('VOLTAR AO INÍCIO'));
    expect(instances[0]!.reload).not.toHaveBeenCalled();
    // The retry of a `stopped` failure goes through `restart`, whose new key replaces the view
    // even when the source address is the same as before.
    expect(instances).toHaveLength(2);
    expect(webview().props.source).toEqual({ uri: START });
    expect(screen.queryByText(STOPPED_MESSAGE)).toBeNull();
    loaded();
    expect(screen.queryByText('VOLTAR AO INÍCIO')).toBeNull();
  });

  it('with a notification tapped meanwhile leads to its page instead', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    loaded();
    stoppedWithNoHistory();
    act(() => platform.pushFake.tap(ORDER));
    await advance(0);
    // The tap is kept by `keepWhileFailed` instead of being run as a script in the stopped page.
    expect(instances[0]!.injectJavaScript).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('VOLTAR AO INÍCIO'));
    // The kept address goes before the home address when the button is pressed.
    expect(webview().props.source).toEqual({ uri: ORDER });
    expect(instances[0]!.reload).not.toHaveBeenCalled();
  });

  it('as the first page leads to the start address, not to a reload of it', async () => {
    await openWebviewScreen({ os: 'android' });
    stoppedWithNoHistory();
    expect(screen.getByText(STOPPED_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText('VOLTAR AO INÍCIO'));
    expect(instances[0]!.reload).not.toHaveBeenCalled();
    expect(webview().props.source).toEqual({ uri: START });
  });

  // Told only when the code and the whole description match; the second and third rows each get
  // one of the two wrong.
  it.each([
    [-16, 'A document of another site was stopped and the page before it shown', true],
    [-16, 'Some other unsafe resource', false],
    [-2, 'A document of another site was stopped and the page before it shown', false],
  ])('sent back to the page before it (%i, %s) tells why: %s', async (code, description, told) => {
    await openWebviewScreen({ os: 'android' });
    loaded();
    act(() =>
      webview().props.onLoadSubResourceError(
        errorEvent('https://pagamento.example', code, description),
      ),
    );
    expect(screen.queryByText(SENT_BACK) !== null).toBe(told);
    expect(accessibilityFaults(screen.root)).toEqual([]);
    // `onLoadSubResourceError` sets no failure: the page gone back to stays in use under the
    // notice.
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    // The notice lasts 6000 ms, so after 7000 it has gone.
    await advance(7000);
    expect(screen.queryByText(SENT_BACK)).toBeNull();
  });
});

describe('an address the app opens while the load-failure screen is up', () => {
  const tap = (platform: FakePlatform) => platform.pushFake.tap(ORDER);
  const appLink = (platform: FakePlatform) => platform.linksFake.open(ORDER);
  const COME_BACK = {
    'the connection comes back': reconnect,
    'TENTAR NOVAMENTE is pressed': retry,
  };
  it.each<[OperatingSystem, string, keyof typeof COME_BACK, (platform: FakePlatform) => void]>([
    ['android', 'a notification tap', 'the connection comes back', tap],
    ['ios', 'a notification tap', 'the connection comes back', tap],
    ['android', 'a notification tap', 'TENTAR NOVAMENTE is pressed', tap],
    ['ios', 'a notification tap', 'TENTAR NOVAMENTE is pressed', tap],
    ['android', 'a link of the site', 'TENTAR NOVAMENTE is pressed', appLink],
    ['ios', 'a link of the site', 'the connection comes back', appLink],
  ])('on %s (%s) is kept, and loaded through the source when %s', async (os, _what, when, open) => {
    const comeBack = COME_BACK[when];
    const platform = await openWebviewScreen({ os });
    loaded();
    // Puts the view on another page than `ORDER`, with history behind it. Were the current address
    // already `ORDER`, the page would be reloaded instead of given a new source.
    act(() =>
      webview().props.onNavigationStateChange({
        url: 'https://app.brinzel.com.br/inicio',
        canGoBack: true,
      }),
    );
    // Its address is not the one that loaded, so `pageInView` stays true and the way back keeps
    // this view.
    act(() =>
      webview().props.onError(errorEvent('https://app.brinzel.com.br/inicio', -2, 'offline')),
    );
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
    await advance(0);
    act(() => open(platform));
    await advance(0);
    // Nothing goes into the failed page, which runs no script.
    expect(instances[0]!.injectJavaScript).not.toHaveBeenCalled();

    comeBack(platform);
    // `reload` first asks for the current address, a promise, and sets the source once it has
    // answered.
    await advance(0);
    expect(instances[0]!.reload).not.toHaveBeenCalled();
    expect(webview().props.source).toEqual({ uri: ORDER });
    // The same view: its history stays.
    expect(instances).toHaveLength(1);
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
  });

  it('with the page back, a later tap goes through the page as before', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    loaded();
    // Here the error names the address just loaded, so on Android the load is taken back and the
    // retry creates a second view.
    act(() => webview().props.onError(errorEvent(START, -2, 'offline')));
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    loaded();
    act(() => webview().props.onNavigationStateChange({ url: START, canGoBack: false }));
    // The failure is over, so `keepWhileFailed` answers false and the address goes to the running
    // page.
    act(() => platform.pushFake.tap(ORDER));
    await advance(0);
    // The last view is the one on screen; the first was replaced by the retry.
    expect(instances.at(-1)!.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('window.location.assign("https://app.brinzel.com.br/pedidos/42")'),
    );
  });
});
