import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeFileSystem } from '../../../../test/fakeFileSystem';
import { createFakePlatform, type FakePlatform } from '../../../../test/fakePlatform';
import { createFileStore } from '../../../platform/files';
import { type OperatingSystem } from '../../../platform/os';

import { useDownloadDialogs, type DownloadDialogs } from './DownloadDialog';
import { type SavedFileDetails } from './downloads';
import { removeShareLeftovers } from './shareDownload';

jest.mock('@dr.pogodin/react-native-fs', () => ({}));

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const CACHE = '/data/user/0/br.com.brinzel.mobile/cache';
const SHARED = `${CACHE}/shared-downloads`;
const SAVED = `${DIR}/fileName.pdf`;
const BYTES = Buffer.from('%PDF-1.4 boleto');
// 3 January 2027, midday.
const NOW = Date.UTC(2027, 0, 3, 12);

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
  const disk = fakeFileSystem(os, { [SAVED]: BYTES });
  platform.files = createFileStore(disk.fs, os, {
    external: () => DIR,
    documents: () => DIR,
    cache: () => CACHE,
  });
  platform.setNow(NOW);
  let current: DownloadDialogs | null = null;
  render(
    <PaperProvider>
      <Harness platform={platform} onReady={(dialogs) => (current = dialogs)} />
    </PaperProvider>,
  );
  const show = (path: string, details?: SavedFileDetails) =>
    act(() => current?.showDialog(path, details));
  const share = async () => {
    fireEvent.press(screen.getByText('Compartilhar'));
    await act(async () => undefined);
  };
  const sharer = platform.fileSharer as { isAvailable: jest.Mock; share: jest.Mock };
  return { platform, disk, show, share, sharer };
}

const NOT_SHARED = 'Não foi possível compartilhar';

describe('"Compartilhar" in the download dialog', () => {
  it('offers "Compartilhar" beside "Fechar", each a named button of at least 48 dp', () => {
    const { show } = renderWithFiles();
    show(SAVED, { mimeType: 'application/pdf' });
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID !== 'modal-backdrop');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Compartilhar', 'Fechar']);
    expect(buttons.map((b) => b.props.accessibilityHint)).toEqual([
      'Abre as opções do aparelho para enviar ou guardar o arquivo',
      'Abre o arquivo baixado',
    ]);
    for (const button of buttons) {
      const style = Object.assign({}, ...[button.props.style].flat(3).filter(Boolean));
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  it.each([
    ['android', 'Boleto março.pdf', 'Boleto março.pdf'],
    ['ios', 'Boleto março.pdf', 'Boleto março.pdf'],
    ['android', '../../Boleto.png', 'Boleto.pdf'],
    ['ios', undefined, 'arquivo-2027-01-03.pdf'],
  ] as const)(
    '%s: shares a copy named after the page (%s → %s) with its type; the saved file stays',
    async (os, pageName, sharedName) => {
      const { show, share, sharer, disk, platform } = renderWithFiles(os);
      const atShare: (Buffer | undefined)[] = [];
      sharer.share.mockImplementation(
        async (path: string) => void atShare.push(disk.disk.get(path)),
      );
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
    sharer.share.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    show(SAVED, { mimeType: 'application/pdf', pageName: 'Boleto.pdf' });
    await share();
    expect(disk.disk.has(`${SHARED}/Boleto.pdf`)).toBe(true);

    await act(async () => done());

    expect([...disk.disk.keys()]).toEqual([SAVED]);
  });

  it('Android: the copy stays for the app that took it, and goes at the next share', async () => {
    const { show, share, disk, sharer } = renderWithFiles('android');
    show(SAVED, { mimeType: 'application/pdf', pageName: 'Boleto.pdf' });
    await share();
    expect([...disk.disk.keys()].sort()).toEqual([`${SHARED}/Boleto.pdf`, SAVED]);

    act(() => void fireEvent.press(screen.getByText('Fechar')));
    show(SAVED, { mimeType: 'application/pdf', pageName: 'Extrato.pdf' });
    await share();

    expect(sharer.share).toHaveBeenLastCalledWith(`${SHARED}/Extrato.pdf`, expect.anything());
    expect([...disk.disk.keys()].sort()).toEqual([`${SHARED}/Extrato.pdf`, SAVED]);
  });

  it('a second press while the sheet is open does not share again', async () => {
    const { show, share, sharer } = renderWithFiles();
    sharer.share.mockImplementation(() => new Promise<void>(() => undefined));
    show(SAVED, { mimeType: 'application/pdf' });
    await share();
    await share();
    expect(sharer.share).toHaveBeenCalledTimes(1);
  });

  it('a system without a share sheet: says so in Portuguese, copies nothing, keeps the file', async () => {
    const { show, share, sharer, disk } = renderWithFiles();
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

describe('copies left by an earlier run', () => {
  it('go at the next start, and the saved files stay', async () => {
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
