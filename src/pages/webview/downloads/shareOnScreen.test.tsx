/*
 * Follows one download through the whole screen: the page's message arrives at the web view, the
 * file is saved, the dialog opens and "Compartilhar" hands a copy to the share sheet. The disk is
 * in memory and timers are fake, so each advance lets the pending work finish before the next
 * check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeFileSystem } from '../../../../test/fakeFileSystem';
import { advance, openWebviewScreen } from '../../../../test/webviewScreen';
import { createFileStore } from '../../../platform/files';

jest.mock('@dr.pogodin/react-native-fs', () => ({}));

const SITE_PAGE = 'https://app.brinzel.com.br/relatorios';
const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const CACHE = '/data/user/0/br.com.brinzel.mobile/cache';
const SHARED = `${CACHE}/shared-downloads`;

describe('sharing a download on the web page screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("clears an earlier run's copies at start, then shares the page's file under its name", async () => {
    const bytes = Buffer.from('%PDF-1.7 boleto');
    // The disk holds nothing but a leftover copy, so an empty disk after opening proves that the
    // start removed it.
    const disk = fakeFileSystem('android', { [`${SHARED}/old.pdf`]: bytes });
    const platform = await openWebviewScreen({
      os: 'android',
      // The store must be in place before the screen mounts, because the clearing of leftovers
      // runs in an effect of its first render.
      before: (platform) => {
        platform.files = createFileStore(disk.fs, 'android', {
          external: () => DIR,
          documents: () => DIR,
          cache: () => CACHE,
        });
      },
    });
    expect([...disk.disk.keys()]).toEqual([]);

    // Takes the last web view in the tree, hidden ones included.
    const webview = screen.getAllByTestId('webview', { includeHiddenElements: true }).at(-1)!;
    // A single piece, first and last at once, completes the download in one message. The size
    // counts the raw bytes, not the longer base64 text.
    act(() =>
      webview.props.onMessage({
        nativeEvent: {
          data: JSON.stringify({
            brinzel: 1,
            type: 'call',
            id: `${'0'.repeat(32)}:1`,
            name: 'downloadPieceHandler',
            args: [
              {
                download: 'd',
                index: 0,
                content: bytes.toString('base64'),
                last: true,
                type: 'application/pdf',
                size: bytes.length,
                name: 'Boleto março.pdf',
              },
            ],
          }),
          url: SITE_PAGE,
        },
      }),
    );
    await advance(0);
    expect(screen.getByText(`Arquivo salvo em ${DIR}/fileName.pdf`)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Compartilhar'));
    await advance(0);

    expect(platform.fileSharer.share).toHaveBeenCalledWith(`${SHARED}/Boleto março.pdf`, {
      mimeType: 'application/pdf',
      uti: 'com.adobe.pdf',
    });
    expect(disk.disk.get(`${DIR}/fileName.pdf`)).toEqual(bytes);
    // On Android the copy outlives the share, so both files are on the disk.
    expect(disk.disk.get(`${SHARED}/Boleto março.pdf`)).toEqual(bytes);
  });
});
