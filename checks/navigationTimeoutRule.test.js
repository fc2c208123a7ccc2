// The rule that the patched Android web view applies when JavaScript has not answered a navigation
// within the library's 250 ms (NavigationTimeoutRule.java, compiled with the machine's JDK), over
// the same addresses as the app's own decision, and the patched client's use of it on that path.
const fs = require('fs');
const path = require('path');

const { ANDROID_SIGN_IN_HOST_KEY } = require('../plugins/withSiteDomain');
const { googleSignInHost } = require('../src/config/buildSettings');
const { handleNavigationRequest } = require('../src/pages/webview/navigation/frameNavigation');
const { decideNavigation } = require('../src/pages/webview/navigation/navigationPolicy');

const { WEBVIEW_JAVA_DIR, compiledJava, escapeField, run } = require('./native/tools');

const JAVA_DIR = WEBVIEW_JAVA_DIR;
const RULE = path.join(JAVA_DIR, 'NavigationTimeoutRule.java');
/**
 * Only parsed and matched as text here, never compiled, so rewording a matched line in the patch
 * fails a test even if its behaviour stays the same.
 */
const CLIENT = path.join(JAVA_DIR, 'RNCWebViewClient.java');
const NATIVE = path.join(__dirname, 'native');

/**
 * Both sides judge under these settings: JavaScript takes the object, Java gets the site domain
 * and the derived sign-in host on each input line. The expected answers in the tables hold for
 * these domains only.
 */
const SETTINGS = { siteDomain: 'brinzel.com.br', googleDomain: 'google.com' };
const SIGN_IN_HOST = googleSignInHost(SETTINGS.googleDomain);

