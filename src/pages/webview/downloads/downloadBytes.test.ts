import { fakeFileSystem } from '../../../../test/fakeFileSystem';
import { createFileStore } from '../../../platform/files';

import {
  createDownloadPieceHandler,
  DOWNLOAD_BYTES_HANDLER,
  DOWNLOAD_PIECE_HANDLER,
  type NativeBytes,
  parseBytesWritten,
  PIECE_TAKEN,
  PIECE_WAIT_MS,
  type PieceDeps,
  registerDownloadPieceHandlers,
} from './downloadPieces';
import { createPathQueue } from './downloads';

// The native module is absent under Jest; the store runs over the fake file system.
jest.mock('@dr.pogodin/react-native-fs', () => ({}));

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const PDF_PATH = `${DIR}/fileName.pdf`;
const OLD = Buffer.from('%PDF-1.4 the earlier download, which must stay whole');
const NEW = Buffer.concat([
  Buffer.from('%PDF-1.7\n'),
  Buffer.from(Array.from({ length: 40 }, (_, i) => (i * 53) & 255)),
]);
const SLICES = [NEW.subarray(0, 20), NEW.subarray(20, 40), NEW.subarray(40)];
const ANNOUNCED = { download: 'd1', type: 'application/pdf', size: NEW.length };

// Downloads a test leaves under way are given up after it, so that no wait outlives it.
const handlers: { abandonAll(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(handlers.splice(0).map((handler) => handler.abandonAll()));
});

/**
 * The app's side over a fake disk, with a native side that appends what it is told to the part
 * file the app registered and reports it as the patched web view does.
 */
