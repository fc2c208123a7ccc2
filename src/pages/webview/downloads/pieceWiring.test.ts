// The piece handlers as the web page screen registers them: through the bridge, with the native
// side's reports heard through its subscription and the app's trips to the background followed.
import { fakeFileSystem } from '../../../../test/fakeFileSystem';
import { createFakePlatform } from '../../../../test/fakePlatform';
import { createFileStore } from '../../../platform/files';
import { type BridgeHandler } from '../bridge/controller';

import {
  DOWNLOAD_BYTES_HANDLER,
  DOWNLOAD_PIECE_HANDLER,
  type NativeBytes,
  PIECE_TAKEN,
  PIECE_WAIT_MS,
  registerDownloadPieceHandlers,
} from './downloadPieces';
import { createPathQueue } from './downloads';

// The native module is absent under Jest; the store runs over the fake file system.
jest.mock('@dr.pogodin/react-native-fs', () => ({}));

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const PDF_PATH = `${DIR}/fileName.pdf`;
const CONTENT = Buffer.from('%PDF-1.7\nsix bytes and some more');
/**
 * The content is 32 bytes long, so the pieces hold 12 and 20 bytes. As 12 is a multiple of 3, the
 * first piece's base64 has no padding in the middle of the file.
 */
const HALVES = [CONTENT.subarray(0, 12), CONTENT.subarray(12)];

/**
 * The two ways a page can send a piece. The main tests run over both, since they must end in the
 * same file and the same notices.
 */
type Path = 'bytes' | 'base64';

