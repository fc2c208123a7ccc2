// Downloads end to end in headless Chromium: the detection script reports what the page starts,
// the app's download-start handler runs the shipped download script in the page, and the bridge
// delivers base64 that the save hands to the (fake) writer.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { createBridge, parsePageMessage } = require('../src/pages/webview/bridge/bridge');
const { BRIDGE_SCRIPT } = require('../src/pages/webview/bridge/bridgeScript');
const { DOWNLOAD_DETECTION_SCRIPT } = require('../src/pages/webview/bridge/downloadDetection');
const {
  tooLargeMessage,
  WHOLE_CONTENT_MAX_CHARS,
} = require('../src/pages/webview/bridge/wholeContent');
const {
  DOWNLOAD_BYTES_HANDLER,
  DOWNLOAD_PIECE_HANDLER,
  registerDownloadPieceHandlers,
} = require('../src/pages/webview/downloads/downloadPieces');
const {
  buildDownloadScript,
  createBlobToBase64Handler,
  onDownloadStart,
} = require('../src/pages/webview/downloads/downloads');

const { IN_FOREGROUND, androidSaveDeps } = require('./appSide');
const {
  installShellChannel,
  launchChromium,
  recordingFiles,
  startServer,
  waitFor,
} = require('./harness');

const DOWNLOAD_SCRIPT = fs.readFileSync(path.join(__dirname, '../assets/js/base64.js'), 'utf8');
const EXTERNAL = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';

const PDF = Buffer.concat([
  Buffer.from('%PDF-1.7\n'),
  crypto.randomBytes(5000),
  Buffer.from('\n%%EOF\n'),
]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  crypto.randomBytes(3001),
]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), crypto.randomBytes(700)]);
// Six pieces of 3 MiB, the last one short.
const BIG = crypto.randomBytes(16 * 1024 * 1024 + 1001);

const PAGE = `<!doctype html>
<meta charset="utf-8">
<title>downloads</title>
<a id="plain" href="/other">another page</a>
<a id="cancelled" href="/files/pic.gif" download>handled by the page</a>
<a id="same-origin" href="/files/pic.gif" download="pic.gif">same-origin file</a>
<a id="data" href="data:text/plain;base64,SGVsbG8sIEJyaW56ZWwh">data address</a>
<script>
  async function bytesOf(name) {
    return (await fetch('/bytes/' + name)).arrayBuffer();
  }
  document.getElementById('cancelled').addEventListener('click', (event) => event.preventDefault());

  // A link in the document, as many pages do it.
  window.offerPdf = async () => {
    const blob = new Blob([await bytesOf('pdf')], { type: 'application/pdf' });
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = 'report.pdf';
    document.body.appendChild(a);
    a.click();
    a.remove();
  };
  // A link never put in the document, and the address revoked right after the click.
  window.offerPng = async () => {
    const url = URL.createObjectURL(new Blob([await bytesOf('png')], { type: 'image/png' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = 'picture.png';
    a.click();
    URL.revokeObjectURL(url);
  };
  // The same through a dispatched event on a link inside a detached element.
  window.offerPngByEvent = async () => {
    const url = URL.createObjectURL(new Blob([await bytesOf('png')], { type: 'image/png' }));
    const box = document.createElement('div');
    const a = document.createElement('a');
    a.href = url;
    a.download = '';
    box.appendChild(a);
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };
  window.openBlob = () => {
    const url = URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }));
    window.openResult = window.open(url, '_blank');
  };
  window.linkToBlob = () => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([], { type: 'image/webp' }));
    a.target = '_blank';
    document.body.appendChild(a);
    a.click();
  };
</script>`;

// Content-Disposition headers, by route, as servers send them.
const DISPOSITIONS = {
  utf8: `attachment; filename="nota.pdf"; filename*=UTF-8''Nota%20fiscal%20%C3%A9%20%E2%82%AC.pdf`,
  quoted: 'attachment; filename="Extrato \\"janeiro\\"; 2027.pdf"',
  token: 'inline; filename=Relatorio.pdf',
  latin1: "attachment; filename*=ISO-8859-1'pt'Relat%F3rio.pdf",
  broken: `attachment; filename="plano-b.pdf"; filename*=UTF-8''%E2%28.pdf`,
  none: 'attachment',
};

