import downloadScriptText from '../../../../assets/js/base64';
import { noShareCopies } from '../../../../test/fakeFileSystem';
import { type FileStore } from '../../../platform/files';
import { type OperatingSystem } from '../../../platform/os';
import { type WebViewController } from '../bridge/controller';
import { tooLargeMessage, WHOLE_CONTENT_MAX_CHARS } from '../bridge/wholeContent';

import {
  _createFileFromBase64,
  _mapMimeTypeToYourExtension,
  buildDownloadScript,
  createBlobToBase64Handler,
  createPathQueue,
  createWholeContentRefusedHandler,
  DOWNLOAD_BYTES_HANDLER,
  type DownloadSaveDeps,
  escapeForStringLiteral,
  normalizeBase64,
  onDownloadStart,
  type PathQueue,
} from './downloads';

const EXTERNAL = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const DOCUMENTS = '/data/user/0/br.com.brinzel.mobile/files';

const PDF_BYTES = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<<>>\nendobj\n', 'latin1');
const PNG_BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff, 0x00,
]);

/** A file store that keeps the decoded bytes of each path, as the native writer would. */
function memoryFiles(dirs: { external?: string | null; documents?: string | null } = {}) {
  const disk = new Map<string, Buffer>();
  const files: FileStore = {
    externalAppDirectory: jest.fn(async () =>
      dirs.external === undefined ? EXTERNAL : dirs.external,
    ),
    documentsDirectory: jest.fn(async () =>
      dirs.documents === undefined ? DOCUMENTS : dirs.documents,
    ),
    writeBase64: jest.fn(async (path: string, base64: string) => {
      disk.set(path, Buffer.from(base64, 'base64'));
    }),
    removeLeftovers: jest.fn(async () => []),
    ...noShareCopies,
    startPart: jest.fn(async () => {
      throw new Error('whole-content saves write no part');
    }),
  };
  return { files, disk };
}

function saveDeps(os: OperatingSystem, files: FileStore, extra: Partial<DownloadSaveDeps> = {}) {
  const steps: string[] = [];
  const deps: DownloadSaveDeps & { showFailure: (reason?: string) => void } = {
    showFailure: jest.fn(
      (reason?: string) => void steps.push(reason ? `failure:${reason}` : 'failure'),
    ),
    os,
    files,
    console: { print: (line) => void steps.push(`print:${line}`) },
    showDialog: jest.fn((path: string) => void steps.push(`dialog:${path}`)),
    refresh: jest.fn(() => void steps.push('refresh')),
    writeQueue: createPathQueue(),
    ...extra,
  };
  return { deps, steps };
}