function setup() {
  const disk = fakeFileSystem('android', { [PDF_PATH]: OLD });
  const steps: string[] = [];
  const progress: string[] = [];
  const registered = new Map<string, { path: string; size: number }>();
  const listeners = new Set<(report: unknown) => void>();
  const nativeBytes: NativeBytes = {
    register: (download, path, size) => {
      steps.push(`register:${download}:${size}`);
      registered.set(download, { path, size });
    },
    forget: (download) => {
      steps.push(`forget:${download}`);
      registered.delete(download);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const deps: PieceDeps = {
    os: 'android',
    files: createFileStore(disk.fs, 'android', { external: () => DIR, documents: () => DIR }),
    console: { print: (line) => void steps.push(`print:${line}`) },
    showDialog: (path) => void steps.push(`dialog:${path}`),
    refresh: () => void steps.push('refresh'),
    showFailure: () => void steps.push('failure'),
    progress: {
      started: (id, size) => void progress.push(`started:${id}:${size}`),
      received: (id, bytes) => void progress.push(`received:${id}:${bytes}`),
      ended: (id) => void progress.push(`ended:${id}`),
    },
    writeQueue: createPathQueue(),
    nativeBytes,
  };
  const pieces = createDownloadPieceHandler(deps);
  handlers.push(pieces);
  const announce = (value: unknown = ANNOUNCED) =>
    pieces.handleBytes([value]).catch((error: unknown) => {
      steps.push(`error:${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
  let received = 0;
  /** The native side writes a slice to the registered part and reports it. */
  const write = async (index: number, bytes: Buffer, last: boolean, report: object = {}) => {
    const part = registered.get('d1')!;
    disk.disk.set(part.path, Buffer.concat([disk.disk.get(part.path)!, bytes]));
    received += bytes.length;
    await pieces.written({
      download: 'd1',
      index,
      bytes: bytes.length,
      received,
      last,
      error: null,
      ...report,
    });
  };
  const files = () => new Map(disk.disk);
  const parts = () => [...disk.disk.keys()].filter((path) => path.endsWith('.part'));
  return {
    disk,
    deps,
    pieces,
    announce,
    write,
    steps,
    progress,
    registered,
    listeners,
    files,
    parts,
  };
}

describe('parseBytesWritten', () => {
  const report = { download: 'd', index: 1, bytes: 3, received: 9, last: false, error: null };
  it('takes a report written or refused', () => {
    expect(parseBytesWritten(report)).toEqual(report);
    expect(parseBytesWritten({ ...report, error: 'no' })).toEqual({ ...report, error: 'no' });
  });
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['no download', { ...report, download: '' }],
    ['a negative index', { ...report, index: -1 }],
    ['bytes that are not a count', { ...report, bytes: 1.5 }],
    ['no received count', { ...report, received: undefined }],
    ['no last flag', { ...report, last: 'yes' }],
    ['an error that is not text', { ...report, error: 7 }],
  ])('refuses %s', (_name, value) => {
    expect(parseBytesWritten(value)).toBeNull();
  });
});

describe('a download in bytes', () => {
  it('registers the part file the app made, hears each piece written, then moves it into place', async () => {
    const { announce, write, steps, progress, registered, files, parts } = setup();
    await expect(announce()).resolves.toBe(PIECE_TAKEN);
    expect(steps).toEqual([`register:d1:${NEW.length}`]);
    // The part beside the target, made (empty) by the app; not a path of the page's choosing.
    expect(parts()).toEqual([registered.get('d1')!.path]);
    expect(registered.get('d1')!.path.startsWith(`${DIR}/.fileName.pdf.`)).toBe(true);
    expect(files().get(registered.get('d1')!.path)).toEqual(Buffer.alloc(0));
    for (const [index, slice] of SLICES.entries()) {
      await write(index, slice, index === SLICES.length - 1);
    }
    expect(files()).toEqual(new Map([[PDF_PATH, NEW]]));
    expect(steps).toEqual([
      `register:d1:${NEW.length}`,
      `print:${PDF_PATH}`,
      `dialog:${PDF_PATH}`,
      'refresh',
    ]);
    expect(progress).toEqual([
      `started:d1:${NEW.length}`,
      'received:d1:20',
      'received:d1:40',
      `received:d1:${NEW.length}`,
      'ended:d1',
    ]);
  });

  // [case, the reports the native side sends (index, slice, last, fields), what is printed]
  it.each<[string, [number, Buffer, boolean, object][], string]>([
    [
      'the native side refuses a piece',
      [
        [0, SLICES[0]!, false, {}],
        [1, Buffer.alloc(0), false, { error: 'Piece 2 came where 1 was expected' }],
      ],
      'The native side refused piece 1: Piece 2 came where 1 was expected',
    ],
    [
      'a report out of order',
      [
        [0, SLICES[0]!, false, {}],
        [2, SLICES[1]!, false, {}],
      ],
      'Piece 2 came where 1 was expected',
    ],
    [
      'a count that does not add up',
      [[0, SLICES[0]!, false, { received: 30 }]],
      `30 bytes written of the ${NEW.length} announced`,
    ],
    [
      'more than announced',
      [
        [0, NEW, false, {}],
        [1, SLICES[0]!, false, {}],
      ],
      `${NEW.length + 20} bytes written of the ${NEW.length} announced`,
    ],
    [
      'a last piece short of the size',
      [
        [0, SLICES[0]!, false, {}],
        [1, SLICES[1]!, true, {}],
      ],
      `40 bytes came of the ${NEW.length} announced`,
    ],
    [
      'a file on disk shorter than the reports',
      [[0, NEW, true, { bytes: NEW.length + 1, received: NEW.length + 1 }]],
      `${NEW.length + 1} bytes written of the ${NEW.length} announced`,
    ],
  ])(
    '%s: the part removed, the earlier file whole, the user told',
    async (_name, reports, printed) => {
      const { announce, write, pieces, steps, files, parts } = setup();
      await announce();
      for (const [index, slice, last, fields] of reports) await write(index, slice, last, fields);
      expect(parts()).toEqual([]);
      expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
      expect(steps).toEqual([
        `register:d1:${NEW.length}`,
        `print:${printed}`,
        'forget:d1',
        'failure',
      ]);
      // Nothing more is heard for it.
      await pieces.written({
        download: 'd1',
        index: 9,
        bytes: 0,
        received: 0,
        last: true,
        error: null,
      });
      expect(steps.at(-1)).toBe('print:A native bytes report for no download in bytes');
    },
  );

  it('the native side refusing piece 0, nothing written: the part removed quietly, the page sends base64', async () => {
    const { announce, pieces, steps, files, parts, progress } = setup();
    await announce();
    await pieces.written({
      download: 'd1',
      index: 0,
      bytes: 0,
      received: 0,
      last: false,
      error: 'No download d1 takes bytes',
    });
    expect(parts()).toEqual([]);
    expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    expect(steps).toEqual([
      `register:d1:${NEW.length}`,
      'print:The native side took no bytes of download d1: No download d1 takes bytes',
      'forget:d1',
    ]);
    expect(progress).toEqual([`started:d1:${NEW.length}`, 'ended:d1']);
    // The same content then comes as base64 pieces and is saved.
    await pieces.handle([
      {
        download: 'd2',
        index: 0,
        content: NEW.toString('base64'),
        last: true,
        type: 'application/pdf',
        size: NEW.length,
      },
    ]);
    expect(files()).toEqual(new Map([[PDF_PATH, NEW]]));
    expect(steps).not.toContain('failure');
  });

  it('a file on disk that differs from the counts after the last piece', async () => {
    const { announce, write, disk, registered, steps, files } = setup();
    await announce();
    await write(0, SLICES[0]!, false);
    // Something else shortened the part; the counts still add up.
    disk.disk.set(registered.get('d1')!.path, SLICES[0]!.subarray(1));
    await write(1, Buffer.concat([SLICES[1]!, SLICES[2]!]), true);
    expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    expect(steps).toContain(
      `print:The file holds ${NEW.length - 1} bytes of the ${NEW.length} sent`,
    );
    expect(steps.at(-1)).toBe('failure');
  });

  it.each<[string, unknown]>([
    [
      'another download',
      { download: 'd2', index: 0, bytes: 1, received: 1, last: true, error: null },
    ],
    ['a broken report', { download: 'd1', index: '0' }],
  ])('a report for %s is printed and changes nothing', async (_name, report) => {
    const { announce, pieces, steps, parts } = setup();
    await announce();
    await pieces.written(report);
    expect(steps).toEqual([
      `register:d1:${NEW.length}`,
      'print:A native bytes report for no download in bytes',
    ]);
    expect(parts()).toHaveLength(1);
  });

  it('a report for a download in base64 pieces is printed and changes nothing', async () => {
    const { pieces, steps, parts } = setup();
    const content = NEW.subarray(0, 12).toString('base64');
    await pieces.handle([{ ...ANNOUNCED, index: 0, content, last: false }]);
    await pieces.written({
      download: 'd1',
      index: 1,
      bytes: 1,
      received: 13,
      last: false,
      error: null,
    });
    expect(steps).toEqual(['print:A native bytes report for no download in bytes']);
    expect(parts()).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['no size', { download: 'd1', type: 'application/pdf' }],
    ['no type', { download: 'd1', size: 3 }],
    ['no download', { type: 'application/pdf', size: 3 }],
  ])('an announcement with %s is refused and registers nothing', async (_name, value) => {
    const { announce, steps, parts } = setup();
    await expect(announce(value)).resolves.toBeNull();
    expect(steps).toEqual([`error:${DOWNLOAD_BYTES_HANDLER} needs { download, type, size }`]);
    expect(parts()).toEqual([]);
  });

  it('a second announcement under one name ends the first', async () => {
    const { announce, steps, parts } = setup();
    await announce();
    await expect(announce()).resolves.toBeNull();
    expect(parts()).toEqual([]);
    expect(steps).toEqual([
      `register:d1:${NEW.length}`,
      'forget:d1',
      'failure',
      'error:Download d1 started twice',
    ]);
  });

  describe('a native side that stops reporting', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it(`is given up ${PIECE_WAIT_MS / 1000} s after its last report, and the native side told`, async () => {
      const { announce, write, steps, files } = setup();
      await announce();
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS - 1000);
      await write(0, SLICES[0]!, false);
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS - 1000);
      expect(steps).toEqual([`register:d1:${NEW.length}`]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(steps).toEqual([
        `register:d1:${NEW.length}`,
        `print:Download given up: no piece for ${PIECE_WAIT_MS / 1000} s`,
        'forget:d1',
        'failure',
      ]);
      expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    });

    it('leaves no timer behind once the file is saved', async () => {
      const { announce, write, steps } = setup();
      await announce();
      for (const [index, slice] of SLICES.entries()) {
        await write(index, slice, index === SLICES.length - 1);
      }
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS * 2);
      expect(steps).not.toContain('failure');
    });
  });
});

describe('registerDownloadPieceHandlers and the bytes channel', () => {
  const lifecycle = {
    onEnterBackground: () => () => undefined,
    onReturnToForeground: () => () => undefined,
  };

  it.each([
    ['with', true, [DOWNLOAD_PIECE_HANDLER, DOWNLOAD_BYTES_HANDLER]],
    ['without', false, [DOWNLOAD_PIECE_HANDLER]],
  ])('%s a native bytes channel', (_name, withBytes, expected) => {
    const { deps, listeners } = setup();
    const names: string[] = [];
    const stop = registerDownloadPieceHandlers(
      { addJavaScriptHandler: (name) => void names.push(name) },
      withBytes ? deps : { ...deps, nativeBytes: undefined },
      lifecycle,
    );
    expect(
      names.filter((name) => expected.includes(name) || name === DOWNLOAD_BYTES_HANDLER),
    ).toEqual(expected);
    expect(listeners.size).toBe(withBytes ? 1 : 0);
    stop();
    expect(listeners.size).toBe(0);
  });
});