let browser;
let server;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startServer({
    '/': { type: 'text/html; charset=utf-8', body: PAGE },
    '/other': { type: 'text/html', body: '<title>other</title>' },
    '/favicon.ico': { type: 'image/x-icon', body: '' },
    // The page sets the blob type itself; the server's type must not leak into it.
    '/bytes/pdf': { type: 'application/octet-stream', body: PDF },
    '/bytes/png': { type: 'application/octet-stream', body: PNG },
    '/files/pic.gif': { type: 'image/gif', body: GIF },
    '/bytes/big': { type: 'application/octet-stream', body: BIG },
    '/files/big.pdf': { type: 'application/pdf; charset=utf-8', body: BIG },
    '/files/boleto': { type: 'application/pdf', body: PDF },
    ...Object.fromEntries(
      Object.entries(DISPOSITIONS).map(([route, header]) => [
        `/named/${route}`,
        { type: 'application/pdf', body: PDF, headers: { 'Content-Disposition': header } },
      ]),
    ),
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const COUNT_READS = `window.__reads = { toBase64: 0, dataUrl: 0 };
(function () {
  var encode = Uint8Array.prototype.toBase64;
  if (encode) {
    Uint8Array.prototype.toBase64 = function () {
      window.__reads.toBase64 += 1;
      return encode.apply(this, arguments);
    };
  }
  var read = FileReader.prototype.readAsDataURL;
  FileReader.prototype.readAsDataURL = function () {
    window.__reads.dataUrl += 1;
    return read.apply(this, arguments);
  };
})();`;

// A stand-in for the web message listener object that Android's web view gives the site's main
// frame where it carries ArrayBuffers: it notes each message's header and bytes, and answers after
// a pause as the native piece writer does ("written" or "refused", the index, the download).
const bytesStandIn = (
  refusedIndex = -1,
) => `window.__bytes = { pieces: [], inFlight: 0, most: 0, kinds: [] };
window.brinzelDownloadBytes = (function () {
  var listeners = [];
  return {
    addEventListener: function (type, listener) {
      if (type === 'message') listeners.push(listener);
    },
    removeEventListener: function (type, listener) {
      listeners = listeners.filter(function (other) { return other !== listener; });
    },
    postMessage: function (data) {
      var state = window.__bytes;
      state.kinds.push(Object.prototype.toString.call(data));
      var view = new Uint8Array(data);
      var n = view[6];
      var name = String.fromCharCode.apply(null, view.subarray(7, 7 + n));
      var index = new DataView(data).getUint32(1);
      state.pieces.push({ mark: view[0], index: index, flag: view[5], name: name, bytes: view.slice(7 + n) });
      state.inFlight += 1;
      state.most = Math.max(state.most, state.inFlight);
      setTimeout(function () {
        state.inFlight -= 1;
        var word = index === ${refusedIndex} ? 'refused' : 'written';
        // The writer's report to the app, where the test gives the app a native side.
        if (word === 'refused' && window.__nativeReport) {
          window.__nativeReport(JSON.stringify({ download: name, index: index, bytes: 0,
            received: 0, last: view[5] === 1, error: 'No download ' + name + ' takes bytes' }));
        }
        listeners.slice().forEach(function (listener) {
          listener({ data: word + ' ' + index + ' ' + name });
        });
      }, 20);
    },
  };
})();`;

/** The page in a web view of the app: bridge and detection injected before content loads. */
async function openInShell({
  detection = true,
  installDetectionTwice = false,
  engine = '',
  channel = '',
  native = false,
} = {}) {
  const page = await browser.newPage();
  const shell = {
    page,
    downloads: [],
    calls: [],
    writes: [],
    printed: [],
    pageErrors: [],
    dialogs: [],
    // What each save told the dialog of the file (type, the page's name for it).
    details: [],
    failures: 0,
    // The length of each message the page posted.
    posted: [],
  };
  page.on('console', (message) => {
    if (message.type() === 'error') shell.pageErrors.push(message.text());
  });
  page.on('pageerror', (error) => shell.pageErrors.push(String(error)));

  const bridge = createBridge({
    console: { print: (line) => shell.printed.push(line) },
    inject: (js) => void page.evaluate(js).catch((error) => shell.printed.push(String(error))),
  });
  const registered = new Map();
  const controller = {
    loadUrl: () => undefined,
    // As the web page screen does it: injected, followed by a harmless value.
    evaluateJavascript: async (js) => void (await page.evaluate(`${js}\ntrue;`)),
    addJavaScriptHandler: (name, handler) => {
      registered.set(name, handler);
      bridge.register(name, handler);
    },
    getUrl: async () => page.url(),
    canGoBack: async () => false,
    goBack: () => undefined,
  };
  const saveDeps = androidSaveDeps(
    recordingFiles(shell.writes, { external: EXTERNAL }),
    (line) => shell.printed.push(line),
    {
      showDialog: (file, details) => {
        shell.dialogs.push(file);
        shell.details.push(details);
      },
      showFailure: () => (shell.failures += 1),
    },
  );
  if (native) {
    // The app's part commands to the web view, and the writer's reports back.
    shell.native = { registered: [], forgotten: [], listener: null };
    saveDeps.nativeBytes = {
      register: (download, _path, size) => shell.native.registered.push([download, size]),
      forget: (download) => shell.native.forgotten.push(download),
      subscribe: (listener) => {
        shell.native.listener = listener;
        return () => undefined;
      },
    };
    await page.exposeFunction('__nativeReport', (json) => {
      shell.native.listener?.(JSON.parse(json));
    });
  }
  const save = createBlobToBase64Handler(saveDeps);
  controller.addJavaScriptHandler('blobToBase64Handler', (args) => {
    shell.whole.push(args);
    return save(args);
  });
  shell.whole = [];
  // The pieces as the app takes them; each call is noted without its content.
  // Downloads still waiting for a piece are given up with the page, as with the screen.
  const giveUp = registerDownloadPieceHandlers(
    {
      addJavaScriptHandler: (name, handler) =>
        controller.addJavaScriptHandler(
          name,
          name !== DOWNLOAD_PIECE_HANDLER
            ? handler
            : (args) => {
                const { content, ...piece } = args[0] ?? {};
                shell.calls.push({ ...piece, length: content?.length });
                return handler(args);
              },
        ),
    },
    saveDeps,
    IN_FOREGROUND,
  );
  page.on('close', giveUp);

  shell.bridgeHandler = (name) => registered.get(name);
  shell.replaceHandler = (name, handler) => bridge.register(name, handler);

  await installShellChannel(page, (data) => {
    shell.posted.push(data.length);
    const message = parsePageMessage(data);
    if (message?.type === 'download') {
      shell.downloads.push(message.url);
      onDownloadStart(controller, message.url).catch((error) => shell.printed.push(String(error)));
    } else if (message?.type === 'call') {
      bridge.handleCall(message).catch((error) => shell.printed.push(String(error)));
    }
  });
  // What the engine offers (a test takes features away), and which reads the download script used.
  await page.addInitScript({ content: `${engine}\n${COUNT_READS}\n${channel}` });
  await page.addInitScript({ content: BRIDGE_SCRIPT });
  if (detection) await page.addInitScript({ content: DOWNLOAD_DETECTION_SCRIPT });
  if (installDetectionTwice) await page.addInitScript({ content: DOWNLOAD_DETECTION_SCRIPT });
  await page.goto(`${server.origin}/`);
  return shell;
}

const decoded = (write) => write.bytes;

describe('a page offering blob downloads through a link click', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  it.each([
    ['a PDF from a link in the document', 'offerPdf', PDF, 'application/pdf', 'pdf', 'report.pdf'],
    [
      'a PNG from a detached link, revoked right after the click',
      'offerPng',
      PNG,
      'image/png',
      'png',
      'picture.png',
    ],
    [
      'a PNG from a dispatched click inside a detached element',
      'offerPngByEvent',
      PNG,
      'image/png',
      'png',
      null,
    ],
  ])(
    '%s arrives with its exact bytes, MIME type and the name the link gives',
    async (_name, offer, bytes, mimeType, extension, name) => {
      shell = await openInShell();
      await shell.page.evaluate((name) => window[name](), offer);
      await waitFor(() => shell.writes.length === 1, 'the save');

      expect(shell.downloads).toHaveLength(1);
      expect(shell.downloads[0]).toMatch(new RegExp(`^blob:${server.origin}/[0-9a-f-]{36}$`));
      // Small enough for one piece, which carries the type and the size.
      expect(shell.calls).toEqual([
        {
          download: expect.any(String),
          index: 0,
          last: true,
          type: mimeType,
          size: bytes.length,
          ...(name ? { name } : {}),
          length: Math.ceil(bytes.length / 3) * 4,
        },
      ]);
      expect(shell.writes[0].file).toBe(`${EXTERNAL}/fileName.${extension}`);
      expect(decoded(shell.writes[0]).equals(bytes)).toBe(true);
      expect(shell.printed).toEqual([`${EXTERNAL}/fileName.${extension}`]);
      expect(shell.pageErrors).toEqual([]);
      // The page stayed where it was: no navigation to the blob address.
      expect(shell.page.url()).toBe(`${server.origin}/`);
    },
  );

  it('saves a PDF and then a PNG beside it', async () => {
    shell = await openInShell();
    await shell.page.evaluate(() => window.offerPdf());
    await waitFor(() => shell.writes.length === 1, 'the PDF');
    await shell.page.evaluate(() => window.offerPng());
    await waitFor(() => shell.writes.length === 2, 'the PNG');
    expect(shell.writes.map((w) => w.file)).toEqual([
      `${EXTERNAL}/fileName.pdf`,
      `${EXTERNAL}/fileName.png`,
    ]);
    expect(decoded(shell.writes[0]).equals(PDF) && decoded(shell.writes[1]).equals(PNG)).toBe(true);
    expect(shell.dialogs).toEqual([`${EXTERNAL}/fileName.pdf`, `${EXTERNAL}/fileName.png`]);
  });

  it('the download script alone (no detection script) fetches a blob address itself', async () => {
    shell = await openInShell({ detection: false });
    const url = await shell.page.evaluate(async () => {
      const bytes = await (await fetch('/bytes/pdf')).arrayBuffer();
      return URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
    });
    await onDownloadStart(
      {
        evaluateJavascript: async (js) => void (await shell.page.evaluate(js)),
      },
      url,
    );
    await waitFor(() => shell.writes.length === 1, 'the save');
    expect(shell.calls[0].type).toBe('application/pdf');
    expect(decoded(shell.writes[0]).equals(PDF)).toBe(true);
  });

  it('reports a failed read of its own origin on the page console and to the app, which tells the user', async () => {
    shell = await openInShell();
    await onDownloadStart(
      { evaluateJavascript: async (js) => void (await shell.page.evaluate(js)) },
      `${server.origin}/missing?token=1`,
    );
    await waitFor(() => shell.failures === 1, 'the failure notice');
    expect(
      shell.pageErrors.some((e) => e.startsWith(`Download failed: ${server.origin}/missing`)),
    ).toBe(true);
    expect(shell.printed).toEqual([`Download failed: ${server.origin}/missing`]);
    expect(shell.calls).toEqual([]);
    expect(shell.writes).toEqual([]);
  });

  it('a whole-content call from a site page is answered with null once the file is saved', async () => {
    shell = await openInShell();
    const answer = await shell.page.evaluate(() =>
      window.brinzelBridge.callHandler('blobToBase64Handler', btoa('abc'), 'image/gif'),
    );
    expect(answer).toBeNull();
    expect(shell.writes).toEqual([
      { file: `${EXTERNAL}/fileName.gif`, bytes: Buffer.from('abc'), pieces: [4] },
    ]);
  });
});

describe('a whole-content call above the limit', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  it.each([
    ['at the limit is posted and saved', WHOLE_CONTENT_MAX_CHARS, null],
    ['one group above is refused in the page', WHOLE_CONTENT_MAX_CHARS + 4, 'refused'],
  ])('%s', async (_name, length, expected) => {
    shell = await openInShell();
    const outcome = await shell.page.evaluate(
      (n) =>
        window.brinzelBridge
          .callHandler('blobToBase64Handler', 'QUJD'.repeat(n / 4), 'application/pdf')
          .then(
            (answer) => ({ answer }),
            (error) => ({ error: error.message }),
          ),
      length,
    );
    if (expected === null) {
      expect(outcome).toEqual({ answer: null });
      expect(shell.writes).toHaveLength(1);
      expect(shell.failures).toBe(0);
      return;
    }
    expect(outcome).toEqual({ error: tooLargeMessage(length) });
    expect(outcome.error).toMatch(/too large for one call.*send the content in pieces/);
    // Only the length went to the app, which tells the user; nothing was written.
    await waitFor(() => shell.failures === 1, 'the failure notice');
    expect(Math.max(...shell.posted)).toBeLessThan(200);
    expect(shell.whole).toEqual([]);
    expect(shell.writes).toEqual([]);
    expect(shell.printed).toEqual([
      `Whole-content download refused in the page: ${length} characters`,
    ]);
  });
});

