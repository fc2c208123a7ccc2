import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
// The compiled declarations: the library's TypeScript sources use React Native's deep imports,
// which React Native 0.88's types no longer declare.
import type * as WebViewShared from 'react-native-webview/lib/WebViewShared';

import { installFakeBackHandler } from '../../../../test/fakeBackHandler';
import { createFakePlatform } from '../../../../test/fakePlatform';
import { renderApp } from '../../../../test/render';
import { advance, openWebviewScreen, webview } from '../../../../test/webviewScreen';
import { type OperatingSystem } from '../../../platform/os';

interface RecordedWebView {
  goBack: jest.Mock;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
}
const instances = (WebView as unknown as { instances: RecordedWebView[] }).instances;

// The library's own error logic, unmocked: it decides whether its English overlay shows.
const { useWebViewLogic } = jest.requireActual<typeof WebViewShared>(
  'react-native-webview/src/WebViewShared',
);

const START = 'https://app.brinzel.com.br/login?plataforma=ios&empresa=brinzel';
const MESSAGE = 'Não foi possível carregar a página.';

const openWebview = (os: OperatingSystem) => openWebviewScreen({ os, prefs: { url: START } });
/** A page has loaded: a later failure has a page to reload. */
const pageLoaded = () => act(() => webview().props.onLoad({ nativeEvent: { url: START } }));

/** The library's full-screen white loading or error views, as it draws them over the page. */
const librarySheets = () =>
  screen.root.findAll((node) => {
    if (typeof node.type !== 'string') return false;
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    return style?.position === 'absolute' && style.backgroundColor === 'white';
  });

