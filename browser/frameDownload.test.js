// Downloads that Android's web view reports itself (its download listener names no frame), in
// headless Chromium with two loopback origins: Chromium's own download events stand in for the
// listener and go through the app's handler, then, when it takes them, through the download
// script, the bridge and the save, as in the app.
const crypto = require('crypto');
const http = require('http');

const { createBridge, parsePageMessage } = require('../src/pages/webview/bridge/bridge');
const { BRIDGE_SCRIPT } = require('../src/pages/webview/bridge/bridgeScript');
const { DOWNLOAD_DETECTION_SCRIPT } = require('../src/pages/webview/bridge/downloadDetection');
const {
  createDownloadConfirmations,
} = require('../src/pages/webview/downloads/downloadConfirmation');
const { registerDownloadPieceHandlers } = require('../src/pages/webview/downloads/downloadPieces');
const {
  createBlobToBase64Handler,
  createDownloadInBrowserHandler,
  onDownloadStart,
} = require('../src/pages/webview/downloads/downloads');
const {
  createMainFrameNavigations,
  createNativeDownloadHandler,
} = require('../src/pages/webview/downloads/nativeDownloads');

const { IN_FOREGROUND, androidSaveDeps } = require('./appSide');
const { CHANNEL_SCRIPT, launchChromium, recordingFiles, waitFor } = require('./harness');

const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), crypto.randomBytes(2000)]);
const FRAME_PDF = Buffer.from('%PDF-1.7\nfrom the frame\n');

async function serve(handle) {
  const server = http.createServer((req, res) => {
    const {
      status = 200,
      type = 'text/plain',
      body = '',
      headers = {},
    } = handle(req) ?? {
      status: 404,
    };
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: server.address().port, close: () => new Promise((r) => server.close(r)) };
}

let browser;
let site;
let other;
let siteOrigin;
let otherOrigin;

beforeAll(async () => {
  browser = await launchChromium();
  // Another site, embedded by the site page (an ad, an embed): it starts two downloads by script.
  other = await serve((req) => {
    if (req.url === '/frame') {
      return {
        type: 'text/html; charset=utf-8',
        body: `<!doctype html>
          <a id="data" download="boleto.pdf" href="data:application/pdf;base64,${FRAME_PDF.toString('base64')}">x</a>
          <a id="phish" download href="/phish">y</a>
          <script>
            document.getElementById('data').click();
            setTimeout(() => document.getElementById('phish').click(), 200);
          </script>`,
      };
    }
    if (req.url === '/phish') return { type: 'application/octet-stream', body: 'login here' };
    // A frame that downloads a file of the site (its own request carries none of the site's cookies).
    if (req.url === '/frame-site') {
      return {
        type: 'text/html; charset=utf-8',
        body: `<!doctype html><a id="site" download href="${siteOrigin}/private/export.pdf">z</a>
          <script>document.getElementById('site').click();</script>`,
      };
    }
    // A frame that sends the page itself to a file of the site, without the user's tap.
    if (req.url === '/frame-top') {
      return {
        type: 'text/html; charset=utf-8',
        body: `<!doctype html><script>top.location = '${siteOrigin}/private/export.pdf';</script>`,
      };
    }
    return undefined;
  });
  otherOrigin = `http://127.0.0.1:${other.port}`;
  // The site, on another host of the loopback ("localhost" is the site domain here).
  site = await serve((req) => {
    if (req.url === '/') {
      return {
        type: 'text/html; charset=utf-8',
        headers: { 'Set-Cookie': 'session=ok; Path=/; HttpOnly' },
        body: '<!doctype html><title>site</title>',
      };
    }
    if (req.url === '/with-site-frame') {
      return {
        type: 'text/html; charset=utf-8',
        body: `<!doctype html><iframe src="${otherOrigin}/frame-site"></iframe>`,
      };
    }
    if (req.url === '/with-top-frame') {
      return {
        type: 'text/html; charset=utf-8',
        body: `<!doctype html><iframe src="${otherOrigin}/frame-top"></iframe>`,
      };
    }
    if (req.url === '/with-frame') {
      return {
        type: 'text/html; charset=utf-8',
        body: `<!doctype html><iframe src="${otherOrigin}/frame"></iframe>`,
      };
    }
    // An export that answers with an attachment, signed in or not.
    if (req.url === '/private/export.pdf') {
      const signedIn = /(^|; )session=ok(;|$)/.test(req.headers.cookie ?? '');
      return {
        type: 'application/pdf',
        body: signedIn ? PDF : 'signed out',
        headers: { 'Content-Disposition': 'attachment; filename="export.pdf"' },
      };
    }
    if (req.url === '/private/report.pdf') {
      return /(^|; )session=ok(;|$)/.test(req.headers.cookie ?? '')
        ? {
            type: 'application/pdf',
            body: PDF,
            headers: { 'Content-Disposition': 'attachment; filename="report.pdf"' },
          }
        : { status: 403, body: 'login first' };
    }
    return undefined;
  });
  siteOrigin = `http://localhost:${site.port}`;
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await other?.close();
});

/** The site page with the app's page scripts and its side of the web view. */
async function openSite() {
  const page = await browser.newPage();
  const shell = { page, events: [], saved: [], browserOpened: [], printed: [], questions: [] };
  const print = (line) => shell.printed.push(line);
  const bridge = createBridge({
    console: { print },
    inject: (js) => void page.evaluate(js).catch((e) => print(String(e))),
  });
  // The save as the app wires it: whole-content calls and pieces, into a recording writer.
  const writes = [];
  const saveDeps = androidSaveDeps(
    recordingFiles(writes, { external: '/ext', documents: '/docs' }),
    print,
    { showFailure: () => print('download failed') },
  );
  bridge.register('blobToBase64Handler', createBlobToBase64Handler(saveDeps));
  const giveUp = registerDownloadPieceHandlers(
    { addJavaScriptHandler: (name, handler) => bridge.register(name, handler) },
    saveDeps,
    IN_FOREGROUND,
  );
  page.on('close', giveUp);
  shell.saved = writes;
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
  shell.scriptsRun = 0;
  const controller = {
    evaluateJavascript: async (js) => {
      shell.scriptsRun += 1;
      await page.evaluate(`${js}\ntrue;`);
    },
  };
  const start = (url) => onDownloadStart(controller, url).catch((e) => print(String(e)));
  // Android asks the app about the main frame's navigations (the app lets the site's load), never
  // about a frame's http(s) loads.
  const mainFrameNavigations = createMainFrameNavigations();
  await page.route('**/*', (route) => {
    const request = route.request();
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      mainFrameNavigations.loaded(request.url());
    }
    return route.continue();
  });
  // The question the app asks before such a download; the test answers it.
  shell.confirmations = createDownloadConfirmations({
    console: { print },
    start,
    changed: (questions) => void (shell.questions = questions),
  });
  const nativeDownload = createNativeDownloadHandler({
    os: 'android',
    siteDomain: 'localhost',
    console: { print },
    mainFrameNavigations,
    ask: shell.confirmations.ask,
  });
  page.on('download', (download) => {
    shell.events.push(download.url());
    nativeDownload(download.url());
  });
  await page.exposeFunction('__toShell', (data) => {
    const message = parsePageMessage(data);
    if (message?.type === 'download') start(message.url);
    else if (message?.type === 'call') bridge.handleCall(message).catch((e) => print(String(e)));
  });
  // Android runs the app's scripts before content loads in the main frame only.
  const mainFrameOnly = (script) => ({ content: `if (window.top === window) {\n${script}\n}` });
  await page.addInitScript(mainFrameOnly(CHANNEL_SCRIPT));
  await page.addInitScript(mainFrameOnly(BRIDGE_SCRIPT));
  await page.addInitScript(mainFrameOnly(DOWNLOAD_DETECTION_SCRIPT));
  await page.goto(`${siteOrigin}/`);
  return shell;
}

