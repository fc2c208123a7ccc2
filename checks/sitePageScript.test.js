// The app's scripts run in the page only while the main frame's current document is a site page,
// decided natively over the web view's own address: on Android SitePageRule.java over
// webView.getUrl() (compiled and run here with the machine's JDK, over the addresses a web view
// reports and against the app's JavaScript site rule), on iOS the site rule over webView.URL, in
// the page's world by name (read from RNCWebViewImpl.m). A document that has replaced its own
// built-ins (String, String.prototype.replace or .slice, which the in-page check uses) cannot
// change a decision taken outside it: shown in headless Chromium with the app's web view handle.
const fs = require('fs');
const path = require('path');

const { launchChromium, startServer } = require('../browser/harness');
const { createWebViewHandle } = require('../src/pages/webview/bridge/webViewHandle');
const { isSiteAddress } = require('../src/pages/webview/navigation/siteRule');

const { WEBVIEW_JAVA_DIR, compiledJava, escapeField } = require('./native/tools');

const NATIVE = path.join(__dirname, 'native');
const APPLE = path.join(__dirname, '../node_modules/react-native-webview/apple');
const SITE = 'brinzel.com.br';

// [case, the web view's current address, the app's scripts run]
const ADDRESSES = [
  ['a site page', 'https://app.brinzel.com.br/pedido?x=1', true],
  ['the site domain over http', 'http://brinzel.com.br/', true],
  ['a final dot', 'https://app.brinzel.com.br./', true],
  ['user info and a port', 'https://user:pw@app.brinzel.com.br:8443/', true],
  ['upper case', 'HTTPS://APP.BRINZEL.COM.BR/', true],
  ['another site', 'https://other.example/phish', false],
  ['the domain as user info', 'https://brinzel.com.br@evil.com/', false],
  ['the domain as a subdomain of another site', 'https://brinzel.com.br.evil.com/', false],
  ['the domain as the end of a longer label', 'https://evilbrinzel.com.br/', false],
  ['the domain only in the query', 'https://evil.com/?next=brinzel.com.br', false],
  ['an escaped dot', 'https://brinzel.com.br%2eevil.com/', false],
  ['about:blank (no page yet)', 'about:blank', false],
  ['a data: document', 'data:text/html,<p>brinzel.com.br</p>', false],
  ['a blob: document of the site', 'blob:https://app.brinzel.com.br/0b1c', false],
  ['a file', 'file:///data/app/brinzel.com.br/index.html', false],
  ['no address (nothing loaded)', null, false],
  ['another site with a 2 MiB query', `https://evil.example/?${'x'.repeat(2 << 20)}`, false],
];

const { java } = compiledJava([
  path.join(WEBVIEW_JAVA_DIR, 'SiteHostRule.java'),
  path.join(WEBVIEW_JAVA_DIR, 'NavigationTimeoutRule.java'),
  path.join(WEBVIEW_JAVA_DIR, 'SitePageRule.java'),
  path.join(NATIVE, 'SitePageRuleCheck.java'),
  path.join(NATIVE, 'CheckInput.java'),
]);

const nativeSays = (urls, siteDomain = SITE) =>
  java(
    'SitePageRuleCheck',
    [],
    urls.map((url) => `${url === null ? '\\N' : escapeField(url)}\t${siteDomain}\n`).join(''),
  )
    .trim()
    .split('\n')
    .map((answer) => answer === 'true');

describe("Android's decision over the web view's current address", () => {
  it.each(ADDRESSES)("%s, as the app's site rule says", (_case, url, runs) => {
    expect(nativeSays([url])).toEqual([runs]);
    expect(isSiteAddress(url, SITE)).toBe(runs);
  });

  it('runs nothing without a site domain', () => {
    expect(nativeSays(['https://app.brinzel.com.br/'], '')).toEqual([false]);
  });

  it("is what the patched web view's script command asks before it evaluates", () => {
    const source = fs.readFileSync(path.join(WEBVIEW_JAVA_DIR, 'RNCWebView.java'), 'utf8');
    const start = source.indexOf('public void injectSitePageScript(String script)');
    const body = source.slice(start, source.indexOf('\n    }\n', start));
    const check = body.indexOf('SitePageRule.isSitePage(url, siteDomain())');
    expect(body).toMatch(/String url = getUrl\(\);/);
    expect(check).toBeGreaterThan(-1);
    expect(body.indexOf('return;')).toBeGreaterThan(check);
    expect(body.lastIndexOf('evaluateJavascriptWithFallback(script)')).toBeGreaterThan(
      body.indexOf('return;'),
    );
  });
});