/** A load error as the library hands it to `onError`: a React Native synthetic event. */
function loadError(url = 'https://app.brinzel.com.br/home') {
  let prevented = false;
  return {
    nativeEvent: {
      url,
      code: -1009,
      domain: 'NSURLErrorDomain',
      description: 'The Internet connection appears to be offline.',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a page that fails to load', () => {
  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s keeps the library from covering the page with its English overlay',
    async (os) => {
      await openWebview(os);
      const { result } = renderHook(() =>
        useWebViewLogic({
          onError: webview().props.onError,
          originWhitelist: ['*'],
          onShouldStartLoadWithRequestCallback: () => undefined,
        }),
      );
      act(() => result.current.onLoadingError(loadError() as never));
      expect(result.current.viewState).toBe('IDLE');
      expect(result.current.lastErrorEvent).toBeNull();
    },
  );

  it('without our handler the library would show its overlay (the check above can fail)', () => {
    const { result } = renderHook(() =>
      useWebViewLogic({
        originWhitelist: ['*'],
        onShouldStartLoadWithRequestCallback: () => undefined,
      }),
    );
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() => result.current.onLoadingError(loadError() as never));
    expect(result.current.viewState).toBe('ERROR');
  });

  it("on Android covers the web view's own error page, which shows the address, and prints the failure", async () => {
    const platform = await openWebview('android');
    act(() => webview().props.onError(loadError()));
    expect(screen.getByText(/Não foi possível carregar a página\./)).toBeTruthy();
    const layer = screen.getByTestId('load-failure-layer');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ backgroundColor: '#000000' });
    expect(layer.props.pointerEvents).toBe('auto');
    expect(platform.printed).toContain(
      'Load failed: https://app.brinzel.com.br/home (-1009 The Internet connection appears to be offline.)',
    );
  });

  it('prints a failed start address without its query, which holds the push identifiers', async () => {
    const platform = await openWebview('ios');
    act(() =>
      webview().props.onError(
        loadError('https://app.brinzel.com.br/login?plataforma=ios&playerId=p-1&pushToken=t-1'),
      ),
    );
    expect(platform.printed.at(-1)).toBe(
      'Load failed: https://app.brinzel.com.br/login (-1009 The Internet connection appears to be offline.)',
    );
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s shows the Portuguese message; TENTAR NOVAMENTE reloads, and a second failure shows the message over the page, with nothing of the library over it',
    async (os) => {
      await openWebview(os);
      pageLoaded();
      act(() => webview().props.onError(loadError()));
      expect(screen.getByText('ERRO')).toBeTruthy();
      expect(screen.getByText(/Não foi possível carregar a página\./)).toBeTruthy();
      expect(instances[0]!.reload).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
      expect(instances[0]!.reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();

      // It failed again: the message is back, and the library's white loading sheet (which its
      // reload() puts up until a load finishes) is not drawn over the page.
      act(() => webview().props.onError(loadError()));
      expect(screen.getByText(/Não foi possível carregar a página\./)).toBeTruthy();
      expect(librarySheets().length).toBe(0);
      expect(instances).toHaveLength(1);
    },
  );

  it('on iOS hides the message once a page has loaded (a swipe back, say)', async () => {
    await openWebview('ios');
    act(() => webview().props.onError(loadError()));
    act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
    expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();
  });

  it('on iOS leaves the screen edges to the web view, so the back swipe still works', async () => {
    await openWebview('ios');
    act(() => webview().props.onError(loadError()));
    expect(screen.getByTestId('load-failure-layer').props.pointerEvents).toBe('box-none');
    expect(webview().props.allowsBackForwardNavigationGestures).toBe(true);
  });

  it('on Android the back button still walks the page history after a failure', async () => {
    const back = installFakeBackHandler();
    await openWebview('android');
    act(() =>
      webview().props.onNavigationStateChange({
        url: 'https://app.brinzel.com.br/offline-page',
        canGoBack: true,
      }),
    );
    act(() => webview().props.onError(loadError('https://app.brinzel.com.br/offline-page')));
    act(() => back.press());
    await advance(0);
    expect(instances[0]!.goBack).toHaveBeenCalledTimes(1);
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s reloads by itself when the connection comes back, once per change',
    async (os) => {
      const platform = await openWebview(os);
      pageLoaded();
      expect(platform.connectionListenerCount()).toBe(0);
      platform.setConnection('none');
      act(() => webview().props.onError(loadError()));
      await advance(0);
      expect(platform.connectionListenerCount()).toBe(1);

      act(() => platform.emitConnection('none'));
      expect(instances[0]!.reload).not.toHaveBeenCalled();
      act(() => platform.emitConnection('wifi'));
      expect(instances[0]!.reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();
      // Listening stops with the message.
      expect(platform.connectionListenerCount()).toBe(0);

      // Failed again on the same network: the same network reported again does not reload
      // (Android reports every change of a network's capabilities), another one does.
      act(() => webview().props.onError(loadError()));
      await advance(0);
      act(() => platform.emitConnection('wifi'));
      act(() => platform.emitConnection('wifi'));
      expect(instances[0]!.reload).toHaveBeenCalledTimes(1);
      act(() => platform.emitConnection('mobile'));
      expect(instances[0]!.reload).toHaveBeenCalledTimes(2);
    },
  );

  describe('reloading when the connection comes back', () => {
    it('a drop and return heard while the first query was pending reload: its late answer does not overwrite them', async () => {
      const platform = await openWebview('android');
      pageLoaded();
      let answer: (kind: 'wifi') => void = () => undefined;
      // The query is asked while the connection still works, and answers after the drop.
      jest
        .mocked(platform.connectivity.check)
        .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      act(() => webview().props.onError(loadError()));
      await advance(0);
      expect(platform.connectionListenerCount()).toBe(1);

      act(() => platform.emitConnection('none'));
      await act(async () => answer('wifi'));
      act(() => platform.emitConnection('wifi'));
      expect(instances[0]!.reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();
    });

    it('a drop from a working connection does not reload at once; the return does', async () => {
      const platform = await openWebview('ios');
      pageLoaded();
      // The server failed, not the network: the query answers that the connection works.
      act(() => webview().props.onError(loadError()));
      await advance(0);

      act(() => platform.emitConnection('none'));
      // Still offline a while later: the message stays, and nothing reloads into an error page.
      await advance(10_000);
      expect(instances[0]!.reload).not.toHaveBeenCalled();
      expect(screen.getByText(/Não foi possível carregar a página\./)).toBeTruthy();

      act(() => platform.emitConnection('wifi'));
      expect(instances[0]!.reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();
    });
  });

  it('on Android the back button on the message of a first load that failed shows the exit message', async () => {
    const back = installFakeBackHandler();
    const platform = await openWebview('android');
    act(() => webview().props.onNavigationStateChange({ url: START, canGoBack: false }));
    act(() => webview().props.onError(loadError(START)));
    act(() => back.press());
    await advance(0);
    expect(instances[0]!.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Pressione novamente para sair do app')).toBeTruthy();
    act(() => back.press());
    await advance(0);
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(1);
  });
});

describe('a web view whose content process has gone', () => {
  const PAGE = 'https://app.brinzel.com.br/pedidos?id=7';
  const gone = async (os: OperatingSystem) => {
    act(() => {
      const props = webview().props;
      if (os === 'android') props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
      else props.onContentProcessDidTerminate({ nativeEvent: {} });
    });
    await advance(0);
  };

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s is recreated at the current page, printed once',
    async (os) => {
      const platform = await openWebview(os);
      act(() => webview().props.onNavigationStateChange({ url: PAGE, canGoBack: true }));
      const before = platform.printed.length;
      await gone(os);
      expect(instances).toHaveLength(2);
      expect(webview().props.source).toEqual({ uri: PAGE });
      expect(platform.printed.slice(before)).toEqual([
        'Web content process gone: the web view is recreated at https://app.brinzel.com.br/pedidos',
      ]);
      // The new view carries the page scripts, and the page's downloads run in it.
      expect(webview().props.injectedJavaScriptBeforeContentLoaded).toBeTruthy();
      act(() =>
        webview().props.onMessage({
          nativeEvent: {
            data: JSON.stringify({
              brinzel: 1,
              type: 'download',
              url: 'blob:https://app.brinzel.com.br/1',
            }),
            url: 'https://app.brinzel.com.br',
          },
        }),
      );
      await advance(0);
      expect(instances[0]!.injectJavaScript).not.toHaveBeenCalled();
      expect(instances[1]!.injectJavaScript).toHaveBeenCalledTimes(1);
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s with no page shown yet is recreated at the start address',
    async (os) => {
      await openWebview(os);
      await gone(os);
      expect(instances).toHaveLength(2);
      expect(webview().props.source).toEqual({ uri: START });
    },
  );

  it('that dies again at once stops after two recreations, shows the message, and TENTAR NOVAMENTE recreates it', async () => {
    const platform = await openWebview('android');
    const start = platform.now();
    await gone('android');
    platform.setNow(start + 1000);
    await gone('android');
    platform.setNow(start + 2000);
    expect(instances).toHaveLength(3);
    await gone('android');
    expect(instances).toHaveLength(3);
    expect(screen.getByText(/Não foi possível carregar a página\./)).toBeTruthy();
    expect(platform.printed.at(-1)).toBe(
      'Web content process gone again: the web view is not recreated until TENTAR NOVAMENTE',
    );

    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await advance(0);
    expect(instances).toHaveLength(4);
    expect(webview().props.source).toEqual({ uri: START });
    expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();
  });

  it('on iOS takes no notice of the end reported by the view it has replaced', async () => {
    const platform = await openWebview('ios');
    const replaced = webview().props;
    await gone('ios');
    const printed = platform.printed.length;
    act(() => replaced.onContentProcessDidTerminate({ nativeEvent: {} }));
    await advance(0);
    expect(instances).toHaveLength(2);
    expect(platform.printed).toHaveLength(printed);
  });

  it('is recreated again once a minute has passed since the earlier recreations', async () => {
    const platform = await openWebview('ios');
    const start = platform.now();
    await gone('ios');
    await gone('ios');
    platform.setNow(start + 60_000);
    await gone('ios');
    expect(instances).toHaveLength(4);
    expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();
  });
});

describe('the two failure messages, word for word', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the start-up screen with no connection',
      async () => {
        const platform = createFakePlatform({ prefs: { url: START } });
        platform.setConnection('none');
        renderApp(platform);
        await advance(5000);
      },
      'Parece que não há internet!\r\nVerifique sua conexão e clique em TENTAR NOVAMENTE.',
    ],
    [
      'a page that fails to load on Android',
      async () => {
        await openWebview('android');
        act(() => webview().props.onError(loadError()));
      },
      'Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.',
    ],
    [
      'a page that fails to load on iOS',
      async () => {
        await openWebview('ios');
        act(() => webview().props.onError(loadError()));
      },
      'Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.',
    ],
  ])('%s: "ERRO", the two lines as drawn, "TENTAR NOVAMENTE"', async (_where, reach, message) => {
    await reach();
    expect(screen.getByText('ERRO')).toBeTruthy();
    // Text matching folds a line break into a space: the drawn text is compared as it is.
    expect(screen.getByText(message).props.children).toBe(message);
    expect(screen.getByText('TENTAR NOVAMENTE')).toBeTruthy();
  });
});
