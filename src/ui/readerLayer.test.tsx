/*
 * Checks that screen readers reach only the overlay on top. It tests the ordering rule on plain
 * entry lists, then the real dialogs and notices mounted together in one shell, then the start-up
 * screen and the load-failure card. AllOverlays hands its callbacks out through an effect, and the
 * tests call them inside act to bring overlays up in a chosen order. Two probes do the judging:
 * hiddenFromBoth climbs a node's ancestors looking for the hiding props, and spyReaders records
 * what is announced and where focus is sent. Timers are fake, so anything delayed shows only when
 * a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderApp, ScreenShell } from '../../test/render';
import { advance, openWebviewScreen, START, webview } from '../../test/webviewScreen';
import { useDownloadDialogs } from '../pages/webview/downloads/DownloadDialog';
import { useDownloadFailureNotice } from '../pages/webview/downloads/DownloadFailure';
import { type DownloadProgressListener } from '../pages/webview/downloads/downloadPieces';
import { useDownloadProgressNotice } from '../pages/webview/downloads/DownloadProgress';
import { useDownloadQueueNotice } from '../pages/webview/downloads/DownloadQueueNotice';
import { useTapNotice } from '../pages/webview/navigation/TapNotice';
import { useSentBackNotice } from '../pages/webview/recovery/SentBackNotice';

import { overlayState, type OverlayEntry } from './ModalLayer';

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
/**
 * For queries that must also find covered views: without it, a view hidden from readers counts as
 * absent.
 */
const ALL = { includeHiddenElements: true };
/**
 * Fired by hand at a title, because no native layout runs under Jest and focus is sent only after
 * a title reports its layout.
 */
const laidOut = { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 32 } } };

/** Every overlay of the web page screen at once, each brought up from the test. */
interface Overlays {
  showDialog(path: string): void;
  showFailure(): void;
  tellTapFailed(): void;
  progress: DownloadProgressListener;
}

/**
 * All four hooks live in one component so that their overlays register with the same layer. What
 * covers what follows from the order the test brings them up in, not from the order of the
 * elements below.
 */
function AllOverlays({
  platform,
  onReady,
}: {
  platform: FakePlatform;
  onReady(o: Overlays): void;
}) {
  const dialogs = useDownloadDialogs(platform);
  const failure = useDownloadFailureNotice();
  const tap = useTapNotice();
  const progress = useDownloadProgressNotice();
  // Without a dependency list this runs after every render, so the test always holds the callbacks
  // of the latest one.
  useEffect(() => {
    onReady({
      showDialog: dialogs.showDialog,
      showFailure: () => failure.showFailure(),
      tellTapFailed: () => tap.tellTapFailed('noApp'),
      progress: progress.progress,
    });
  });
  return (
    <>
      {dialogs.dialogs}
      {failure.notice}
      {tap.notice}
      {progress.notice}
    </>
  );
}

function renderOverlays() {
  const platform = createFakePlatform();
  let overlays: Overlays | null = null;
  render(
    <ScreenShell platform={platform}>
      <AllOverlays platform={platform} onReady={(o) => (overlays = o)} />
    </ScreenShell>,
  );
  // A getter, because `overlays` is assigned again after each render; a plain value would stay the
  // one from the first. The non-null mark relies on render having run the effects before it
  // returns.
  return { platform, get: () => overlays! };
}

/** Whether a view and all in it are hidden from TalkBack and VoiceOver alike. */
function hiddenFromBoth(node: { props: Record<string, unknown>; parent: unknown }): boolean {
  let ios = false;
  let android = false;
  // A hiding prop covers the whole subtree, so any ancestor counts, and the two props may sit on
  // different ones. A view hidden on one platform only answers false.
  for (let at: typeof node | null = node; at; at = at.parent as typeof node | null) {
    if (at.props.accessibilityElementsHidden === true) ios = true;
    if (at.props.importantForAccessibility === 'no-hide-descendants') android = true;
  }
  return ios && android;
}

/**
 * The app reaches both calls through the shared AccessibilityInfo object, so replacing its methods
 * is enough to record them. `said` reads the texts when it is called, so it can be asked again
 * after each step.
 */
function spyReaders() {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => undefined);
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => undefined);
  announce.mockClear();
  focus.mockClear();
  return { announce, focus, said: () => announce.mock.calls.map(([text]) => text) };
}