describe("the web view's own download events (Android)", () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  it("saves nothing and opens nothing for a frame of another site's downloads", async () => {
    shell = await openSite();
    await shell.page.goto(`${siteOrigin}/with-frame`);
    await waitFor(() => shell.events.length === 2, 'both downloads of the frame');
    // Time for anything the events started (a script in the page, a save) to finish.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(shell.events[0]).toMatch(/^data:application\/pdf;base64,/);
    expect(shell.events[1]).toBe(`${otherOrigin}/phish`);
    expect(shell.saved).toEqual([]);
    expect(shell.browserOpened).toEqual([]);
    expect(shell.printed).toEqual([
      'Download refused: data: is not the site',
      `Download refused: ${otherOrigin} is not the site`,
    ]);
  });

  it("saves nothing for a frame of another site's download of a site file", async () => {
    shell = await openSite();
    await shell.page.goto(`${siteOrigin}/with-site-frame`);
    await waitFor(() => shell.events.length === 1, "the frame's download");
    // Time for anything the event started (a script in the page, a save) to finish.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(shell.events).toEqual([`${siteOrigin}/private/export.pdf`]);
    expect(shell.saved).toEqual([]);
    expect(shell.printed).toEqual([
      `Download refused: ${siteOrigin}, not a navigation of the page itself`,
    ]);
  });

  it("saves the site's own download, read with the page's cookies, once the user accepts", async () => {
    shell = await openSite();
    await shell.page.evaluate(() => {
      window.location.href = '/private/report.pdf';
    });
    await waitFor(() => shell.questions.length === 1, 'the question');
    expect(shell.saved).toEqual([]);
    shell.confirmations.accept(shell.questions[0].key);
    await waitFor(() => shell.saved.length === 1, 'the save');
    expect(shell.events).toEqual([`${siteOrigin}/private/report.pdf`]);
    expect(shell.saved[0].file).toBe('/ext/fileName.pdf');
    expect(shell.saved[0].bytes.equals(PDF)).toBe(true);
  });

  it('asks before a site file a frame of another site sent the page to, and saves it only on "Baixar"', async () => {
    shell = await openSite();
    await shell.page.goto(`${siteOrigin}/with-top-frame`);
    await waitFor(() => shell.questions.length === 1, 'the question');
    expect(shell.events).toEqual([`${siteOrigin}/private/export.pdf`]);
    expect(shell.questions[0]).toMatchObject({ name: 'export.pdf', host: 'localhost' });
    // Nothing reads the file before the answer: the download script never ran in the page.
    expect(shell.scriptsRun).toBe(0);
    expect(shell.saved).toEqual([]);
    shell.confirmations.accept(shell.questions[0].key);
    await waitFor(() => shell.saved.length === 1, 'the save');
    expect(shell.saved[0].file).toBe('/ext/fileName.pdf');
    expect(shell.saved[0].bytes.equals(PDF)).toBe(true);
  });

  it('saves nothing when the user cancels that question', async () => {
    shell = await openSite();
    await shell.page.goto(`${siteOrigin}/with-top-frame`);
    await waitFor(() => shell.questions.length === 1, 'the question');
    shell.confirmations.cancel(shell.questions[0].key);
    expect(shell.scriptsRun).toBe(0);
    expect(shell.saved).toEqual([]);
    expect(shell.printed).toEqual([`Download cancelled by the user: ${siteOrigin}`]);
  });
});
