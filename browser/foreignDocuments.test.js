// A page of another site in the web view, and answers that arrive after the page that asked has
// gone, in headless Chromium with the app's real page scripts, web view handle, bridge, sign-in and
// navigation decision. Android's interception is emulated: the main frame's GET navigations go to
// the app's decision; a POST loads without it (Android never calls shouldOverrideUrlLoading for
// POST) and meets only the patched client's page-start rule, emulated here when the patched
// client has it, by its JavaScript twin (the two are compared in checks/pageStartRule.test.js).
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { WEBVIEW_JAVA_DIR } = require('../checks/native/tools');
const { acceptPageMessage } = require('../src/pages/webview/bridge/bridge');
const { sitePageScripts } = require('../src/pages/webview/bridge/pageScripts');
const { createWebViewHandle } = require('../src/pages/webview/bridge/webViewHandle');
const { handleNavigationRequest } = require('../src/pages/webview/navigation/frameNavigation');
const { staysInWebView } = require('../src/pages/webview/navigation/navigationPolicy');
const { createShownDocument } = require('../src/pages/webview/navigation/shownDocument');
const { isSiteAddress, originOf } = require('../src/pages/webview/navigation/siteRule');
const { createSignIn, SIGN_IN_HANDLER } = require('../src/pages/webview/session/signIn');

const { installShellChannel, launchChromium, startServer, tapInFrame: tap } = require('./harness');

// Each wait below ends on what it waits for (a record of the app's side, a navigation, a value in
// the page), never on a time of its own: on a loaded machine only the test's own limit applies.
jest.setTimeout(120_000);

/**
 * Lists for the app's side to record into, and `until(check)`, which resolves once `check()`
 * holds, looked at again each time one of the lists grows.
 */
function recorder() {
  const looks = new Set();
  const list = () => {
    const items = [];
    Object.defineProperty(items, 'push', {
      value: (...added) => {
        const length = Array.prototype.push.apply(items, added);
        [...looks].forEach((look) => look());
        return length;
      },
    });
    return items;
  };
  const until = (check) =>
    new Promise((resolve) => {
      const look = () => {
        if (!check()) return;
        looks.delete(look);
        resolve();
      };
      looks.add(look);
      look();
    });
  return { list, until };
}

const SITE = 'brinzel.test';
const SETTINGS = { siteDomain: SITE, googleDomain: 'google.test' };
const SCHEME = 'br.com.brinzel.mobile';
const CLIENT_HAS_PAGE_START_RULE = fs
  .readFileSync(path.join(WEBVIEW_JAVA_DIR, 'RNCWebViewClient.java'), 'utf8')
  .includes('PageStartRule.allows(url,');

const routes = {};
let browser;
let server;
let port;
const at = (host, where) => `http://${host}:${port}${where}`;

// Another site's page: it makes its own bridge object and watches where it is sent, and reports
// whatever it gets to the test.
const FOREIGN_PAGE = `<!doctype html><title>other</title>
<script>
  window.brinzelBridge = {
    _resolve: function (id, result) { window.__leak(JSON.stringify(['answer', id, result])); },
    callHandler: function () {},
  };
  navigation.addEventListener('navigate', function (event) {
    window.__leak(JSON.stringify(['navigate', event.destination.url]));
    event.preventDefault();
  });
</script>`;