describe('content in pieces', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  const PIECE_TEXT = 4 * 1024 * 1024;

  // Both ways of reading a slice: the engine's arrayBuffer() and toBase64 where it has both, else
  // FileReader's data URL (as on iOS 16.4); sizes with no padding, one "=" and two.
  const ENGINES = [
    ['arrayBuffer() and toBase64', '', 'toBase64'],
    ['no toBase64', 'delete Uint8Array.prototype.toBase64;', 'dataUrl'],
    ['no Blob arrayBuffer()', 'delete Blob.prototype.arrayBuffer;', 'dataUrl'],
  ];
  it.each(
    ENGINES.flatMap(([name, engine, read]) =>
      [0, 1, 2].map((short) => [name, BIG.length - short, engine, read]),
    ),
  )(
    'with %s, a blob of %i bytes reaches the writer in pieces of 4 MiB of base64, one at a time, byte for byte',
    async (_name, length, engine, read) => {
      const content = BIG.subarray(0, length);
      shell = await openInShell({ engine });
      // Every piece is answered only after a pause: the next must not come before.
      let inFlight = 0;
      let most = 0;
      const handle = shell.bridgeHandler(DOWNLOAD_PIECE_HANDLER);
      shell.replaceHandler(DOWNLOAD_PIECE_HANDLER, async (args) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 30));
        try {
          return await handle(args);
        } finally {
          inFlight -= 1;
        }
      });
      await shell.page.evaluate(async (n) => {
        const bytes = await (await fetch('/bytes/big')).arrayBuffer();
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob([bytes.slice(0, n)], { type: 'application/pdf' }));
        a.download = 'big.pdf';
        a.click();
      }, length);
      await waitFor(() => shell.writes.length === 1, 'the save', 60000);

      expect(shell.writes[0].file).toBe(`${EXTERNAL}/fileName.pdf`);
      expect(shell.writes[0].bytes.equals(content)).toBe(true);
      const count = Math.ceil(length / (3 * 1024 * 1024));
      expect(shell.writes[0].pieces).toEqual([
        ...Array(count - 1).fill(PIECE_TEXT),
        Math.ceil((length % (3 * 1024 * 1024)) / 3) * 4,
      ]);
      const reads = await shell.page.evaluate(() => window.__reads);
      expect(reads).toEqual({ toBase64: 0, dataUrl: 0, [read]: count });
      expect(shell.calls.map((c) => [c.index, c.last])).toEqual(
        Array.from({ length: count }, (_, i) => [i, i === count - 1]),
      );
      expect(new Set(shell.calls.map((c) => c.download)).size).toBe(1);
      expect(most).toBe(1);
      expect(shell.dialogs).toEqual([`${EXTERNAL}/fileName.pdf`]);
      expect(shell.pageErrors).toEqual([]);
    },
    90000,
  );

  it('a same-origin file typed "application/pdf; charset=utf-8" is fetched and saved as a PDF', async () => {
    shell = await openInShell();
    await onDownloadStart(
      { evaluateJavascript: async (js) => void (await shell.page.evaluate(js)) },
      `${server.origin}/files/big.pdf`,
    );
    await waitFor(() => shell.writes.length === 1, 'the save', 60000);
    expect(shell.calls[0].type).toBe('application/pdf; charset=utf-8');
    expect(shell.writes[0].file).toBe(`${EXTERNAL}/fileName.pdf`);
    expect(shell.writes[0].bytes.equals(BIG)).toBe(true);
  }, 90000);

  it('stops sending when the app does not take a piece, and leaves the telling to the app', async () => {
    shell = await openInShell();
    const handle = shell.bridgeHandler(DOWNLOAD_PIECE_HANDLER);
    // The second piece fails in the app, as a failed write would.
    const sent = [];
    shell.replaceHandler(DOWNLOAD_PIECE_HANDLER, (args) => {
      sent.push(args[0]?.index);
      return args[0]?.index === 1 ? Promise.reject(new Error('disk full')) : handle(args);
    });
    await shell.page.evaluate(async () => {
      const bytes = await (await fetch('/bytes/big')).arrayBuffer();
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
      a.download = '';
      a.click();
    });
    await waitFor(
      () => shell.pageErrors.some((e) => e.startsWith('Download failed: blob:')),
      'the error',
      60000,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sent).toEqual([0, 1]);
    expect(shell.printed).toContain('disk full');
    expect(shell.failures).toBe(0);
    expect(shell.writes).toEqual([]);
  }, 90000);
});

