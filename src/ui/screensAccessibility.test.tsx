/*
 * Brings up the app's screens one by one for an accessibility audit, then pins what readers are
 * told, and where their focus goes, for the dialogs, the map sheet, the start-up screen and the
 * notices. SCREENS pairs a name with an async function that produces that screen; the audit runs
 * over the whole table, and later tests fetch entries by name, so renaming an entry breaks them.
 * The starters mount the app, or one piece of it in the shell, and then move fake time on, because
 * screens wait for timers and promises. Layout events are fired by hand, since none arrive under
 * Jest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { AccessibilityInfo, Animated, Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { accessibilityFaults, contrast, parseColour } from '../../test/accessibilityAudit';
import { installFakeBackHandler } from '../../test/fakeBackHandler';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderApp, renderInShell } from '../../test/render';
import { EXIT_MESSAGE } from '../double_back_close_app/doubleBack';
import { DoubleBackToCloseApp } from '../double_back_close_app/DoubleBackToCloseApp';
import { useDownloadConfirmation } from '../pages/webview/downloads/DownloadConfirmation';
import { useDownloadDialogs } from '../pages/webview/downloads/DownloadDialog';
import { useDownloadFailureNotice } from '../pages/webview/downloads/DownloadFailure';
import { useDownloadProgressNotice } from '../pages/webview/downloads/DownloadProgress';
import { useTapNotice } from '../pages/webview/navigation/TapNotice';
import { useSignInNotice } from '../pages/webview/session/SignInNotice';
import { ChooseMap } from '../services/choose_map/ChooseMap';
import {
  MapsSheetHost,
  mapsSheetContext,
  type MapsSheetHostHandle,
} from '../services/choose_map/MapsSheet';

import { theme } from './theme';

/**
 * The async form lets promises settle between timers, which screens that wait for both need. With
 * 0 it runs only what is already due.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const SAVED = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files/fileName.pdf';

/**
 * Mounts the saved-file dialogs alone. With `fail` the file opener rejects every call, which is
 * how the "file not opened" screen is reached.
 */
function Downloads({
  platform,
  fail,
  onReady,
}: {
  platform: FakePlatform;
  fail?: boolean;
  onReady: (show: (path: string) => void) => void;
}) {
  const dialogs = useDownloadDialogs({
    ...platform,
    fileOpener: fail
      ? { open: jest.fn(async () => Promise.reject(new Error('No app for .pdf'))) }
      : platform.fileOpener,
    console: platform.console,
  });
  // Handed over during render, so the caller's `show` is the real function as soon as render
  // returns.
  onReady(dialogs.showDialog);
  return dialogs.dialogs;
}

/** The page's notices (a tap that opened nothing, a download under way), with saved files. */
function Notices({ platform, saves }: { platform: FakePlatform; saves: number }) {
  const tap = useTapNotice();
  const { progress, notice } = useDownloadProgressNotice();
  const dialogs = useDownloadDialogs(platform);
  // Taken out of their objects so that the effect below depends on the functions themselves. If
  // one of them changed between renders, the effect would run again and raise everything a second
  // time.
  const { tellTapFailed } = tap;
  const { showDialog } = dialogs;
  useEffect(() => {
    tellTapFailed('noApp');
    progress.started('d', 1000);
    progress.received('d', 400);
    // Cutting the last four characters drops ".pdf", so two saves give fileName-0.pdf and
    // fileName-1.pdf, two files that can be told apart. With 0 no dialog comes up.
    for (let i = 0; i < saves; i++) showDialog(`${SAVED.slice(0, -4)}-${i}.pdf`);
  }, [tellTapFailed, progress, showDialog, saves]);
  return (
    <>
      {dialogs.dialogs}
      {tap.notice}
      {notice}
    </>
  );
}

function DownloadQuestion() {
  const { ask, dialog } = useDownloadConfirmation({
    console: { print: () => undefined },
    // Does nothing: only the question is shown here, and no download has to follow.
    start: () => undefined,
  });
  // The question's wording comes from this address: its last part is the file name and its host is
  // the site named in the text.
  useEffect(() => ask('https://app.brinzel.com.br/exports/relatorio-anual-2026.xlsx'), [ask]);
  return dialog;
}

function FailureNotice() {
  const { showFailure, notice } = useDownloadFailureNotice();
  useEffect(() => showFailure(), [showFailure]);
  return notice;
}

