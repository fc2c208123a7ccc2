/*
 * Runs the mounted webview screen through downloads by posting the messages its page would send,
 * then reads the notices on the screen, the printed lines and the reader announcements. A tap
 * hands an address to the queue; transfer reports and base64 pieces then arrive as numbered
 * handler calls, and the progress notice shows the transfer before the save. Fake timers stand
 * behind each test, since the notice's delay, the queue's patience and the short notices all
 * depend on elapsed time. The last two groups skip the screen: they check the report parser and
 * the queue directly.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import WebView from 'react-native-webview';

import { accessibilityFaults } from '../../../../test/accessibilityAudit';
import { advance, openWebviewScreen, webview } from '../../../../test/webviewScreen';

import { createDownloadQueue, MAX_WAITING_DOWNLOADS } from './downloadQueue';
import { parseTransferReport } from './downloadTransfer';

/**
 * Taken once for all the tests: beforeEach empties the array in place through its length, so this
 * reference stays the mock's own list.
 */
const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;
const SITE_PAGE = 'https://app.brinzel.com.br/relatorios';
const EXPORT = 'https://app.brinzel.com.br/export?id=7';
/**
 * An id for one call from the page. The tests here raise n with each call, so that no two calls of
 * a test share an id.
 */
const callId = (n: number) => `${'0'.repeat(32)}:${n}`;

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back the Platform.OS that the announcement test replaces, so that later tests do not
  // run as iOS.
  jest.restoreAllMocks();
});

