/*
 * Drives the download dialog's share and Downloads buttons against a fake platform whose file
 * store runs over an in-memory disk. renderWithFiles puts one saved PDF on that disk, mounts the
 * dialogs hook in Harness and gives back show and share, which open the dialog and press
 * "Compartilhar". The press travels through the dialog into shareSavedFile or saveInDownloads, and
 * the tests then read the mocks' calls, the text on screen and the paths left on the disk. The
 * last block skips the screen and calls removeShareLeftovers directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeFileSystem } from '../../../../test/fakeFileSystem';
import { createFakePlatform, type FakePlatform } from '../../../../test/fakePlatform';
import { createFileStore } from '../../../platform/files';
import { type OperatingSystem } from '../../../platform/os';

import { useDownloadDialogs, type DownloadDialogs } from './DownloadDialog';
import { type SavedFileDetails } from './downloads';
import { removeShareLeftovers } from './shareDownload';

// An empty module is enough here, because each file store below is handed the fake disk's own fs.
jest.mock('@dr.pogodin/react-native-fs', () => ({}));

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const CACHE = '/data/user/0/br.com.brinzel.mobile/cache';
/**
 * Spelled out rather than built from SHARE_DIRECTORY, so a change of that folder's name shows up
 * as a failure here.
 */
const SHARED = `${CACHE}/shared-downloads`;
/**
 * extensionOf reads "pdf" from this path, and that decides the extension of the shared copy
 * whatever name the page gave.
 */
const SAVED = `${DIR}/fileName.pdf`;
const BYTES = Buffer.from('%PDF-1.4 boleto');
// 3 January 2027, midday.
const NOW = Date.UTC(2027, 0, 3, 12);

/**
 * A hook runs only inside a component. Each render hands the fresh result to onReady, so the
 * caller's variable follows the latest render, and the dialogs are drawn as this component's
 * output.
 */
function Harness({
  platform,
  onReady,
}: {
  platform: FakePlatform;
  onReady(dialogs: DownloadDialogs): void;
}) {
  const dialogs = useDownloadDialogs(platform);
  onReady(dialogs);
  return dialogs.dialogs;
}

/** The dialogs over a file store that behaves like the native one, with the saved PDF on disk. */
function renderWithFiles(os: OperatingSystem = 'android') {
  const platform = createFakePlatform({ os });
  // The disk starts with the saved file alone, so a list of its keys later shows exactly what a
  // share added or left behind.
  const disk = fakeFileSystem(os, { [SAVED]: BYTES });
  // The store replaces the fake platform's own before the first render. DIR answers for both the
  // external and the documents folder, which lets the same SAVED path serve the Android and the
  // iOS cases.
  platform.files = createFileStore(disk.fs, os, {
    external: () => DIR,
    documents: () => DIR,
    cache: () => CACHE,
  });
  // The clock matters when the page gave no usable name: the copy is then called
  // arquivo-2027-01-03.pdf.
  platform.setNow(NOW);
  let current: DownloadDialogs | null = null;
  render(
    <PaperProvider>
      <Harness platform={platform} onReady={(dialogs) => (current = dialogs)} />
    </PaperProvider>,
  );
  const show = (path: string, details?: SavedFileDetails) =>
    act(() => current?.showDialog(path, details));
  // The press starts a chain of awaits (availability, clearing the folder, the copy, the sheet).
  // The empty async act lets it run on until it ends or waits on a promise a test holds open.
  const share = async () => {
    fireEvent.press(screen.getByText('Compartilhar'));
    await act(async () => undefined);
  };
  // The platform type shows these as plain methods; the cast brings back the Jest mock controls
  // that the tests use to hold, refuse or fail a share.
  const sharer = platform.fileSharer as { isAvailable: jest.Mock; share: jest.Mock };
  return { platform, disk, show, share, sharer };
}

const NOT_SHARED = 'Não foi possível compartilhar';

