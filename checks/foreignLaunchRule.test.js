// While the main frame shows a document that is not a site page, the patched Android web view
// cancels every navigation that would leave it (a text message, a call, another app, the map
// apps' schemes, the app's own scheme) before JavaScript is asked (ForeignLaunchRule.java,
// compiled and run with the machine's JDK, over the web view's current address): a document of
// another site that has just started cannot launch anything with its first script, whatever
// JavaScript still believes is shown. Printed: the origin of the address, never the address.
const fs = require('fs');
const path = require('path');

const { WEBVIEW_JAVA_DIR, compiledJava, escapeField } = require('./native/tools');

const NATIVE = path.join(__dirname, 'native');
const SITE = 'brinzel.com.br';
const SITE_PAGE = 'https://app.brinzel.com.br/pedido/7';
const FOREIGN = 'https://other.example/landing';
const BODY = 'x'.repeat(2 << 20);

// [case, navigation, address shown, cancelled here, printed]
const CASES = [
  [
    'a text message from a foreign document',
    `sms:+5511999999999?body=${BODY}`,
    FOREIGN,
    true,
    'sms:',
  ],
  ['a call from a foreign document', 'tel:+5511999999999', FOREIGN, true, 'tel:'],
  [
    'an intent from a foreign document',
    'intent://x#Intent;scheme=https;end',
    FOREIGN,
    true,
    'intent:',
  ],
  ['a map app from a foreign document', 'geo:0,0?q=-23.5,-46.6', FOREIGN, true, 'geo:'],
  [
    "the app's own scheme from a foreign document",
    'br.com.brinzel.mobile://callback?code=1',
    FOREIGN,
    true,
    'br.com.brinzel.mobile:',
  ],
  [
    'a store page from a data: document',
    'market://details?id=x',
    'data:text/html,x',
    true,
    'market:',
  ],
  ["a text message from Google's pages", 'sms:1', 'https://accounts.google.com/x', true, 'sms:'],
  ['an address with no scheme from a foreign document', '//x', FOREIGN, true, 'null'],
  ['a text message from a site page: JavaScript decides', 'sms:1', SITE_PAGE, false, 'sms:'],
  [
    "the app's scheme from a site page: JavaScript decides",
    'br.com.brinzel.mobile://x',
    SITE_PAGE,
    false,
    'br.com.brinzel.mobile:',
  ],
  ['before the first page: JavaScript decides', 'tel:1', null, false, 'tel:'],
  ['from about:blank: JavaScript decides', 'tel:1', 'about:blank', false, 'tel:'],
  [
    'a web page from a foreign document: the other rules decide',
    'https://app.brinzel.com.br/',
    FOREIGN,
    false,
    'https://app.brinzel.com.br',
  ],
  ['an in-page document from a foreign document', 'about:srcdoc', FOREIGN, false, 'about:'],
  ['a look-alike shown', 'sms:1', 'https://evilbrinzel.com.br/', true, 'sms:'],
];

const { java } = compiledJava([
  ...[
    'SiteHostRule',
    'NavigationTimeoutRule',
    'PageStartRule',
    'SitePageRule',
    'ForeignLaunchRule',
  ].map((name) => path.join(WEBVIEW_JAVA_DIR, `${name}.java`)),
  path.join(NATIVE, 'ForeignLaunchRuleCheck.java'),
  path.join(NATIVE, 'CheckInput.java'),
]);

const field = (text) => (text === null ? '\\N' : escapeField(text));

describe('a navigation that would leave the web view', () => {
  it.each(CASES)('%s', (_case, url, shown, refused, printed) => {
    const [answer] = java('ForeignLaunchRuleCheck', [], `${field(url)}\t${field(shown)}\t${SITE}\n`)
      .trim()
      .split('\n');
    expect(answer.split('\t')).toEqual([String(refused), printed]);
  });

  it("is cancelled by the patched client before JavaScript's decision is asked", () => {
    const client = fs.readFileSync(path.join(WEBVIEW_JAVA_DIR, 'RNCWebViewClient.java'), 'utf8');
    const start = client.indexOf(
      'private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isMainFrame)',
    );
    const body = client.slice(start, client.indexOf('\n    }\n', start));
    expect(body).toMatch(
      /final String shown = view\.getUrl\(\);\s*if \(ForeignLaunchRule\.refuses\(url, shown, metaData\(view, SiteHostRule\.META_DATA_KEY\)\)\) \{\s*FLog\.w\(TAG, "Cancelled a navigation to " \+ PageStartRule\.originOf\(url\) \+ " while "\s*\+ PageStartRule\.originOf\(shown\) \+ " is shown"\);\s*return true;\s*\}/,
    );
    expect(body.indexOf('ForeignLaunchRule.refuses')).toBeLessThan(
      body.indexOf('dispatchDirectShouldStartLoadWithRequest'),
    );
    expect(body.indexOf('ForeignLaunchRule.refuses')).toBeLessThan(
      body.indexOf('new TopShouldStartLoadWithRequestEvent'),
    );
  });
});
