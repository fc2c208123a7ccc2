import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { accessibilityFaults } from '../../../../test/accessibilityAudit';
import { type FakePlatform } from '../../../../test/fakePlatform';
import { advance, openWebviewScreen, START, webview } from '../../../../test/webviewScreen';
import { type OperatingSystem } from '../../../platform/os';

const instances = (WebView as unknown as { instances: { reload: jest.Mock }[] }).instances;

const LOADING = 'Carregando a página, aguarde...';
const CONNECTION_MESSAGE =
  'Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.';
const SERVER_MESSAGE =
  'O servidor está indisponível no momento.\nAguarde alguns instantes e toque em TENTAR NOVAMENTE.';
const SLOW = 'A conexão está lenta.\nContinuamos carregando a página, aguarde...';

const loaded = (url = START) => act(() => webview().props.onLoad({ nativeEvent: { url } }));
const progress = (value: number) =>
  act(() => webview().props.onLoadProgress({ nativeEvent: { progress: value } }));
/** The site page's script announces itself, as it does when its document starts. */
const pageAnnounced = () =>
  act(() =>
    webview().props.onMessage({
      nativeEvent: {
        data: JSON.stringify({
          brinzel: 1,
          type: 'page',
          token: '0123456789abcdef0123456789abcdef',
        }),
        url: 'https://app.brinzel.com.br',
      },
    }),
  );

