// A fetched download read as it arrives, in headless Chromium: the download script against a
// loopback server that sends the body in bursts and can hold it half way, with the app's bridge
// and piece handlers on the other side.
const crypto = require('crypto');
const http = require('http');
const zlib = require('zlib');

const { createBridge, parsePageMessage } = require('../src/pages/webview/bridge/bridge');
const { BRIDGE_SCRIPT } = require('../src/pages/webview/bridge/bridgeScript');
const { registerDownloadPieceHandlers } = require('../src/pages/webview/downloads/downloadPieces');
const { onDownloadStart } = require('../src/pages/webview/downloads/downloads');

const { IN_FOREGROUND, androidSaveDeps } = require('./appSide');
const { installShellChannel, launchChromium, recordingFiles, waitFor } = require('./harness');

const MIB = 1024 * 1024;
const EXTERNAL = '/ext';
/**
 * Random bytes hardly compress, and a lost or misplaced piece shows in the comparison. The size is
 * 7,352,377 bytes, which in pieces of 3 MiB gives two full ones and a last one of 1,060,921 bytes.
 */
const FILE = crypto.randomBytes(7 * MIB + 12345);

let browser;
let server;
let origin;
// Bodies held half way, released by the test.
const held = new Map();

/** Sends `body` in 64 KiB writes; with `holdAt`, stops there until the test releases it. */
function sendInBursts(res, body, holdAt, name) {
  // The offset lives outside the loop, so sending goes on from the same byte after a drain or a
  // release.
  let at = 0;
  const more = () => {
    while (at < body.length) {
      // Stops at the hold until the entry is marked as released. The entry keeps the function that
      // goes on with the loop; with holdAt null the body is sent without a stop.
      if (holdAt !== null && at >= holdAt && !held.get(name)?.released) {
        held.set(name, { released: false, resume: more, sent: at });
        return;
      }
      // A write ends at the body's end, after 64 KiB or at the hold, whichever comes first. With a
      // hold at 3 MiB + 100 the write that starts at 3 MiB has 100 bytes, so exactly holdAt bytes
      // are sent before the stop.
      const end = Math.min(
        body.length,
        at + 64 * 1024,
        holdAt !== null && at < holdAt ? holdAt : Infinity,
      );
      const chunk = body.subarray(at, end);
      at = end;
      // A false result means that the socket's buffer is full, so the loop waits for it to drain.
      // The chunk has been accepted all the same and the offset is already past it, so it is not
      // sent twice.
      if (!res.write(chunk)) {
        res.once('drain', more);
        return;
      }
    }
    res.end();
  };
  more();
}

beforeAll(async () => {
  browser = await launchChromium();
  server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (url.pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>site</title>');
      return;
    }
    // Checked with has() because Number(null) is 0, which would turn a missing parameter into a
    // hold at the first byte.
    const holdAt = url.searchParams.has('hold') ? Number(url.searchParams.get('hold')) : null;
    if (url.pathname === '/export.pdf') {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': String(FILE.length),
        'Cache-Control': 'no-store',
      });
      // The whole query string is the key in held. Tests add a word such as "drop" or "bytes",
      // which the server does not act on, to get an entry of their own.
      sendInBursts(res, FILE, holdAt, url.search);
      return;
    }
    if (url.pathname === '/compressed.pdf') {
      // Content-Length here counts the compressed bytes, while fetch hands the page the unpacked
      // ones, so the header does not give the file's size.
      const body = zlib.gzipSync(FILE, { level: 1 });
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Encoding': 'gzip',
        'Content-Length': String(body.length),
        'Cache-Control': 'no-store',
      });
      res.end(body);
      return;
    }
    if (url.pathname === '/unsized.pdf') {
      // Chunked: no Content-Length.
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' });
      sendInBursts(res, FILE, null, url.search);
      return;
    }
    // The favicon, say.
    res.writeHead(204).end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});

afterAll(async () => {
  await browser?.close();
  // A held or kept-alive connection would keep close() from finishing, so the connections are
  // ended first.
  server?.closeAllConnections?.();
  await new Promise((resolve) => server?.close(resolve));
});