describe('escapeForStringLiteral', () => {
  const nasty = [
    ['double quote', 'https://a/"x'],
    ['single quote', "https://a/'x"],
    ['backtick and ${', 'https://a/`${x}`'],
    ['backslash', 'https://a/\\"x\\'],
    ['line breaks', 'a\nb\rc\r\nd'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['script end tag and comment opener', '</script><!--<script>'],
    ['control characters', '\u0000\u0001\u0008\u001f\u007f'],
    ['non-ASCII text', 'ção/日本/😀'],
  ];

  it.each(nasty)('%s: evaluates back to the same text between either quote', (_name, text) => {
    const body = escapeForStringLiteral(text);

    expect(new Function(`return "${body}";`)()).toBe(text);

    expect(new Function(`return '${body}';`)()).toBe(text);
  });

  it.each(nasty)(
    '%s: leaves no raw character that could end the literal or the script element',
    (_n, text) => {
      expect(escapeForStringLiteral(text)).not.toMatch(
        /(?<!\\)["'`]|[<\n\r\u2028\u2029\u0000-\u001f\u007f]/,
      );
    },
  );

  it('keeps an ordinary address as it is', () => {
    const url = 'blob:https://app.example.com/6f1c-4a2b?x=1&y=%20#frag';
    expect(escapeForStringLiteral(url)).toBe(url);
  });
});

describe('buildDownloadScript', () => {
  it('replaces every placeholder with the escaped address', () => {
    const template = 'var a = "blobUrlPlaceholder"; var b = \'blobUrlPlaceholder\';';
    expect(buildDownloadScript(template, 'x"y')).toBe('var a = "x\\"y"; var b = \'x\\"y\';');
  });

  it.each(['$&', '$1', "$'", '$`', '$$'])(
    'inserts %s literally, not as a replacement pattern',
    (dollar) => {
      expect(buildDownloadScript('"blobUrlPlaceholder"', `a${dollar}b`)).toBe(
        `"a${escapeForStringLiteral(dollar)}b"`,
      );
    },
  );

  it('leaves the shipped download script with the address in a string literal and no placeholder', () => {
    expect(downloadScriptText).toMatch(/(["'])blobUrlPlaceholder\1/);
    const script = buildDownloadScript(downloadScriptText, 'blob:https://a/1');
    expect(script).not.toContain('blobUrlPlaceholder');
    expect(script).toMatch(/(["'])blob:https:\/\/a\/1\1/);
  });

  it('puts in the bytes handler name the app registers, before the address, which may hold its placeholder', () => {
    const template = "call('bytesHandlerPlaceholder', 'blobUrlPlaceholder')";
    expect(buildDownloadScript(template, 'blob:x/bytesHandlerPlaceholder')).toBe(
      `call('${DOWNLOAD_BYTES_HANDLER}', 'blob:x/bytesHandlerPlaceholder')`,
    );
    expect(buildDownloadScript(downloadScriptText, 'blob:x')).not.toContain(
      'bytesHandlerPlaceholder',
    );
  });
});

describe('onDownloadStart', () => {
  function fakeController(evaluate: (source: string) => Promise<void>): WebViewController {
    return {
      loadUrl: jest.fn(),
      evaluateJavascript: jest.fn(evaluate),
      addJavaScriptHandler: jest.fn(),
      getUrl: jest.fn(async () => null),
      canGoBack: jest.fn(async () => false),
      goBack: jest.fn(),
    };
  }

  it('runs the shipped download script for the address and waits for the evaluation', async () => {
    let finish: () => void = () => undefined;
    const controller = fakeController(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const started = onDownloadStart(controller, 'blob:https://a/"1').then(() => (done = true));
    expect(controller.evaluateJavascript).toHaveBeenCalledWith(
      buildDownloadScript(downloadScriptText, 'blob:https://a/"1'),
    );
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await started;
    expect(done).toBe(true);
  });

  it('lets a refused evaluation fail the handler', async () => {
    const controller = fakeController(async () => {
      throw new Error('no page');
    });
    await expect(onDownloadStart(controller, 'blob:x', 'go("blobUrlPlaceholder")')).rejects.toThrow(
      'no page',
    );
    expect(controller.evaluateJavascript).toHaveBeenCalledWith('go("blob:x")');
  });
});

describe('_mapMimeTypeToYourExtension', () => {
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/gif', 'gif'],
    ['image/webp', 'webp'],
    ['application/pdf', 'pdf'],
    ['application/octet-stream', 'xlsx'],
    ['text/plain', 'xlsx'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    // By the essence: letter case and parameters do not count.
    ['Application/PDF', 'pdf'],
    ['IMAGE/PNG', 'png'],
    ['application/pdf; charset=binary', 'pdf'],
    ['application/pdf; charset=utf-8', 'pdf'],
    ['image/webp;q=1;x="a;b"', 'webp'],
    [' image/png ', 'png'],
    ['application/pdfx', 'xlsx'],
    ['application/x-pdf', 'xlsx'],
    ['text/plain; charset=utf-8', 'xlsx'],
    ['application/octet-stream; name=report.pdf', 'xlsx'],
    [';application/pdf', 'xlsx'],
    ['', 'xlsx'],
    ['constructor', 'xlsx'],
  ])('%j is saved as %s', (type, extension) => {
    expect(_mapMimeTypeToYourExtension(type)).toBe(extension);
  });
});

describe('normalizeBase64', () => {
  const base64 = Buffer.from('Brinzel downloads: ção!').toString('base64');

  it.each([
    ['unbroken text', base64],
    ['76-character lines with line feeds', base64.replace(/(.{8})/g, '$1\n')],
    ['a trailing line feed', `${base64}\n`],
    ['line feeds inside the padding', `${base64.slice(0, -1)}\n=`],
  ])('accepts %s and keeps the same bytes', (_name, text) => {
    const normalized = normalizeBase64(text);
    expect(normalized).not.toContain('\n');
    expect(Buffer.from(normalized, 'base64')).toEqual(Buffer.from(base64, 'base64'));
  });

  it.each([
    ['empty text (an empty download)', ''],
    ['two padding characters', 'QQ=='],
    ['one padding character', 'QUI='],
    ['the whole alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'],
  ])('accepts %s as it is', (_name, text) => {
    expect(normalizeBase64(text)).toBe(text);
  });

  it.each([
    ['CR LF line ends', base64.replace(/(.{8})/g, '$1\r\n')],
    ['a space', `${base64.slice(0, 8)} ${base64.slice(8)}`],
    ['a tab', `\t${base64}`],
    ['a data-URL prefix', `data:application/pdf;base64,${base64}`],
    ['a length that is not a multiple of four', base64.slice(0, -1)],
    ['missing padding', 'QQ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['padding only', '===='],
    ['padding before the last character', 'AB=C'],
    ['padding in two places', 'A=B='],
    ['the URL-safe alphabet', 'ab-_'],
    ['a non-ASCII letter', 'QUJç'],
    // Line feeds are the one character taken out; what follows the first one is still checked
    // (each of these has a length that is a multiple of four once the line feeds are gone).
    [
      'a line feed, then a space',
      `${base64.slice(0, 8)}\n${base64.slice(8, 15)} ${base64.slice(16)}`,
    ],
    ['a line feed, then a carriage return', `${base64.slice(0, 8)}\n\r${base64.slice(9)}`],
    ['a line feed, then a non-ASCII letter', 'QUJD\nQUJç'],
    ['a line feed, then the URL-safe alphabet', 'QUJD\nab-_'],
    ['a line feed, then a data-URL prefix', `\ndata:application/pdf;base64,${base64}`],
    ['padding in the middle of line-broken text', 'QQ==\nQUJD'],
    ['line-broken text of a length that is not a multiple of four', `${base64}\nQ`],
  ])('rejects %s', (_name, text) => {
    expect(() => normalizeBase64(text)).toThrow('not valid base64');
  });
});

describe('_createFileFromBase64', () => {
  const pdf = PDF_BYTES.toString('base64');
  const png = PNG_BYTES.toString('base64');

  it('saves, prints the path, shows the dialog and refreshes, in that order', async () => {
    const { files, disk } = memoryFiles();
    const { deps, steps } = saveDeps('android', files);
    const path = `${EXTERNAL}/fileName.pdf`;
    (files.writeBase64 as jest.Mock).mockImplementation(async (p: string, b: string) => {
      steps.push(`write:${p}`);
      disk.set(p, Buffer.from(b, 'base64'));
    });

    await _createFileFromBase64([pdf, 'application/pdf'], deps);

    expect(steps).toEqual([`write:${path}`, `print:${path}`, `dialog:${path}`, 'refresh']);
    expect(disk.get(path)).toEqual(PDF_BYTES);
    expect(files.writeBase64).toHaveBeenCalledWith(path, pdf);
  });

  it.each<
    [string, OperatingSystem, { external?: string | null; documents?: string | null }, string]
  >([
    ['Android, external app directory', 'android', {}, EXTERNAL],
    [
      'Android without external storage, documents instead',
      'android',
      { external: null },
      DOCUMENTS,
    ],
    [
      'Android with an empty external path, documents instead',
      'android',
      { external: '' },
      DOCUMENTS,
    ],
    ['iOS, documents', 'ios', {}, DOCUMENTS],
    ['another platform, documents', 'other', {}, DOCUMENTS],
  ])('%s', async (_name, os, dirs, directory) => {
    const { files, disk } = memoryFiles(dirs);
    const { deps } = saveDeps(os, files);
    await _createFileFromBase64([png, 'image/png'], deps);
    expect([...disk.keys()]).toEqual([`${directory}/fileName.png`]);
    if (os !== 'android') expect(files.externalAppDirectory).not.toHaveBeenCalled();
  });

  it.each<[OperatingSystem, { external?: string | null; documents?: string | null }]>([
    ['ios', { documents: null }],
    ['other', { documents: '' }],
    ['android', { external: null, documents: null }],
  ])(
    'on %s without any directory fails with the documents message and writes nothing',
    async (os, dirs) => {
      const { files } = memoryFiles(dirs);
      const { deps, steps } = saveDeps(os, files);
      await expect(_createFileFromBase64([png, 'image/png'], deps)).rejects.toThrow(
        new Error('Unable to get application documents directory'),
      );
      expect(files.writeBase64).not.toHaveBeenCalled();
      expect(steps).toEqual([]);
    },
  );

  it('replaces the earlier file of the same extension and keeps other extensions beside it', async () => {
    const { files, disk } = memoryFiles();
    const { deps } = saveDeps('ios', files);
    const secondPdf = Buffer.concat([PDF_BYTES, Buffer.from('second')]);

    await _createFileFromBase64([pdf, 'application/pdf'], deps);
    await _createFileFromBase64([secondPdf.toString('base64'), 'application/pdf'], deps);
    await _createFileFromBase64([png, 'image/png'], deps);

    expect(new Map(disk)).toEqual(
      new Map([
        [`${DOCUMENTS}/fileName.pdf`, secondPdf],
        [`${DOCUMENTS}/fileName.png`, PNG_BYTES],
      ]),
    );
  });

  it.each([['application/octet-stream'], ['text/plain'], ['application/vnd.ms-excel']])(
    'saves type %j as fileName.xlsx',
    async (type) => {
      const { files, disk } = memoryFiles();
      const { deps } = saveDeps('ios', files);
      await _createFileFromBase64([pdf, type], deps);
      expect([...disk.keys()]).toEqual([`${DOCUMENTS}/fileName.xlsx`]);
    },
  );

  it.each([
    ['Application/Pdf'],
    ['application/pdf;charset=binary'],
    ['application/pdf; charset=utf-8'],
  ])('saves type %j as fileName.pdf', async (type) => {
    const { files, disk } = memoryFiles();
    const { deps } = saveDeps('ios', files);
    await _createFileFromBase64([pdf, type], deps);
    expect([...disk.keys()]).toEqual([`${DOCUMENTS}/fileName.pdf`]);
  });

  it('saves line-broken base64 as the same bytes as unbroken', async () => {
    const { files, disk } = memoryFiles();
    const { deps } = saveDeps('ios', files);
    await _createFileFromBase64([pdf.replace(/(.{4})/g, '$1\n'), 'application/pdf'], deps);
    expect(disk.get(`${DOCUMENTS}/fileName.pdf`)).toEqual(PDF_BYTES);
    expect(files.writeBase64).toHaveBeenCalledWith(`${DOCUMENTS}/fileName.pdf`, pdf);
  });

  it.each<[string, unknown[]]>([
    ['one argument', [pdf]],
    ['a non-text content', [123, 'application/pdf']],
    ['a non-text type', [pdf, null]],
    ['CR LF line ends', [pdf.replace(/(.{4})/g, '$1\r\n'), 'application/pdf']],
    ['a space', [` ${pdf}`, 'application/pdf']],
    ['a data-URL prefix', [`data:application/pdf;base64,${pdf}`, 'application/pdf']],
    ['a bad length', [pdf.slice(0, -1), 'application/pdf']],
  ])('with %s fails before asking for a directory or writing', async (_name, args) => {
    const { files } = memoryFiles();
    const { deps, steps } = saveDeps('android', files);
    await expect(_createFileFromBase64(args, deps)).rejects.toThrow();
    expect(files.externalAppDirectory).not.toHaveBeenCalled();
    expect(files.writeBase64).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('ignores arguments after the second', async () => {
    const { files, disk } = memoryFiles();
    const { deps } = saveDeps('ios', files);
    await _createFileFromBase64([png, 'image/png', 'extra', 4], deps);
    expect(disk.get(`${DOCUMENTS}/fileName.png`)).toEqual(PNG_BYTES);
  });

  it('after a failed write prints nothing, shows no dialog and does not refresh', async () => {
    const { files } = memoryFiles();
    (files.writeBase64 as jest.Mock).mockRejectedValue(new Error('disk full'));
    const { deps, steps } = saveDeps('ios', files);
    await expect(_createFileFromBase64([png, 'image/png'], deps)).rejects.toThrow('disk full');
    expect(steps).toEqual([]);
  });

  describe('overlapping saves of one extension', () => {
    /** A writer that, like a stream, truncates and then writes in chunks with pauses between them. */
    function chunkedFiles() {
      const disk = new Map<string, string>();
      const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
      const files: FileStore = {
        externalAppDirectory: async () => EXTERNAL,
        documentsDirectory: async () => DOCUMENTS,
        startPart: async () => Promise.reject(new Error('unused')),
        removeLeftovers: async () => [],
        ...noShareCopies,
        writeBase64: async (path, base64) => {
          disk.set(path, '');
          const bytes = Buffer.from(base64, 'base64').toString('latin1');
          for (let i = 0; i < bytes.length; i += 4) {
            await pause();
            disk.set(path, (disk.get(path) ?? '') + bytes.slice(i, i + 4));
          }
        },
      };
      return { files, disk };
    }

    const first = Buffer.from('first download, long enough to need several chunks');
    const second = Buffer.from('SECOND DOWNLOAD, also long enough for several chunks');

    async function saveBothAtOnce(writeQueue: PathQueue) {
      const { files, disk } = chunkedFiles();
      const { deps } = saveDeps('android', files, { writeQueue });
      await Promise.all([
        _createFileFromBase64([first.toString('base64'), 'application/pdf'], deps),
        _createFileFromBase64([second.toString('base64'), 'application/pdf'], deps),
      ]);
      return disk.get(`${EXTERNAL}/fileName.pdf`);
    }

    it('leave the later download whole in the file', async () => {
      expect(await saveBothAtOnce(createPathQueue())).toBe(second.toString('latin1'));
    });

    it('would mix the two without the queue (the writer above really interleaves)', async () => {
      const unordered: PathQueue = { run: (_path, task) => task() };
      const content = await saveBothAtOnce(unordered);
      expect(content).not.toBe(first.toString('latin1'));
      expect(content).not.toBe(second.toString('latin1'));
    });

    it('share one queue by default, across handlers', async () => {
      const { files, disk } = chunkedFiles();
      const { writeQueue: _a, ...a } = saveDeps('android', files).deps;
      const { writeQueue: _b, ...b } = saveDeps('android', files).deps;
      await Promise.all([
        _createFileFromBase64([first.toString('base64'), 'application/pdf'], a),
        _createFileFromBase64([second.toString('base64'), 'application/pdf'], b),
      ]);
      expect(disk.get(`${EXTERNAL}/fileName.pdf`)).toBe(second.toString('latin1'));
    });

    it('do not hold up a save of another extension', async () => {
      const order: string[] = [];
      let releasePdf: () => void = () => undefined;
      const files: FileStore = {
        externalAppDirectory: async () => EXTERNAL,
        documentsDirectory: async () => DOCUMENTS,
        startPart: async () => Promise.reject(new Error('unused')),
        removeLeftovers: async () => [],
        ...noShareCopies,
        writeBase64: async (path) => {
          if (path.endsWith('.pdf')) await new Promise<void>((resolve) => (releasePdf = resolve));
          order.push(path);
        },
      };
      const { deps } = saveDeps('android', files);
      // Settled at once, so that a failing save fails this test instead of going unhandled.
      const pdfSave = _createFileFromBase64([pdf, 'application/pdf'], deps).then(
        () => 'saved',
        (error: unknown) => error,
      );
      await _createFileFromBase64([png, 'image/png'], deps);
      releasePdf();
      expect(await pdfSave).toBe('saved');
      expect(order).toEqual([`${EXTERNAL}/fileName.png`, `${EXTERNAL}/fileName.pdf`]);
    });

    it('keep going after a failed write', async () => {
      const queue = createPathQueue();
      await expect(queue.run('p', async () => Promise.reject(new Error('boom')))).rejects.toThrow(
        'boom',
      );
      await expect(queue.run('p', async () => 'next')).resolves.toBe('next');
    });
  });
});

describe('createPathQueue with three saves of one file', () => {
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  /** A task that notes its start and end and ends only once released. */
  function heldTask(name: string, log: string[]) {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const task = async () => {
      log.push(`${name} start`);
      await released;
      log.push(`${name} end`);
      return name;
    };
    return { task, release };
  }

  it('starts the third only after the second, though the first ended before the third came', async () => {
    const queue = createPathQueue();
    const log: string[] = [];
    const [a, b, c] = [heldTask('a', log), heldTask('b', log), heldTask('c', log)];
    const path = `${EXTERNAL}/fileName.pdf`;

    const first = queue.run(path, a.task);
    const second = queue.run(path, b.task);
    a.release();
    await expect(first).resolves.toBe('a');
    await flush();
    const third = queue.run(path, c.task);
    await flush();
    expect(log).toEqual(['a start', 'a end', 'b start']);

    b.release();
    c.release();
    await expect(second).resolves.toBe('b');
    await expect(third).resolves.toBe('c');
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });
});

describe('createBlobToBase64Handler', () => {
  /** Stand-in for the bridge registry: prints what a handler raises and answers null. */
  async function callThroughBridge(handler: (args: unknown[]) => Promise<null>, args: unknown[]) {
    const printed: string[] = [];
    try {
      return { answer: await handler(args), printed };
    } catch (error) {
      printed.push(error instanceof Error ? error.message : String(error));
      return { answer: null, printed };
    }
  }

  it('does nothing for an empty argument list and answers null', async () => {
    const { files } = memoryFiles();
    const { deps, steps } = saveDeps('android', files);
    const { answer, printed } = await callThroughBridge(createBlobToBase64Handler(deps), []);
    expect(answer).toBeNull();
    expect(printed).toEqual([]);
    expect(steps).toEqual([]);
    expect(files.externalAppDirectory).not.toHaveBeenCalled();
    expect(files.writeBase64).not.toHaveBeenCalled();
  });

  it('answers null once the save has finished', async () => {
    const { files, disk } = memoryFiles();
    const { deps, steps } = saveDeps('android', files);
    const { answer } = await callThroughBridge(createBlobToBase64Handler(deps), [
      PNG_BYTES.toString('base64'),
      'image/png',
    ]);
    expect(answer).toBeNull();
    expect(disk.get(`${EXTERNAL}/fileName.png`)).toEqual(PNG_BYTES);
    expect(steps).toContain('refresh');
  });

  it('lets a one-argument call fail to the bridge, which answers null, with nothing written', async () => {
    const { files } = memoryFiles();
    const { deps } = saveDeps('android', files);
    const { answer, printed } = await callThroughBridge(createBlobToBase64Handler(deps), ['QUJD']);
    expect(answer).toBeNull();
    expect(printed).toEqual([
      'blobToBase64Handler needs the base64 text and the MIME type as text',
    ]);
    expect(files.writeBase64).not.toHaveBeenCalled();
  });

  it.each([
    ['at the limit is saved', WHOLE_CONTENT_MAX_CHARS, true],
    ['one group above the limit is refused', WHOLE_CONTENT_MAX_CHARS + 4, false],
  ])('content %s', async (_name, length, saved) => {
    const { files, disk } = memoryFiles();
    const { deps, steps } = saveDeps('android', files);
    const content = 'QUJD'.repeat(length / 4);
    const { answer, printed } = await callThroughBridge(createBlobToBase64Handler(deps), [
      content,
      'application/pdf',
    ]);
    expect(answer).toBeNull();
    if (saved) {
      expect(disk.get(`${EXTERNAL}/fileName.pdf`)).toHaveLength((length / 4) * 3);
      expect(steps).not.toContain('failure');
    } else {
      // Refused before anything is written, with the text the page gets, and the user told.
      expect(printed).toEqual([tooLargeMessage(length)]);
      expect(printed[0]).toMatch(/too large for one call.*send the content in pieces/);
      expect(files.externalAppDirectory).not.toHaveBeenCalled();
      expect(files.writeBase64).not.toHaveBeenCalled();
      expect(steps).toEqual(['failure']);
    }
  });
});

describe('createWholeContentRefusedHandler', () => {
  it('prints the length the bridge script refused and tells the user', async () => {
    const printed: string[] = [];
    const showFailure = jest.fn();
    const handler = createWholeContentRefusedHandler({
      console: { print: (line) => void printed.push(line) },
      showFailure,
    });
    await expect(handler([9_000_000])).resolves.toBeNull();
    expect(printed).toEqual(['Whole-content download refused in the page: 9000000 characters']);
    expect(showFailure).toHaveBeenCalledTimes(1);
  });
});
