import { act, fireEvent, screen } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { createFakePlatform } from '../../../test/fakePlatform';
import { renderApp } from '../../../test/render';

import { answerScript } from './bridge';
import { onlyInSitePages } from './pageScripts';

// A call of a page's bridge, and a script as the screen runs it in the page.
const callId = (n: number) => `${'0'.repeat(32)}:${n}`;
const inPage = (script: string) => onlyInSitePages('brinzel.com.br', script);

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;
const START = 'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel';
const SITE_PAGE = 'https://app.brinzel.com.br/relatorios';
const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('downloads on the web page screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    instances.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  async function openWebview() {
    const platform = createFakePlatform({ os: 'android', prefs: { url: START } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
    const view = renderApp(platform);
    await advance(5000);
    await advance(0);
    return { platform, view };
  }
  const webview = () => screen.getAllByTestId('webview').at(-1)!;
  const call = (id: number, name: string, args: unknown[]) =>
    act(() =>
      webview().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({ brinzel: 1, type: 'call', id: callId(id), name, args }),
          url: SITE_PAGE,
        },
      }),
    );

  it('tells the user in Portuguese when the page could not read a download, and Fechar closes it', async () => {
    const { platform } = await openWebview();
    call(3, 'downloadFailedHandler', ['https://app.brinzel.com.br/export?id=7']);
    await advance(0);
    expect(screen.getByText('Falha no download')).toBeOnTheScreen();
    expect(
      screen.getByText('Não foi possível baixar o arquivo. Tente novamente.'),
    ).toBeOnTheScreen();
    expect(platform.printed).toContain('Download failed: https://app.brinzel.com.br/export');
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    expect(instances[0]!.injectJavaScript).toHaveBeenCalledWith(
      inPage(answerScript(callId(3), null)),
    );
    fireEvent.press(screen.getByText('Fechar'));
    await advance(0);
    expect(screen.queryByText('Falha no download')).toBeNull();
  });

  it('takes a download in pieces: answered true, appended, moved into place, dialog shown', async () => {
    const { platform } = await openWebview();
    const bytes = Buffer.from('%PDF-1.7 pieces');
    const part = {
      path: `${DIR}/.fileName.pdf.x.part`,
      appendBase64: jest.fn(async () => undefined),
      size: jest.fn(async () => bytes.length),
      moveIntoPlace: jest.fn(async () => undefined),
      discard: jest.fn(async () => undefined),
    };
    jest.mocked(platform.files.startPart).mockResolvedValue(part);
    call(4, 'downloadPieceHandler', [
      {
        download: 'd',
        index: 0,
        content: bytes.toString('base64'),
        last: true,
        type: 'application/pdf',
        size: bytes.length,
      },
    ]);
    await advance(0);
    expect(platform.files.startPart).toHaveBeenCalledWith(`${DIR}/fileName.pdf`);
    expect(part.appendBase64).toHaveBeenCalledWith(bytes.toString('base64'));
    expect(part.moveIntoPlace).toHaveBeenCalled();
    expect(instances[0]!.injectJavaScript).toHaveBeenCalledWith(
      inPage(answerScript(callId(4), true)),
    );
    expect(screen.getByText(`Arquivo salvo em ${DIR}/fileName.pdf`)).toBeOnTheScreen();
  });

  it('gives up a download under way when the screen goes away', async () => {
    const { platform, view } = await openWebview();
    call(5, 'downloadPieceHandler', [
      { download: 'd', index: 0, content: 'QUJD', last: false, type: 'image/png', size: 6 },
    ]);
    await advance(0);
    const part = await jest.mocked(platform.files.startPart).mock.results[0]!.value;
    expect(part.discard).not.toHaveBeenCalled();
    view.unmount();
    await advance(0);
    expect(part.discard).toHaveBeenCalled();
  });
});
