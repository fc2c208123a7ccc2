// The page scripts every document gets, in headless Chromium, over pages of several hosts on
// loopback (a host-resolver rule sends every *.test name to 127.0.0.1): they install only in the
// site's own documents, and what a frame of another origin posts by itself is refused by the
// app's message check.
const { acceptPageMessage, createBridge } = require('../src/pages/webview/bridge/bridge');
const { sitePageScripts } = require('../src/pages/webview/bridge/pageScripts');

const { installShellChannel, launchChromium, startServer, waitFor } = require('./harness');

/**
 * Both the script builder and the message check take this bare domain, so the two sides are tested
 * against the same notion of the site.
 */
const SITE = 'brinzel.test';

/**
 * Starts empty because the page bodies need the port, which is known only once the server listens.
 * The server looks paths up in this same object on each request, so it must be filled in place,
 * not replaced.
 */
const routes = {};
let browser;
let server;
let port;
/**
 * The hosts share one port, so the addresses built here differ in origin by host name alone.
 */
const at = (host, path) => `http://${host}:${port}${path}`;

/**
 * The blob link gets its address while the document is parsed, after the init scripts have run; in
 * a site document `URL.createObjectURL` is therefore already the wrapped one when it is called
 * here.
 */
const FRAME = `<!doctype html>
<meta charset="utf-8">
<a id="dl" href="/file.txt" download>file</a>
<a id="blob" href="#">blob</a>
<script>
  document.getElementById('blob').href = URL.createObjectURL(new Blob(['x'], { type: 'text/plain' }));
  // What a hostile frame can do without the bridge object: post to the web view's channel itself.
  window.postCall = () =>
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ brinzel: 1, type: 'call', id: 1, name: 'blobToBase64Handler', args: ['QUJD', 'application/pdf'] }),
    );
  window.postDownload = () =>
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ brinzel: 1, type: 'download', url: location.origin + '/file.txt' }),
    );
</script>`;

beforeAll(async () => {
  browser = await launchChromium(['--host-resolver-rules=MAP *.test 127.0.0.1']);
  server = await startServer(routes);
  port = new URL(server.origin).port;
  Object.assign(routes, {
    '/frame': { type: 'text/html; charset=utf-8', body: FRAME },
    '/file.txt': { type: 'text/plain', body: 'file' },
    '/favicon.ico': { type: 'image/x-icon', body: '' },
    '/site': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html>
<meta charset="utf-8">
<title>site</title>
<iframe name="foreign" src="${at('evil.test', '/frame')}"></iframe>
<iframe name="lookalike" src="${at('brinzel.test.evil.test', '/frame')}"></iframe>
<iframe name="own" src="${at('pay.brinzel.test', '/frame')}"></iframe>
<iframe name="inline" srcdoc="<a id=dl href=/file.txt download>file</a>"></iframe>`,
    },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A page in a stand-in for the app's web view. The page scripts and the message channel go into
 * every frame (the worst case: the library puts them in the top frame only), and each message
 * reaches the app's check with the address of the frame that posted it, as the web view reports it.
 */
async function openInShell(url) {
  const page = await browser.newPage();
  // The tests compare these lists whole, so an unexpected extra message, printed line or answer
  // fails them too.
  const shell = { page, accepted: [], printed: [], calls: [], answers: [] };
  const console = { print: (line) => shell.printed.push(line) };
  const bridge = createBridge({
    console,
    // The answer is recorded before it runs, and `page.evaluate` runs it in the top document. A
    // script that throws ends up in `printed`, so expecting no printed lines covers that failure
    // as well.
    inject: (js) => {
      shell.answers.push(js);
      void page.evaluate(js).catch((error) => shell.printed.push(String(error)));
    },
  });
  bridge.register('blobToBase64Handler', async (args) => {
    shell.calls.push(args);
    return null;
  });
  await installShellChannel(page, (data, frame) => {
    // The sender's address comes from the browser's own frame object, not from the message text,
    // so a frame can't choose it by what it posts.
    const message = acceptPageMessage({ data, url: frame.url() }, SITE, console);
    if (!message) return;
    // A site page's bridge announcing itself.
    if (message.type === 'page') return bridge.pageShown(message.token);
    shell.accepted.push(message);
    if (message.type === 'call') void bridge.handleCall(message);
  });
  // Init scripts reach only documents created after they are added, so the channel and the page
  // scripts must both be in place before `goto`.
  await page.addInitScript({ content: sitePageScripts(SITE) });
  await page.goto(url);
  return shell;
}

const frameNamed = (page, name) => page.frames().find((f) => f.name() === name);

/** What the page scripts left in a document: the bridge object, detection, the wrapped blob call. */
const installed = (frame) =>
  frame.evaluate(() => ({
    bridge: typeof window.brinzelBridge,
    blobs: typeof window.__brinzelBlobFor,
    nativeBlobUrls: /\[native code\]/.test(String(URL.createObjectURL)),
  }));

const NOTHING = { bridge: 'undefined', blobs: 'undefined', nativeBlobUrls: true };
const EVERYTHING = { bridge: 'object', blobs: 'function', nativeBlobUrls: false };

describe('which documents get the page scripts', () => {
  let shell;
  afterEach(async () => {
    await shell?.page.close();
  });

  // The last two hosts each defeat a careless comparison: `brinzel.test.evil.test` starts with the
  // domain, and `evilbrinzel.test` ends with it but has no dot before it.
  it.each([
    ['the site domain itself', 'brinzel.test', EVERYTHING],
    ['a subdomain of the site', 'app.brinzel.test', EVERYTHING],
    ['another site', 'evil.test', NOTHING],
    ['the domain as a subdomain of another site', 'brinzel.test.evil.test', NOTHING],
    ['a longer label ending in the domain', 'evilbrinzel.test', NOTHING],
  ])('a top page of %s', async (_case, host, expected) => {
    shell = await openInShell(at(host, '/frame'));
    expect(await installed(shell.page.mainFrame())).toEqual(expected);
  });

  it('a page of another site that names the site in its query', async () => {
    shell = await openInShell(`${at('evil.test', '/frame')}?next=http://app.brinzel.test/`);
    expect(await installed(shell.page.mainFrame())).toEqual(NOTHING);
  });

  it('in a site page: the page itself and a site frame, but no foreign or inline frame', async () => {
    shell = await openInShell(at('app.brinzel.test', '/site'));
    const { page } = shell;
    expect(await installed(page.mainFrame())).toEqual(EVERYTHING);
    expect(await installed(frameNamed(page, 'own'))).toEqual(EVERYTHING);
    expect(await installed(frameNamed(page, 'foreign'))).toEqual(NOTHING);
    expect(await installed(frameNamed(page, 'lookalike'))).toEqual(NOTHING);
    // A `srcdoc` frame shares the origin of the page around it, but its address is `about:srcdoc`,
    // which has no host to match.
    expect(await installed(frameNamed(page, 'inline'))).toEqual(NOTHING);
  });
});