describe('content as bytes, where the web view carries ArrayBuffers', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  async function offerBig(length) {
    await shell.page.evaluate(async (n) => {
      const bytes = await (await fetch('/bytes/big')).arrayBuffer();
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes.slice(0, n)], { type: 'application/pdf' }));
      a.download = 'big.pdf';
      a.click();
    }, length);
  }

  /**
   * The app's side of the announcement, under the name the app registers it by, answering as
   * given; each announcement is noted.
   */
  function announcements(answer) {
    const seen = [];
    shell.replaceHandler(DOWNLOAD_BYTES_HANDLER, async (args) => {
      seen.push(args[0]);
      return answer;
    });
    return seen;
  }

  const piecesSeen = () =>
    shell.page.evaluate(() => {
      const { pieces, most, kinds } = window.__bytes;
      const all = new Uint8Array(pieces.reduce((n, p) => n + p.bytes.length, 0));
      let at = 0;
      for (const p of pieces) {
        all.set(p.bytes, at);
        at += p.bytes.length;
      }
      return {
        heads: pieces.map((p) => [p.mark, p.index, p.flag, p.name, p.bytes.length]),
        most,
        kinds: [...new Set(kinds)],
        content: all.toBase64(),
      };
    });

  it.each([0, 1, 1001, 3 * 1024 * 1024, BIG.length])(
    'a blob of %i bytes goes to the listener as ArrayBuffers of 3 MiB, in order, one at a time, byte for byte',
    async (length) => {
      shell = await openInShell({ channel: bytesStandIn() });
      const seen = announcements(true);
      await offerBig(length);
      const count = Math.max(1, Math.ceil(length / (3 * 1024 * 1024)));
      await waitFor(
        () => shell.page.evaluate((n) => window.__bytes.pieces.length === n, count),
        'the pieces',
        60000,
      );
      const reads = await shell.page.evaluate(() => ({ ...window.__reads }));
      const result = await piecesSeen();
      expect(seen).toEqual([
        { download: expect.any(String), type: 'application/pdf', size: length, name: 'big.pdf' },
      ]);
      expect(result.heads).toEqual(
        Array.from({ length: count }, (_, i) => [
          66,
          i,
          i === count - 1 ? 1 : 0,
          seen[0].download,
          Math.min(3 * 1024 * 1024, length - i * 3 * 1024 * 1024),
        ]),
      );
      expect(Buffer.from(result.content, 'base64').equals(BIG.subarray(0, length))).toBe(true);
      expect(result.most).toBe(1);
      expect(result.kinds).toEqual(['[object ArrayBuffer]']);
      // No base64 in the page, and no piece through the bridge.
      expect(reads).toEqual({ toBase64: 0, dataUrl: 0 });
      expect(shell.calls).toEqual([]);
      expect(shell.writes).toEqual([]);
      expect(shell.pageErrors).toEqual([]);
    },
    90000,
  );

  it.each([
    ['the native side refuses piece 1', true, 1, [0, 1]],
    ['the app does not take the announcement', null, -1, []],
  ])(
    'stops sending when %s, and leaves the telling to the app',
    async (_name, answer, refusedIndex, posted) => {
      shell = await openInShell({ channel: bytesStandIn(refusedIndex) });
      announcements(answer);
      await offerBig(BIG.length);
      await waitFor(
        () => shell.pageErrors.some((e) => e.startsWith('Download failed: blob:')),
        'the error',
        60000,
      );
      const result = await piecesSeen();
      expect(result.heads.map((h) => h[1])).toEqual(posted);
      expect(shell.failures).toBe(0);
      expect(shell.calls).toEqual([]);
    },
    90000,
  );

  it('when the native side takes no byte of it, the same download is saved byte for byte through base64 pieces', async () => {
    const length = 3 * 1024 * 1024 + 1001;
    shell = await openInShell({ channel: bytesStandIn(0), native: true });
    await offerBig(length);
    await waitFor(() => shell.writes.length === 1, 'the save', 60000);
    const result = await piecesSeen();
    expect(result.heads.map((h) => h[1])).toEqual([0]);
    const [[download, size]] = shell.native.registered;
    expect(size).toBe(length);
    expect(shell.native.forgotten).toEqual([download]);
    expect(shell.writes[0].bytes.equals(BIG.subarray(0, length))).toBe(true);
    expect(shell.calls.map((c) => [c.index, c.last])).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(shell.calls[0].download).not.toBe(download);
    expect(shell.failures).toBe(0);
    expect(shell.dialogs).toHaveLength(1);
  }, 90000);

  it.each([
    ['no listener object', ''],
    ['an object without postMessage', 'window.brinzelDownloadBytes = { addEventListener() {} };'],
    ['no Blob arrayBuffer()', `${bytesStandIn()}\ndelete Blob.prototype.arrayBuffer;`],
  ])(
    'with %s, the base64 pieces as before',
    async (_name, channel) => {
      shell = await openInShell({ channel });
      const seen = announcements(true);
      await offerBig(5000);
      await waitFor(() => shell.writes.length === 1, 'the save', 60000);
      expect(shell.writes[0].bytes.equals(BIG.subarray(0, 5000))).toBe(true);
      expect(shell.calls.map((c) => [c.index, c.last, c.length])).toEqual([[0, true, 6668]]);
      expect(seen).toEqual([]);
    },
    90000,
  );
});

