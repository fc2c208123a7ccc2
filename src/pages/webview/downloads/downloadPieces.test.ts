import { fakeFileSystem, type FakeFailure } from '../../../../test/fakeFileSystem';
import { createFileStore } from '../../../platform/files';
import { type OperatingSystem } from '../../../platform/os';

import {
  checkPieceBase64,
  createDownloadFailedHandler,
  createDownloadPieceHandler,
  decodedLength,
  type DownloadPiece,
  parsePiece,
  PIECE_TAKEN,
  PIECE_WAIT_MS,
  type PieceDeps,
} from './downloadPieces';
import { createBlobToBase64Handler, createPathQueue } from './downloads';

// The native module is absent under Jest; the store runs over the fake file system.
jest.mock('@dr.pogodin/react-native-fs', () => ({}));

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const PDF_PATH = `${DIR}/fileName.pdf`;
const OLD = Buffer.from('%PDF-1.4 the earlier download, which must stay whole');
const NEW = Buffer.concat([
  Buffer.from('%PDF-1.7\n'),
  Buffer.from(Array.from({ length: 40 }, (_, i) => (i * 37) & 255)),
]);

/** The pieces the download script sends for `bytes`, `pieceBytes` (a multiple of 3) at a time. */
function piecesOf(
  bytes: Buffer,
  { download = 'd1', type = 'application/pdf', pieceBytes = 12, size = bytes.length } = {},
): DownloadPiece[] {
  const count = Math.max(1, Math.ceil(bytes.length / pieceBytes));
  return Array.from({ length: count }, (_, index) => {
    const content = bytes.subarray(index * pieceBytes, (index + 1) * pieceBytes).toString('base64');
    const last = index === count - 1;
    return index === 0
      ? { download, index, content, last, type, size }
      : { download, index, content, last };
  });
}