/**
 * The view that got the focus is told by its text: a title's children are its words.
 */
const childrenOf = (target: unknown) => (target as { props: { children: unknown } }).props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Also puts back a Platform.OS that a test replaced.
  jest.restoreAllMocks();
});

describe('which overlay readers reach', () => {
  // Without a kind an entry never waits, so two such dialogs stack instead of queueing.
  const modal = (id: number, kind?: string): OverlayEntry => ({ id, level: 'modal', kind });
  const notice = (id: number): OverlayEntry => ({ id, level: 'notice' });
  // In the row "a dialog under a waiting one", 3 waits behind 1 because both are of kind 'a'. Only
  // 1 and 2 count as shown, so 2 is the top and stays readable. If waiting entries counted, 3
  // would hide it while drawing nothing itself.
  it.each<[string, OverlayEntry[], number, { waiting: boolean; hidden: boolean }]>([
    ['a lone dialog', [modal(1)], 1, { waiting: false, hidden: false }],
    ['the dialog under a later one', [modal(1), modal(2)], 1, { waiting: false, hidden: true }],
    ['the later dialog', [modal(1), modal(2)], 2, { waiting: false, hidden: false }],
    [
      'a second dialog of one kind',
      [modal(1, 'a'), modal(2, 'a')],
      2,
      { waiting: true, hidden: true },
    ],
    ['the first of one kind', [modal(1, 'a'), modal(2, 'a')], 1, { waiting: false, hidden: false }],
    [
      'a dialog under a waiting one',
      [modal(1, 'a'), modal(2, 'b'), modal(3, 'a')],
      2,
      { waiting: false, hidden: false },
    ],
    ['a notice while a dialog is up', [modal(1), notice(2)], 2, { waiting: false, hidden: true }],
    ['a notice over the page alone', [notice(1)], 1, { waiting: false, hidden: false }],
    [
      'the dialog under a later notice',
      [modal(1), notice(2)],
      1,
      { waiting: false, hidden: false },
    ],
  ])('%s', (_name, entries, id, expected) => {
    // Only modals can be the top. With modal 1 and then notice 2 the top is 1, so the later notice
    // is hidden and the earlier dialog is not.
    expect(overlayState(entries, id)).toEqual(expected);
  });
});

