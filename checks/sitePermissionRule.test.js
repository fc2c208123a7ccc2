// The web view's native page-permission checks (patched into react-native-webview, see patches/)
// against the same table of cases as the app's own rule: the Java class with the machine's JDK,
// the iOS header as plain C. The Android and iOS glue around them only runs on a device.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { ANDROID_META_DATA_KEY, IOS_INFO_PLIST_KEY } = require('../plugins/withSiteDomain');
const table = require('../src/pages/webview/navigation/pagePermissionCases.json');

const { WEBVIEW_JAVA_DIR, run } = require('./native/tools');

const ROOT = path.resolve(__dirname, '..');
const WEBVIEW = path.join(ROOT, 'node_modules', 'react-native-webview');
const JAVA_DIR = WEBVIEW_JAVA_DIR;
const RULE_JAVA = path.join(JAVA_DIR, 'SiteHostRule.java');
const CHROME_CLIENT = path.join(JAVA_DIR, 'RNCWebChromeClient.java');
const APPLE_DIR = path.join(WEBVIEW, 'apple');
const IOS_IMPL = path.join(APPLE_DIR, 'RNCWebViewImpl.m');
const NATIVE = path.join(__dirname, 'native');

// Missing or empty site domain: nothing is granted.
const rows = [
  ...table.cases.map((c) => ({ ...c, siteDomain: table.siteDomain })),
  { name: 'no site domain set', host: 'brinzel.com.br', siteDomain: null, grant: false },
  { name: 'an empty site domain', host: 'brinzel.com.br', siteDomain: '', grant: false },
  {
    name: 'a site domain in upper case',
    host: 'app.brinzel.com.br',
    siteDomain: 'BRINZEL.com.br',
    grant: true,
  },
];
/**
 * One line per case: host, tab, site domain. The ?? operator replaces null and undefined only, so
 * a missing domain is sent as \N and an empty one as an empty field. Hosts are written unescaped,
 * so a tab or line break in the table would shift the fields.
 */
const input = rows.map((r) => `${r.host ?? '\\N'}\t${r.siteDomain ?? '\\N'}\n`).join('');
const expected = rows.map((r) => ({ name: r.name, grant: r.grant }));
/**
 * Shared by the Java and the C check, which must both print one line per row in input order. A
 * surplus line gets an undefined name and fails the comparison.
 */
const answers = (stdout) =>
  stdout
    .trim()
    .split('\n')
    .map((line, i) => ({ name: rows[i]?.name, grant: line === 'true' }));

