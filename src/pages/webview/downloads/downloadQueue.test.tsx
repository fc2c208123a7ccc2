import { act } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { advance, openWebviewScreen, webview } from '../../../../test/webviewScreen';

import { createDownloadQueue, FIRST_PIECE_LIMIT_MS } from './downloadQueue';

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;
const SITE_PAGE = 'https://app.brinzel.com.br/relatorios';

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => jest.useRealTimers());

function queue() {
  const ran: string[] = [];
  const printed: string[] = [];
  const q = createDownloadQueue({
    console: { print: (line) => void printed.push(line) },
    run: async (url) => void ran.push(url),
  });
  return { q, ran, printed };
}

describe('the download queue', () => {
  it('runs one download at a time, the next when the one under way has ended', () => {
    const { q, ran } = queue();
    q.start('https://app.brinzel.com.br/a.pdf');
    q.start('https://app.brinzel.com.br/b.pdf');
    q.start('https://app.brinzel.com.br/c.pdf');
    expect(ran).toEqual(['https://app.brinzel.com.br/a.pdf']);
    q.piecesBegun();
    q.piecesEnded();
    expect(ran).toHaveLength(2);
    // Handed to the browser, say: no piece ever comes.
    q.endedWithoutPieces();
    expect(ran).toEqual([
      'https://app.brinzel.com.br/a.pdf',
      'https://app.brinzel.com.br/b.pdf',
      'https://app.brinzel.com.br/c.pdf',
    ]);
  });

  it('does not take an address already under way or in line, and takes it again once it has ended', () => {
    const { q, ran, printed } = queue();
    q.start('https://app.brinzel.com.br/export?id=7&token=s');
    q.start('https://app.brinzel.com.br/export?id=7&token=s');
    q.start('blob:https://app.brinzel.com.br/1');
    q.start('blob:https://app.brinzel.com.br/1');
    expect(printed).toEqual([
      'Download already under way: https://app.brinzel.com.br/export',
      'Download already under way: blob:https://app.brinzel.com.br/1',
    ]);
    q.piecesBegun();
    q.piecesEnded();
    q.piecesBegun();
    q.piecesEnded();
    q.start('https://app.brinzel.com.br/export?id=7&token=s');
    expect(ran).toEqual([
      'https://app.brinzel.com.br/export?id=7&token=s',
      'blob:https://app.brinzel.com.br/1',
      'https://app.brinzel.com.br/export?id=7&token=s',
    ]);
  });

  it('starts the next when the one under way sends nothing within the limit, but not while its pieces come', () => {
    const { q, ran, printed } = queue();
    q.start('https://app.brinzel.com.br/a.pdf');
    q.start('https://app.brinzel.com.br/b.pdf');
    jest.advanceTimersByTime(FIRST_PIECE_LIMIT_MS - 1);
    expect(ran).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(ran).toHaveLength(2);
    expect(printed).toEqual(['Download sent nothing in 120 s: the next one starts']);

    q.start('https://app.brinzel.com.br/c.pdf');
    q.piecesBegun();
    jest.advanceTimersByTime(10 * FIRST_PIECE_LIMIT_MS);
    // A failure told before any piece does not cut short one whose pieces are coming.
    q.endedWithoutPieces();
    expect(ran).toHaveLength(2);
  });

  it('starts the next when the page could not be asked to run a download', async () => {
    const ran: string[] = [];
    const printed: string[] = [];
    const q = createDownloadQueue({
      console: { print: (line) => void printed.push(line) },
      run: async (url) => {
        ran.push(url);
        if (url.endsWith('a.pdf')) throw new Error('web view gone');
      },
    });
    q.start('https://app.brinzel.com.br/a.pdf');
    q.start('https://app.brinzel.com.br/b.pdf');
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual(['https://app.brinzel.com.br/a.pdf', 'https://app.brinzel.com.br/b.pdf']);
    expect(printed).toEqual(['web view gone']);
  });
});

describe('downloads on the web page screen', () => {
  const tapDownload = (url: string) =>
    act(() =>
      webview().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({ brinzel: 1, type: 'download', url }),
          url: SITE_PAGE,
        },
      }),
    );
  const scriptsRun = () =>
    instances[0]!.injectJavaScript.mock.calls.filter(([script]: [string]) =>
      script.includes('downloadPieceHandler'),
    );

  it('a second tap on the same download while it runs starts nothing, another file waits its turn', async () => {
    const platform = await openWebviewScreen({ os: 'android' });
    tapDownload('https://app.brinzel.com.br/export?id=7');
    await advance(0);
    tapDownload('https://app.brinzel.com.br/export?id=7');
    tapDownload('https://app.brinzel.com.br/export?id=8');
    await advance(0);
    expect(scriptsRun()).toHaveLength(1);
    expect(platform.printed).toContain(
      'Download already under way: https://app.brinzel.com.br/export',
    );
    // The first ends: the page could not read it.
    act(() =>
      webview().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({
            brinzel: 1,
            type: 'call',
            id: `${'0'.repeat(32)}:1`,
            name: 'downloadFailedHandler',
            args: ['https://app.brinzel.com.br/export?id=7'],
          }),
          url: SITE_PAGE,
        },
      }),
    );
    await advance(0);
    expect(scriptsRun()).toHaveLength(2);
    expect(scriptsRun()[1]![0]).toContain('export?id=8');
  });
});