async function openSite(channel = '') {
  const page = await browser.newPage();
  // What the app's side saw of the downloads, shared by the handlers below and the tests.
  const shell = {
    page,
    writes: [],
    transfers: [],
    pieces: [],
    printed: [],
    pageErrors: [],
    failures: 0,
  };
  const print = (line) => shell.printed.push(line);
  page.on('console', (m) => m.type() === 'error' && shell.pageErrors.push(m.text()));
  const bridge = createBridge({
    console: { print },
    inject: (js) => void page.evaluate(js).catch((e) => print(String(e))),
  });
  const giveUp = registerDownloadPieceHandlers(
    {
      addJavaScriptHandler: (name, handler) =>
        bridge.register(
          name,
          name === 'downloadPieceHandler'
            ? (args) => {
                // Notes the index and size of each piece and passes the arguments on unchanged, so
                // the real handler still does the work.
                shell.pieces.push({ index: args[0]?.index, size: args[0]?.size });
                return handler(args);
              }
            : handler,
        ),
    },
    androidSaveDeps(recordingFiles(shell.writes, { external: EXTERNAL }), print, {
      showFailure: () => (shell.failures += 1),
      transfer: (report) => shell.transfers.push(report),
    }),
    IN_FOREGROUND,
  );
  page.on('close', giveUp);
  // The channel and the scripts have to be set up before goto, because init scripts run in
  // documents loaded after they are added.
  await installShellChannel(page, (data) => {
    const message = parsePageMessage(data);
    if (message?.type === 'call') bridge.handleCall(message).catch((e) => print(String(e)));
  });
  if (channel) await page.addInitScript({ content: channel });
  await page.addInitScript({ content: BRIDGE_SCRIPT });
  await page.goto(`${origin}/`);
  shell.replaceHandler = (name, handler) => bridge.register(name, handler);
  // Runs the app's download start with a web view that can do no more than evaluate scripts. The
  // tests with a hold rely on this returning while the body is still on its way.
  shell.start = (address) =>
    onDownloadStart({ evaluateJavascript: async (js) => void (await page.evaluate(js)) }, address);
  return shell;
}

describe('a fetched download of a known size', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  it('sends its first pieces while the rest is still on the way, tells the transfer, and saves it byte for byte', async () => {
    shell = await openSite();
    // 4 MiB lies past the first piece, which ends at 3 MiB, and before the end of the second at 6
    // MiB, so one piece can be sent and no more.
    const holdAt = 4 * MIB;
    await shell.start(`${origin}/export.pdf?hold=${holdAt}`);
    await waitFor(() => held.get(`?hold=${holdAt}`), 'the body held half way', 20000);
    // The first piece (3 MiB) went out before the rest of the file was even sent.
    await waitFor(() => shell.pieces.length === 1, 'the first piece', 20000);
    expect(shell.pieces[0]).toEqual({ index: 0, size: FILE.length });
    // The transfer counts bytes read from the network, not pieces handed over: it reaches 4 MiB
    // while the single piece sent holds 3 MiB.
    await waitFor(
      () => shell.transfers.at(-1)?.received === holdAt,
      'the transfer told up to the hold',
      20000,
    );
    expect(shell.writes).toEqual([]);

    const hold = held.get(`?hold=${holdAt}`);
    // Must be set before resume(), or the loop would stop at the same offset again.
    hold.released = true;
    hold.resume();
    await waitFor(() => shell.writes.length === 1, 'the save', 30000);
    expect(shell.writes[0].file).toBe(`${EXTERNAL}/fileName.pdf`);
    expect(shell.writes[0].bytes.equals(FILE)).toBe(true);
    expect(shell.pieces.map((p) => p.index)).toEqual([0, 1, 2]);

    // The transfer from nothing to the whole size, rising, about once a percent.
    const received = shell.transfers.map((t) => t.received);
    expect(shell.transfers.every((t) => t.size === FILE.length)).toBe(true);
    expect(received[0]).toBe(0);
    expect(received.at(-1)).toBe(FILE.length);
    // Equal to its own sorted copy, so the count never falls. The copy is needed because sort()
    // changes the array in place.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // At most one report a percent (the chunks may be larger than one).
    expect(new Set(received.map((r) => Math.floor((r / FILE.length) * 100))).size).toBe(
      received.length,
    );
    expect(received.length).toBeGreaterThan(3);
    expect(shell.pageErrors).toEqual([]);
    expect(shell.failures).toBe(0);
  }, 60000);

  it('whose connection drops half way is reported as failed, and nothing is saved', async () => {
    shell = await openSite();
    // Again between the first and second piece, so the app already holds part of the file when the
    // connection goes.
    const holdAt = 5 * MIB;
    await shell.start(`${origin}/export.pdf?hold=${holdAt}&drop`);
    await waitFor(() => held.get(`?hold=${holdAt}&drop`), 'the body held', 20000);
    await waitFor(() => shell.pieces.length === 1, 'the first piece', 20000);
    server.closeAllConnections();
    await waitFor(() => shell.failures === 1, 'the failure notice', 20000);
    // Compares the whole line, so it also shows that the address is printed without its query.
    expect(shell.printed).toContain(`Download failed: ${origin}/export.pdf`);
    expect(shell.writes).toEqual([]);
    // What came of it went at once, not after the wait for the next piece.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Still one after the pause: the broken download is not reported a second time.
    expect(shell.failures).toBe(1);
  }, 60000);
});