describe('one modal layer over every portal', () => {
  it('shows a second saved-file dialog only once the first is closed, so no covered Fechar opens a file', async () => {
    const { platform, get } = renderOverlays();
    act(() => get().showDialog(`${DIR}/fileName.pdf`));
    act(() => get().showDialog(`${DIR}/fileName.png`));
    // Counting hidden elements too proves that the second dialog is not drawn at all, rather than
    // drawn and covered.
    expect(screen.getAllByRole('button', { ...ALL, name: 'Fechar' })).toHaveLength(1);
    expect(screen.getByText(`Arquivo salvo em ${DIR}/fileName.pdf`)).toBeOnTheScreen();
    // Closing removes the first entry from the layer, so nothing of its kind is ahead of the
    // second dialog and it can show.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(platform.fileOpener.open).toHaveBeenCalledWith(`${DIR}/fileName.pdf`);
    expect(screen.getAllByRole('button', { ...ALL, name: 'Fechar' })).toHaveLength(1);
    expect(screen.getByText(`Arquivo salvo em ${DIR}/fileName.png`)).toBeOnTheScreen();
  });

  it('hides the page, the tap notice, the progress and the dialog beneath from both readers while a dialog is up', async () => {
    const { get } = renderOverlays();
    act(() => get().tellTapFailed());
    act(() => get().progress.started('d', 100));
    // The progress notice holds back at first; a second on the fake clock brings it up.
    await advance(1000);
    act(() => get().progress.received('d', 30));
    // No dialog: the notices stand beside the page, which stays readable.
    expect(screen.getByText('Nenhum aplicativo do celular abre este endereço.')).toBeOnTheScreen();
    expect(screen.getByTestId('download-progress')).toBeOnTheScreen();
    expect(screen.getByText('Página da web')).toBeOnTheScreen();

    act(() => get().showDialog(`${DIR}/fileName.pdf`));
    // The failure dialog does not queue behind the saved-file one: both are drawn, and the later
    // one covers the earlier. That gives the test a dialog beneath to check.
    act(() => get().showFailure());
    const under = [
      screen.getByText('Página da web', ALL),
      screen.getByText('Nenhum aplicativo do celular abre este endereço.', ALL),
      screen.getByTestId('download-progress', ALL),
      screen.getByText('Download concluído', ALL),
    ];
    for (const node of under) expect(hiddenFromBoth(node)).toBe(true);
    expect(hiddenFromBoth(screen.getByText('Falha no download'))).toBe(false);
    // Only the top dialog's button is reachable.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fechar',
    ]);

    // The failure dialog's button is the only one in reach, so this press closes the top dialog
    // and uncovers the other.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(hiddenFromBoth(screen.getByText('Download concluído', ALL))).toBe(false);
  });

  it.each<'ios' | 'android'>(['ios', 'android'])(
    'on %s keeps the sent-back and download-queue notices from readers while a dialog is up, and tells VoiceOver',
    (os) => {
      const { said } = spyReaders();
      const platform = createFakePlatform({ os });
      let tell: { sentBack(): void; queued(): void; dialog(): void } | null = null;
      // The two notice hooks take the system as an argument, so this test leaves Platform.OS
      // alone.
      function Notices() {
        const sentBack = useSentBackNotice(os);
        const queue = useDownloadQueueNotice(os);
        const dialogs = useDownloadDialogs(platform);
        useEffect(() => {
          tell = {
            sentBack: sentBack.tellSentBack,
            queued: () => queue.tellQueued('waiting'),
            dialog: () => dialogs.showDialog(`${DIR}/fileName.pdf`),
          };
        });
        return (
          <>
            {sentBack.notice}
            {queue.notice}
            {dialogs.dialogs}
          </>
        );
      }
      render(
        <ScreenShell platform={platform}>
          <Notices />
        </ScreenShell>,
      );
      act(() => tell!.sentBack());
      act(() => tell!.queued());
      const texts = [
        'A página seguinte não pode ser aberta no aplicativo. Você voltou à página anterior.',
        'O download vai começar quando o anterior terminar.',
      ];
      for (const text of texts) expect(hiddenFromBoth(screen.getByText(text))).toBe(false);
      // The filter drops other announcements, so this pins only these two texts, once each and in
      // order. Android expects none, since TalkBack reads polite live regions by itself.
      expect(said().filter((t) => texts.includes(String(t)))).toEqual(os === 'ios' ? texts : []);
      act(() => tell!.dialog());
      for (const text of texts) expect(hiddenFromBoth(screen.getByText(text, ALL))).toBe(true);
    },
  );

  it('sends the readers back to the dialog beneath when the top one closes', () => {
    const readers = spyReaders();
    const { get } = renderOverlays();
    act(() => get().showDialog(`${DIR}/fileName.pdf`));
    fireEvent(screen.getByTestId('modal-title'), 'layout', laidOut);
    act(() => get().showFailure());
    const titles = screen.getAllByTestId('modal-title', ALL);
    // Both titles are mounted, the covered one first, so the last is that of the dialog on top.
    fireEvent(titles.at(-1)!, 'layout', laidOut);
    expect(readers.focus.mock.calls.map(([target]) => childrenOf(target))).toEqual([
      'Download concluído',
      'Falha no download',
    ]);
    // No layout event follows this press, so the third focus call comes from the layer itself,
    // which sees the top dialog gone and turns to the one beneath.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(readers.focus.mock.calls.map(([target]) => childrenOf(target))).toEqual([
      'Download concluído',
      'Falha no download',
      'Download concluído',
    ]);
  });
});

describe('focus back on the start-up screen', () => {
  it.each([
    ['TENTAR NOVAMENTE', 'Carregando, aguarde...'],
    ['CANCELAR', 'Saia do aplicativo e volte a ele para tentar novamente.'],
  ])('%s closes the offline dialog and the reader goes back to the line', async (button, line) => {
    const readers = spyReaders();
    const platform = createFakePlatform({ os: 'ios', prefs: { url: START } });
    platform.setConnection('none');
    // The CANCELAR row needs the app to go on after its exit, or the line asking the user to come
    // back could not be checked.
    platform.setExitEnds(false);
    renderApp(platform);
    await advance(5000);
    fireEvent(screen.getByTestId('offline-dialog-title'), 'layout', laidOut);
    expect(readers.focus.mock.calls.map(([target]) => childrenOf(target))).toEqual(['ERRO']);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await advance(0);
    expect(readers.focus).toHaveBeenCalledTimes(2);
    // The line itself, as it reads once the app has answered the button.
    await advance(1000);
    // The text is read from the recorded target now, not when focus was sent, so the second entry
    // is what the line says after the button was answered.
    expect(readers.focus.mock.calls.map(([target]) => childrenOf(target))).toEqual(['ERRO', line]);
  });
});