function SignInNotice({ os }: { os: 'ios' | 'android' }) {
  const { tellFailure, notice } = useSignInNotice(os);
  useEffect(() => tellFailure('expired'), [tellFailure]);
  return notice;
}

/**
 * The order matters to the tests below: the first entry becomes the sheet's first row, where the
 * reader is sent. The `as const` keeps each map type a literal instead of widening it to string.
 */
const APPS = [
  { name: 'Waze', mapType: 'waze' as const, icon: 'waze.svg' },
  { name: 'Google Maps', mapType: 'google' as const, icon: 'google.svg' },
];

/**
 * Opens the chooser with the given apps installed; an empty list brings the no-maps dialog instead
 * of the sheet. The extra second lets the opening finish, so a test that needs the sheet at its
 * starting position cannot use this.
 */
async function openMaps(apps: typeof APPS) {
  const host = createRef<MapsSheetHostHandle>();
  const platform = renderInShell(<MapsSheetHost ref={host} />);
  // Set after mounting but before the chooser opens, which is when the list is wanted.
  jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue(apps);
  await act(() => ChooseMap.openMapsSheet(mapsSheetContext(platform, host), jest.fn()));
  await advance(1000);
}

/**
 * Mounts the whole app and returns while it is still on the start-up screen; callers advance the
 * clock to go further. `exitEnds` false keeps the app there after an exit, which the return-to-app
 * line needs.
 */
async function startApp(
  connection: 'none' | 'wifi',
  exitEnds = true,
  os: 'android' | 'ios' = 'android',
) {
  installFakeBackHandler();
  const platform = createFakePlatform({ os, prefs: { url: 'https://app.brinzel.com.br/login' } });
  platform.setConnection(connection);
  platform.setExitEnds(exitEnds);
  renderApp(platform);
  // The reduce-motion answer comes in a promise: let it land inside act.
  await advance(0);
  return platform;
}