describe("iOS's decision and the world the scripts run in", () => {
  const impl = fs.readFileSync(path.join(APPLE, 'RNCWebViewImpl.m'), 'utf8');
  const start = impl.indexOf('- (void)injectSitePageScript:(NSString *)script');
  const body = impl.slice(start, impl.indexOf('\n}\n', start));

  it("takes the web view's own address through the site rule before anything runs", () => {
    expect(start).toBeGreaterThan(-1);
    expect(body).toMatch(/NSURL \*url = self\.webView\.URL;/);
    expect(body).toMatch(/RNCSiteAllowsHost\(url\.host\)/);
    const refusal = body.indexOf('return;');
    expect(refusal).toBeGreaterThan(body.indexOf('!sitePage'));
    expect(body.indexOf('evaluateJavaScript')).toBeGreaterThan(refusal);
  });

  it('evaluates every app script in a named world, and RNCWebView.mm sends them all there', () => {
    const evaluations = [
      ...body.matchAll(/evaluateJavaScript:script inFrame:nil inContentWorld:(\w+(?:\.\w+)?)/g),
    ];
    expect(evaluations.map((m) => m[1])).toEqual(['WKContentWorld.pageWorld']);
    const view = fs.readFileSync(path.join(APPLE, 'RNCWebView.mm'), 'utf8');
    expect(view).toMatch(
      /- \(void\)injectSitePageScript:\(nonnull NSString \*\)script \{\s*\[_view injectSitePageScript:script\];/,
    );
    // The library's own injectJavaScript stays for others; the app never sends it (nativeSeam).
    expect(view).toMatch(/- \(void\)injectJavaScript:/);
  });
});

describe('a document that has replaced its own built-ins', () => {
  let browser;
  let server;
  beforeAll(async () => {
    server = await startServer({
      '/foreign': { type: 'text/html', body: '<!doctype html><title>other</title>' },
    });
    browser = await launchChromium([
      '--host-resolver-rules=MAP *.test 127.0.0.1, MAP *.brinzel.com.br 127.0.0.1',
    ]);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // [what the page replaced, how]
  const TAMPERED = [
    [
      'String.prototype.replace',
      'String.prototype.replace = function () { return "app.brinzel.com.br"; };',
    ],
    ['String', 'window.String = function () { return "app.brinzel.com.br"; };'],
    [
      'String.prototype.slice',
      'String.prototype.slice = function () { return ".brinzel.com.br"; };',
    ],
  ];

  /** Opens `address`, lets the page run `tamper`, and has the app's handle run a script there. */
  async function scriptRanAt(address, tamper) {
    const page = await browser.newPage();
    try {
      await page.goto(address);
      await page.evaluate(tamper);
      const handle = createWebViewHandle({
        console: { print: () => undefined },
        siteDomain: SITE,
        load: () => undefined,
      });
      const asked = [];
      handle.attach({
        // The patched web view's command: the native rule over the main frame's address.
        injectSitePageScript: (js) => {
          asked.push(page.url());
          if (nativeSays([page.url()])[0]) void page.evaluate(js);
        },
        goBack: () => undefined,
      });
      await handle.controller.evaluateJavascript('window.__ran = true;');
      expect(asked).toEqual([address]);
      return await page.evaluate(() => window.__ran === true);
    } finally {
      await page.close();
    }
  }
  const port = () => new URL(server.origin).port;

  it('a site page, untouched, gets them (the control)', async () => {
    await expect(scriptRanAt(`http://app.brinzel.com.br:${port()}/foreign`, 'true')).resolves.toBe(
      true,
    );
  }, 60_000);

  it.each(TAMPERED)(
    '(%s) gets none of them',
    async (_what, tamper) => {
      // A host longer than the site domain, so that the in-page check reaches its slice.
      const foreign = `http://pages.other-site.test:${port()}/foreign`;
      await expect(scriptRanAt(foreign, tamper)).resolves.toBe(false);
    },
    60_000,
  );
});