describe("the page's own name for the file, sent with the download", () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  /** A link the page makes and clicks, with these attributes. */
  const clickLink = (href, download) =>
    shell.page.evaluate(
      ([address, name]) => {
        const a = document.createElement('a');
        a.href = address;
        if (name !== null) a.download = name;
        a.click();
      },
      [href, download],
    );

  it.each([
    [
      "the link's download attribute",
      '/files/boleto',
      'Boleto de março.pdf',
      'Boleto de março.pdf',
    ],
    [
      'a download attribute with a path',
      '/files/boleto',
      '../../x/Boleto.pdf',
      '../../x/Boleto.pdf',
    ],
    ['an empty download attribute and no header', '/files/boleto', '', undefined],
    [
      "the header's filename* in UTF-8, over the link's",
      '/named/utf8',
      'ignored.pdf',
      'Nota fiscal é €.pdf',
    ],
    ["the header's quoted filename", '/named/quoted', '', 'Extrato "janeiro"; 2027.pdf'],
    ["the header's bare filename", '/named/token', '', 'Relatorio.pdf'],
    ["the header's filename* in Latin-1", '/named/latin1', '', 'Relatório.pdf'],
    ['a malformed filename*: the plain filename', '/named/broken', '', 'plano-b.pdf'],
    ["a header without a name: the link's", '/named/none', 'Guia.pdf', 'Guia.pdf'],
  ])('%s', async (_case, route, download, name) => {
    shell = await openInShell();
    await clickLink(`${server.origin}${route}`, download);
    await waitFor(() => shell.dialogs.length === 1, 'the dialog');
    expect(shell.calls[0].name).toBe(name);
    expect(shell.details).toEqual([
      name === undefined
        ? { mimeType: 'application/pdf' }
        : { mimeType: 'application/pdf', pageName: name },
    ]);
    expect(decoded(shell.writes[0]).equals(PDF)).toBe(true);
    expect(shell.writes[0].file).toBe(`${EXTERNAL}/fileName.pdf`);
  });

  it.each([
    [
      'a File',
      'new File([bytes], "Extrato janeiro.pdf", { type: "application/pdf" })',
      '',
      'Extrato janeiro.pdf',
    ],
    [
      'a File with a download attribute',
      'new File([bytes], "arquivo.pdf", { type: "application/pdf" })',
      'Fatura.pdf',
      'Fatura.pdf',
    ],
    ['a Blob, which has no name', 'new Blob([bytes], { type: "application/pdf" })', '', undefined],
  ])('a blob: address of %s', async (_case, make, download, name) => {
    shell = await openInShell();
    await shell.page.evaluate(
      ([source, attribute]) =>
        fetch('/bytes/pdf')
          .then((response) => response.arrayBuffer())
          .then((bytes) => {
            const a = document.createElement('a');
            a.href = URL.createObjectURL(new Function('bytes', `return ${source};`)(bytes));
            a.download = attribute;
            a.click();
          }),
      [make, download],
    );
    await waitFor(() => shell.dialogs.length === 1, 'the dialog');
    expect(shell.calls[0].name).toBe(name);
    expect(decoded(shell.writes[0]).equals(PDF)).toBe(true);
  });

  it("a download the web view reports itself (no click seen): the header's name", async () => {
    shell = await openInShell();
    // As the download-start handler runs for iOS's onFileDownload and Android's listener.
    await onDownloadStart(
      {
        evaluateJavascript: async (js) => void (await shell.page.evaluate(`${js}\ntrue;`)),
      },
      `${server.origin}/named/utf8`,
    );
    await waitFor(() => shell.dialogs.length === 1, 'the dialog');
    expect(shell.details).toEqual([
      { mimeType: 'application/pdf', pageName: 'Nota fiscal é €.pdf' },
    ]);
  });

  it('the bytes channel announces the name with the type and size', async () => {
    shell = await openInShell({ channel: bytesStandIn() });
    const seen = [];
    shell.replaceHandler('downloadBytesHandler', async (args) => {
      seen.push(args[0]);
      return true;
    });
    await clickLink(`${server.origin}/named/token`, '');
    await waitFor(() => seen.length === 1, 'the announcement');
    expect(seen).toEqual([
      {
        download: expect.any(String),
        type: 'application/pdf',
        size: PDF.length,
        name: 'Relatorio.pdf',
      },
    ]);
  });
});

