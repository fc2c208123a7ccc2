import { act, fireEvent, screen } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { createFakePlatform } from '../../../../test/fakePlatform';
import { advance, openWebviewScreen, webview } from '../../../../test/webviewScreen';
import { type OperatingSystem } from '../../../platform/os';
import { answerScript } from '../bridge/bridge';
import { onlyInSitePages } from '../bridge/pageScripts';

import { createDownloadInBrowserHandler } from './downloads';

// A call of a page's bridge, and a script as the screen runs it in the page.
const callId = (n: number) => `${'0'.repeat(32)}:${n}`;
const inPage = (script: string) => onlyInSitePages('brinzel.com.br', script);

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;

describe('createDownloadInBrowserHandler', () => {
  function setup() {
    const platform = createFakePlatform();
    const handler = createDownloadInBrowserHandler({
      addressLauncher: platform.addressLauncher,
      console: platform.console,
    });
    return { platform, handler };
  }

  it('prints the address and opens it in the system browser, not the in-app view', async () => {
    const { platform, handler } = setup();
    await expect(handler(['https://files.example.org/r.pdf'])).resolves.toBeNull();
    expect(platform.printed).toEqual([
      'Download handed to the browser: https://files.example.org/r.pdf',
    ]);
    expect(platform.addressLauncher.open).toHaveBeenCalledWith('https://files.example.org/r.pdf', {
      inAppBrowserView: false,
    });
  });

  it.each<[string, unknown[]]>([
    ['no address', []],
    ['a non-text address', [42]],
    ['a blob: address', ['blob:https://app.brinzel.com.br/1']],
    ['a javascript: address', ['javascript:alert(1)']],
    ['an address with a line break', ['https://a.b/\nx']],
  ])('refuses %s and opens nothing', async (_name, args) => {
    const { platform, handler } = setup();
    await expect(handler(args)).rejects.toThrow(
      'downloadInBrowserHandler needs an http(s) address',
    );
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
  });
});

describe('the web page screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    instances.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it.each<OperatingSystem>(['android', 'ios'])(
    "on %s runs the download script for the web view's own download event once the user accepts",
    async (os) => {
      await openWebviewScreen({ os });
      act(() => {
        // The page's own navigation to the file, which the web view then downloads.
        webview().props.onShouldStartLoadWithRequest({
          url: 'https://app.brinzel.com.br/export?id=7',
          isTopFrame: true,
        });
        webview().props.onFileDownload({
          nativeEvent: { downloadUrl: 'https://app.brinzel.com.br/export?id=7' },
        });
      });
      await advance(0);
      fireEvent.press(screen.getByRole('button', { name: 'Baixar' }));
      await advance(0);
      const script = instances[0]!.injectJavaScript.mock.calls.at(-1)?.[0] as string;
      expect(script).toContain("let url = 'https://app.brinzel.com.br/export?id=7';");
    },
  );

  it('answers the page and opens the browser for an address the page could not read', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    act(() =>
      webview().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({
            brinzel: 1,
            type: 'call',
            id: callId(5),
            name: 'downloadInBrowserHandler',
            args: ['https://files.example.org/r.pdf'],
          }),
          url: 'https://app.brinzel.com.br/relatorios',
        },
      }),
    );
    await advance(0);
    expect(platform.addressLauncher.open).toHaveBeenCalledWith('https://files.example.org/r.pdf', {
      inAppBrowserView: false,
    });
    expect(instances[0]!.injectJavaScript).toHaveBeenCalledWith(
      inPage(answerScript(callId(5), null)),
    );
  });
});
