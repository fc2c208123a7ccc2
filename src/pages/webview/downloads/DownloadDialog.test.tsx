import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createFakePlatform, type FakePlatform } from '../../../../test/fakePlatform';

import { useDownloadDialogs, type DownloadDialogs } from './DownloadDialog';
import { createBlobToBase64Handler, createPathQueue } from './downloads';

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const PDF = Buffer.from('%PDF-1.4 test').toString('base64');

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

function renderDialogs(platform: FakePlatform = createFakePlatform()) {
  let current: DownloadDialogs | null = null;
  render(
    <PaperProvider>
      <Harness platform={platform} onReady={(dialogs) => (current = dialogs)} />
    </PaperProvider>,
  );
  const show = (path: string) => act(() => current?.showDialog(path));
  return { platform, show, get: () => current };
}

const contentOf = (path: string) => `Arquivo salvo em ${path}`;
const NOT_OPENED_TITLE = 'Não foi possível abrir o arquivo';
const notOpenedMessage = (path: string) =>
  `Nenhum aplicativo deste aparelho abriu o arquivo. Ele continua salvo em ${path}`;

describe('download dialog', () => {
  it('shows the title, where the file was saved, its other actions, and "Fechar" last', () => {
    const { show } = renderDialogs();
    show(`${DIR}/fileName.pdf`);
    expect(screen.getByText('Download concluído')).toBeOnTheScreen();
    expect(screen.getByText(contentOf(`${DIR}/fileName.pdf`))).toBeOnTheScreen();
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID !== 'modal-backdrop');
    expect(buttons).toHaveLength(3);
    expect(within(buttons[0]!).getByText('Salvar em Downloads')).toBeOnTheScreen();
    expect(within(buttons[1]!).getByText('Compartilhar')).toBeOnTheScreen();
    expect(within(buttons[2]!).getByText('Fechar')).toBeOnTheScreen();
  });

  it('"Fechar" asks the opener for the file first, then closes', () => {
    const platform = createFakePlatform();
    const order: string[] = [];
    (platform.fileOpener.open as jest.Mock).mockImplementation(async (path: string) => {
      order.push(`open:${path}`);
      // The dialog is still on screen while the opener is asked.
      order.push(`dialog shown:${screen.queryByText('Download concluído') !== null}`);
    });
    const { show } = renderDialogs(platform);
    show(`${DIR}/fileName.pdf`);

    fireEvent.press(screen.getByText('Fechar'));

    expect(order).toEqual([`open:${DIR}/fileName.pdf`, 'dialog shown:true']);
    expect(platform.fileOpener.open).toHaveBeenCalledWith(`${DIR}/fileName.pdf`);
    expect(screen.queryByText('Download concluído')).toBeNull();
  });

  it.each([
    [
      'rejects',
      (platform: FakePlatform) =>
        (platform.fileOpener.open as jest.Mock).mockRejectedValue(
          new Error('No app associated with this mime type'),
        ),
    ],
    [
      'throws',
      (platform: FakePlatform) =>
        (platform.fileOpener.open as jest.Mock).mockImplementation(() => {
          throw new Error('No app associated with this mime type');
        }),
    ],
  ])(
    'closes all the same, prints the error and says in Portuguese that no app opened the file when the opener %s',
    async (_how, breakOpener) => {
      const platform = createFakePlatform();
      breakOpener(platform);
      const { show } = renderDialogs(platform);
      show(`${DIR}/fileName.xlsx`);

      fireEvent.press(screen.getByText('Fechar'));
      await act(async () => undefined);

      expect(screen.queryByText('Download concluído')).toBeNull();
      expect(platform.printed).toEqual(['No app associated with this mime type']);
      expect(screen.getByText(NOT_OPENED_TITLE)).toBeOnTheScreen();
      expect(screen.getByText(notOpenedMessage(`${DIR}/fileName.xlsx`))).toBeOnTheScreen();

      // Its own "Fechar" only closes it: the file is not asked for again.
      fireEvent.press(screen.getByText('Fechar'));
      expect(screen.queryByText(NOT_OPENED_TITLE)).toBeNull();
      expect(platform.fileOpener.open).toHaveBeenCalledTimes(1);
    },
  );

  it('an opened file shows no further message', async () => {
    const { show } = renderDialogs();
    show(`${DIR}/fileName.pdf`);
    fireEvent.press(screen.getByText('Fechar'));
    await act(async () => undefined);
    expect(screen.queryByText(NOT_OPENED_TITLE)).toBeNull();
  });

  it('a tap outside closes it without opening the file', () => {
    const { show, platform } = renderDialogs();
    show(`${DIR}/fileName.png`);
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Download concluído')).toBeNull();
    expect(platform.fileOpener.open).not.toHaveBeenCalled();
  });

  it('the back button closes it without opening the file', () => {
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, listener) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) && undefined };
      });
    try {
      const { show, platform } = renderDialogs();
      show(`${DIR}/fileName.png`);
      expect(listeners).toHaveLength(1);
      act(() => void listeners[0]?.({ type: 'hardwareBackPress', timeStamp: 0 }));
      expect(screen.queryByText('Download concluído')).toBeNull();
      expect(platform.fileOpener.open).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  it('shows one dialog per save and closes each on its own', () => {
    const { show, platform } = renderDialogs();
    show(`${DIR}/fileName.pdf`);
    show(`${DIR}/fileName.png`);
    // Each modal hides what lies under it from accessibility, so look at every element.
    const all = { includeHiddenElements: true };
    expect(screen.getAllByText('Download concluído', all)).toHaveLength(2);

    fireEvent.press(screen.getAllByText('Fechar', all)[1]!);

    expect(platform.fileOpener.open).toHaveBeenCalledTimes(1);
    expect(platform.fileOpener.open).toHaveBeenCalledWith(`${DIR}/fileName.png`);
    expect(screen.getByText(contentOf(`${DIR}/fileName.pdf`), all)).toBeOnTheScreen();
    expect(screen.queryByText(contentOf(`${DIR}/fileName.png`), all)).toBeNull();
  });

  it("answers the page's bridge call while the dialog is still open", async () => {
    const { platform, get } = renderDialogs();
    const handler = createBlobToBase64Handler({
      os: 'android',
      files: platform.files,
      console: platform.console,
      showDialog: (path) => get()?.showDialog(path),
      refresh: () => undefined,
      showFailure: () => undefined,
      writeQueue: createPathQueue(),
    });

    let answer: unknown = 'pending';
    await act(async () => {
      answer = await handler([PDF, 'application/pdf']);
    });

    expect(answer).toBeNull();
    expect(screen.getByText(contentOf(`${DIR}/fileName.pdf`))).toBeOnTheScreen();
    expect(platform.printed).toEqual([`${DIR}/fileName.pdf`]);
    expect(platform.fileOpener.open).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Fechar'));
    expect(platform.fileOpener.open).toHaveBeenCalledWith(`${DIR}/fileName.pdf`);
  });
});
