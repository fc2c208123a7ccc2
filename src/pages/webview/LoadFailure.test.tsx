import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import WebView from 'react-native-webview';
import type * as WebViewShared from 'react-native-webview/src/WebViewShared';

import { installFakeBackHandler } from '../../../test/fakeBackHandler';
import { createFakePlatform } from '../../../test/fakePlatform';
import { renderApp } from '../../../test/render';
import { type OperatingSystem } from '../../platform/os';

interface RecordedWebView {
  goBack: jest.Mock;
  reload: jest.Mock;
}
const instances = (WebView as unknown as { instances: RecordedWebView[] }).instances;

// The library's own error logic, unmocked: it decides whether its English overlay shows.
const { useWebViewLogic } = jest.requireActual<typeof WebViewShared>(
  'react-native-webview/src/WebViewShared',
);

const START = 'https://app.brinzel.com.br/login?plataforma=ios&empresa=brinzel';
const MESSAGE = 'Não foi possível carregar a página.';
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openWebview(os: OperatingSystem) {
  const platform = createFakePlatform({ os, prefs: { url: START } });
  platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
  renderApp(platform);
  await advance(5000);
  await advance(0);
  return platform;
}

const webview = () => screen.getAllByTestId('webview').at(-1)!;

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

  it('on Android leaves the web view showing its own error page, and prints the failure', async () => {
    const platform = await openWebview('android');
    act(() => webview().props.onError(loadError()));
    expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();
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

  it('on iOS shows the Portuguese message, and TENTAR NOVAMENTE reloads and hides it', async () => {
    await openWebview('ios');
    act(() => webview().props.onError(loadError()));
    expect(screen.getByText('ERRO')).toBeTruthy();
    expect(screen.getByText(/Não foi possível carregar a página\./)).toBeTruthy();
    expect(instances[0]!.reload).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    expect(instances[0]!.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MESSAGE, { exact: false })).toBeNull();

    // It failed again: the message is back, over the same web view.
    act(() => webview().props.onError(loadError()));
    expect(screen.getByText(/Não foi possível carregar a página\./)).toBeTruthy();
    expect(instances).toHaveLength(1);
  });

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
});