/** Each screen the app can show, brought about as a user would meet it. */
const SCREENS: [string, () => Promise<unknown>][] = [
  ['start-up screen', () => startApp('wifi')],
  [
    'offline dialog',
    async () => {
      await startApp('none');
      // The dialog comes only after the start-up wait, which five fake seconds cover.
      await advance(5000);
    },
  ],
  [
    'return-to-app line',
    async () => {
      await startApp('none', false);
      await advance(5000);
      fireEvent.press(screen.getByText('CANCELAR'));
      await advance(1000);
    },
  ],
  [
    'web page',
    async () => {
      await startApp('wifi');
      await advance(5000);
      await advance(0);
    },
  ],
  [
    'load failure',
    async () => {
      await startApp('wifi');
      await advance(5000);
      await advance(0);
      // Hidden web views are included and the last one is taken, since more than one may be
      // mounted and the failure belongs to the newest.
      const page = screen.getAllByTestId('webview', { includeHiddenElements: true }).at(-1)!;
      // Remembers whether the handler called preventDefault, so that isDefaultPrevented gives a
      // true answer to code that asks afterwards.
      let prevented = false;
      act(() =>
        page.props.onError({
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
          preventDefault: () => void (prevented = true),
          persist: () => undefined,
          isDefaultPrevented: () => prevented,
        }),
      );
      await advance(0);
    },
  ],
  ['map chooser', () => openMaps(APPS)],
  ['no map installed', () => openMaps([])],
  [
    'download saved',
    async () => {
      // Does nothing until the first render replaces it with the real function.
      let show: (path: string) => void = () => undefined;
      const platform = createFakePlatform();
      renderInShell(<Downloads platform={platform} onReady={(s) => (show = s)} />, platform);
      act(() => show(SAVED));
      await advance(500);
    },
  ],
  [
    'file not opened',
    async () => {
      let show: (path: string) => void = () => undefined;
      const platform = createFakePlatform();
      renderInShell(<Downloads platform={platform} fail onReady={(s) => (show = s)} />, platform);
      act(() => show(SAVED));
      await advance(500);
      // Fechar tries to open the file; the opener rejects, and that brings up the dialog this
      // entry is about. Hence the second wait.
      fireEvent.press(screen.getByText('Fechar'));
      await advance(500);
    },
  ],
  [
    'download question',
    async () => {
      renderInShell(<DownloadQuestion />);
      await advance(500);
      // A query that finds nothing throws, so this line is a check in itself: the audit cannot
      // pass on a screen where the question never appeared.
      screen.getByText('Baixar o arquivo relatorio-anual-2026.xlsx de app.brinzel.com.br?');
    },
  ],
  [
    'download failure',
    async () => {
      renderInShell(<FailureNotice />);
      await advance(500);
    },
  ],
  [
    'sign-in notice',
    async () => {
      renderInShell(<SignInNotice os="android" />);
      await advance(500);
    },
  ],
  [
    'tap notice and download progress',
    async () => {
      const platform = createFakePlatform();
      renderInShell(<Notices platform={platform} saves={0} />, platform);
      // Long enough for the progress notice, which holds back at first, to join the tap notice.
      await advance(1500);
    },
  ],
  [
    'two saved files over the notices',
    async () => {
      const platform = createFakePlatform();
      // The second dialog waits behind the first, so the audit sees one dialog over the notices.
      renderInShell(<Notices platform={platform} saves={2} />, platform);
      await advance(1500);
    },
  ],
  [
    'exit message',
    async () => {
      const back = installFakeBackHandler();
      renderInShell(
        <DoubleBackToCloseApp message={EXIT_MESSAGE} onWillPop={async () => null}>
          <Text>Página da web</Text>
        </DoubleBackToCloseApp>,
      );
      await act(async () => {
        back.press();
        // Ten turns of the promise queue let the async onWillPop answer go through without moving
        // the clock, so the 300 ms below are spent on the message and not on waiting for it.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      await advance(300);
    },
  ],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Also undoes Platform.OS replacements, so a test that sets Android does not leave it to the
  // next one.
  jest.restoreAllMocks();
});

describe('every screen, for readers and low vision', () => {
  it.each(SCREENS)(
    '%s: pressables have a role and a Portuguese name, no English, text 4.5:1, targets 48 dp',
    async (_name, bringAbout) => {
      await bringAbout();
      // Compared with an empty list rather than by length, so that a failure prints the faults
      // themselves.
      expect(accessibilityFaults(screen.root)).toEqual([]);
    },
  );
});

/** The screens' container, as readers see it: hidden or not. */
function screensHidden(): boolean {
  // The container may itself be hidden, and the query would then miss it without this option.
  const screens = screen.getByTestId('screens', { includeHiddenElements: true });
  const { importantForAccessibility, accessibilityElementsHidden } = screens.props;
  // Every call also checks that the two platforms agree: a container hidden from TalkBack but not
  // from VoiceOver, or the reverse, fails here whatever the caller expected.
  expect(accessibilityElementsHidden).toBe(importantForAccessibility === 'no-hide-descendants');
  return importantForAccessibility === 'no-hide-descendants';
}

function spyReaders() {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => undefined);
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => undefined);
  // React Native's Jest setup makes these mocks already: calls of earlier tests stay on them.
  announce.mockClear();
  focus.mockClear();
  return { announce, focus, said: () => announce.mock.calls.map(([text]) => text) };
}