describe('what iOS hears without live regions', () => {
  it.each<['ios' | 'android', string[]]>([
    ['ios', ['Nenhum aplicativo do celular abre este endereço.']],
    ['android', []],
  ])('on %s a tap notice is announced as shown', async (os, said) => {
    // Replaced before anything renders, because the tap notice hook is given no system of its own.
    jest.replaceProperty(Platform, 'OS', os);
    const readers = spyReaders();
    const { get } = renderOverlays();
    act(() => get().tellTapFailed());
    expect(readers.said()).toEqual(said);
  });

  it.each<'ios' | 'android'>(['ios', 'android'])(
    'on %s the download progress is announced when it shows and at each quarter, not at each percent',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const readers = spyReaders();
      const { get } = renderOverlays();
      act(() => get().progress.started('d', 1000));
      act(() => get().progress.received('d', 100));
      expect(readers.said()).toEqual([]);
      await advance(1000);
      // The total is 1000, so these are 12, 24, 26, 49, 51, 76 and 99 percent. Only 26, 51 and 76
      // enter a new quarter, and the quarter is what is said: 25, 50, 75. The 10 percent received
      // before the notice showed is told as 0.
      for (const bytes of [120, 240, 260, 490, 510, 760, 990]) {
        act(() => get().progress.received('d', bytes));
      }
      expect(screen.getByText('Baixando o arquivo... 99%')).toBeOnTheScreen();
      expect(readers.said()).toEqual([
        'Baixando o arquivo... 0%',
        'Baixando o arquivo... 25%',
        'Baixando o arquivo... 50%',
        'Baixando o arquivo... 75%',
      ]);
      // The text changes with every percent, so a live region would have TalkBack read each one;
      // the quarters are announced on both systems instead.
      expect(screen.getByTestId('download-progress').props.accessibilityLiveRegion).toBe('none');
    },
  );
});

const failLoad = () =>
  act(() =>
    webview().props.onError({
      nativeEvent: {
        url: 'https://app.brinzel.com.br/home',
        code: -1009,
        domain: 'NSURLErrorDomain',
        description: 'The Internet connection appears to be offline.',
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
      },
      // The handler gets a plain object, so the event methods it may call have to be supplied.
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => true,
    }),
  );
const failServer = () =>
  act(() =>
    webview().props.onHttpError({
      nativeEvent: {
        url: START,
        statusCode: 503,
        description: 'Service Unavailable',
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
      },
    }),
  );

describe('the page under the load-failure card', () => {
  // The boolean says whether the page ends up hidden: only a connection failure on iOS leaves it
  // within the readers' reach.
  it.each<[string, 'ios' | 'android', () => void, boolean, string]>([
    [
      'Android, connection',
      'android',
      failLoad,
      true,
      'ERRO. Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.',
    ],
    [
      'Android, server',
      'android',
      failServer,
      true,
      'ERRO. O servidor está indisponível no momento.\nAguarde alguns instantes e toque em TENTAR NOVAMENTE.',
    ],
    [
      'iOS, server',
      'ios',
      failServer,
      true,
      'ERRO. O servidor está indisponível no momento.\nAguarde alguns instantes e toque em TENTAR NOVAMENTE.',
    ],
    [
      'iOS, connection (the page stays for the back swipe)',
      'ios',
      failLoad,
      false,
      'ERRO. Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.',
    ],
  ])(
    "%s: the covered page is hidden from readers, and iOS hears the card's own message",
    async (_n, os, fail, covered, said) => {
      const readers = spyReaders();
      await openWebviewScreen({ os });
      // Checked before the failure too, so that a page hidden from the start could not pass.
      expect(hiddenFromBoth(webview())).toBe(false);
      fail();
      await advance(0);
      expect(hiddenFromBoth(webview())).toBe(covered);
      // TalkBack reads the card's polite live region itself.
      if (os === 'ios') expect(readers.said()).toEqual([said]);
    },
  );
});
