import { act, fireEvent, screen } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { installFakeBackHandler, type FakeBackHandler } from '../../../../test/fakeBackHandler';
import { advance, openWebviewScreen, START, webview } from '../../../../test/webviewScreen';

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;

describe("the web page screen and Android's own download events", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    instances.length = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ["a frame's data: file", 'data:application/pdf;base64,JVBERi0=', 'data:'],
    ["another site's file", 'http://evil.example/phish', 'http://evil.example'],
  ])('runs no script and opens nothing for %s', async (_case, downloadUrl, origin) => {
    const platform = await openWebviewScreen({ os: 'android' });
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

  async function openOn(os: 'android' | 'ios') {
    const platform = await openWebviewScreen({ os });
    act(() => webview().props.onNavigationStateChange({ url: START, canGoBack: false }));
    return platform;
  }
  const scripts = () => instances[0]!.injectJavaScript.mock.calls.map(([js]) => js as string);
  const FILE = 'https://app.brinzel.com.br/exports/relat%C3%B3rio%20anual.pdf?id=7';
  const READS_FILE =
    "let url = 'https://app.brinzel.com.br/exports/relat%C3%B3rio%20anual.pdf?id=7';";
  const QUESTION = 'Baixar o arquivo relatório anual.pdf de app.brinzel.com.br?';

  /** The page's navigation to the file, then the web view's own download event for it. */
  function navigationDownload(os: 'android' | 'ios', navigated = true) {
    act(() => {
      if (navigated) {
        expect(webview().props.onShouldStartLoadWithRequest({ url: FILE, isTopFrame: true })).toBe(
          true,
        );
      }
      webview().props.onFileDownload({ nativeEvent: { downloadUrl: FILE } });
    });
    return advance(0);
  }

  it('a site file that no navigation of the page led to (a frame of another site): not asked, not read', async () => {
    const platform = await openOn('android');
    await navigationDownload('android', false);
    expect(scripts().some((js) => js.includes(READS_FILE))).toBe(false);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(platform.printed).toContain(
      'Download refused: https://app.brinzel.com.br, not a navigation of the page itself',
    );
  });

  it.each(['android', 'ios'] as const)(
    'on %s asks before a download that came as a navigation; "Baixar" saves it',
    async (os) => {
      const platform = await openOn(os);
      await navigationDownload(os);
      expect(screen.getByText('Baixar arquivo')).toBeOnTheScreen();
      expect(screen.getByText(QUESTION)).toBeOnTheScreen();
      // Nothing read before the answer.
      expect(scripts().some((js) => js.includes(READS_FILE))).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Baixar' }));
      await advance(0);
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(scripts().filter((js) => js.includes(READS_FILE))).toHaveLength(1);
      // The download script hands the content back through the bridge, and the file is saved.
      act(() =>
        webview().props.onMessage({
          nativeEvent: {
            data: JSON.stringify({
              brinzel: 1,
              type: 'call',
              id: `${'0'.repeat(32)}:1`,
              name: 'blobToBase64Handler',
              args: ['JVBERg==', 'application/pdf'],
            }),
            url: 'https://app.brinzel.com.br/exports',
          },
        }),
      );
      await advance(0);
      expect(platform.files.writeBase64).toHaveBeenCalledWith(
        expect.stringMatching(/\/fileName\.pdf$/),
        'JVBERg==',
      );
      expect(screen.getByText('Download concluído')).toBeOnTheScreen();
    },
  );

  it.each<[string, (back: FakeBackHandler) => void]>([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          // A touch target only: readers never stop on it.
          screen.getByTestId('download-question-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['the back button', (back) => back.press()],
  ])('%s reads nothing, saves nothing and shows no notice', async (_case, cancel) => {
    const back = installFakeBackHandler();
    const platform = await openOn('android');
    await navigationDownload('android');
    act(() => cancel(back));
    await advance(1000);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(scripts().some((js) => js.includes(READS_FILE))).toBe(false);
    expect(platform.files.writeBase64).not.toHaveBeenCalled();
    expect(platform.files.startPart).not.toHaveBeenCalled();
    expect(screen.queryByText('Download concluído')).toBeNull();
    expect(screen.queryByText('Falha no download')).toBeNull();
    expect(platform.printed).toContain(
      'Download cancelled by the user: https://app.brinzel.com.br',
    );
  });

  it("a site page's own download link still saves with one tap, no question", async () => {
    await openOn('android');
    act(() =>
      webview().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({ brinzel: 1, type: 'download', url: FILE }),
          url: 'https://app.brinzel.com.br/exports',
        },
      }),
    );
    await advance(0);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(scripts().filter((js) => js.includes(READS_FILE))).toHaveLength(1);
  });
});
