// What the download script can read from the page and what it hands to the system browser, and
// which download links the detection script leaves to ordinary navigation, in headless Chromium
// with two loopback origins.
const crypto = require('crypto');
const http = require('http');

const { createBridge, parsePageMessage } = require('../src/pages/webview/bridge/bridge');
const { BRIDGE_SCRIPT } = require('../src/pages/webview/bridge/bridgeScript');
const { DOWNLOAD_DETECTION_SCRIPT } = require('../src/pages/webview/bridge/downloadDetection');
const { registerDownloadPieceHandlers } = require('../src/pages/webview/downloads/downloadPieces');
const {
  createDownloadInBrowserHandler,
  onDownloadStart,
} = require('../src/pages/webview/downloads/downloads');

const { IN_FOREGROUND, androidSaveDeps } = require('./appSide');
const { installShellChannel, launchChromium, recordingFiles, waitFor } = require('./harness');

const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), crypto.randomBytes(3000)]);

/** A loopback server; `handle(req)` answers { status, type, body, headers }. */
async function serve(handle) {
  const hits = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url);
    const {
      status = 200,
      type = 'text/plain',
      body = '',
      headers = {},
      cutAfter = null,
    } = handle(req) ?? {
      status: 404,
    };
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
    if (cutAfter === null) {
      res.end(body);
      return;
    }
    // The network drops half way: the length promised, part of the body, then no connection.
    res.write(body.subarray(0, cutAfter), () => setTimeout(() => res.socket?.destroy(), 50));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    hits,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

let browser;
let site;
let other;