function setup() {
  const platform = createFakePlatform({ os: 'android' });
  const disk = fakeFileSystem('android');
  const handlers = new Map<string, BridgeHandler>();
  // Progress, dialogs and failures share one list, so the tests check their order among each other
  // and not just that they happened.
  const seen: string[] = [];
  // Maps a download to its part path. The handlers fill it through register, and send reads it to
  // know which file to append to.
  const registered = new Map<string, string>();
  const listeners = new Set<(report: unknown) => void>();
  // The patched web view: appends what the page posts to the registered part, reports it as an event.
  const nativeBytes: NativeBytes = {
    register: (download, partPath) => void registered.set(download, partPath),
    forget: (download) => void registered.delete(download),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  // The returned function undoes the registration; the last test calls it in the place of a screen
  // that goes away.
  const stop = registerDownloadPieceHandlers(
    { addJavaScriptHandler: (name, handler) => void handlers.set(name, handler) },
    {
      os: 'android',
      files: createFileStore(disk.fs, 'android', { external: () => DIR, documents: () => DIR }),
      console: platform.console,
      showDialog: (path) => void seen.push(`dialog:${path}`),
      refresh: () => undefined,
      // A failure without a reason is noted as "failed", which tells a page that stopped sending
      // from a named reason such as noRoom.
      showFailure: (reason) => void seen.push(`failure:${reason ?? 'failed'}`),
      progress: {
        started: (id) => void seen.push(`started:${id}`),
        received: () => undefined,
        ended: (id) => void seen.push(`ended:${id}`),
      },
      writeQueue: createPathQueue(),
      nativeBytes,
    },
    platform.lifecycle,
  );
  /** As the bridge calls a handler: a failure is answered with null. */
  const call = (name: string, value: unknown) =>
    Promise.resolve()
      .then(() => handlers.get(name)!([value]))
      .catch(() => null);
  // Bytes sent so far for each download, needed because a native report gives the running total
  // beside the size of its own piece.
  const received = new Map<string, number>();
  /** The page sends the `index`th half of the content of `download`, by the path given. */
  async function send(path: Path, download: string, index: number) {
    const slice = HALVES[index]!;
    const last = index === HALVES.length - 1;
    // In base64 the content travels inside the call itself, and the type and full size go with the
    // first piece only.
    if (path === 'base64') {
      const first = index === 0 ? { type: 'application/pdf', size: CONTENT.length } : {};
      return call(DOWNLOAD_PIECE_HANDLER, {
        download,
        index,
        content: slice.toString('base64'),
        last,
        ...first,
      });
    }
    // In bytes the download is announced before any content. The part path is known only once this
    // call has been answered, so a refusal has to end the sending here.
    if (index === 0) {
      const answer = await call(DOWNLOAD_BYTES_HANDLER, {
        download,
        type: 'application/pdf',
        size: CONTENT.length,
      });
      if (answer !== PIECE_TAKEN) return answer;
    }
    const part = registered.get(download)!;
    // The bytes must be on the disk before the report goes out, because the app checks the file
    // when it hears the report.
    disk.disk.set(part, Buffer.concat([disk.disk.get(part)!, slice]));
    const total = (received.get(download) ?? 0) + slice.length;
    received.set(download, total);
    // For the two halves the reports say bytes 12, received 12, then bytes 20, received 32, which
    // equals the announced size.
    const report = { download, index, bytes: slice.length, received: total, last, error: null };
    // The copy fixes who hears this report, even if a listener unsubscribes while handling it.
    [...listeners].forEach((listener) => listener(report));
    // The report is taken on the app's side after the file checks.
    await jest.advanceTimersByTimeAsync(0);
    // Says that the piece was sent, not what the app made of the report; the tests read that from
    // the notices and the disk.
    return PIECE_TAKEN;
  }
  return { platform, disk, seen, listeners, stop, send, registered };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the piece handlers as the screen registers them', () => {
  it.each<Path>(['bytes', 'base64'])(
    'a download in %s is saved once, and nothing fails it later, a trip to the background included',
    async (path) => {
      const { platform, disk, seen, send } = setup();
      await send(path, 'd1', 0);
      await send(path, 'd1', 1);
      expect(disk.disk.get(PDF_PATH)).toEqual(CONTENT);
      expect(seen).toEqual(['started:d1', 'ended:d1', `dialog:${PDF_PATH}`]);
      // Long enough for a wait left running after the last piece to fire. The trip to the
      // background then checks that the return starts no new wait for a finished download.
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS * 2);
      platform.goToBackground();
      platform.returnToForeground();
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS * 2);
      expect(seen).toEqual(['started:d1', 'ended:d1', `dialog:${PDF_PATH}`]);
    },
  );

  it.each<Path>(['bytes', 'base64'])(
    'a download in %s whose page stops after a trip to the background is given up 30 s after the return',
    async (path) => {
      const { platform, seen, send, disk } = setup();
      await send(path, 'd1', 0);
      platform.goToBackground();
      // Three full waits pass in the background without a failure: time spent away does not count
      // against the page.
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS * 3);
      expect(seen).toEqual(['started:d1']);
      platform.returnToForeground();
      // The return starts a whole new wait. One millisecond before its end nothing has happened,
      // and the next one gives the download up.
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS - 1);
      expect(seen).toEqual(['started:d1']);
      await jest.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['started:d1', 'ended:d1', 'failure:failed']);
      // Giving up also removes the part file, so the half already written does not stay on the
      // disk.
      expect([...disk.disk.keys()]).toEqual([]);
    },
  );

  // The first download ends, then a second one whose page stops must still be given up.
  it.each<[string, (p: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'ends while the app is in the background',
      async ({ platform, send }) => {
        await send('bytes', 'd1', 0);
        platform.goToBackground();
        // The last piece arrives while the app is away, so the download has to finish there, and
        // the return that follows must find nothing to wait for.
        await send('bytes', 'd1', 1);
        platform.returnToForeground();
      },
    ],
    [
      'ends, and the app then goes to the background and back',
      async ({ platform, send }) => {
        await send('bytes', 'd1', 0);
        await send('bytes', 'd1', 1);
        platform.goToBackground();
        platform.returnToForeground();
      },
    ],
  ])('a download that %s leaves the next one its 30 s wait', async (_case, firstDownload) => {
    const screen = setup();
    const { platform, seen, send } = screen;
    await firstDownload(screen);
    // The app's trips are followed only while a download needs it. A listener left by d1, or one
    // that d2 fails to add afresh, would upset the second download's wait.
    expect(platform.foregroundListenerCount()).toBe(0);
    expect(platform.backgroundListenerCount()).toBe(0);
    // Just the first half is sent, so d2 can end only by its wait running out. The entries of d1
    // still come first below because the list is not cleared.
    await send('bytes', 'd2', 0);
    await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS);
    expect(seen).toEqual([
      'started:d1',
      'ended:d1',
      `dialog:${PDF_PATH}`,
      'started:d2',
      'ended:d2',
      'failure:failed',
    ]);
  });

  it('a download in bytes whose part file cannot be made is refused, registers nothing and tells the user', async () => {
    const { seen, send, disk, registered, platform } = setup();
    disk.failNext({ call: 'writeFile' });
    await expect(send('bytes', 'd1', 0)).resolves.toBeNull();
    expect(seen).toEqual(['started:d1', 'ended:d1', 'failure:noRoom']);
    expect(registered.size).toBe(0);
    expect([...disk.disk.keys()]).toEqual([]);
    expect(platform.foregroundListenerCount()).toBe(0);
    // The refused download must leave no wait behind, or a second failure would be added to the
    // list here.
    await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS * 2);
    expect(seen).toEqual(['started:d1', 'ended:d1', 'failure:noRoom']);
  });

  it('stops hearing the native side and the app when the screen goes', async () => {
    const { listeners, send, stop, platform, seen } = setup();
    await send('bytes', 'd1', 0);
    expect(listeners.size).toBe(1);
    stop();
    // Giving a download up takes asynchronous steps, so pending promises have to run before the
    // listeners and notices are checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(listeners.size).toBe(0);
    expect(platform.foregroundListenerCount()).toBe(0);
    expect(platform.backgroundListenerCount()).toBe(0);
    // Given up without a notice: the screen has gone.
    expect(seen).toEqual(['started:d1', 'ended:d1']);
  });
});