async function openWebview() {
  const platform = await openWebviewScreen({
    os: 'android',
    before: (platform) => {
      // One count for all the parts a screen starts: each append adds its decoded length and
      // size() answers the sum, so the three "QUJD" pieces bring it to 3, 6 and 9, the size
      // announced with piece 0.
      let onDisk = 0;
      jest.mocked(platform.files.startPart).mockImplementation(async (path) => ({
        path: `${path}.x.part`,
        appendBase64: jest.fn(async (base64: string) => {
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

/**
 * The message goes in as JSON text, as a page would post it. act() applies the state changes it
 * causes at once; work behind promises or timers is left to the advance() that follows in the
 * tests.
 */
const post = (data: unknown) =>
  act(() =>
    webview().props.onMessage({ nativeEvent: { data: JSON.stringify(data), url: SITE_PAGE } }),
  );
const tapDownload = (url: string) => post({ brinzel: 1, type: 'download', url });
const call = (n: number, name: string, args: unknown[]) =>
  post({ brinzel: 1, type: 'call', id: callId(n), name, args });
/**
 * A null size stands for a transfer whose length the page does not know; the notice then keeps its
 * text without a percent.
 */
const transfer = (n: number, received: number, size: number | null) =>
  call(n, 'downloadTransferHandler', [{ received, size }]);
/** One piece of a 9-byte download of three 3-byte pieces ("QUJD" is 3 bytes). */
const piece = (n: number, index: number) =>
  call(n, 'downloadPieceHandler', [
    index === 0
      ? { download: 'd', index, content: 'QUJD', last: false, type: 'application/pdf', size: 9 }
      : { download: 'd', index, content: 'QUJD', last: index === 2 },
  ]);
const notice = () => screen.queryByTestId('download-progress');

describe('a download tapped in the page', () => {
  it('is acknowledged at once, follows the transfer, then the save, and goes once saved', async () => {
    await openWebview();
    tapDownload(EXPORT);
    await advance(0);
    expect(screen.getByText('Baixando o arquivo...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Baixando o arquivo...')).toBeOnTheScreen();
    expect(accessibilityFaults(screen.root)).toEqual([]);
    // Nothing has come for a long while on a slow network: the notice stays.
    await advance(25_000);
    expect(screen.getByText('Baixando o arquivo...')).toBeOnTheScreen();

    // A known size is enough to change the text: 0 of 900 gives "0%", no longer the bare
    // acknowledgement.
    transfer(1, 0, 900);
    await advance(0);
    expect(screen.getByText('Baixando o arquivo... 0%')).toBeOnTheScreen();
    transfer(2, 450, 900);
    await advance(0);
    expect(screen.getByText('Baixando o arquivo... 50%')).toBeOnTheScreen();
    // A first piece saved while the transfer runs: the transfer is what the notice follows.
    piece(3, 0);
    // Longer than PROGRESS_NOTICE_DELAY_MS, so the save is already allowed to show; it stays
    // behind only because 450 of 900 is still a running transfer.
    await advance(1500);
    expect(screen.getByText('Baixando o arquivo... 50%')).toBeOnTheScreen();
    transfer(4, 900, 900);
    await advance(0);
    // Transfer done: the save's share.
    expect(screen.getByText('Baixando o arquivo... 33%')).toBeOnTheScreen();
    // Percents are rounded down: 6 of 9 bytes is 66.67%, shown as 66%.
    piece(5, 1);
    await advance(0);
    expect(screen.getByText('Baixando o arquivo... 66%')).toBeOnTheScreen();
    piece(6, 2);
    await advance(0);
    expect(notice()).toBeNull();
    expect(
      screen.getByText(
        'Arquivo salvo em /storage/emulated/0/Android/data/br.com.brinzel.mobile/files/fileName.pdf',
      ),
    ).toBeOnTheScreen();
  });

  // The announced step is the percent divided by 25, rounded down: -1 on acknowledgement, then 0,
  // 2 and 4 here. A jump from 0% to 50% therefore speaks once, at 50%, without the quarter in
  // between.
  it('is announced to readers when acknowledged, then at each quarter of what the notice shows', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // spyOn returns the existing mock when the method is already mocked, along with its earlier
    // calls; these must not count in the list compared below.
    announce.mockClear();
    await openWebview();
    tapDownload(EXPORT);
    await advance(0);
    transfer(1, 0, 900);
    await advance(0);
    transfer(2, 450, 900);
    await advance(0);
    transfer(3, 900, 900);
    await advance(0);
    // The save's share, behind the transfer's, is not announced again.
    piece(4, 0);
    // 33% is step 1 under the same key, the handed address. The last step spoken was 4, so the
    // effect stays silent although the text on the card went back.
    await advance(1500);
    expect(screen.getByText('Baixando o arquivo... 33%')).toBeOnTheScreen();
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      'Baixando o arquivo...',
      'Baixando o arquivo... 0%',
      'Baixando o arquivo... 50%',
      'Baixando o arquivo... 100%',
    ]);
  });

  it('that the page hands to the browser, or cannot read, takes the notice away', async () => {
    await openWebview();
    tapDownload(EXPORT);
    await advance(0);
    expect(screen.getByText('Baixando o arquivo...')).toBeOnTheScreen();
    call(1, 'downloadFailedHandler', [EXPORT]);
    await advance(0);
    expect(notice()).toBeNull();
    expect(
      screen.getByText('Não foi possível baixar o arquivo. Tente novamente.'),
    ).toBeOnTheScreen();
  });

  it('from which the page sends nothing for two minutes (its page went away) is given up, and the user told', async () => {
    const platform = await openWebview();
    tapDownload(EXPORT);
    // One second short of the limit, the notice must still be there; the next second completes the
    // 120 s named in the printed line.
    await advance(119_000);
    expect(screen.getByText('Baixando o arquivo...')).toBeOnTheScreen();
    await advance(1000);
    expect(notice()).toBeNull();
    expect(
      screen.getByText('Não foi possível baixar o arquivo. Tente novamente.'),
    ).toBeOnTheScreen();
    expect(platform.printed).toContain('Download sent nothing in 120 s: the next one starts');
  });

  it('tapped again while it runs says that it is already being downloaded; another file says that it waits', async () => {
    const platform = await openWebview();
    tapDownload(EXPORT);
    await advance(0);
    tapDownload(EXPORT);
    await advance(0);
    expect(screen.getByText('Este arquivo já está sendo baixado.')).toBeOnTheScreen();
    // The printed address lacks the "?id=7" of the tapped one: the query is kept out of the log.
    expect(platform.printed).toContain(
      'Download already under way: https://app.brinzel.com.br/export',
    );
    tapDownload('https://app.brinzel.com.br/export?id=8');
    await advance(0);
    expect(
      screen.getByText('O download vai começar quando o anterior terminar.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Baixando o arquivo...')).toBeOnTheScreen();
    expect(accessibilityFaults(screen.root)).toEqual([]);
    // Past QUEUE_NOTICE_MS (5000), after which the queue's notice has to be gone.
    await advance(6000);
    expect(screen.queryByText('O download vai começar quando o anterior terminar.')).toBeNull();
  });

  it('beyond what the line holds is not taken, and the user is told', async () => {
    const platform = await openWebview();
    // The loop runs MAX_WAITING_DOWNLOADS + 1 times: the first address starts and the others fill
    // the line exactly, so nothing is refused yet. The next tap is the first one over the bound.
    for (let i = 0; i <= MAX_WAITING_DOWNLOADS; i += 1) {
      tapDownload(`blob:https://app.brinzel.com.br/${i}`);
    }
    await advance(0);
    expect(screen.queryByText(/Há downloads demais/)).toBeNull();
    tapDownload('blob:https://app.brinzel.com.br/one-more');
    await advance(0);
    expect(
      screen.getByText(
        'Há downloads demais na fila. Aguarde os atuais terminarem e toque de novo.',
      ),
    ).toBeOnTheScreen();
    expect(platform.printed).toContain(
      'Download not taken: 20 already wait (blob:https://app.brinzel.com.br/one-more)',
    );
  });
});

describe("the page's report of a transfer", () => {
  it.each([
    [
      { received: 10, size: 100 },
      { received: 10, size: 100 },
    ],
    [
      { received: 0, size: null },
      { received: 0, size: null },
    ],
    // More than the size said: the share never passes the whole.
    [
      { received: 120, size: 100 },
      { received: 120, size: 120 },
    ],
  ])('%j is taken as %j', (report, taken) => {
    expect(parseTransferReport(report)).toEqual(taken);
  });

  // The size must be present, as a number or as null: leaving it out is refused, and so is a
  // number written as text.
  it.each([
    [{ received: -1, size: 100 }],
    [{ received: 1.5, size: 100 }],
    [{ received: 1, size: '100' }],
    [{ received: 1 }],
    [null],
    ['10 of 100'],
  ])('%j is refused', (report) => {
    expect(() => parseTransferReport(report)).toThrow(
      'downloadTransferHandler needs { received, size }',
    );
  });
});

describe('the download queue', () => {
  // A queue without a screen. `ran` holds the addresses in the order they were started, and
  // `events` shows how begun and ended interleave.
  function queue() {
    const ran: string[] = [];
    const events: string[] = [];
    const q = createDownloadQueue({
      console: { print: () => undefined },
      run: async (url) => void ran.push(url),
      begun: (url) => void events.push(`begun ${url}`),
      ended: (url) => void events.push(`ended ${url}`),
    });
    return { q, ran, events };
  }

  it.each([
    ['a new address with nothing under way', 'started', [], 'a'],
    ['a new address behind another', 'waiting', ['a'], 'b'],
    ['the address under way', 'alreadyUnderWay', ['a'], 'a'],
    ['an address in line', 'alreadyUnderWay', ['a', 'b'], 'b'],
  ])('answers %s: %s', (_name, answer, before, url) => {
    const { q } = queue();
    // The first earlier address runs and the second waits, so "b" after ["a", "b"] is found in the
    // line and not as the running one.
    for (const earlier of before) q.start(earlier);
    expect(q.start(url)).toBe(answer);
  });

  it('holds at most the bound in line, in the order they came, and takes more as the line moves', () => {
    const { q, ran, events } = queue();
    q.start('running');
    for (let i = 0; i < MAX_WAITING_DOWNLOADS; i += 1) expect(q.start(`w${i}`)).toBe('waiting');
    expect(q.start('extra')).toBe('full');
    // Ending the running download frees one place: w0 leaves the line and starts, so "extra",
    // refused a moment ago, now fits. The end is told before the next beginning.
    q.endedWithoutPieces();
    expect(ran).toEqual(['running', 'w0']);
    expect(events).toEqual(['begun running', 'ended running', 'begun w0']);
    expect(q.start('extra')).toBe('waiting');
    // One call more than the line holds: the first ends w0, the following ones run through w1 up
    // to "extra", and the last ends "extra" with nobody behind it.
    for (let i = 0; i <= MAX_WAITING_DOWNLOADS; i += 1) q.endedWithoutPieces();
    expect(ran.slice(-2)).toEqual([`w${MAX_WAITING_DOWNLOADS - 1}`, 'extra']);
  });

  it('a transfer the page reports keeps the next in line from starting, as a first piece would', () => {
    const { q, ran } = queue();
    q.start('a');
    q.start('b');
    // 100 s, a report, then 100 s more: 200 s since the start but only 100 s since the report, so
    // "b" still waits. The final 20 s complete 120 s of silence and "b" starts.
    jest.advanceTimersByTime(100_000);
    q.transferProgressed();
    jest.advanceTimersByTime(100_000);
    expect(ran).toEqual(['a']);
    jest.advanceTimersByTime(20_000);
    expect(ran).toEqual(['a', 'b']);
  });
});
