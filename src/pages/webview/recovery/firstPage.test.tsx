import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { createFakePlatform } from '../../../../test/fakePlatform';
import { renderApp } from '../../../../test/render';
import { type OperatingSystem } from '../../../platform/os';

const instances = (WebView as unknown as { instances: { reload: jest.Mock }[] }).instances;

const START = 'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel';
const LOADING = 'Carregando a página, aguarde...';
const CONNECTION_MESSAGE =
  'Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.';
const SERVER_MESSAGE =
  'O servidor está indisponível no momento.\nAguarde alguns instantes e toque em TENTAR NOVAMENTE.';
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const webview = () => screen.getAllByTestId('webview', { includeHiddenElements: true }).at(-1)!;

async function openWebview(os: OperatingSystem) {
  const platform = createFakePlatform({ os, prefs: { url: START } });
  platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
  renderApp(platform);
  await advance(5000);
  await advance(0);
  return platform;
}

const loaded = (url = START) => act(() => webview().props.onLoad({ nativeEvent: { url } }));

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
      await openWebview(os);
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

  it('that never ends shows the load-failure screen after 30 s, and TENTAR NOVAMENTE reloads with the limit again', async () => {
    const platform = await openWebview('android');
    await advance(29_999);
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
    await advance(1);
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(platform.printed.at(-1)).toBe(
      'The first page did not load in 30 s: the load-failure screen shows',
    );

    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    expect(instances[0]!.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText(LOADING)).toBeTruthy();
    await advance(29_999);
    loaded();
    await advance(60_000);
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it.each<[OperatingSystem, number]>([
    ['android', 0],
    ['android', 29_000],
    ['ios', 1000],
  ])(
    'on %s, loaded %i ms after the screen showed, is never covered by the load-failure screen later',
    async (os, after) => {
      const platform = await openWebview(os);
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
      const platform = await openWebview(os);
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
    await openWebview('android');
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
    const platform = await openWebview('android');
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

describe('a server error of the page', () => {
  it.each<[OperatingSystem, number]>([
    ['android', 503],
    ['ios', 503],
    ['android', 502],
    ['ios', 504],
  ])(
    'on %s (%i) shows the load-failure screen over the page, which its own load event keeps',
    async (os, status) => {
      const platform = await openWebview(os);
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
    await openWebview('ios');
    httpError(status);
    loaded();
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it('of a later page shows the screen too, and loading another page hides it', async () => {
    await openWebview('android');
    loaded();
    httpError(502, 'https://app.brinzel.com.br/pedidos');
    loaded('https://app.brinzel.com.br/pedidos');
    expect(screen.getByText(SERVER_MESSAGE)).toBeTruthy();
    loaded('https://app.brinzel.com.br/inicio');
    expect(screen.queryByText(SERVER_MESSAGE)).toBeNull();
  });
});