/** A load error as the library hands it to `onError`. */
function loadError(url: string) {
  let prevented = false;
  return {
    nativeEvent: { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', canGoBack: false },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** A main-frame HTTP error as both platforms' web views report it to `onHttpError`. */
const httpError = (statusCode: number, url = START) =>
  act(() =>
    webview().props.onHttpError({
      nativeEvent: {
        url,
        statusCode,
        description: 'Service Unavailable',
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
      },
    }),
  );

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the first page', () => {
  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s shows the loading state until the page has loaded, not for the empty page before it',
    async (os) => {
      await openWebviewScreen({ os });
      expect(webview().props.source).toEqual({ uri: START });
      expect(screen.getByText(LOADING)).toBeTruthy();
      loaded('about:blank');
      expect(screen.getByText(LOADING)).toBeTruthy();
      loaded();
      expect(screen.queryByText(LOADING)).toBeNull();
      // Once loaded, later loads of the page show no loading state.
      act(() => instances[0]!.reload());
      expect(screen.queryByText(LOADING)).toBeNull();
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s that makes no progress shows the load-failure screen after 20 s',
    async (os) => {
      const platform = await openWebviewScreen({ os });
      progress(0.1);
      await advance(19_000);
      expect(screen.getByText(SLOW)).toBeTruthy();
      expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
      // The same figure reported again is no progress.
      progress(0.1);
      await advance(2000);
      expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
      expect(screen.queryByText(SLOW)).toBeNull();
      expect(platform.printed).toContain(
        'The first page made no progress for 20 s: the load-failure screen shows',
      );
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s that progresses every 3 s and loads at 45 s says the connection is slow, never that it failed',
    async (os) => {
      await openWebviewScreen({ os });
      expect(screen.getByText(LOADING)).toBeTruthy();
      for (let second = 3; second < 45; second += 3) {
        await advance(3000);
        progress(second / 50);
        if (second === 9) expect(screen.getByText(LOADING)).toBeTruthy();
        if (second === 12) {
          expect(screen.getByText(SLOW)).toBeTruthy();
          expect(screen.getByLabelText(SLOW)).toBeTruthy();
          expect(accessibilityFaults(screen.root)).toEqual([]);
        }
      }
      expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
      await advance(3000);
      loaded();
      expect(screen.queryByText(SLOW)).toBeNull();
      expect(screen.queryByText(LOADING)).toBeNull();
      await advance(120_000);
      expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    },
  );

  it('that keeps progressing but has not loaded after 90 s shows the load-failure screen', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    for (let second = 1; second < 89; second += 1) {
      progress(second / 100);
      await advance(1000);
    }
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
    progress(0.95);
    await advance(2000);
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(platform.printed).toContain(
      'The first page did not load in 90 s: the load-failure screen shows',
    );
  });

  it.each<[string, OperatingSystem, (platform: FakePlatform) => Promise<void>]>([
    [
      'TENTAR NOVAMENTE',
      'android',
      async () => fireEvent.press(screen.getByText('TENTAR NOVAMENTE')),
    ],
    ['TENTAR NOVAMENTE', 'ios', async () => fireEvent.press(screen.getByText('TENTAR NOVAMENTE'))],
    [
      'the connection coming back',
      'android',
      async (platform) => {
        act(() => platform.emitConnection('none'));
        act(() => platform.emitConnection('wifi'));
      },
    ],
  ])(
    'that never loaded is loaded again through a new source on %s (%s), never reloaded, with its limits anew',
    async (_how, os, retry) => {
      const platform = await openWebviewScreen({ os });
      await advance(21_000);
      expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
      await advance(0);
      await retry(platform);
      expect(instances[0]!.reload).not.toHaveBeenCalled();
      expect(instances).toHaveLength(2);
      expect(webview().props.source).toEqual({ uri: START });
      expect(screen.getByText(LOADING)).toBeTruthy();
      await advance(19_000);
      expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
      loaded();
      await advance(60_000);
      expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
      expect(screen.queryByText(LOADING)).toBeNull();
    },
  );

  it('on Android a first load that failed (its load event, then the error) has not loaded: TENTAR NOVAMENTE waits for the page again', async () => {
    await openWebviewScreen({ os: 'android' });
    act(() => {
      webview().props.onLoad({ nativeEvent: { url: START } });
      webview().props.onError(loadError(START));
    });
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    expect(instances[0]!.reload).not.toHaveBeenCalled();
    expect(webview().props.source).toEqual({ uri: START });
    expect(screen.getByText(LOADING)).toBeTruthy();
    await advance(21_000);
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
  });

  it.each<[OperatingSystem, number]>([
    ['android', 0],
    // Just within the limit for a page that reports no progress.
    ['android', 19_000],
    ['ios', 1000],
  ])(
    'on %s, loaded %i ms after the screen showed, is never covered by the load-failure screen later',
    async (os, after) => {
      const platform = await openWebviewScreen({ os });
      await advance(after);
      loaded();
      expect(screen.queryByText(LOADING)).toBeNull();
      await advance(120_000);
      expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
      expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
      expect(platform.printed.filter((line) => line.startsWith('The first page'))).toEqual([]);
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s whose navigation the policy cancels (another host) shows the load-failure screen',
    async (os) => {
      const platform = await openWebviewScreen({ os });
      let allowed: boolean | undefined;
      act(() => {
        allowed = webview().props.onShouldStartLoadWithRequest({
          url: 'https://entrada.outra-empresa.com/',
          isTopFrame: true,
          navigationType: 'other',
          mainDocumentURL: 'https://entrada.outra-empresa.com/',
        });
      });
      expect(allowed).toBe(false);
      expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
      expect(platform.printed).toContain('The first page was turned away by the navigation policy');
    },
  );

  it('a cancelled navigation after the first page has loaded leaves the page alone', async () => {
    await openWebviewScreen({ os: 'android' });
    loaded();
    act(() => {
      webview().props.onShouldStartLoadWithRequest({
        url: 'https://entrada.outra-empresa.com/',
        isTopFrame: true,
      });
    });
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
  });
  it('a location link tapped before the first load event opens the map chooser, not the load-failure screen', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    act(() => {
      webview().props.onShouldStartLoadWithRequest({
        url: 'geo:-23.5505,-46.6333',
        isTopFrame: true,
      });
    });
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    expect(platform.printed).not.toContain(
      'The first page was turned away by the navigation policy',
    );
  });
});

describe('a navigation the policy cancels before the first load event', () => {
  it.each<[OperatingSystem, string]>([
    ['android', 'https://wa.me/5511999999999'],
    ['ios', 'tel:+5511999999999'],
    ['android', 'mailto:contato@brinzel.com.br'],
    ['ios', 'https://entrada.outra-empresa.com/'],
    ['android', 'geo:-23.5505,-46.6333'],
  ])(
    'on %s, tapped in a site page already drawn (%s), is handed over and shows no load-failure screen',
    async (os, url) => {
      const platform = await openWebviewScreen({ os });
      pageAnnounced();
      let allowed: boolean | undefined;
      act(() => {
        allowed = webview().props.onShouldStartLoadWithRequest({
          url,
          isTopFrame: true,
          navigationType: 'click',
          mainDocumentURL: url,
        });
      });
      expect(allowed).toBe(false);
      await advance(0);
      expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
      expect(platform.printed).not.toContain(
        'The first page was turned away by the navigation policy',
      );
      expect(screen.getByText(LOADING)).toBeTruthy();
      loaded();
      expect(screen.queryByText(LOADING)).toBeNull();
      expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    },
  );
});

describe('a server error of the page', () => {
  it.each<[OperatingSystem, number]>([
    ['android', 503],
    ['ios', 503],
    ['android', 502],
    ['ios', 504],
  ])(
    'on %s (%i) shows the load-failure screen over the page, which its own load event keeps',
    async (os, status) => {
      const platform = await openWebviewScreen({ os });
      httpError(status);
      loaded();
      expect(screen.getByText(SERVER_MESSAGE)).toBeTruthy();
      expect(screen.queryByText(LOADING)).toBeNull();
      const layer = screen.getByTestId('load-failure-layer');
      expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ backgroundColor: '#000000' });
      expect(platform.printed).toContain(
        `Server error: https://app.brinzel.com.br/login (${status})`,
      );

      // The server is back: TENTAR NOVAMENTE reloads, and the page shows.
      fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
      expect(instances[0]!.reload).toHaveBeenCalledTimes(1);
      expect(screen.getByText(LOADING)).toBeTruthy();
      loaded();
      expect(screen.queryByText(SERVER_MESSAGE)).toBeNull();
      expect(screen.queryByText(LOADING)).toBeNull();
    },
  );

  it.each([404, 403, 410])("a %i page is the site's own and stays", async (status) => {
    await openWebviewScreen({ os: 'ios' });
    httpError(status);
    loaded();
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it('of a later page shows the screen too, and loading another page hides it', async () => {
    await openWebviewScreen({ os: 'android' });
    loaded();
    httpError(502, 'https://app.brinzel.com.br/pedidos');
    loaded('https://app.brinzel.com.br/pedidos');
    expect(screen.getByText(SERVER_MESSAGE)).toBeTruthy();
    loaded('https://app.brinzel.com.br/inicio');
    expect(screen.queryByText(SERVER_MESSAGE)).toBeNull();
  });
});
