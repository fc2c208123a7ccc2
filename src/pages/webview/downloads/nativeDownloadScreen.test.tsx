import { act, screen } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { createFakePlatform } from '../../../../test/fakePlatform';
import { renderApp } from '../../../../test/render';

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;
const START = 'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel';
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe("the web page screen and Android's own download events", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    instances.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ["a frame's data: file", 'data:application/pdf;base64,JVBERi0=', 'data:'],
    ["another site's file", 'http://evil.example/phish', 'http://evil.example'],
  ])('runs no script and opens nothing for %s', async (_case, downloadUrl, origin) => {
    const platform = createFakePlatform({ os: 'android', prefs: { url: START } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
    renderApp(platform);
    await advance(5000);
    await advance(0);
    const scriptsBefore = instances[0]!.injectJavaScript.mock.calls.length;
    act(() =>
      screen
        .getAllByTestId('webview', { includeHiddenElements: true })
        .at(-1)!
        .props.onFileDownload({ nativeEvent: { downloadUrl } }),
    );
    await advance(0);
    expect(instances[0]!.injectJavaScript.mock.calls.length).toBe(scriptsBefore);
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    expect(platform.printed).toContain(`Download refused: ${origin} is not the site`);
  });

  it.each([
    ['after the page itself navigated to it', true],
    ['that no navigation of the page led to (a frame of another site)', false],
  ])('a site file %s: read by the page only then', async (_case, navigated) => {
    const platform = createFakePlatform({ os: 'android', prefs: { url: START } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
    renderApp(platform);
    await advance(5000);
    await advance(0);
    const webview = () => screen.getAllByTestId('webview', { includeHiddenElements: true }).at(-1)!;
    const file = 'https://app.brinzel.com.br/export.pdf?id=7';
    act(() => {
      webview().props.onNavigationStateChange({ url: START, canGoBack: false });
      if (navigated) {
        expect(webview().props.onShouldStartLoadWithRequest({ url: file, isTopFrame: true })).toBe(
          true,
        );
      }
      webview().props.onFileDownload({ nativeEvent: { downloadUrl: file } });
    });
    await advance(0);
    const scripts = instances[0]!.injectJavaScript.mock.calls.map(([js]) => js as string);
    expect(
      scripts.some((js) => js.includes("let url = 'https://app.brinzel.com.br/export.pdf?id=7';")),
    ).toBe(navigated);
    if (!navigated) {
      expect(platform.printed).toContain(
        'Download refused: https://app.brinzel.com.br, not a navigation of the page itself',
      );
    }
  });
});