beforeAll(async () => {
  browser = await launchChromium();
  other = await serve((req) =>
    req.url === '/report.pdf' ? { type: 'application/pdf', body: PDF } : undefined,
  );
  site = await serve((req) => {
    if (req.url === '/') {
      return {
        type: 'text/html; charset=utf-8',
        headers: { 'Set-Cookie': 'session=ok; Path=/; HttpOnly' },
        body: `<!doctype html><title>site</title>
          <a id="own" href="/private/report.pdf" download>own file</a>
          <a id="other" href="${other.origin}/report.pdf" download="report.pdf">other origin</a>`,
      };
    }
    if (req.url === '/cut.pdf') {
      return {
        type: 'application/pdf',
        headers: { 'Content-Length': String(PDF.length) },
        body: PDF,
        cutAfter: PDF.length >> 1,
      };
    }
    if (req.url === '/private/report.pdf') {
      // Only with the page's session cookie, as a logged-in download is.
      return /(^|; )session=ok(;|$)/.test(req.headers.cookie ?? '')
        ? { type: 'application/pdf', body: PDF }
        : { status: 403, body: 'login first' };
    }
    return undefined;
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await other?.close();
});

async function openSite() {
  const page = await browser.newPage();
  const shell = {
    page,
    downloads: [],
    saved: [],
    browserOpened: [],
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
    { addJavaScriptHandler: (name, handler) => bridge.register(name, handler) },
    androidSaveDeps(recordingFiles(shell.saved, { external: '/ext', documents: '/docs' }), print, {
      showFailure: () => (shell.failures += 1),
    }),
    IN_FOREGROUND,
  );
  page.on('close', giveUp);
  bridge.register(
    'downloadInBrowserHandler',
    createDownloadInBrowserHandler({
      addressLauncher: {
        open: async (url, options) => {
          shell.browserOpened.push({ url, options });
          return true;
        },
        startIntent: async () => undefined,
      },
      console: { print },
    }),
  );
  const controller = {
    evaluateJavascript: async (js) => void (await page.evaluate(`${js}\ntrue;`)),
  };
  shell.start = (url) => onDownloadStart(controller, url);
  await installShellChannel(page, (data) => {
    const message = parsePageMessage(data);
    if (message?.type === 'download') {
      shell.downloads.push(message.url);
      shell.start(message.url).catch((e) => print(String(e)));
    } else if (message?.type === 'call') {
      bridge.handleCall(message).catch((e) => print(String(e)));
    }
  });
  await page.addInitScript({ content: BRIDGE_SCRIPT });
  await page.addInitScript({ content: DOWNLOAD_DETECTION_SCRIPT });
  await page.goto(`${site.origin}/`);
  return shell;
}

describe('the download script, given an address by the download event', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  it("reads a file of the page's own origin with the page's cookies", async () => {
    shell = await openSite();
    await shell.start(`${site.origin}/private/report.pdf`);
    await waitFor(() => shell.saved.length === 1, 'the save');
    expect(shell.saved[0].file).toBe('/ext/fileName.pdf');
    expect(shell.saved[0].bytes.equals(PDF)).toBe(true);
    expect(shell.browserOpened).toEqual([]);
  });

  it('hands a file of another origin to the system browser, printed, without trying to read it', async () => {
    shell = await openSite();
    const hitsBefore = other.hits.length;
    await shell.start(`${other.origin}/report.pdf`);
    await waitFor(() => shell.browserOpened.length === 1, 'the hand-over');
    expect(shell.browserOpened).toEqual([
      { url: `${other.origin}/report.pdf`, options: { inAppBrowserView: false } },
    ]);
    expect(shell.printed).toEqual([`Download handed to the browser: ${other.origin}/report.pdf`]);
    expect(other.hits.length).toBe(hitsBefore);
    expect(shell.saved).toEqual([]);
  });

  it.each([
    [
      'over https, of another origin',
      () => `https://127.0.0.1:${new URL(other.origin).port}/a.pdf`,
    ],
    [
      'of the same host over another scheme',
      () => `https://127.0.0.1:${new URL(site.origin).port}/a.pdf`,
    ],
  ])('hands a file %s to the system browser, without trying to read it', async (_name, address) => {
    shell = await openSite();
    const url = address();
    await shell.start(url);
    await waitFor(() => shell.browserOpened.length === 1, 'the hand-over');
    expect(shell.browserOpened).toEqual([{ url, options: { inAppBrowserView: false } }]);
    expect(shell.printed).toEqual([`Download handed to the browser: ${url}`]);
    expect(shell.failures).toBe(0);
    expect(shell.pageErrors).toEqual([]);
  });

  it.each([
    ['an HTTP error', '/gone.pdf'],
    ['a response the server cuts off half way', '/cut.pdf'],
  ])(
    'keeps an address of its own origin that it failed to read (%s) and the user is told',
    async (_name, file) => {
      shell = await openSite();
      await shell.start(`${site.origin}${file}`);
      await waitFor(() => shell.failures === 1, 'the failure notice');
      expect(shell.browserOpened).toEqual([]);
      expect(shell.printed).toEqual([`Download failed: ${site.origin}${file}`]);
      expect(
        shell.pageErrors.some((e) => e.startsWith(`Download failed: ${site.origin}${file}`)),
      ).toBe(true);
      expect(shell.saved).toEqual([]);
    },
  );

  it('does not hand a blob: address it cannot read to the browser, which could not open it', async () => {
    shell = await openSite();
    const url = await shell.page.evaluate(() => {
      const address = URL.createObjectURL(new Blob(['x']));
      URL.revokeObjectURL(address);
      return address;
    });
    await shell.start(url);
    await waitFor(
      () => shell.pageErrors.some((e) => e.startsWith('Download failed: blob:')),
      'the error',
    );
    expect(shell.browserOpened).toEqual([]);
    expect(shell.saved).toEqual([]);
    await waitFor(() => shell.failures === 1, 'the failure notice');
  });
});

describe('the detection script and download links', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  it('reports a download link to its own origin and keeps the page where it is', async () => {
    shell = await openSite();
    await shell.page.click('#own');
    await waitFor(() => shell.saved.length === 1, 'the save');
    expect(shell.downloads).toEqual([`${site.origin}/private/report.pdf`]);
    expect(shell.page.url()).toBe(`${site.origin}/`);
  });

  it('leaves a download link to another origin to ordinary navigation', async () => {
    shell = await openSite();
    const navigation = shell.page.waitForRequest(
      (request) => request.url() === `${other.origin}/report.pdf` && request.isNavigationRequest(),
    );
    await shell.page.click('#other');
    await navigation;
    expect(shell.downloads).toEqual([]);
    expect(shell.browserOpened).toEqual([]);
  });
});
