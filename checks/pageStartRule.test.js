// The rule the patched Android web view applies when a main-frame page starts
// (PageStartRule.java, compiled with the machine's JDK): loads that never reach the app's
// decision, such as a form posted with POST, are stopped when they are not the site's. Checked
// against the app's JavaScript rule for what stays in the web view, over addresses in the form the
// web view hands them over, and the patched client's use of it.
const fs = require('fs');
const path = require('path');

const { googleSignInHost } = require('../src/config/buildSettings');
const { staysInWebView } = require('../src/pages/webview/navigation/navigationPolicy');

const { WEBVIEW_JAVA_DIR, compiledJava, escapeField, run } = require('./native/tools');

const RULE = path.join(WEBVIEW_JAVA_DIR, 'PageStartRule.java');
/**
 * Its tests below look at wording and order in the source text, so they show where the rule is
 * called, while the compiled check shows what the rule answers.
 */
const CLIENT = path.join(WEBVIEW_JAVA_DIR, 'RNCWebViewClient.java');
const NATIVE = path.join(__dirname, 'native');

const SETTINGS = { siteDomain: 'brinzel.com.br', googleDomain: 'google.com' };
const SIGN_IN_HOST = googleSignInHost(SETTINGS.googleDomain);

// [case, address, stays, origin printed]
const PAGES = [
  ['a site page', 'https://app.brinzel.com.br/pedido?x=1', true, 'https://app.brinzel.com.br'],
  ['a site form answer', 'https://app.brinzel.com.br/login', true, 'https://app.brinzel.com.br'],
  ['the site domain over http', 'http://brinzel.com.br/', true, 'http://brinzel.com.br'],
  ['a final dot', 'https://app.brinzel.com.br./', true, 'https://app.brinzel.com.br.'],
  [
    'user info and a port',
    'https://user:pw@app.brinzel.com.br:8443/',
    true,
    'https://app.brinzel.com.br',
  ],
  ['upper case', 'HTTPS://APP.BRINZEL.COM.BR/', true, 'https://app.brinzel.com.br'],
  ['about:blank', 'about:blank', true, 'about:'],
  ['about:blank with a fragment', 'about:blank#top', true, 'about:'],
  [
    "Google's sign-in page",
    'https://accounts.google.com/v3/signin/identifier',
    true,
    'https://accounts.google.com',
  ],
  [
    'another site, posted to by a frame',
    'https://other.example/collect',
    false,
    'https://other.example',
  ],
  [
    'another site with the session in its path',
    'https://other.example/s/secret?code=1',
    false,
    'https://other.example',
  ],
  ['the domain as user info', 'https://brinzel.com.br@evil.com/', false, 'https://evil.com'],
  [
    'the domain as a subdomain of another site',
    'https://brinzel.com.br.evil.com/',
    false,
    'https://brinzel.com.br.evil.com',
  ],
  [
    'the domain as the end of a longer label',
    'https://evilbrinzel.com.br/',
    false,
    'https://evilbrinzel.com.br',
  ],
  [
    'the domain only in the query',
    'https://evil.com/?next=brinzel.com.br',
    false,
    'https://evil.com',
  ],
  ['an escaped dot', 'https://brinzel.com.br%2eevil.com/', false, 'https:'],
  ["Google's domain itself", 'https://google.com/', false, 'https://google.com'],
  [
    'a Google Forms page',
    'https://docs.google.com/forms/d/x/viewform',
    false,
    'https://docs.google.com',
  ],
  ['about:srcdoc', 'about:srcdoc', false, 'about:'],
  ['a data: page', 'data:text/html,<a href="https://brinzel.com.br">x</a>', false, 'data:'],
  ['a blob: address of the site', 'blob:https://app.brinzel.com.br/0b1c', false, 'blob:'],
  ['no scheme', 'app.brinzel.com.br/x', false, 'null'],
  [
    'a site page with a 2 MiB path',
    `https://app.brinzel.com.br/${'x'.repeat(2 << 20)}`,
    true,
    'https://app.brinzel.com.br',
  ],
  [
    'another site with a 2 MiB query',
    `https://evil.example/?${'x'.repeat(2 << 20)}`,
    false,
    'https://evil.example',
  ],
  [
    'a site host behind 2 MiB of "@"',
    `https://${'@'.repeat(2 << 20)}app.brinzel.com.br/`,
    false,
    'https:',
  ],
  [
    'a label longer than DNS allows',
    `https://${'a'.repeat(2048)}.brinzel.com.br/`,
    false,
    'https:',
  ],
];

/**
 * Compiled once as the file loads; both tests of the rule then run the same classes with different
 * settings.
 */
const { java } = compiledJava([
  path.join(WEBVIEW_JAVA_DIR, 'SiteHostRule.java'),
  path.join(WEBVIEW_JAVA_DIR, 'NavigationTimeoutRule.java'),
  RULE,
  path.join(NATIVE, 'PageStartRuleCheck.java'),
  path.join(NATIVE, 'CheckInput.java'),
]);

/**
 * Input lines have three fields, with no main-frame flag, since the rule is asked about main-frame
 * pages only. Each output line becomes a [stays, origin] pair that is still text: callers compare
 * with 'true' or 'false', and the "no scheme" row expects the word null, not a null value.
 */
