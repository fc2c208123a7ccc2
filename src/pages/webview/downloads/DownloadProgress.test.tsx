import { act, screen } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { advance, openWebviewScreen, webview } from '../../../../test/webviewScreen';
import { answerScript } from '../bridge/bridge';
import { onlyInSitePages } from '../bridge/pageScripts';

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;
// A call of a page's bridge, and a script as the screen runs it in the page.
const callId = (n: number) => `${'0'.repeat(32)}:${n}`;
const inPage = (script: string) => onlyInSitePages('brinzel.com.br', script);

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => jest.useRealTimers());

async function openWebview(appendFails = false) {
  const platform = await openWebviewScreen({
    os: 'android',
    before: (platform) => {
      let onDisk = 0;
      jest.mocked(platform.files.startPart).mockImplementation(async (path) => ({
        path: `${path}.x.part`,
        appendBase64: jest.fn(async (base64: string) => {
          if (appendFails && onDisk > 0) throw new Error('Rename failed');
          onDisk += Buffer.from(base64, 'base64').length;
        }),
        size: jest.fn(async () => onDisk),
        moveIntoPlace: jest.fn(async () => undefined),
        discard: jest.fn(async () => undefined),
      }));
    },
  });
  return platform;
}

/** Sends one piece of a 9-byte download of three 3-byte pieces ("QUJD" is 3 bytes). */
function piece(id: number, index: number) {
  const args = [
    index === 0
      ? { download: 'd', index, content: 'QUJD', last: false, type: 'image/png', size: 9 }
      : { download: 'd', index, content: 'QUJD', last: index === 2 },
  ];
  act(() =>
    webview().props.onMessage({
      nativeEvent: {
        data: JSON.stringify({
          brinzel: 1,
          type: 'call',
          id: callId(id),
          name: 'downloadPieceHandler',
          args,
        }),
        url: 'https://app.brinzel.com.br/relatorios',
      },
    }),
  );
}

describe('the progress of a download in pieces', () => {
  it('shows nothing for a download done within a second', async () => {
    await openWebview();
    piece(1, 0);
    await advance(400);
    piece(2, 1);
    await advance(400);
    piece(3, 2);
    await advance(0);
    expect(screen.getByText(`Arquivo salvo em ${DIR}/fileName.png`)).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByText(/Baixando o arquivo/)).toBeNull();
  });

  it('after a second shows the share received, follows each piece, and goes once saved', async () => {
    await openWebview();
    piece(1, 0);
    await advance(999);
    expect(screen.queryByText(/Baixando o arquivo/)).toBeNull();
    await advance(1);
    expect(screen.getByText('Baixando o arquivo... 33%')).toBeOnTheScreen();
    piece(2, 1);
    await advance(0);
    expect(screen.getByText('Baixando o arquivo... 66%')).toBeOnTheScreen();
    piece(3, 2);
    await advance(0);
    expect(screen.queryByText(/Baixando o arquivo/)).toBeNull();
    expect(instances[0]!.injectJavaScript).toHaveBeenCalledWith(
      inPage(answerScript(callId(3), true)),
    );
  });

  it('goes when the download fails, and the failure shows instead', async () => {
    await openWebview(true);
    piece(1, 0);
    await advance(1500);
    expect(screen.getByText('Baixando o arquivo... 33%')).toBeOnTheScreen();
    piece(2, 1);
    await advance(0);
    expect(screen.queryByText(/Baixando o arquivo/)).toBeNull();
    expect(
      screen.getByText('Não foi possível baixar o arquivo. Tente novamente.'),
    ).toBeOnTheScreen();
  });

  it('goes when the page stops sending and the download is given up', async () => {
    await openWebview();
    piece(1, 0);
    await advance(1000);
    expect(screen.getByText('Baixando o arquivo... 33%')).toBeOnTheScreen();
    await advance(30_000);
    expect(screen.queryByText(/Baixando o arquivo/)).toBeNull();
  });
});
