import { act, fireEvent, screen } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { createFakePlatform } from '../../../../test/fakePlatform';
import { renderApp } from '../../../../test/render';
import { advance, openWebviewScreen, START, webview } from '../../../../test/webviewScreen';
import { answerScript } from '../bridge/bridge';
import { onlyInSitePages } from '../bridge/pageScripts';

// A call of a page's bridge, and a script as the screen runs it in the page.
const callId = (n: number) => `${'0'.repeat(32)}:${n}`;
const inPage = (script: string) => onlyInSitePages('brinzel.com.br', script);

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;
const SITE_PAGE = 'https://app.brinzel.com.br/relatorios';
const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';

describe('downloads on the web page screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    instances.length = 0;
  });
  afterEach(() => jest.useRealTimers());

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
    const platform = await openWebviewScreen({ os: 'android' });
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
    const platform = await openWebviewScreen({ os: 'android' });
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
    const platform = await openWebviewScreen({ os: 'android' });
    call(5, 'downloadPieceHandler', [
      { download: 'd', index: 0, content: 'QUJD', last: false, type: 'image/png', size: 6 },
    ]);
    await advance(0);
    const part = await jest.mocked(platform.files.startPart).mock.results[0]!.value;
    expect(part.discard).not.toHaveBeenCalled();
    screen.unmount();
    await advance(0);
    expect(part.discard).toHaveBeenCalled();
  });

  const NO_ROOM =
    'Não há espaço livre no celular para salvar o arquivo. Libere espaço e tente novamente.';
  const FAILED = 'Não foi possível baixar o arquivo. Tente novamente.';

  it.each([
    ['a full phone (Android)', 'write failed: ENOSPC (No space left on device)', NO_ROOM],
    ['any other error', 'Rename failed', FAILED],
  ])(
    'a whole-content save that fails with %s tells the user why',
    async (_name, message, shown) => {
      const platform = await openWebviewScreen({ os: 'android' });
      jest.mocked(platform.files.writeBase64).mockRejectedValue(new Error(message));
      call(6, 'blobToBase64Handler', ['JVBERi0xLjc=', 'application/pdf']);
      await advance(0);
      expect(screen.getByText('Falha no download')).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(instances[0]!.injectJavaScript).toHaveBeenCalledWith(
        inPage(answerScript(callId(6), null)),
      );
    },
  );

  it('a piece that finds the phone full says so', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    const part = {
      path: `${DIR}/.fileName.pdf.x.part`,
      appendBase64: jest.fn(async () => {
        throw new Error('write failed: ENOSPC (No space left on device)');
      }),
      size: jest.fn(async () => 0),
      moveIntoPlace: jest.fn(async () => undefined),
      discard: jest.fn(async () => undefined),
    };
    jest.mocked(platform.files.startPart).mockResolvedValue(part);
    call(7, 'downloadPieceHandler', [
      { download: 'd', index: 0, content: 'QUJD', last: false, type: 'application/pdf', size: 9 },
    ]);
    await advance(0);
    expect(screen.getByText(NO_ROOM)).toBeOnTheScreen();
    expect(part.discard).toHaveBeenCalled();
  });

  it('removes the unfinished downloads of an earlier run from the save directory at start', async () => {
    const createPlatform = createFakePlatform({ os: 'android', prefs: { url: START } });
    jest.mocked(createPlatform.files.removeLeftovers).mockResolvedValue(['.fileName.pdf.a-1.part']);
    createPlatform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline') };
    renderApp(createPlatform);
    await advance(5000);
    await advance(0);
    expect(createPlatform.files.removeLeftovers).toHaveBeenCalledTimes(1);
    expect(createPlatform.files.removeLeftovers).toHaveBeenCalledWith(DIR);
    expect(createPlatform.printed).toContain(
      'Removed unfinished downloads: .fileName.pdf.a-1.part',
    );
  });

  it('waits for the next piece only while the app is in the foreground', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    jest.mocked(platform.files.startPart).mockResolvedValue({
      path: `${DIR}/.fileName.png.x.part`,
      appendBase64: jest.fn(async () => undefined),
      size: jest.fn(async () => 6),
      moveIntoPlace: jest.fn(async () => undefined),
      discard: jest.fn(async () => undefined),
    });
    call(8, 'downloadPieceHandler', [
      { download: 'd', index: 0, content: 'QUJD', last: false, type: 'image/png', size: 6 },
    ]);
    await advance(0);
    await advance(20_000);
    act(() => platform.goToBackground());
    // Minutes away: on return the timers would fire at once, before the page can send.
    await advance(5 * 60_000);
    act(() => platform.returnToForeground());
    await advance(29_999);
    expect(screen.queryByText('Falha no download')).toBeNull();
    call(9, 'downloadPieceHandler', [{ download: 'd', index: 1, content: 'REVG', last: true }]);
    await advance(0);
    expect(instances[0]!.injectJavaScript).toHaveBeenCalledWith(
      inPage(answerScript(callId(9), true)),
    );
    expect(screen.queryByText('Falha no download')).toBeNull();
  });

  it('still gives a download up 30 s after the return when no piece comes', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    call(10, 'downloadPieceHandler', [
      { download: 'd', index: 0, content: 'QUJD', last: false, type: 'image/png', size: 6 },
    ]);
    await advance(0);
    act(() => platform.goToBackground());
    await advance(60_000);
    act(() => platform.returnToForeground());
    await advance(30_000);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
  });
});