describe('dialogs and the sheet, for readers', () => {
  // Each row gives a way to open and a way to close, so that the test sees the screens hidden and
  // then given back.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    [
      'offline dialog',
      async () => {
        await startApp('none');
        await advance(5000);
      },
      async () => {
        fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
        await advance(1000);
      },
    ],
    [
      'map sheet',
      () => openMaps(APPS),
      async () => {
        // The backdrop is hidden from readers, so the query has to be told to include it.
        fireEvent.press(screen.getByTestId('maps-sheet-backdrop', { includeHiddenElements: true }));
        await advance(1000);
      },
    ],
    [
      'download dialog',
      async () => {
        let show: (path: string) => void = () => undefined;
        const platform = createFakePlatform();
        renderInShell(<Downloads platform={platform} onReady={(s) => (show = s)} />, platform);
        act(() => show(SAVED));
        await advance(500);
      },
      async () => {
        fireEvent.press(screen.getByText('Fechar'));
        await advance(500);
      },
    ],
  ])(
    '%s: hides the screens behind from readers while up, and only then',
    async (_n, open, close) => {
      await open();
      expect(screensHidden()).toBe(true);
      expect(screen.queryByText('Página da web')).toBeNull();
      await close();
      expect(screensHidden()).toBe(false);
    },
  );

  it.each<['ios' | 'android']>([['ios'], ['android']])(
    'on %s moves the reader to the title once it is laid out, and announces only on iOS',
    async (os) => {
      // Set before rendering, so that the dialog sees this system from its first render.
      jest.replaceProperty(Platform, 'OS', os);
      const readers = spyReaders();
      let show: (path: string) => void = () => undefined;
      const platform = createFakePlatform();
      renderInShell(<Downloads platform={platform} onReady={(s) => (show = s)} />, platform);
      act(() => show(SAVED));
      await advance(500);
      // Rendered is not yet on screen: no native view to move to.
      expect(readers.focus).not.toHaveBeenCalled();
      const title = screen.getByTestId('modal-title');
      fireEvent(title, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 32 } },
      });
      // A second layout with another height, as when text wraps anew. The reader may have moved on
      // by then, so it must not be pulled back to the title.
      fireEvent(title, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
      });
      expect(readers.focus).toHaveBeenCalledTimes(1);
      const [target, kind] = readers.focus.mock.calls[0]!;
      expect(kind).toBe('focus');
      expect((target as unknown as { props: { children: unknown } }).props.children).toBe(
        'Download concluído',
      );
      // Title and message are spoken as one text, joined by a full stop, so that VoiceOver hears
      // what the dialog says and not just its heading.
      expect(readers.said()).toEqual(
        os === 'ios' ? [`Download concluído. Arquivo salvo em ${SAVED}`] : [],
      );
    },
  );

  // The third column names the view whose layout is reported, the fourth how to read the focused
  // view, the last what it must say. Titles are told by their text, sheet rows by their label.
  it.each<
    [
      string,
      () => Promise<unknown>,
      string,
      (target: { props: Record<string, unknown> }) => unknown,
      unknown,
    ]
  >([
    [
      'offline dialog',
      async () => {
        await startApp('none', true, 'ios');
        await advance(5000);
      },
      'offline-dialog-title',
      (target) => target.props.children,
      'ERRO',
    ],
    [
      'no-maps dialog',
      () => openMaps([]),
      'modal-title',
      (target) => target.props.children,
      'Nenhum aplicativo de mapas',
    ],
    [
      'map sheet (no heading: its first row)',
      () => openMaps(APPS),
      'maps-sheet-panel',
      (target) => target.props.accessibilityLabel,
      'Waze',
    ],
  ])(
    '%s: the reader is moved there once it is laid out',
    async (_name, open, laidOutID, read, expected) => {
      // Recording starts before the dialog opens; otherwise a focus call sent too early would be
      // missed by the check that none came.
      const readers = spyReaders();
      await open();
      expect(readers.focus).not.toHaveBeenCalled();
      const view = screen.getByTestId(laidOutID, { includeHiddenElements: true });
      // Called as the native side does: the test library sends no events to a pan responder.
      const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } } };
      act(() => view.props.onLayout(layout));
      act(() => view.props.onLayout(layout));
      expect(readers.focus).toHaveBeenCalledTimes(1);
      const [target, kind] = readers.focus.mock.calls[0]!;
      expect(kind).toBe('focus');
      // For the sheet the two views differ: the panel reports its layout, but the reader goes to
      // the row labelled Waze.
      expect(read(target as unknown as { props: Record<string, unknown> })).toBe(expected);
    },
  );

  // Both are mounted hidden and shown later.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'offline dialog',
      async () => {
        await startApp('none', true, 'ios');
        await advance(5000);
      },
      'ERRO. Parece que não há internet!\r\nVerifique sua conexão e clique em TENTAR NOVAMENTE.',
    ],
    [
      'no maps message',
      () => openMaps([]),
      'Nenhum aplicativo de mapas. Instale um aplicativo de mapas, como o Google Maps ou o Waze, para ver o caminho até este endereço.',
    ],
  ])('on iOS announces the %s once when it shows', async (_name, open, text) => {
    // The no-maps row is given no system, so it relies on the test environment reporting iOS
    // unless Platform.OS is replaced.
    const readers = spyReaders();
    await open();
    // Other announcements may come between, so only this text is counted. Zero would mean that
    // showing it went unnoticed, two that it was also said while mounted hidden or was repeated.
    expect(readers.said().filter((said) => said === text)).toHaveLength(1);
  });

  it('on Android reads dialogs by their polite live region, announces nothing and asks no focus before layout', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const readers = spyReaders();
    renderInShell(<FailureNotice />);
    await advance(500);
    expect(readers.announce).not.toHaveBeenCalled();
    expect(readers.focus).not.toHaveBeenCalled();
    // Only host elements have a string type. Without that test a component that merely passes the
    // prop down would count as a live region.
    const live = screen.root.findAll(
      (n) => typeof n.type === 'string' && n.props.accessibilityLiveRegion === 'polite',
    );
    const holdsTitle = (n: (typeof live)[number]) =>
      n.findAll((c) => c.props.children === 'Falha no download').length > 0;
    // Other live regions may be on screen, so it is enough that one of them holds the title.
    expect(live.some(holdsTitle)).toBe(true);
  });

  it.each([
    ['offline dialog', 'offline-dialog-backdrop', 'Fora da janela', false],
    ['download failure', 'modal-backdrop', 'Fechar a janela', true],
  ])(
    '%s: the backdrop is a touch target only, hidden from both readers, named by what a tap does',
    async (name, testID, label, closes) => {
      // The offline dialog belongs to the app's start-up, while the failure notice can be mounted
      // alone in the shell.
      if (name === 'offline dialog') {
        await startApp('none');
        await advance(5000);
      } else {
        renderInShell(<FailureNotice />);
        await advance(500);
      }
      // The plain query skips what readers cannot reach, so finding nothing here and the backdrop
      // on the next line shows that it is mounted but hidden.
      expect(screen.queryByTestId(testID)).toBeNull();
      const backdrop = screen.getByTestId(testID, { includeHiddenElements: true });
      expect(backdrop.props).toMatchObject({
        accessibilityLabel: label,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });
      fireEvent.press(backdrop);
      await advance(500);
      // All matches are counted instead of fetching one, because a closed dialog leaves none and a
      // single fetch would throw.
      const stillUp = screen.queryAllByTestId(testID, { includeHiddenElements: true }).length > 0;
      // The offline dialog stays up after a tap outside: its user has to choose one of the
      // buttons.
      expect(stillUp).toBe(!closes);
    },
  );
});