describe('what the detection script reports', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  it('a same-origin link with a download attribute: the response type decides', async () => {
    shell = await openInShell();
    await shell.page.click('#same-origin');
    await waitFor(() => shell.writes.length === 1, 'the save');
    expect(shell.downloads).toEqual([`${server.origin}/files/pic.gif`]);
    expect(shell.calls[0].type).toBe('image/gif');
    expect(decoded(shell.writes[0]).equals(GIF)).toBe(true);
  });

  it('a link to a data: address without a download attribute', async () => {
    shell = await openInShell();
    await shell.page.click('#data');
    await waitFor(() => shell.writes.length === 1, 'the save');
    expect(shell.downloads).toEqual(['data:text/plain;base64,SGVsbG8sIEJyaW56ZWwh']);
    expect(shell.calls[0].type).toBe('text/plain');
    expect(shell.writes[0].file).toBe(`${EXTERNAL}/fileName.xlsx`);
    expect(decoded(shell.writes[0]).toString()).toBe('Hello, Brinzel!');
    expect(shell.page.url()).toBe(`${server.origin}/`);
  });

  it('window.open of a blob: address, which opens no window', async () => {
    shell = await openInShell();
    await shell.page.evaluate(() => window.openBlob());
    await waitFor(() => shell.writes.length === 1, 'the save');
    expect(shell.downloads[0]).toMatch(/^blob:/);
    expect(await shell.page.evaluate(() => window.openResult)).toBeNull();
    expect(shell.calls[0].type).toBe('text/csv');
    expect(decoded(shell.writes[0]).toString()).toBe('a,b\n1,2\n');
    expect(shell.page.context().pages()).toHaveLength(1);
  });

  it('a link to an empty blob: an empty download', async () => {
    shell = await openInShell();
    await shell.page.evaluate(() => window.linkToBlob());
    await waitFor(() => shell.writes.length === 1, 'the save');
    expect(shell.calls[0]).toMatchObject({ index: 0, last: true, type: 'image/webp', size: 0 });
    expect(shell.calls[0].length).toBe(0);
    expect(shell.writes[0].bytes).toEqual(Buffer.alloc(0));
    expect(shell.writes[0].file).toBe(`${EXTERNAL}/fileName.webp`);
  });

  it('a blob whose MIME type has a comma in a parameter keeps its bytes and type', async () => {
    shell = await openInShell();
    await shell.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['x,y'], { type: 'text/plain;name="a,b"' }));
      a.download = '';
      a.click();
    });
    await waitFor(() => shell.writes.length === 1, 'the save');
    expect(shell.calls[0].type).toBe('text/plain;name="a,b"');
    expect(decoded(shell.writes[0]).toString()).toBe('x,y');
  });

  it('once per click, even when installed twice', async () => {
    shell = await openInShell({ installDetectionTwice: true });
    await shell.page.evaluate(() => window.offerPdf());
    await waitFor(() => shell.writes.length === 1, 'the save');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shell.downloads).toHaveLength(1);
    expect(shell.calls).toHaveLength(1);
  });

  it('nothing for an ordinary link, which navigates as usual', async () => {
    shell = await openInShell();
    await Promise.all([
      shell.page.waitForURL(`${server.origin}/other`),
      shell.page.click('#plain'),
    ]);
    expect(shell.downloads).toEqual([]);
  });

  it("nothing for a download link whose click the page's own handler cancels", async () => {
    shell = await openInShell();
    await shell.page.click('#cancelled');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shell.downloads).toEqual([]);
  });

  it('window.open of an ordinary address still opens it', async () => {
    shell = await openInShell();
    const [popup] = await Promise.all([
      shell.page.waitForEvent('popup'),
      shell.page.evaluate(() => void window.open('/other', '_blank')),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${server.origin}/other`);
    expect(shell.downloads).toEqual([]);
  });

  it('a revoked address that was never reported is revoked at once', async () => {
    shell = await openInShell();
    const failed = await shell.page.evaluate(async () => {
      const url = URL.createObjectURL(new Blob(['x']));
      URL.revokeObjectURL(url);
      return fetch(url).then(
        () => false,
        () => true,
      );
    });
    expect(failed).toBe(true);
  });
});

describe('a download address crafted to break out of the script', () => {
  let page;
  beforeAll(async () => {
    page = await browser.newPage();
    await page.goto(`${server.origin}/other`);
  });
  afterAll(async () => {
    await page.close();
  });

  const attacks = [
    ['a double quote', 'blob:x"; window.pwned = 1; "'],
    ['a single quote', "blob:x'; window.pwned = 1; '"],
    ['a backslash before the quote', 'blob:x\\"; window.pwned = 1; //'],
    ['a line break', 'blob:x\n"; window.pwned = 1; //'],
    ['a line separator', 'blob:x\u2028"; window.pwned = 1; //'],
    ['a script end tag', 'blob:x</script><script>window.pwned = 1</script>'],
    ['all at once', 'blob:\'"\\\n\r</script><script>window.pwned=1//"; window.pwned = 1; //'],
  ];

  // The download script sees a fetch that records the address and goes no further.
  const recordFetch = `window.pwned = undefined; window.fetched = [];
    window.fetch = function (url) { window.fetched.push(url); return Promise.reject(new Error('stop')); };`;

  it('would run code if the address went in raw (so the attacks are real)', async () => {
    const broke = [];
    for (const [name, url] of attacks) {
      const raw = DOWNLOAD_SCRIPT.split('blobUrlPlaceholder').join(url);
      await page.evaluate(
        `${recordFetch}\ntry { (0, eval)(${JSON.stringify(raw)}); } catch (e) { window.rawError = String(e); }`,
      );
      if (await page.evaluate(() => window.pwned === 1)) broke.push(name);
    }
    expect(broke.length).toBeGreaterThan(0);
  });

  it.each(attacks)(
    'with %s, evaluated in the page, only fetches the address',
    async (_name, url) => {
      await page.evaluate(`${recordFetch}\n${buildDownloadScript(DOWNLOAD_SCRIPT, url)}`);
      expect(await page.evaluate(() => window.fetched)).toEqual([url]);
      expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    },
  );

  it.each(attacks)(
    'with %s, inside an HTML script element, only fetches the address',
    async (_name, url) => {
      const errors = [];
      const onError = (error) => errors.push(String(error));
      page.on('pageerror', onError);
      await page.setContent(
        `<script>${recordFetch}</script><script>${buildDownloadScript(DOWNLOAD_SCRIPT, url)}</script>`,
      );
      page.off('pageerror', onError);
      expect(await page.evaluate(() => window.fetched)).toEqual([url]);
      expect(await page.evaluate(() => window.pwned)).toBeUndefined();
      expect(errors).toEqual([]);
    },
  );
});