let work;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-host-rule-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('the Android check (SiteHostRule.java)', () => {
  it('answers every case of the table as the app rule does', () => {
    const classes = path.join(work, 'classes');
    // Compiled inside the test and not in beforeAll, so a JDK that is missing does not fail the C
    // checks below.
    run('javac', [
      '-Werror',
      '-d',
      classes,
      RULE_JAVA,
      path.join(NATIVE, 'SiteHostRuleCheck.java'),
    ]);
    expect(answers(run('java', ['-cp', classes, 'SiteHostRuleCheck'], input))).toEqual(expected);
  }, 60_000);

  it('is asked first in both permission callbacks of the patched chrome client', () => {
    run('java', [path.join(NATIVE, 'JavaSyntaxCheck.java'), CHROME_CLIENT]);
    const source = fs.readFileSync(CHROME_CLIENT, 'utf8');
    for (const [method, granting] of [
      ['onPermissionRequest', /request\.grant\(|requestPermissions\(/],
      ['onGeolocationPermissionsShowPrompt', /callback\.invoke\(origin, true|requestPermissions\(/],
    ]) {
      // Runs to the end of the file, so a later method's check could be found too. The order test
      // below still catches that, since such a check comes after this method's own grant.
      const body = source.slice(source.indexOf(`public void ${method}(`));
      const check = body.search(/SiteHostRule\.allows\(/);
      expect(check).toBeGreaterThan(-1);
      // Also fails when no granting call is found: search then gives -1, and check is at least 0.
      expect(check).toBeLessThan(body.search(granting));
    }
    // Java and the config plugin each hold a copy of this key, so renaming one side alone fails
    // here.
    expect(fs.readFileSync(RULE_JAVA, 'utf8')).toContain(
      `META_DATA_KEY = "${ANDROID_META_DATA_KEY}"`,
    );
  }, 60_000);
});

describe('the iOS check (RNCSiteHostRule.h)', () => {
  it('answers every case of the table as the app rule does', () => {
    const binary = path.join(work, 'site_host_rule_check');
    run('cc', [
      '-std=c11',
      '-Wall',
      '-Wextra',
      '-Werror',
      '-pedantic',
      `-I${APPLE_DIR}`,
      '-o',
      binary,
      path.join(NATIVE, 'site_host_rule_check.c'),
    ]);
    expect(answers(run(binary, [], input))).toEqual(expected);
  });

  it('asks both the top page and the requesting frame (iOS names both)', () => {
    // Nothing is compiled here: this is the binary the test above built, so that test has to run
    // first.
    const binary = path.join(work, 'site_host_rule_check');
    const frames = table.frames;
    // Three fields in place of two: the program gets the top page's host, the frame's host and the
    // site domain.
    const pairs = frames
      .map((c) => `${c.top ?? '\\N'}\t${c.frame ?? '\\N'}\t${table.siteDomain}\n`)
      .join('');
    const got = run(binary, [], pairs).trim().split('\n');
    expect(got.map((line, i) => ({ name: frames[i]?.name, grant: line === 'true' }))).toEqual(
      frames.map((c) => ({ name: c.name, grant: c.grant })),
    );
  });

  it("hands no frame's download to the app: it is cancelled; the main frame's goes to the app", () => {
    const source = fs.readFileSync(IOS_IMPL, 'utf8');
    const body = source.slice(source.indexOf('decidePolicyForNavigationResponse:'));
    const forwarded = body.indexOf('_onFileDownload(downloadEvent)');
    expect(forwarded).toBeGreaterThan(-1);
    expect(body.slice(0, forwarded)).toMatch(
      /if \(!navigationResponse\.forMainFrame\) \{\s*policy = WKNavigationResponsePolicyCancel;\s*\} else if \(_onFileDownload\) \{\s*policy = WKNavigationResponsePolicyCancel;/,
    );
    // Finds the condition nearest before the forwarding call. The 7 is the length of "} else ", so
    // the slice starts at that brace and shows that the call sits in the else branch of the frame
    // check, not under some other condition.
    const lastIf = body.slice(0, forwarded).lastIndexOf('if (');
    expect(body.slice(lastIf - 7, forwarded)).toMatch(/^} else if \(_onFileDownload\) \{/);
    expect(body.slice(0, forwarded)).not.toMatch(/RNCSiteAllowsHost\(response\.URL\.host\)/);
  });

  it('asks JavaScript about every navigation of the page, form posts included', () => {
    const source = fs.readFileSync(IOS_IMPL, 'utf8');
    const start = source.indexOf('decidePolicyForNavigationAction:');
    const body = source.slice(start, source.indexOf('\n}', start));
    // No exception by method or type; the one way around JavaScript is onOpenWindow, not used.
    expect(body).not.toMatch(/HTTPMethod|httpMethod/);
    const ask = body.indexOf('_onShouldStartLoadWithRequest(event);');
    expect(ask).toBeGreaterThan(-1);
    // All code that runs before JavaScript is asked. It may contain a single return, the one for a
    // new window; a second would let some navigations pass without a question.
    const before = body.slice(0, body.indexOf('if (_onShouldStartLoadWithRequest) {'));
    expect(before.match(/return;/g)).toHaveLength(1);
    expect(before).toMatch(/if \(_onOpenWindow && !hasTargetFrame\) \{/);
    const screen = fs.readFileSync(
      path.join(__dirname, '../src/pages/webview/Webview.tsx'),
      'utf8',
    );
    // The branch for new windows is entered only if the screen sets this handler, so its name may
    // not occur anywhere in the screen's source, not even in a comment.
    expect(screen).not.toMatch(/onOpenWindow/);
    expect(screen).toMatch(/onShouldStartLoadWithRequest=\{onShouldStartLoadWithRequest\}/);
  });

  it('reports whether a frame that is not the site started a navigation of the page', () => {
    const source = fs.readFileSync(IOS_IMPL, 'utf8');
    const start = source.indexOf('decidePolicyForNavigationAction:');
    const body = source.slice(start, source.indexOf('\n}', start));
    // True needs all three conditions: a source frame is known, it is not the main frame, and it
    // is not the site's. A navigation without a source frame is therefore reported as not foreign.
    expect(body).toContain(
      'BOOL isFromForeignFrame = sourceFrame != nil && !sourceFrame.isMainFrame && !RNCSiteFrame(sourceFrame);',
    );
    expect(body).toContain('@"isFromForeignFrame": @(isFromForeignFrame),');
    const frameRule = source.slice(
      source.indexOf('static BOOL RNCSiteFrame(WKFrameInfo *frame) {'),
    );
    expect(frameRule.slice(0, frameRule.indexOf('\n}'))).toMatch(
      /isEqualToString:@"https"\][\s\S]*isEqualToString:@"http"\][\s\S]*RNCSiteAllowsHost\(frame\.securityOrigin\.host\)/,
    );
    // C needs a static function declared before its first use, so the helper has to stand above
    // the method.
    expect(source.indexOf('static BOOL RNCSiteFrame(')).toBeLessThan(start);
  });

  it('reports a navigation as a frame load from its target frame, a new window as the page', () => {
    const source = fs.readFileSync(IOS_IMPL, 'utf8');
    const body = source.slice(source.indexOf('decidePolicyForNavigationAction:'));
    // A new window has no target frame, so the first half already makes it a top-frame navigation;
    // otherwise the target frame decides.
    expect(body.slice(0, body.indexOf('\n}'))).toContain(
      'BOOL isTopFrame = !hasTargetFrame || navigationAction.targetFrame.isMainFrame;',
    );
    expect(source).not.toContain('isTopFrame = [request.URL isEqual:request.mainDocumentURL]');
  });

  it('decides both media capture and geolocation requests in the patched web view', () => {
    const source = fs.readFileSync(IOS_IMPL, 'utf8');
    for (const selector of [
      'requestMediaCapturePermissionForOrigin',
      'requestGeolocationPermissionForOrigin',
    ]) {
      const body = source.slice(source.indexOf(`${selector}:(WKSecurityOrigin *)origin`));
      const end = body.indexOf('\n}');
      // Anchored to the end of the method, so the rule's answer is the last statement, and it
      // grants or denies without a prompt.
      expect(body.slice(0, end)).toMatch(
        /decisionHandler\(RNCSiteAllowsRequest\(origin, frame\) \? WKPermissionDecisionGrant : WKPermissionDecisionDeny\);\s*$/,
      );
    }
    // The top page's host and the requesting frame's, both through the rule.
    const helper = source.slice(source.indexOf('static BOOL RNCSiteAllowsRequest('));
    // Both hosts are handed to the plain C rule as C strings; a nil host becomes NULL, because a
    // message to nil returns zero.
    expect(helper.slice(0, helper.indexOf('\n}'))).toMatch(
      /RNCSiteFrameAllowed\(origin\.host\.UTF8String, frame\.securityOrigin\.host\.UTF8String,/,
    );
    expect(fs.readFileSync(path.join(APPLE_DIR, 'RNCSiteHostRule.h'), 'utf8')).toContain(
      `#define RNC_SITE_DOMAIN_INFO_KEY "${IOS_INFO_PLIST_KEY}"`,
    );
  });
});
