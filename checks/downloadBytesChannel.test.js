// The patched Android web view's channel for a download's bytes (RNCWebView.java and its part
// commands, routed as checks/nativeSeam.test.js shows): offered only where the web view carries ArrayBuffers, only
// to the site's origins, taken only from the main frame and only as an ArrayBuffer, written off the
// UI thread, into a part file that the app's JavaScript side registered; and the names the page
// script and the app's JavaScript side use are the native side's.
const fs = require('fs');
const path = require('path');

const { WEBVIEW_JAVA_DIR, run } = require('./native/tools');

const VIEW = path.join(WEBVIEW_JAVA_DIR, 'RNCWebView.java');
const MANAGER = path.join(WEBVIEW_JAVA_DIR, 'RNCWebViewManagerImpl.kt');
const ROOT = path.join(__dirname, '..');
const view = fs.readFileSync(VIEW, 'utf8');
const manager = fs.readFileSync(MANAGER, 'utf8');
const pageScript = fs.readFileSync(path.join(ROOT, 'assets/js/base64.js'), 'utf8');
const appSide = fs.readFileSync(
  path.join(ROOT, 'src/pages/webview/downloads/nativeBytes.ts'),
  'utf8',
);
const pieces = fs.readFileSync(
  path.join(ROOT, 'src/pages/webview/downloads/downloadPieces.ts'),
  'utf8',
);

const body = (source, signature) => {
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThan(-1);
  const rest = source.slice(start);
  return rest.slice(0, rest.indexOf('\n    }\n') + 6);
};
const javaConstant = (name) => view.match(new RegExp(`${name} = "([^"]+)"`))?.[1];
const tsConstant = (name) => appSide.match(new RegExp(`export const ${name} = '([^']+)'`))?.[1];

describe('the bytes channel of the patched Android web view', () => {
  it('parses', () => {
    run('java', [path.join(__dirname, 'native/JavaSyntaxCheck.java'), VIEW]);
  }, 60_000);

  const listener = body(view, 'private void addDownloadBytesListener(RNCWebView webView)');

  it('is offered only where the web view carries ArrayBuffers, and only with the site domain set', () => {
    expect(listener).toMatch(
      /WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_MESSAGE_ARRAY_BUFFER\)/,
    );
    expect(listener).toMatch(
      /WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_MESSAGE_LISTENER\)/,
    );
    expect(listener).toMatch(/siteDomain == null \|\| siteDomain\.isEmpty\(\)/);
    const guard = listener.indexOf('return;');
    expect(guard).toBeGreaterThan(-1);
    expect(listener.indexOf('addWebMessageListener')).toBeGreaterThan(guard);
  });

  it("is given only to the site's https origins, from the manifest's site domain", () => {
    expect(listener).toMatch(
      /addWebMessageListener\(\s*webView,\s*DOWNLOAD_BYTES_INTERFACE,\s*Set\.of\("https:\/\/" \+ siteDomain, "https:\/\/\*\." \+ siteDomain\),/,
    );
    expect(listener).not.toMatch(/Set\.of\("\*"\)/);
    expect(body(view, 'private String siteDomain()')).toMatch(
      /getString\(SiteHostRule\.META_DATA_KEY\)/,
    );
  });

  it('takes only ArrayBuffers of the main frame of a site origin, and writes them off the UI thread', () => {
    const check = listener.indexOf('if (!isMainFrame');
    expect(check).toBeGreaterThan(-1);
    const condition = listener.slice(check, listener.indexOf('{', check));
    expect(condition).toMatch(/SiteHostRule\.allows\(sourceOrigin\.getHost\(\), siteDomain\)/);
    expect(condition).toMatch(/"https"\.equals\(sourceOrigin\.getScheme\(\)\)/);
    expect(condition).toMatch(/message\.getType\(\) != WebMessageCompat\.TYPE_ARRAY_BUFFER/);
    expect(listener.indexOf('getArrayBuffer()')).toBeGreaterThan(check);
    expect(listener).toMatch(
      /downloadWrites\.execute\(\(\) -> \{\s*DownloadPieceWriter\.Outcome outcome = downloadPieces\.take\(bytes\);/,
    );
  });

  it('writes only to a registered ".part" file in the app\'s own storage', () => {
    const command = body(
      view,
      'public void registerDownloadPart(String download, String path, double size)',
    );
    expect(command).toMatch(/endsWith\("\.part"\)/);
    expect(command).toMatch(/inAppStorage\(part\)/);
    expect(command).toMatch(/size != Math\.rint\(size\)/);
    expect(command).toMatch(/downloadPieces\.register\(download, part, \(long\) size\)/);
    expect(body(view, 'private boolean inAppStorage(File part)')).toMatch(/getCanonicalPath\(\)/);
  });

  it('takes no command out of a script: every script the app sends is run as a script', () => {
    expect(manager).not.toMatch(/startsWith\(/);
    expect(manager).toMatch(
      /"injectJavaScript" -> webView\.evaluateJavascriptWithFallback\(args\.getString\(0\)\)/,
    );
  });

  it('uses the names the page script and the app use, and reports the fields the app reads', () => {
    expect(pageScript).toContain(`window.${javaConstant('DOWNLOAD_BYTES_INTERFACE')};`);
    expect(javaConstant('DOWNLOAD_BYTES_EVENT')).toBe(tsConstant('DOWNLOAD_BYTES_EVENT'));
    const report = body(view, 'private void reportDownloadPiece(');
    const fields = [...report.matchAll(/event\.put\w+\("(\w+)"/g)].map((m) => m[1]);
    const read = pieces.match(/const \{ index, bytes, received, last, error \} = value/);
    expect(read).not.toBeNull();
    expect([...new Set(fields)].sort()).toEqual([
      'bytes',
      'download',
      'error',
      'index',
      'last',
      'received',
    ]);
    expect(report).toMatch(/emitDeviceEvent\(DOWNLOAD_BYTES_EVENT, event\)/);
  });
});