beforeAll(async () => {
  browser = await launchChromium(['--host-resolver-rules=MAP *.test 127.0.0.1']);
  server = await startServer(routes);
  port = new URL(server.origin).port;
  Object.assign(routes, {
    '/favicon.ico': { type: 'image/x-icon', body: '' },
    '/home': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><title>home</title><a id="next" href="/b">b</a>
<iframe name="ad" src="${at('other.test', '/ad')}"></iframe>`,
    },
    '/b': { type: 'text/html; charset=utf-8', body: '<!doctype html><title>b</title>' },
    '/next': { type: 'text/html; charset=utf-8', body: '<!doctype html><title>next</title>' },
    '/auth/app/redeem': {
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><title>in</title>',
    },
    // An embedded frame of another site whose button posts a form to the top window.
    '/ad': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><form method="post" target="_top" action="${at('other.test', '/collect')}">
<input name="x" value="1"><button id="go">ok</button></form>`,
    },
    '/collect': { type: 'text/html; charset=utf-8', body: FOREIGN_PAGE },
    // A frame (an ad, a chat) with links aimed at the top window.
    '/links': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><a id="sms" target="_top" href="sms:+5511999999999?body=oi">sms</a>
<a id="site" target="_top" href="${at('app.brinzel.test', '/b')}">site</a>`,
    },
    // A frame whose button posts a form to the top window, landing on a page that navigates
    // from its first script: a text message, the map chooser, the app's own scheme.
    '/ad-launch': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><form method="post" target="_top" action="${at('other.test', '/launches')}">
<button id="go">ok</button></form>`,
    },
    '/launches': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><title>other</title><script>
location.href = 'sms:+5511999999999?body=oi';
location.href = 'geo:0,0?q=-23.5,-46.6';
location.href = '${SCHEME}://auth?code=stolen';
</script>`,
    },
    '/home-launch': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><title>home</title>
<iframe name="ad" src="${at('other.test', '/ad-launch')}"></iframe>`,
    },
    '/with-links': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><title>links</title>
<iframe name="ad" src="${at('other.test', '/links')}"></iframe>
<iframe name="own" src="${at('pay.brinzel.test', '/links')}"></iframe>`,
    },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The app's web view screen around one Chromium page; `pageStartRule` as the client has it. */
async function openApp({ pageStartRule, home = '/home' }) {
  const page = await browser.newPage();
  page.setDefaultTimeout(0);
  const { list, until } = recorder();
  const app = {
    page,
    until,
    printed: list(),
    leaked: list(),
    stopped: list(),
    sessions: list(),
    waiting: list(),
    launched: list(),
    asked: list(),
    posts: list(),
  };
  const console = { print: (line) => app.printed.push(line) };
  const handle = createWebViewHandle({
    console,
    siteDomain: SITE,
    load: (url) => void page.goto(url).catch((error) => app.printed.push(String(error))),
  });
  handle.attach({
    // The patched web view's site-page command: decided on the main frame's address, outside the
    // page (by the JavaScript twin of SitePageRule.java, compared in checks/sitePageScript.test.js).
    injectSitePageScript: (js) => {
      if (isSiteAddress(page.url(), SITE)) void page.evaluate(js).catch(() => undefined);
    },
    goBack: () => void page.goBack().catch(() => undefined),
  });
  const entries = new Map();
  const signIn = createSignIn({
    authSession: {
      open: (url) =>
        new Promise((resolve) =>
          app.sessions.push({ url, finish: (to) => resolve({ type: 'success', url: to }) }),
        ),
    },
    crypto: {
      randomBytes: async (count) => new Uint8Array(crypto.randomBytes(count)),
      sha256Base64: async (text) => crypto.createHash('sha256').update(text).digest('base64'),
    },
    preferences: {
      getInstance: async () => ({
        getString: (key) => entries.get(key) ?? null,
        setString: async (key, value) => void entries.set(key, value),
      }),
    },
    now: () => Date.now(),
    scheme: SCHEME,
    siteDomain: SITE,
    signInAddress: at('app.brinzel.test', '/auth/app/sign-in'),
    redeemAddress: at('app.brinzel.test', '/auth/app/redeem'),
    console,
    // The app's own POST through the web view's source: a load the page did not start.
    redeemInWebView: (request) => {
      app.posts.push(request);
      void page.goto(request.url).catch((error) => app.printed.push(String(error)));
    },
    tellFailure: () => undefined,
  });
  handle.bridge.register(SIGN_IN_HANDLER, signIn.handler);
  // Answers when the test says so.
  handle.bridge.register('wait', () => new Promise((resolve) => app.waiting.push(resolve)));
  // What the main frame holds, from the web view's load start and stop, as the screen keeps it.
  const shown = createShownDocument(SITE);
  const navigationDeps = {
    settings: SETTINGS,
    os: 'android',
    addressLauncher: {
      open: async (url) => void app.launched.push(url),
      startIntent: async (intent) => void app.launched.push(intent),
    },
    openMaps: () => void app.launched.push('maps'),
    openSignIn: () => undefined,
    console,
    tellTapFailed: () => undefined,
    foreignDocument: () => shown.foreignOrigin(),
  };

  await page.exposeBinding('__leak', (_source, data) => void app.leaked.push(JSON.parse(data)));
  // The web view's channel: each message reaches the app's check with its frame's origin.
  await installShellChannel(page, (data, frame) => {
    const message = acceptPageMessage({ data, url: originOf(frame.url()) }, SITE, console);
    if (message?.type === 'call') void handle.bridge.handleCall(message);
    else if (message?.type === 'page') handle.bridge.pageShown(message.token);
  });
  await page.addInitScript({ content: sitePageScripts(SITE) });
  // Android asks the app about the main frame's navigations to other schemes (any document's);
  // the navigation itself goes no further here.
  await page.exposeBinding('__overrideUrlLoading', (_source, url) => {
    app.asked.push(url);
    handleNavigationRequest({ url, isTopFrame: true }, navigationDeps);
  });
  await page.addInitScript({
    content: `if (window.top === window) {
  navigation.addEventListener('navigate', function (event) {
    if (/^https?:/i.test(event.destination.url)) return;
    event.preventDefault();
    window.__overrideUrlLoading(event.destination.url);
  });
}`,
  });
  await page.route('**/*', (route) => {
    const request = route.request();
    const mainFrameGet =
      request.isNavigationRequest() &&
      request.frame() === page.mainFrame() &&
      request.method() === 'GET';
    if (!mainFrameGet) return route.continue();
    const load = handleNavigationRequest({ url: request.url(), isTopFrame: true }, navigationDeps);
    return load ? route.continue() : route.abort();
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    // Android's page start comes at the commit, before the document's scripts run.
    shown.started(url);
    shown.shown(url);
    handle.navigationChanged(url, true);
    if (pageStartRule && !staysInWebView(url, SETTINGS)) {
      app.stopped.push(originOf(url));
      // The client stops the document from its own thread while the page runs on: the stop is
      // made late, once the document's first scripts have run, as on a slow phone.
      page.once('domcontentloaded', () => void page.goBack().catch(() => undefined));
    }
  });
  page.on('load', () => shown.stopped(page.url()));
  await page.goto(at('app.brinzel.test', home));
  signIn.pageLoaded(page.url());
  return app;
}

/** Starts a bridge call in the page shown, its answer kept in the page. */
const callFromPage = (page, name, ...args) =>
  page.evaluate(
    ([n, a]) => {
      window.got = window.got ?? [];
      void window.brinzelBridge.callHandler(n, ...a).then((value) => window.got.push(value));
    },
    [name, args],
  );

// The site's redeem address, as the app loads it (the code and verifier in the body).
const REDEEM = () => at('app.brinzel.test', '/auth/app/redeem#');
const redeemed = (page) => page.url().startsWith(REDEEM());
const redeemLoaded = (page) => page.waitForURL((url) => url.href.startsWith(REDEEM()));
const CALLBACK = (session) =>
  `${SCHEME}://auth?code=one-time&state=${new URL(session.url).searchParams.get('state')}`;

describe('a frame of another site posts a form to the top window, then the sign-in ends', () => {
  let app;
  afterEach(async () => {
    await app?.page.close();
  });

  it('the patched client stops the foreign document: the user is back on the site page', async () => {
    app = await openApp({ pageStartRule: CLIENT_HAS_PAGE_START_RULE });
    await callFromPage(app.page, SIGN_IN_HANDLER);
    await app.until(() => app.sessions.length === 1);
    await tap(app.page, 'ad', '#go');
    await app.until(() => app.stopped.length === 1);
    expect(app.stopped).toEqual([`http://other.test:${port}`]);
    await app.page.waitForURL(at('app.brinzel.test', '/home'));
    app.sessions[0].finish(CALLBACK(app.sessions[0]));
    await redeemLoaded(app.page);
    expect(app.leaked).toEqual([]);
  });

  it('a foreign document that stayed gets neither the answer nor the redeem address', async () => {
    // As on a path the page-start rule does not cover: the document stays on top.
    app = await openApp({ pageStartRule: false });
    await callFromPage(app.page, SIGN_IN_HANDLER);
    await app.until(() => app.sessions.length === 1);
    await tap(app.page, 'ad', '#go');
    await app.page.waitForURL(at('other.test', '/collect'));
    app.sessions[0].finish(CALLBACK(app.sessions[0]));
    // The redeem address is loaded as the web view's source, never through the foreign page.
    await Promise.race([redeemLoaded(app.page), app.until(() => app.leaked.length > 0)]);
    expect(app.leaked).toEqual([]);
    expect(redeemed(app.page)).toBe(true);
    expect(app.printed).toContain(
      'Bridge answer dropped: the page that called "signInHandler" has gone',
    );
  });
});

describe('a document of another site that navigates from its first script (Android)', () => {
  let app;
  afterEach(async () => {
    await app?.page.close();
  });

  it.each([
    ['the page-start rule stops it', CLIENT_HAS_PAGE_START_RULE],
    ['it stays on top', false],
  ])('launches nothing, whether or not %s', async (_case, pageStartRule) => {
    app = await openApp({ pageStartRule, home: '/home-launch' });
    await tap(app.page, 'ad', '#go');
    await app.until(() => app.asked.length === 3);
    expect(app.asked).toEqual([
      'sms:+5511999999999?body=oi',
      'geo:0,0?q=-23.5,-46.6',
      `${SCHEME}://auth?code=stolen`,
    ]);
    // Each answer is given at once, and a launch or the chooser would have been recorded with it.
    expect(app.launched).toEqual([]);
    const foreign = `http://other.test:${port}`;
    expect(app.printed).toEqual([
      `Refused a launch of sms: while a page of ${foreign} is shown`,
      `Refused the map chooser while a page of ${foreign} is shown`,
      `Refused a launch of ${SCHEME}: while a page of ${foreign} is shown`,
    ]);
  });

  it("the site page's own launches still go to the system", async () => {
    app = await openApp({ pageStartRule: CLIENT_HAS_PAGE_START_RULE, home: '/home-launch' });
    await app.page.evaluate(() => {
      location.href = 'sms:+5511999999999';
    });
    await app.until(() => app.launched.length === 1);
    expect(app.launched).toEqual(['sms:+5511999999999']);
  });
});

describe('an answer for a site page that has gone', () => {
  let app;
  afterEach(async () => {
    await app?.page.close();
  });

  it('never resolves a call of the site page that replaced it, which gets its own answer', async () => {
    app = await openApp({ pageStartRule: CLIENT_HAS_PAGE_START_RULE });
    await callFromPage(app.page, 'wait', 'a');
    await app.until(() => app.waiting.length === 1);
    await app.page.click('#next');
    await app.page.waitForURL(at('app.brinzel.test', '/b'));
    await callFromPage(app.page, 'wait', 'b');
    await app.until(() => app.waiting.length === 2);
    app.waiting[0]('for page A');
    // Whatever the app injects for A's answer reaches the page before this round trip ends.
    await new Promise((resolve) => setImmediate(resolve));
    await app.page.evaluate(() => 0);
    expect(await app.page.evaluate(() => window.got)).toEqual([]);
    expect(app.printed).toContain('Bridge answer dropped: the page that called "wait" has gone');
    app.waiting[1]('for page B');
    await app.page.waitForFunction(() => window.got.length > 0);
    expect(await app.page.evaluate(() => window.got)).toEqual(['for page B']);
  });
});

/**
 * The site page on iOS, as far as this test needs: WebKit asks about every navigation and names
 * the frame that started it. A stand-in for that: every frame's links aimed at the top window go
 * to the app's decision with the starting frame's origin; a navigation the app lets load is
 * made by the test.
 */
async function openOnIos() {
  const page = await browser.newPage();
  page.setDefaultTimeout(0);
  const { list, until } = recorder();
  const app = { page, until, printed: list(), launched: list() };
  const navigationDeps = {
    settings: SETTINGS,
    os: 'ios',
    addressLauncher: {
      open: async (url) => {
        app.launched.push(url);
        return true;
      },
      startIntent: async () => undefined,
    },
    openMaps: () => void app.launched.push('maps'),
    openSignIn: () => void app.launched.push('sign-in'),
    console: { print: (line) => app.printed.push(line) },
    tellTapFailed: () => undefined,
    foreignDocument: () => shown.foreignOrigin(),
  };
  const shown = createShownDocument(SITE);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) shown.shown(frame.url());
  });
  await page.exposeBinding('__topNavigation', ({ frame }, url) => {
    const source = frame === page.mainFrame() ? null : originOf(frame.url());
    const request = {
      url,
      isTopFrame: true,
      mainDocumentURL: page.url(),
      // The web view patch: a frame, not the page, that is not an http(s) document of the site.
      isFromForeignFrame: source !== null && !isSiteAddress(source, SITE),
    };
    // The test may close the page once the address is shown, before its load ends.
    if (handleNavigationRequest(request, navigationDeps))
      void page.goto(url).catch(() => undefined);
  });
  await page.addInitScript({
    content: `document.addEventListener('click', function (event) {
  var link = event.target.closest && event.target.closest('a[target="_top"]');
  if (!link) return;
  event.preventDefault();
  window.__topNavigation(link.href);
}, true);`,
  });
  await page.goto(at('app.brinzel.test', '/with-links'));
  return app;
}

describe('a frame sends the page to an address (iOS)', () => {
  let app;
  afterEach(async () => {
    await app?.page.close();
  });

  it("a frame of another site's text message with a prepared body opens nothing", async () => {
    app = await openOnIos();
    await tap(app.page, 'ad', '#sms');
    await app.until(() => app.printed.length + app.launched.length > 0);
    expect(app.launched).toEqual([]);
    expect(app.printed).toEqual([
      'Cancelled a navigation of the page by a frame of another site to sms:',
    ]);
  });

  it("a site frame's text message is handed to the system, and a foreign frame may send the page to the site", async () => {
    app = await openOnIos();
    await tap(app.page, 'own', '#sms');
    await app.until(() => app.launched.length > 0);
    expect(app.launched).toEqual(['sms:+5511999999999?body=oi']);
    await tap(app.page, 'ad', '#site');
    await app.page.waitForURL(at('app.brinzel.test', '/b'));
    expect(app.printed).toEqual([]);
  });
});