const javaAnswers = (urls, siteDomain = SETTINGS.siteDomain, signInHost = SIGN_IN_HOST) =>
  java(
    'PageStartRuleCheck',
    [],
    urls
      .map((url) => `${escapeField(url)}\t${siteDomain ?? '\\N'}\t${signInHost ?? '\\N'}\n`)
      .join(''),
  )
    .trim()
    .split('\n')
    .map((line) => line.split('\t'));

describe('the Android page-start rule (PageStartRule.java)', () => {
  it('keeps exactly the documents the app keeps, and prints the origin only', () => {
    // The address is left out of the compared objects, so a failure shows the case name and not a
    // 2 MiB string.
    const expected = PAGES.map(([name, , stays, origin]) => ({ name, stays, origin }));
    const app = PAGES.map(([name, url]) => ({ name, stays: staysInWebView(url, SETTINGS) }));
    // The JavaScript rule gives no origin, so the two sides share only the stays answer; the
    // origin is checked for Java alone, against the table.
    expect(app).toEqual(expected.map(({ name, stays }) => ({ name, stays })));
    const java = javaAnswers(PAGES.map(([, url]) => url)).map(([stays, origin], i) => ({
      name: PAGES[i][0],
      stays: stays === 'true',
      origin,
    }));
    expect(java).toEqual(expected);
  }, 60_000);

  it('keeps nothing of the site when the settings are missing', () => {
    // Four rows match, the site page, the form answer, the final dot and the 2 MiB path, and each
    // of them stays when the settings are given.
    const site = PAGES.filter(([, url]) => url.startsWith('https://app.brinzel')).map(([, u]) => u);
    // Compared as raw text, so empty or unexpected output fails here instead of passing as "not
    // true".
    expect(javaAnswers(site, null, null).map(([stays]) => stays)).toEqual(site.map(() => 'false'));
  }, 60_000);
});

describe('the patched web view client when a page starts', () => {
  const source = fs.readFileSync(CLIENT, 'utf8');
  // Limits the searches below to one method, so a call elsewhere in the class cannot satisfy an
  // order check. The end is found by the four-space indentation of the method's closing brace.
  const body = (signature) => {
    const start = source.indexOf(signature);
    expect(start).toBeGreaterThan(-1);
    const rest = source.slice(start);
    return rest.slice(0, rest.indexOf('\n    }\n') + 6);
  };

  it('parses', () => {
    // The client is not among the compiled sources above, so this is where a syntax error in it
    // would show.
    run('java', [path.join(NATIVE, 'JavaSyntaxCheck.java'), CLIENT, RULE]);
  }, 60_000);

  it('asks the rule before anything else, and stops a foreign document before any script', () => {
    const started = body('public void onPageStarted(WebView webView, String url, Bitmap favicon)');
    const ask = started.indexOf('PageStartRule.allows(url,');
    // Has to come before the order checks: indexOf gives -1 for missing text, and with ask at -1
    // they would prove only that the later calls exist.
    expect(ask).toBeGreaterThan(-1);
    expect(started.indexOf('stopForeignDocument(webView, url);')).toBeGreaterThan(ask);
    // indexOf finds the first occurrence, so a call placed ahead of the rule fails, and so does a
    // missing one, because -1 is never greater than ask.
    expect(started.indexOf('super.onPageStarted')).toBeGreaterThan(ask);
    expect(started.indexOf('callInjectedJavaScriptBeforeContentLoaded')).toBeGreaterThan(ask);
    // Order in the text is not enough. Without the return right after the stop, a refused page
    // would run on into the super call and the injected script.
    expect(started).toMatch(/stopForeignDocument\(webView, url\);\s*return;/);
  });

  it('stops, goes back to the page before or reports a failed load, printing the origin', () => {
    // In the long pattern below, [^}]* cannot pass a closing brace, so the error code, the
    // description and the dispatch must all stand in the branch that goes back.
    const stop = body('private void stopForeignDocument(WebView view, String url)');
    expect(stop).toMatch(/view\.stopLoading\(\);/);
    expect(stop).toMatch(/PageStartRule\.originOf\(url\)/);
    // Sent back, the app hears why as a sub-resource error (no failed load); with no page before,
    // as the failed load its stopped-page screen stands for. The descriptions are what it reads.
    expect(stop).toMatch(
      /if \(view\.canGoBack\(\)\) \{\s*view\.goBack\(\);[^}]*event\.putDouble\("code", ERROR_UNSAFE_RESOURCE\);\s*event\.putString\("description", "A document of another site was stopped and the page before it shown"\);[^}]*dispatchEvent\(new SubResourceErrorEvent\(reactTag, event\)\);\s*\} else \{\s*onReceivedError\(view, ERROR_UNSAFE_RESOURCE, "A document of another site was stopped", origin\);/,
    );
    // The event is built from the origin in place of the address, so what reaches the app carries
    // no path or query.
    expect(stop).toMatch(/createWebViewEvent\(view, origin\)/);
    // The address itself is never printed or reported.
    expect(stop).not.toMatch(/FLog\.\w\([^;]*\burl\b/);
  });
});