describe('the map chooser, for readers', () => {
  it('makes each row a button named by its app, each its own stop', async () => {
    await openMaps(APPS);
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Waze', 'Google Maps']);
    // An accessible element around them would make VoiceOver see one element and no rows.
    for (const row of rows) {
      // Climbs from the row's parent to the root, looking at host elements only, since those are
      // what the platform turns into accessibility elements.
      let at = row.parent;
      for (; at; at = at.parent) {
        if (typeof at.type === 'string') expect(at.props.accessible).not.toBe(true);
      }
    }
  });

  it.each<['ios' | 'android', string[]]>([
    ['ios', ['Escolha um aplicativo de mapas']],
    ['android', []],
  ])('on %s says what the sheet is when it opens', async (os, said) => {
    jest.replaceProperty(Platform, 'OS', os);
    const readers = spyReaders();
    await openMaps(APPS);
    expect(readers.said()).toEqual(said);
    const panel = screen.getByTestId('maps-sheet-panel');
    // Keeps VoiceOver inside the panel, leaving out the views beside it.
    expect(panel.props.accessibilityViewIsModal).toBe(true);
    // Nothing is announced on Android, so the panel itself has to carry the sentence, as the label
    // of a polite live region.
    if (os === 'android') {
      expect(panel.props.accessibilityLabel).toBe('Escolha um aplicativo de mapas');
      expect(panel.props.accessibilityLiveRegion).toBe('polite');
    }
  });
});