// Addresses in the form the web view hands them over, and a few it never makes.
const MAIN_FRAME = [
  ['a site page', 'https://app.brinzel.com.br/pedido?x=1', true],
  ['the site domain itself', 'https://brinzel.com.br', true],
  ['a plain http site page', 'http://brinzel.com.br/', true],
  ['a final dot', 'https://app.brinzel.com.br./', true],
  ['user info and a port', 'https://user:pw@app.brinzel.com.br:8443/', true],
  ['upper case', 'HTTPS://APP.BRINZEL.COM.BR/', true],
  ['about:blank', 'about:blank', true],
  ['about:blank with a fragment', 'about:blank#top', true],
  ["another page of Google's sign-in host", 'https://accounts.google.com/b/0/ManageAccount', true],
  // Google's sign-in pages: JavaScript opens the site's sign-in in the sign-in session instead.
  ["Google's identifier page", 'https://accounts.google.com/v3/signin/identifier?hl=pt', false],
  [
    "Identity Services' redirect entry",
    'https://accounts.google.com/gsi/select?client_id=x',
    false,
  ],
  ["Google's account chooser", 'https://accounts.google.com/AccountChooser?continue=x', false],
  ["Google's OAuth page", 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x', false],
  ["Google's OAuth page, other letter case", 'HTTPS://Accounts.Google.com/signin/oauth/x', false],
  ['the domain as user info', 'https://brinzel.com.br@evil.com/', false],
  ['the domain as a subdomain of another site', 'https://brinzel.com.br.evil.com/', false],
  ['the domain as the end of a longer label', 'https://evilbrinzel.com.br/', false],
  ['the domain only in the query', 'https://evil.com/?next=brinzel.com.br', false],
  ['the domain after a backslash', 'https://evil.com\\@brinzel.com.br/', false],
  ['an escaped dot', 'https://brinzel.com.br%2eevil.com/', false],
  ["Google's domain itself", 'https://google.com/', false],
  ['a Google Forms page', 'https://docs.google.com/forms/d/x/viewform', false],
  ['another site', 'https://evil.example/phish', false],
  ['about:srcdoc', 'about:srcdoc', false],
  ['a telephone address', 'tel:+5511999999999', false],
  ['an intent: address', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', false],
  ['a location link', 'geo:0,0?q=-23.5,-46.6', false],
  ['a data: page', 'data:text/html,<a href="https://brinzel.com.br">x</a>', false],
  ['a blob: address of the site', 'blob:https://app.brinzel.com.br/0b1c', false],
  ['a javascript: address', 'javascript:alert(1)//brinzel.com.br', false],
  ['no scheme', 'app.brinzel.com.br/x', false],
  ['a site page with a 2 MiB path', `https://app.brinzel.com.br/${'x'.repeat(2 << 20)}`, true],
  ['another site with a 2 MiB query', `https://evil.example/phish?${'x'.repeat(2 << 20)}`, false],
  ['a site host behind 2 MiB of "@"', `https://${'@'.repeat(2 << 20)}app.brinzel.com.br/`, false],
  ['a label longer than DNS allows', `https://${'a'.repeat(2048)}.brinzel.com.br/`, false],
];
/**
 * Rows are read as in MAIN_FRAME, but the frame changes the answer: about:srcdoc, data: and blob:
 * are refused as a main-frame page and load here, while tel: and geo: are refused in both tables.
 */
const FRAMES = [
  ['a video frame of another site', 'https://www.youtube.com/embed/x', true],
  ['a site frame', 'https://app.brinzel.com.br/frame', true],
  ['an inline frame', 'about:srcdoc', true],
  ["the site's data: document", 'data:text/html,<p>oi</p>', true],
  ["the site's blob: document", 'blob:https://app.brinzel.com.br/0b1c', true],
  [
    'an intent: address with a fallback page',
    'intent://x/#Intent;scheme=x;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end',
    false,
  ],
  ['a text message with a prepared body', 'sms:+5511999999999?body=oi', false],
  ['a location link', 'geo:0,0?q=-23.5,-46.6', false],
  ['a content: address', 'content://com.android.contacts/contacts', false],
  ['a telephone address', 'tel:+5511999999999', false],
];
/**
 * The prefix keeps cases apart that stand in both tables, such as "a telephone address", so a
 * failed comparison shows which kind of navigation differed.
 */
const rows = [
  ...MAIN_FRAME.map(([name, url, load]) => ({ name, url, mainFrame: true, load })),
  ...FRAMES.map(([name, url, load]) => ({ name: `frame: ${name}`, url, mainFrame: false, load })),
];

/** The app's JavaScript answer to the same navigation on Android. */
function appLoads({ url, mainFrame }) {
  // Any action other than 'allow' counts as not loading. Google's identifier page is therefore
  // false here, even though JavaScript answers it by opening the sign-in.
  if (mainFrame) return decideNavigation(url, SETTINGS).action === 'allow';
  // The frame path takes its side effects as dependencies. These stubs do nothing, so the tel:,
  // sms: and intent: rows yield an answer without opening anything.
  const deps = {
    settings: SETTINGS,
    os: 'android',
    addressLauncher: { open: async () => true, startIntent: async () => undefined },
    openMaps: () => undefined,
    console: { print: () => undefined },
  };
  // Passed on unconverted and compared with the table's booleans, so the handler has to answer
  // synchronously with a real true or false; a promise would fail the row.
  return handleNavigationRequest({ url, isTopFrame: false }, deps);
}

/**
 * Writes one line per row with four tab-separated fields: address, main frame, site domain,
 * sign-in host. Only the address is escaped, so the two settings must hold no tab or line break. A
 * null setting is written as \N, which keeps it distinct from an empty one.
 */
const inputOf = (list, siteDomain, signInHost) =>
  list
    .map(
      (r) =>
        `${escapeField(r.url)}\t${r.mainFrame}\t${siteDomain ?? '\\N'}\t${signInHost ?? '\\N'}\n`,
    )
    .join('');

/**
 * Runs while the file loads, before any test is registered, so an error thrown here fails the
 * whole file and not a single case.
 */
const { java } = compiledJava([
  path.join(JAVA_DIR, 'SiteHostRule.java'),
  RULE,
  path.join(NATIVE, 'NavigationTimeoutRuleCheck.java'),
  path.join(NATIVE, 'CheckInput.java'),
]);

/**
 * One Java run answers the whole list, and answers are paired with rows by position, so the check
 * has to print one line per input line in the same order. A surplus line gets an undefined name
 * and fails the comparison instead of throwing. Text other than exactly "true" reads as false.
 */
const javaAnswers = (list, siteDomain = SETTINGS.siteDomain, signInHost = SIGN_IN_HOST) =>
  java('NavigationTimeoutRuleCheck', [], inputOf(list, siteDomain, signInHost))
    .trim()
    .split('\n')
    .map((line, i) => ({ name: list[i]?.name, load: line === 'true' }));

describe('the Android timeout rule (NavigationTimeoutRule.java)', () => {
  it('answers every navigation as the app decides it, and as the table says', () => {
    const expected = rows.map((r) => ({ name: r.name, load: r.load }));
    // JavaScript is held to the table first and Java second, so the failing line tells which side
    // moved. When both pass, the two also agree with each other.
    expect(rows.map((r) => ({ name: r.name, load: appLoads(r) }))).toEqual(expected);
    expect(javaAnswers(rows)).toEqual(expected);
  }, 60_000);

  it('loads nothing of the site when the settings are missing', () => {
    // Picks the three main-frame rows that begin with this lower-case prefix: the site page, the
    // final dot and the 2 MiB path. All three load with the settings present, so a false below
    // comes from their absence.
    const site = rows.filter((r) => r.mainFrame && r.url.startsWith('https://app.brinzel'));
    // The nulls must be explicit: undefined would bring back the default settings.
    expect(javaAnswers(site, null, null).map((a) => a.load)).toEqual(site.map(() => false));
  }, 60_000);
});

describe('the patched web view client', () => {
  const source = fs.readFileSync(CLIENT, 'utf8');
  // Cuts out one method, from its signature to the first brace indented by four spaces; nested
  // blocks close deeper and do not end it. The 6 covers the line break, the four spaces and the
  // brace.
  const body = (signature) => {
    const start = source.indexOf(signature);
    expect(start).toBeGreaterThan(-1);
    const rest = source.slice(start);
    return rest.slice(0, rest.indexOf('\n    }\n') + 6);
  };

  it('parses', () => {
    // Given a .java file, the launcher compiles and runs the checker in one step. There is no
    // expect, so the result rests on whether run throws.
    run('java', [path.join(NATIVE, 'JavaSyntaxCheck.java'), CLIENT, RULE]);
  }, 60_000);

  it('decides natively, never simply loads, when JavaScript has not answered in time', () => {
    // The full parameter list is needed, because the method is overloaded and indexOf takes the
    // first match.
    const wait = body(
      'private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isMainFrame)',
    );
    expect(source).not.toMatch(/defaulting to allow loading/);
    // Both ways out of the wait without an answer (the time limit, an interruption) use the rule.
    expect(wait.match(/return overrideWithoutAnswer\(view, url, isMainFrame\);/g)).toHaveLength(2);
    // To Android, false from this method means "go on loading", so a literal false here would load
    // the page without asking the rule.
    expect(wait).not.toMatch(/return false;/);
    const decide = body('private static boolean overrideWithoutAnswer(');
    expect(decide).toMatch(/NavigationTimeoutRule\.allows\(url, isMainFrame,/);
    // The two answers have opposite senses: the rule says true to load, the override says true to
    // block. An allowed address gives allow = true, hence false, and the web view loads it.
    expect(decide).toMatch(/return !allow;/);
    // The key is written both in the config plugin and in the Java rule; this comparison makes a
    // change to only one of them fail.
    expect(fs.readFileSync(RULE, 'utf8')).toContain(
      `SIGN_IN_HOST_META_DATA_KEY = "${ANDROID_SIGN_IN_HOST_KEY}"`,
    );
  });

  it("reports whether the navigation is the main frame's, on both ways to JavaScript", () => {
    expect(
      body('public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)'),
    ).toMatch(/shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\)/);
    const wait = body(
      'private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isMainFrame)',
    );
    // Counted, not just matched, so that dropping the flag from one of the two events fails. The
    // answer depends on it: about:srcdoc loads in a frame but not as the main page.
    expect(wait.match(/event\.putBoolean\("isTopFrame", isMainFrame\);/g)).toHaveLength(2);
  });
});