function setup(
  os: OperatingSystem = 'android',
  initial: Record<string, Buffer> = { [PDF_PATH]: OLD },
) {
  const disk = fakeFileSystem(os, initial);
  const steps: string[] = [];
  const progress: string[] = [];
  const deps: PieceDeps = {
    os,
    // One directory on both systems, so that only the move differs between them.
    files: createFileStore(disk.fs, os, { external: () => DIR, documents: () => DIR }),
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
  };
  const pieces = createDownloadPieceHandler(deps);
  /** As the bridge calls it: a failure is printed and answered with null. */
  const send = (piece: unknown) =>
    pieces.handle([piece]).catch((error: unknown) => {
      steps.push(`error:${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
  const files = () => new Map(disk.disk);
  const parts = () => [...disk.disk.keys()].filter((path) => path.endsWith('.part'));
  return { ...disk, deps, pieces, send, steps, progress, files, parts };
}

describe('parsePiece', () => {
  const first = {
    download: 'd',
    index: 0,
    content: 'QUJD',
    last: true,
    type: 'image/png',
    size: 3,
  };

  it('takes a first piece with its type and size, and a later one without', () => {
    expect(parsePiece(first)).toEqual(first);
    expect(parsePiece({ download: 'd', index: 2, content: '', last: false, size: 'x' })).toEqual({
      download: 'd',
      index: 2,
      content: '',
      last: false,
    });
  });

  it.each<[string, unknown, string | undefined]>([
    ['a name', 'Boleto março.pdf', 'Boleto março.pdf'],
    ['an empty name', '', undefined],
    ['a name that is not text', 42, undefined],
    ['a name too long to be one', 'x'.repeat(1001), undefined],
  ])(
    "keeps the page's name for the file when it is text of a sane length: %s",
    (_c, name, kept) => {
      const piece = parsePiece({ ...first, name });
      expect(piece.name).toBe(kept);
      // A name the app does not take never fails the download.
      expect(piece.size).toBe(3);
      // Only the first piece carries one.
      expect(parsePiece({ ...first, index: 1, name }).name).toBeUndefined();
    },
  );

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'QUJD'],
    ['no download name', { ...first, download: '' }],
    ['a download name too long', { ...first, download: 'x'.repeat(101) }],
    ['a negative index', { ...first, index: -1 }],
    ['a fractional index', { ...first, index: 0.5 }],
    ['content that is not text', { ...first, content: 7 }],
    ['no last flag', { ...first, last: undefined }],
    ['a first piece without a type', { ...first, type: undefined }],
    ['a first piece without a size', { ...first, size: undefined }],
    ['a first piece with a negative size', { ...first, size: -1 }],
  ])('refuses %s', (_name, value) => {
    expect(() => parsePiece(value)).toThrow('downloadPieceHandler needs');
  });
});

describe('decodedLength', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 299])('counts %i bytes', (n) => {
    expect(decodedLength(Buffer.alloc(n, 7).toString('base64'))).toBe(n);
  });
});

describe('a download in pieces', () => {
  it('appends each piece, answers each, then moves the whole file into place and tells the user', async () => {
    const { send, steps, files, fs } = setup();
    const pieces = piecesOf(NEW);
    expect(pieces.length).toBeGreaterThan(2);
    for (const piece of pieces.slice(0, -1)) {
      await expect(send(piece)).resolves.toBe(PIECE_TAKEN);
      // Nothing replaces the earlier file until the last piece.
      expect(files().get(PDF_PATH)).toEqual(OLD);
    }
    await expect(send(pieces.at(-1))).resolves.toBe(PIECE_TAKEN);
    expect(files()).toEqual(new Map([[PDF_PATH, NEW]]));
    expect(steps).toEqual([`print:${PDF_PATH}`, `dialog:${PDF_PATH}`, 'refresh']);
    // Each piece reached the writer alone, as base64.
    expect(jest.mocked(fs.appendFile).mock.calls.map(([, content]) => content)).toEqual(
      pieces.map((piece) => piece.content),
    );
  });

  it.each([
    ['an empty download', Buffer.alloc(0), 'application/pdf', 'fileName.pdf'],
    ['a single piece', Buffer.from('GIF89a'), 'image/gif', 'fileName.gif'],
    ['a type with parameters', NEW, 'Application/PDF; charset=utf-8', 'fileName.pdf'],
    ['an unlisted type', NEW, 'text/csv', 'fileName.xlsx'],
  ])('saves %s', async (_name, bytes, type, name) => {
    const { send, files } = setup('ios', {});
    for (const piece of piecesOf(bytes, { type })) await send(piece);
    expect(files()).toEqual(new Map([[`${DIR}/${name}`, bytes]]));
  });
});

describe('checkPieceBase64', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['', true],
    ['QUJD', false],
    ['QUJDRA==', true],
    ['QUJDREU=', true],
  ])('takes "%s" (last %s)', (text, last) => {
    expect(() => checkPieceBase64(text, last)).not.toThrow();
  });

  it.each<[string, string, boolean]>([
    ['a length not in groups of four', 'QUJDR', true],
    ['padding before the last piece', 'QUJDRA==', false],
    ['one "=" before the last piece', 'QUJDREU=', false],
    ['three "="', 'QUJD Q===', true],
    ['"=" before a character', 'QUJDRE=A', true],
  ])('refuses %s', (_name, text, last) => {
    expect(() => checkPieceBase64(text.replace(' ', ''), last)).toThrow('not valid base64');
  });
});

describe('a character outside the alphabet, as each native decoder reads it', () => {
  // What no check here reads: each decoder skips it, gives nothing or throws, so the file comes out
  // short or the write fails; either way the download is refused and the earlier file stays.
  const SHORT = `bytes of the ${NEW.length} sent`;
  it.each<[OperatingSystem, string, string, string]>([
    ['android', 'a space', ' ', SHORT],
    ['android', 'a line feed', '\n', SHORT],
    ['android', 'a URL-safe character', '-', SHORT],
    ['android', 'a letter outside ASCII', 'é', SHORT],
    ['android', 'an "=" inside', '=', 'bad base-64'],
    ['ios', 'a space', ' ', SHORT],
    ['ios', 'a URL-safe character', '_', SHORT],
    ['ios', 'a letter outside ASCII', 'é', SHORT],
    ['ios', 'an "=" inside', '=', SHORT],
  ])('on %s, %s, is refused', async (os, _name, char, message) => {
    const { send, steps, files, parts } = setup(os);
    const pieces = piecesOf(NEW);
    // In place of one character of a middle piece: its length still passes.
    const broken = pieces.map((piece, index) =>
      index === 1 ? { ...piece, content: `${char}${piece.content.slice(1)}` } : piece,
    );
    const answers = [];
    for (const piece of broken) answers.push(await send(piece));
    expect(answers.at(-1)).toBeNull();
    expect(steps.find((step) => step.startsWith('error:'))).toContain(message);
    expect(steps.filter((step) => step === 'failure')).toHaveLength(1);
    expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    expect(parts()).toEqual([]);
  });

  it('refuses pieces broken into lines, which the page never sends', async () => {
    const { send, steps, files } = setup();
    for (const piece of piecesOf(NEW)) {
      await send({ ...piece, content: piece.content.replace(/(.{4})/g, '$1\n') });
    }
    expect(steps).toContain('failure');
    expect(files().get(PDF_PATH)).toEqual(OLD);
  });
});

describe('a download that does not end well leaves the earlier file whole and no part behind', () => {
  const pieces = piecesOf(NEW);
  const [p0, p1, p2] = pieces as [DownloadPiece, DownloadPiece, DownloadPiece];

  it.each<[string, DownloadPiece[], number, string]>([
    [
      'a piece whose length is not whole groups of four',
      [p0, { ...p1, content: `${p1.content}A` }],
      1,
      'not valid base64',
    ],
    [
      'padding before the last piece',
      [p0, { ...p1, content: `${p1.content.slice(0, -2)}==` }],
      1,
      'not valid base64',
    ],
    [
      'a piece with a data-URL prefix',
      [p0, { ...p1, content: `data:;base64,${p1.content}` }],
      1,
      'not valid base64',
    ],
    ['a short count', piecesOf(NEW, { size: NEW.length + 3 }), pieces.length, 'bytes came of the'],
    ['more bytes than announced', piecesOf(NEW, { size: 20 }), 1, 'More than the 20 bytes'],
    ['a piece left out', [p0, p2], 1, 'Piece 2 came where 1 was expected'],
    ['a piece sent twice', [p0, p1, p1], 2, 'Piece 1 came where 2 was expected'],
    ['a download started twice', [p0, p1, p0], 2, 'started twice'],
  ])('%s', async (_name, sent, appended, message) => {
    const { send, steps, files, parts, fs } = setup();
    const answers = [];
    for (const piece of sent) answers.push(await send(piece));
    expect(answers.at(-1)).toBeNull();
    expect(steps.find((step) => step.startsWith('error:'))).toContain(message);
    expect(steps.filter((step) => step === 'failure')).toHaveLength(1);
    expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    expect(parts()).toEqual([]);
    // What failed its check never reached the writer.
    expect(fs.appendFile).toHaveBeenCalledTimes(appended);
    // The download is over: a later piece is refused.
    await expect(send({ ...p2, index: 5 })).resolves.toBeNull();
    expect(steps.at(-1)).toContain('No download d1 in progress');
  });

  it.each<[string, FakeFailure]>([
    ['a write that fails half way', { call: 'appendFile', halfWay: true, after: 1 }],
    ['a failed size query', { call: 'stat' }],
    ['a failed move', { call: 'moveFile' }],
  ])('%s', async (_name, failure) => {
    const { send, steps, files, parts, failNext } = setup();
    failNext(failure);
    for (const piece of pieces) if ((await send(piece)) === null) break;
    expect(steps).toContain('failure');
    expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    expect(parts()).toEqual([]);
  });

  it('a piece that fails its check, whose part cannot be removed, still tells the user', async () => {
    const { send, steps, failNext } = setup();
    await send(p0);
    failNext({ call: 'unlink' });
    await expect(send({ ...p1, content: 'AAAAA' })).resolves.toBeNull();
    expect(steps).toEqual(['print:EACCES', 'failure', expect.stringContaining('error:')]);
  });

  it('a file on disk shorter than the pieces counted', async () => {
    const { send, steps, files, parts, fs } = setup();
    // A writer that drops the last byte of a piece without saying so.
    const append = jest.mocked(fs.appendFile).getMockImplementation()!;
    jest
      .mocked(fs.appendFile)
      .mockImplementationOnce((path, content, encoding) =>
        append(path, Buffer.from(content, 'base64').subarray(1).toString('base64'), encoding),
      );
    for (const piece of pieces) await send(piece);
    expect(steps.find((step) => step.startsWith('error:'))).toContain('The file holds');
    expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    expect(parts()).toEqual([]);
  });

  it('a piece sent before the one before was answered', async () => {
    const { send, steps, files, parts } = setup();
    await send(p0);
    const [first, second] = await Promise.all([send(p1), send(p2)]);
    expect(second).toBeNull();
    expect(first === null || first === PIECE_TAKEN).toBe(true);
    expect(steps).toContain('error:Piece 2 came before the last was answered');
    expect(steps.filter((step) => step === 'failure')).toHaveLength(1);
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    expect(parts()).toEqual([]);
  });

  describe('a page that stops sending', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it(`is given up ${PIECE_WAIT_MS / 1000} s after its last piece`, async () => {
      const { send, steps, files, parts } = setup();
      await send(p0);
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS - 1000);
      // Each piece gives the page the whole wait again.
      await expect(send(p1)).resolves.toBe(PIECE_TAKEN);
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS - 1000);
      expect(parts()).toHaveLength(1);
      expect(steps).toEqual([]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(steps).toEqual([
        `print:Download given up: no piece for ${PIECE_WAIT_MS / 1000} s`,
        'failure',
      ]);
      expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
      await expect(send(p2)).resolves.toBeNull();
      expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
    });

    it('is given up all the same when its part cannot be removed, and the user is told', async () => {
      const { send, steps, failNext } = setup();
      await send(p0);
      failNext({ call: 'unlink' });
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS);
      expect(steps).toEqual([
        `print:Download given up: no piece for ${PIECE_WAIT_MS / 1000} s`,
        'print:EACCES',
        'failure',
      ]);
    });

    it('is given up when the screen goes away, and tells nobody', async () => {
      const { send, pieces: handler, steps, files, parts } = setup();
      await send(p0);
      await handler.abandonAll();
      expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
      expect(parts()).toEqual([]);
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS);
      expect(steps).toEqual([]);
    });

    it('leaves no timer behind once the file is saved', async () => {
      const { send, steps } = setup();
      for (const piece of pieces) await send(piece);
      await jest.advanceTimersByTimeAsync(PIECE_WAIT_MS * 2);
      expect(steps).not.toContain('failure');
    });
  });
});

describe('two downloads of one type at once', () => {
  const first = Buffer.concat([Buffer.from('%PDF first '), Buffer.alloc(40, 'a')]);
  const second = Buffer.concat([Buffer.from('%PDF SECOND '), Buffer.alloc(43, 'B')]);

  it('never mix: each fills its own part, and the file holds one of them whole', async () => {
    const { send, files, parts, steps } = setup();
    const a = piecesOf(first, { download: 'a' });
    const b = piecesOf(second, { download: 'b' });
    for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
      await Promise.all([a[i] && send(a[i]), b[i] && send(b[i])]);
    }
    expect(files()).toEqual(new Map([[PDF_PATH, a.length > b.length ? first : second]]));
    expect(parts()).toEqual([]);
    expect(steps.filter((step) => step.startsWith('dialog:'))).toEqual([
      `dialog:${PDF_PATH}`,
      `dialog:${PDF_PATH}`,
    ]);
  });

  it('one failing leaves the other whole', async () => {
    const { send, files, parts } = setup();
    const a = piecesOf(first, { download: 'a' });
    const b = piecesOf(second, { download: 'b', size: second.length + 3 });
    for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
      await Promise.all([a[i] && send(a[i]), b[i] && send(b[i])]);
    }
    expect(files()).toEqual(new Map([[PDF_PATH, first]]));
    expect(parts()).toEqual([]);
  });
});

describe('a whole-content call from a site page', () => {
  function wholeSetup(os: OperatingSystem) {
    const all = setup(os);
    const whole = createBlobToBase64Handler(all.deps);
    return { ...all, whole };
  }

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s is saved whole while a download in pieces of its type is under way',
    async (os) => {
      const { send, whole, files, parts } = wholeSetup(os);
      const pieces = piecesOf(NEW);
      await send(pieces[0]);
      const direct = Buffer.from('%PDF the page called the handler itself');
      await expect(whole([direct.toString('base64'), 'application/pdf'])).resolves.toBeNull();
      expect(files().get(PDF_PATH)).toEqual(direct);
      for (const piece of pieces.slice(1)) await send(piece);
      expect(files()).toEqual(new Map([[PDF_PATH, NEW]]));
      expect(parts()).toEqual([]);
    },
  );

  it.each<[string, unknown[], FakeFailure | null]>([
    ['content that fails the check', [`${NEW.toString('base64')} `, 'application/pdf'], null],
    [
      'a write that fails half way',
      [NEW.toString('base64'), 'application/pdf'],
      { call: 'writeFile' },
    ],
    ['a move that fails', [NEW.toString('base64'), 'application/pdf'], { call: 'moveFile' }],
  ])('with %s leaves the earlier file whole', async (_name, args, failure) => {
    const { whole, files, failNext } = wholeSetup('android');
    if (failure) failNext(failure);
    await expect(whole(args)).rejects.toThrow();
    expect(files()).toEqual(new Map([[PDF_PATH, OLD]]));
  });
});

describe('createDownloadFailedHandler', () => {
  it('prints the address without its query and tells the user', async () => {
    const printed: string[] = [];
    const showFailure = jest.fn();
    const handler = createDownloadFailedHandler({
      console: { print: (line) => void printed.push(line) },
      showFailure,
    });
    await expect(handler(['https://app.brinzel.com.br/export?token=secret#x'])).resolves.toBeNull();
    expect(printed).toEqual(['Download failed: https://app.brinzel.com.br/export']);
    expect(showFailure).toHaveBeenCalledTimes(1);
  });

  it('refuses a call without an address and tells nobody', async () => {
    const showFailure = jest.fn();
    const handler = createDownloadFailedHandler({ console: { print: jest.fn() }, showFailure });
    await expect(handler([42])).rejects.toThrow('downloadFailedHandler needs');
    expect(showFailure).not.toHaveBeenCalled();
  });
});