describe('announcements and the smaller things', () => {
  it('announces the start-up line on iOS when it changes, not when it first shows', async () => {
    const readers = spyReaders();
    await startApp('none', false, 'ios');
    await advance(5000);
    // The line is drawn several times over to make its outline, so a query for one match would
    // fail. Hidden copies are included to show that just one is a live region.
    const lines = screen.getAllByText('Carregando, aguarde...', { includeHiddenElements: true });
    // The line itself; its outline copies are hidden from readers.
    expect(lines.filter((n) => n.props.accessibilityLiveRegion === 'polite')).toHaveLength(1);
    // Drops what was said on the way here, the offline dialog's message among it, so that the list
    // below holds only what the press caused.
    readers.announce.mockClear();
    fireEvent.press(screen.getByText('CANCELAR'));
    await advance(1000);
    expect(readers.said()).toEqual(['Saia do aplicativo e volte a ele para tentar novamente.']);
    expect(
      screen.getByText('Saia do aplicativo e volte a ele para tentar novamente.').props
        .accessibilityLiveRegion,
    ).toBe('polite');
  });

  it('announces the load-failure card politely', async () => {
    const readers = spyReaders();
    // Reuses the audit's entry to reach the card. The non-null mark means that a renamed entry
    // stops the test at once.
    await SCREENS.find(([name]) => name === 'load failure')![1]();
    expect(readers.said()).toContain(
      'ERRO. Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.',
    );
    expect(screen.getByTestId('load-failure').props.accessibilityLiveRegion).toBe('polite');
  });

  it.each<['ios' | 'android', string[]]>([
    ['ios', ['O tempo para entrar terminou. Tente entrar novamente.']],
    ['android', []],
  ])('on %s a sign-in notice is a polite live region, told to VoiceOver', async (os, said) => {
    const readers = spyReaders();
    renderInShell(<SignInNotice os={os} />);
    await advance(500);
    expect(readers.said()).toEqual(said);
    const text = screen.getByText('O tempo para entrar terminou. Tente entrar novamente.');
    let node: typeof text | null = text;
    // Climbs to the nearest polite live region around the text; with none, the climb runs past the
    // root and ends in null, which fails the check below.
    while (node && node.props.accessibilityLiveRegion !== 'polite') node = node.parent;
    expect(node).not.toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('reduce motion %s: the progress bar named Carregando moves %s', async (reduce, moves) => {
    // Mocked before the app mounts, because the setting is asked for on mount and motion counts as
    // allowed until the answer comes.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    await startApp('wifi');
    await advance(0);
    expect(screen.getByLabelText('Carregando').props.accessibilityRole).toBe('progressbar');
    // Looked up by component, since `indeterminate` is a prop of Paper's bar rather than something
    // the host views show.
    expect(screen.UNSAFE_getByType(ProgressBar).props.indeterminate).toBe(moves);
  });

  it.each([false, true])(
    'reduce motion %s: readers hear one busy bar named Carregando with no value',
    async (reduce) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
      await startApp('wifi');
      await advance(0);
      const bars = screen.getAllByRole('progressbar');
      // A labelled wrapper and the bar inside it could each present themselves as a progress bar;
      // readers must meet just one.
      expect(bars).toHaveLength(1);
      expect(bars[0]!.props.accessibilityLabel).toBe('Carregando');
      expect(bars[0]!.props.accessibilityState).toEqual({ busy: true });
      // A busy bar has no figure to give: with a value, readers would hear a percentage that means
      // nothing here.
      expect(bars[0]!.props.accessibilityValue?.now).toBeUndefined();
    },
  );

  it.each<[boolean, number[]]>([
    [true, []],
    [false, [250]],
  ])(
    'reduce motion %s: a tap outside slides the map sheet away in %j ms',
    async (reduce, slides) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
      await openMaps(APPS);
      // Spied on only once the sheet is open, so the opening animation is not counted. What
      // remains is the way out: one slide of 250 ms, or no animation at all under reduced motion.
      const timing = jest.spyOn(Animated, 'timing');
      fireEvent.press(screen.getByTestId('maps-sheet-backdrop', { includeHiddenElements: true }));
      await advance(1000);
      expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual(slides);
      // The panel must be gone in both cases: leaving out the slide must not leave out the
      // removal.
      expect(screen.queryAllByTestId('maps-sheet-panel', { includeHiddenElements: true })).toEqual(
        [],
      );
    },
  );

  it.each([false, true])(
    'reduce motion %s: the map sheet opens without sliding up only when asked',
    async (reduce) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
      const host = createRef<MapsSheetHostHandle>();
      const platform = renderInShell(<MapsSheetHost ref={host} />);
      jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue(APPS);
      await act(() => ChooseMap.openMapsSheet(mapsSheetContext(platform, host), jest.fn()));
      // No time passes, so the panel is caught where it starts. This is why the steps of openMaps
      // are spelled out here: its full second would let the slide finish.
      await advance(0);
      const panel = screen.getByTestId('maps-sheet-panel', { includeHiddenElements: true });
      const { transform } = StyleSheet.flatten(panel.props.style) as {
        transform?: { translateY?: number }[];
      };
      const translateY = transform?.[0]?.translateY;
      // 0 is the panel's final place and a positive offset lies below it. So reduced motion starts
      // in place, and otherwise there is still a way to slide up.
      if (reduce) expect(translateY).toBe(0);
      else expect(translateY).toBeGreaterThan(0);
    },
  );

  it('draws the start-up bar in a red with 3:1 on its track', async () => {
    await startApp('wifi');
    const bar = screen.UNSAFE_getByType(ProgressBar);
    // The search goes from the outside in, so the first host view with a background colour is the
    // outermost one, the track and not the fill drawn on it.
    const track = screen
      .getByLabelText('Carregando')
      .findAll(
        (n) =>
          typeof n.type === 'string' &&
          n.props.style &&
          'backgroundColor' in (StyleSheet.flatten(n.props.style) ?? {}),
      )[0]!;
    const trackColour = parseColour(StyleSheet.flatten(track.props.style).backgroundColor)!;
    expect(contrast(parseColour(bar.props.color)!, trackColour)).toBeGreaterThanOrEqual(3);
  });

  it('draws the download progress with its track 3:1 on the card and its fill 3:1 on the track', async () => {
    const platform = createFakePlatform();
    renderInShell(<Notices platform={platform} saves={0} />, platform);
    await advance(1500);
    const bar = screen.UNSAFE_getByType(ProgressBar);
    const track = parseColour(StyleSheet.flatten(bar.props.style).backgroundColor)!;
    const fill = parseColour(bar.props.color)!;
    const card = parseColour(theme.colors.elevation.level3)!;
    // Two pairs are checked, because a track that fades into the card hides how much is left, and
    // a fill too close to the track hides how much is done.
    expect(contrast(track, card)).toBeGreaterThanOrEqual(3);
    expect(contrast(fill, track)).toBeGreaterThanOrEqual(3);
  });

  it.each(['file not opened', 'no map installed', 'offline dialog'])(
    '%s: the title scrolls with the message and the dialog is never taller than the screen',
    async (name) => {
      await SCREENS.find(([screenName]) => screenName === name)![1]();
      // The newest dialog comes last, and the entry "file not opened" shows another dialog before
      // the one meant here.
      const surface = screen.getAllByTestId(/-surface$/).at(-1)!;
      const scroll = screen.getAllByTestId(/-message$/).at(-1)!;
      const title = screen.getAllByRole('header').at(-1)!;
      // Matched by identity: the very header that readers find must lie inside the scroll area,
      // not just one with the same text.
      expect(scroll.findAll((n) => n === title)).toHaveLength(1);
      const { maxHeight } = StyleSheet.flatten(surface.props.style) as { maxHeight?: number };
      // The window, less room kept above and below.
      expect(maxHeight).toBeLessThan(Dimensions.get('window').height - 40);
      // The buttons are outside the scroll area: always in sight.
      const buttons = surface.findAll((n) => n.props.accessibilityRole === 'button');
      // Without this, a dialog with no buttons would pass, since the loop below would have nothing
      // to check.
      expect(buttons.length).toBeGreaterThan(0);
      for (const button of buttons) expect(scroll.findAll((n) => n === button)).toHaveLength(0);
    },
  );

  it('tells a reader that Fechar opens the saved file, and only there', async () => {
    await SCREENS.find(([name]) => name === 'file not opened')![1]();
    const [notOpened] = screen.getAllByRole('button', { name: 'Fechar' });
    expect(notOpened!.props.accessibilityHint).toBeUndefined();
    // Takes the first scene down before the next one mounts, so that the Fechar found below can
    // only be that of the saved file.
    screen.unmount();
    await SCREENS.find(([name]) => name === 'download saved')![1]();
    expect(screen.getByRole('button', { name: 'Fechar' }).props.accessibilityHint).toBe(
      'Abre o arquivo baixado',
    );
  });

  it('lets a reader dismiss the exit message by an action', async () => {
    await SCREENS.find(([name]) => name === 'exit message')![1]();
    const message = screen.getByLabelText('Pressione novamente para sair do app');
    expect(message.props.accessibilityActions).toEqual([
      { name: 'dismiss', label: 'Fechar a mensagem' },
    ]);
    // Called directly with the action's name, as the platform does when a reader picks it from the
    // list of actions.
    act(() => message.props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } }));
    // In steps, so that the hiding animation each step starts runs too.
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
    }
    expect(screen.queryByText('Pressione novamente para sair do app')).toBeNull();
  });
});