// Android's web message listener, standing in: notes each posted piece's index, flag and bytes
// and answers "written" after a pause, as the native piece writer does.
const BYTES_CHANNEL = `window.__posted = [];
window.brinzelDownloadBytes = (function () {
  var listeners = [];
  return {
    addEventListener: function (type, listener) { if (type === 'message') listeners.push(listener); },
    removeEventListener: function (type, listener) {
      listeners = listeners.filter(function (other) { return other !== listener; });
    },
    postMessage: function (data) {
      var view = new Uint8Array(data);
      var n = view[6];
      var name = String.fromCharCode.apply(null, view.subarray(7, 7 + n));
      var index = new DataView(data).getUint32(1);
      window.__posted.push({ index: index, last: view[5], bytes: view.slice(7 + n) });
      setTimeout(function () {
        listeners.slice().forEach(function (l) { l({ data: 'written ' + index + ' ' + name }); });
      }, 10);
    },
  };
})();`;

describe('a fetched download of a known size, where the web view carries bytes', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  it('posts its first piece before the rest has come, and every byte in order', async () => {
    // The channel script reads a posted piece as a header and file bytes: bytes 1 to 4 hold the
    // index, big-endian, byte 5 the last-piece flag, byte 6 the length of the name, and the name
    // starts at byte 7. With a name of 10 characters the file's bytes start at 17.
    shell = await openSite(BYTES_CHANNEL);
    const announced = [];
    // Takes the place of the app's handler, so the test sees what is announced and answers true;
    // the pieces then go to window.__posted and no file is written.
    shell.replaceHandler('downloadBytesHandler', async (args) => {
      announced.push(args[0]);
      return true;
    });
    // One whole piece and 100 bytes of the next, so exactly one can be posted during the hold.
    const holdAt = 3 * MIB + 100;
    await shell.start(`${origin}/export.pdf?hold=${holdAt}&bytes`);
    await waitFor(() => held.get(`?hold=${holdAt}&bytes`), 'the body held', 20000);
    await waitFor(
      () => shell.page.evaluate(() => window.__posted.length === 1),
      'the first piece posted',
      20000,
    );
    expect(announced).toEqual([
      { download: expect.any(String), type: 'application/pdf', size: FILE.length },
    ]);
    const hold = held.get(`?hold=${holdAt}&bytes`);
    hold.released = true;
    hold.resume();
    await waitFor(
      () => shell.page.evaluate(() => window.__posted.length === 3),
      'every piece posted',
      30000,
    );
    // The bytes cross from the page to Node as base64 strings, which are decoded again below.
    const posted = await shell.page.evaluate(() =>
      window.__posted.map((p) => ({ index: p.index, last: p.last, bytes: p.bytes.toBase64() })),
    );
    // The order here is the order of posting, so joining the pieces as they stand is a fair test
    // of the file. The flag is set on the third piece alone.
    expect(posted.map((p) => [p.index, p.last])).toEqual([
      [0, 0],
      [1, 0],
      [2, 1],
    ]);
    const all = Buffer.concat(posted.map((p) => Buffer.from(p.bytes, 'base64')));
    expect(all.equals(FILE)).toBe(true);
    expect(shell.transfers.at(-1)).toEqual({ received: FILE.length, size: FILE.length });
  }, 60000);
});

describe('a fetched download whose size is not known before', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  // Neither answer tells the page how many bytes it will read: one gives the compressed length and
  // the other no length at all.
  it.each([
    ['compressed in transit', '/compressed.pdf'],
    ['sent in chunks without a length', '/unsized.pdf'],
  ])(
    '(%s) is read whole as before and saved byte for byte',
    async (_name, file) => {
      shell = await openSite();
      await shell.start(`${origin}${file}`);
      await waitFor(() => shell.writes.length === 1, 'the save', 30000);
      expect(shell.writes[0].bytes.equals(FILE)).toBe(true);
      // Without a known total there is nothing to measure progress against, so no transfer is
      // reported.
      expect(shell.transfers).toEqual([]);
      expect(shell.pageErrors).toEqual([]);
    },
    60000,
  );
});