describe('messages in a site page with a frame of another origin', () => {
  let shell;
  beforeEach(async () => {
    shell = await openInShell(at('app.brinzel.test', '/site'));
  });
  afterEach(async () => {
    await shell?.page.close();
  });

  it("the site's own call reaches the handler and is answered", async () => {
    // `evaluate` waits for the promise of `callHandler`, so this covers the whole round trip:
    // channel, message check, handler, then the injected answer. The null is what the handler
    // registered in `openInShell` returns.
    const answer = await shell.page.evaluate(() =>
      window.brinzelBridge.callHandler('blobToBase64Handler', 'QUJD', 'image/png'),
    );
    expect(answer).toBeNull();
    expect(shell.calls).toEqual([['QUJD', 'image/png']]);
    expect(shell.printed).toEqual([]);
  });

  it.each([
    ['foreign', 'evil.test'],
    ['lookalike', 'brinzel.test.evil.test'],
  ])(
    'a call and a download posted by the %s frame itself are refused and never answered',
    async (name, host) => {
      const frame = frameNamed(shell.page, name);
      await frame.evaluate(() => window.postCall());
      await frame.evaluate(() => window.postDownload());
      const refused = `Page message refused: sender http://${host}:${port} is not the site`;
      // Once both refusals are printed, both messages have been through the check, so the empty
      // lists below aren't just a result of looking too early.
      await waitFor(() => shell.printed.length === 2, 'both refusals');
      expect(shell.printed).toEqual([refused, refused]);
      expect(shell.accepted).toEqual([]);
      expect(shell.calls).toEqual([]);
      expect(shell.answers).toEqual([]);
    },
  );

  it('a download link clicked in the foreign frame is not reported to the app', async () => {
    const frame = frameNamed(shell.page, 'foreign');
    await frame.evaluate(() => {
      document.getElementById('dl').click();
      document.getElementById('blob').click();
    });
    // There is no event to wait for when nothing should happen, so a late report gets a fixed time
    // to show up. The empty `printed` matters too: a message sent and refused would leave a line
    // there.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shell.accepted).toEqual([]);
    expect(shell.printed).toEqual([]);
  });

  it('the same link in the site page is reported', async () => {
    const frame = frameNamed(shell.page, 'own');
    await frame.click('#blob');
    await waitFor(() => shell.accepted.length === 1, 'the report');
    // The blob address carries the origin of the document that made it, here the `pay` subdomain
    // with the server's port. The random part after the slash is left open.
    expect(shell.accepted[0]).toEqual({
      type: 'download',
      url: expect.stringMatching(new RegExp(`^blob:http://pay\\.brinzel\\.test:${port}/`)),
    });
  });
});