describe('"Compartilhar" in the download dialog', () => {
  it.each([
    ['android', true, ['Salvar em Downloads', 'Compartilhar', 'Fechar']],
    // Android 9 and older, and iOS: no Downloads collection the app may write to.
    ['android', false, ['Compartilhar', 'Fechar']],
    ['ios', false, ['Compartilhar', 'Fechar']],
  ] as const)(
    '%s (Downloads collection: %s) offers %j, each a named button of at least 48 dp',
    (os, collection, labels) => {
      const { show, platform } = renderWithFiles(os);
      // Set after the harness has rendered but before the dialog opens, so the buttons must follow
      // what the collection answers by then.
      jest.mocked(platform.downloadsCollection.isAvailable).mockReturnValue(collection);
      show(SAVED, { mimeType: 'application/pdf' });
      // The modal's backdrop carries the button role as well and would otherwise be counted among
      // the dialog's own buttons.
      const buttons = screen
        .getAllByRole('button')
        .filter((b) => b.props.testID !== 'modal-backdrop');
      expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(labels);
      const hints: Record<string, string> = {
        'Salvar em Downloads': 'Guarda uma cópia na pasta Downloads do aparelho',
        Compartilhar: 'Abre as opções do aparelho para enviar ou guardar o arquivo',
        Fechar: 'Abre o arquivo baixado',
      };
      expect(buttons.map((b) => b.props.accessibilityHint)).toEqual(labels.map((l) => hints[l]));
      for (const button of buttons) {
        // A style may be a nested list with empty entries. Flattening and merging from left to
        // right lets the later value win, as React Native does when it resolves the style.
        const style = Object.assign({}, ...[button.props.style].flat(3).filter(Boolean));
        expect(style.minHeight).toBeGreaterThanOrEqual(48);
      }
    },
  );

  // In the third row "../../Boleto.png" loses its folders, then ".png", and takes the saved file's
  // extension: "Boleto.pdf". The fourth has no page name, so the day from NOW makes one.
  it.each([
    ['android', 'Boleto março.pdf', 'Boleto março.pdf'],
    ['ios', 'Boleto março.pdf', 'Boleto março.pdf'],
    ['android', '../../Boleto.png', 'Boleto.pdf'],
    ['ios', undefined, 'arquivo-2027-01-03.pdf'],
  ] as const)(
    '%s: shares a copy named after the page (%s → %s) with its type; the saved file stays',
    async (os, pageName, sharedName) => {
      const { show, share, sharer, disk, platform } = renderWithFiles(os);
      // The copy's bytes are taken during the call itself, because on iOS the copy is removed as
      // soon as the share resolves and would be missing afterwards.
      const atShare: (Buffer | undefined)[] = [];
      sharer.share.mockImplementation(
        async (path: string) => void atShare.push(disk.disk.get(path)),
      );
      // The type carries a parameter on purpose: the sheet must get the bare "application/pdf".
      show(SAVED, { mimeType: 'application/pdf; charset=binary', pageName });

      await share();

      expect(sharer.share).toHaveBeenCalledTimes(1);
      expect(sharer.share).toHaveBeenCalledWith(`${SHARED}/${sharedName}`, {
        mimeType: 'application/pdf',
        uti: 'com.adobe.pdf',
      });
      expect(atShare).toEqual([BYTES]);
      expect(disk.disk.get(SAVED)).toEqual(BYTES);
      expect(platform.fileOpener.open).not.toHaveBeenCalled();
      // The dialog stays for "Fechar", which still opens the saved file.
      expect(screen.getByText('Download concluído')).toBeOnTheScreen();
      expect(screen.queryByText(NOT_SHARED)).toBeNull();
      fireEvent.press(screen.getByText('Fechar'));
      expect(platform.fileOpener.open).toHaveBeenCalledWith(SAVED);
    },
  );

  it('iOS: the copy goes once the sheet is done with it', async () => {
    const { show, share, sharer, disk } = renderWithFiles('ios');
    let done: () => void = () => undefined;
    // Keeps the sheet open until the test calls done, so the disk can be looked at both during and
    // after the share.
    sharer.share.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    show(SAVED, { mimeType: 'application/pdf', pageName: 'Boleto.pdf' });
    await share();
    expect(disk.disk.has(`${SHARED}/Boleto.pdf`)).toBe(true);

    // Resolving the share lets shareSavedFile pass its await and reach the removal that runs on
    // iOS alone.
    await act(async () => done());

    expect([...disk.disk.keys()]).toEqual([SAVED]);
  });

  it('Android: the copy stays for the app that took it, and goes at the next share', async () => {
    const { show, share, disk, sharer } = renderWithFiles('android');
    show(SAVED, { mimeType: 'application/pdf', pageName: 'Boleto.pdf' });
    await share();
    // Sorting makes the order of writing irrelevant: "/data/..." comes before "/storage/...". The
    // folder made for the copy has no key of its own.
    expect([...disk.disk.keys()].sort()).toEqual([`${SHARED}/Boleto.pdf`, SAVED]);

    act(() => void fireEvent.press(screen.getByText('Fechar')));
    show(SAVED, { mimeType: 'application/pdf', pageName: 'Extrato.pdf' });
    await share();

    expect(sharer.share).toHaveBeenLastCalledWith(`${SHARED}/Extrato.pdf`, expect.anything());
    // The whole shared folder is cleared before the new copy is written, so Boleto.pdf is gone
    // although its name differs from the new one.
    expect([...disk.disk.keys()].sort()).toEqual([`${SHARED}/Extrato.pdf`, SAVED]);
  });

  it('a second press while the sheet is open does not share again', async () => {
    const { show, share, sharer } = renderWithFiles();
    // This share never settles, which leaves the sheet open for the second press. shareSavedFile
    // keeps no state between calls, so the single call expected below depends on the dialog
    // ignoring that press.
    sharer.share.mockImplementation(() => new Promise<void>(() => undefined));
    show(SAVED, { mimeType: 'application/pdf' });
    await share();
    await share();
    expect(sharer.share).toHaveBeenCalledTimes(1);
  });

  it('a system without a share sheet: says so in Portuguese, copies nothing, keeps the file', async () => {
    const { show, share, sharer, disk } = renderWithFiles();
    // shareSavedFile asks this first and answers "unavailable" before it touches the cache, hence
    // no copy on the disk at the end.
    sharer.isAvailable.mockResolvedValue(false);
    show(SAVED, { mimeType: 'application/pdf', pageName: 'Boleto.pdf' });

    await share();

    expect(sharer.share).not.toHaveBeenCalled();
    expect(screen.getByText(NOT_SHARED)).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Este aparelho não oferece o compartilhamento de arquivos. O arquivo continua salvo em ${SAVED}`,
      ),
    ).toBeOnTheScreen();
    expect([...disk.disk.keys()]).toEqual([SAVED]);
  });

  // The two failures strike at different steps. A rejected share lands in the catch, which removes
  // the copy and throws the error on; a failed copyFile throws before the sheet is ever asked.
  it.each([
    [
      'the sheet fails',
      (harness: ReturnType<typeof renderWithFiles>) =>
        harness.sharer.share.mockRejectedValue(new Error('Failed to share the file')),
      'Failed to share the file',
    ],
    [
      'the copy fails',
      (harness: ReturnType<typeof renderWithFiles>) => harness.disk.failNext({ call: 'copyFile' }),
      'ENOSPC: no space left on device',
    ],
  ])(
    'when %s: prints it, says so in Portuguese, removes the copy and keeps the file',
    async (_case, breakIt, printed) => {
      const harness = renderWithFiles();
      breakIt(harness);
      harness.show(SAVED, { mimeType: 'application/pdf', pageName: 'Boleto.pdf' });

      await harness.share();

      // Exactly one line: a failed removal of the copy would print a second one through
      // removeQuietly.
      expect(harness.platform.printed).toEqual([printed]);
      expect(screen.getByText(NOT_SHARED)).toBeOnTheScreen();
      expect(
        screen.getByText(`O compartilhamento do arquivo falhou. Ele continua salvo em ${SAVED}`),
      ).toBeOnTheScreen();
      expect([...harness.disk.disk.keys()]).toEqual([SAVED]);
      expect(harness.disk.disk.get(SAVED)).toEqual(BYTES);

      // It took the download dialog's place, and its "Fechar" only closes it.
      expect(screen.queryByText('Download concluído', { includeHiddenElements: true })).toBeNull();
      fireEvent.press(screen.getByText('Fechar'));
      expect(screen.queryByText(NOT_SHARED)).toBeNull();
      expect(harness.platform.fileOpener.open).not.toHaveBeenCalled();
    },
  );

  // shareSavedFile falls back to application/octet-stream and not to the extension's type, so the
  // expected application/pdf has to be filled in before it is called.
  it('a dialog told nothing of the file shares it with the type of its extension', async () => {
    const { show, share, sharer } = renderWithFiles();
    show(SAVED);
    await share();
    expect(sharer.share).toHaveBeenCalledWith(`${SHARED}/arquivo-2027-01-03.pdf`, {
      mimeType: 'application/pdf',
      uti: 'com.adobe.pdf',
    });
  });
});

describe('"Salvar em Downloads" (Android 10 and later)', () => {
  it("copies the saved file there under the page's safe name and says the name the system gave", async () => {
    const { show, platform, disk } = renderWithFiles('android');
    // The answered name differs from the requested one, so the message below can only pass if it
    // shows the system's answer.
    jest.mocked(platform.downloadsCollection.save).mockResolvedValue('Boleto março (1).pdf');
    // The page's type is not the table's ("PDF" in capitals, a parameter): MediaStore is told the
    // type of the name's extension, which it would otherwise append.
    show(SAVED, { mimeType: 'Application/PDF; charset=binary', pageName: 'a/b/Boleto março.pdf' });

    fireEvent.press(screen.getByText('Salvar em Downloads'));
    await act(async () => undefined);

    expect(platform.downloadsCollection.save).toHaveBeenCalledWith(
      SAVED,
      'Boleto março.pdf',
      'application/pdf',
    );
    expect(screen.getByText('Salvo em Downloads')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'O arquivo está na pasta Downloads do aparelho com o nome Boleto março (1).pdf',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Download concluído', { includeHiddenElements: true })).toBeNull();
    expect(disk.disk.get(SAVED)).toEqual(BYTES);
    fireEvent.press(screen.getByText('Fechar'));
    expect(screen.queryByText('Salvo em Downloads')).toBeNull();
    expect(platform.fileOpener.open).not.toHaveBeenCalled();
  });

  it('tells MediaStore the type of the saved extension, which it would otherwise append', async () => {
    const { show, platform } = renderWithFiles('android');
    // "relatorio.csv" loses its suffix and takes "xlsx" from the saved path, and the type follows
    // that extension instead of the page's text/csv. The path need not exist on the fake disk,
    // since save is a mock.
    show(`${DIR}/fileName.xlsx`, { mimeType: 'text/csv', pageName: 'relatorio.csv' });
    fireEvent.press(screen.getByText('Salvar em Downloads'));
    await act(async () => undefined);
    expect(platform.downloadsCollection.save).toHaveBeenCalledWith(
      `${DIR}/fileName.xlsx`,
      'relatorio.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
  });

  it('a copy that fails: prints it, says so in Portuguese, and the saved file stays', async () => {
    const { show, platform, disk } = renderWithFiles('android');
    jest
      .mocked(platform.downloadsCollection.save)
      .mockRejectedValue(new Error('The Downloads collection took no new file'));
    show(SAVED, { mimeType: 'application/pdf' });

    fireEvent.press(screen.getByText('Salvar em Downloads'));
    await act(async () => undefined);

    expect(platform.printed).toEqual(['The Downloads collection took no new file']);
    expect(screen.getByText('Não foi possível salvar em Downloads')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `O arquivo não foi copiado para a pasta Downloads. Ele continua salvo em ${SAVED}`,
      ),
    ).toBeOnTheScreen();
    // No cache copy is involved in this route: save is given the saved file's own path, so a
    // failure leaves nothing to clear up.
    expect([...disk.disk.keys()]).toEqual([SAVED]);
  });

  it('a second press while the copy runs copies once', async () => {
    const { show, platform } = renderWithFiles('android');
    // The copy never finishes, and the two presses come with no wait for promises between them, so
    // the guard has to hold from the first press on.
    jest.mocked(platform.downloadsCollection.save).mockReturnValue(new Promise(() => undefined));
    show(SAVED, { mimeType: 'application/pdf' });
    fireEvent.press(screen.getByText('Salvar em Downloads'));
    fireEvent.press(screen.getByText('Salvar em Downloads'));
    await act(async () => undefined);
    expect(platform.downloadsCollection.save).toHaveBeenCalledTimes(1);
  });
});

describe('copies left by an earlier run', () => {
  it('go at the next start, and the saved files stay', async () => {
    // Two copies beside the saved file show that the folder goes as a whole, whatever the names
    // inside it.
    const disk = fakeFileSystem('android', {
      [SAVED]: BYTES,
      [`${SHARED}/Boleto.pdf`]: BYTES,
      [`${SHARED}/Extrato.pdf`]: BYTES,
    });
    const files = createFileStore(disk.fs, 'android', {
      external: () => DIR,
      documents: () => DIR,
      cache: () => CACHE,
    });
    await removeShareLeftovers({ files });
    expect([...disk.disk.keys()]).toEqual([SAVED]);
    // And a start with nothing left is no error.
    await expect(removeShareLeftovers({ files })).resolves.toBeUndefined();
  });
});
