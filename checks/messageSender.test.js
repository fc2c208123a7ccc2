// Who sent a page message, as the patched web view reports it: the posting frame's origin on both
// platforms. Android keeps only the web message listener, which names the posting frame's origin
// (older web views get no channel at all); iOS takes the frame's security origin, so a sandboxed
// frame's opaque origin is "null" there too. Read from the patched sources; the Java is parsed.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const WEBVIEW = path.resolve(__dirname, '..', 'node_modules', 'react-native-webview');
const WEB_VIEW_JAVA = path.join(
  WEBVIEW,
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
);
const IOS_IMPL = path.join(WEBVIEW, 'apple/RNCWebViewImpl.m');

const read = (file) => fs.readFileSync(file, 'utf8');
const bodyOf = (source, signature) => {
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThan(-1);
  return source.slice(start, source.indexOf('\n}', start) + 2);
};

describe('Android', () => {
  it('creates no channel whose messages carry the top page address for every frame', () => {
    const source = read(WEB_VIEW_JAVA);
    const create = source.slice(source.indexOf('protected void createRNCWebViewBridge('));
    const body = create.slice(0, create.indexOf('\n    }\n'));
    expect(body).toContain('WebViewCompat.addWebMessageListener(');
    expect(body).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString());',
    );
    expect(source).not.toMatch(/addJavascriptInterface\(/);
    const result = spawnSync(
      'java',
      [path.join(__dirname, 'native', 'JavaSyntaxCheck.java'), WEB_VIEW_JAVA],
      { encoding: 'utf8' },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 60_000);
});

describe('iOS', () => {
  it("reports the posting frame's security origin, never its request's address", () => {
    const source = read(IOS_IMPL);
    const handler = bodyOf(
      source,
      '- (void)userContentController:(WKUserContentController *)userContentController\n      didReceiveScriptMessage:',
    );
    expect(handler).toContain('@{@"url": RNCOriginText(message.frameInfo.securityOrigin)}');
    expect(source).not.toContain('message.frameInfo.request.URL');
    expect(source.indexOf('static NSString *RNCOriginText(')).toBeLessThan(
      source.indexOf('didReceiveScriptMessage:(WKScriptMessage *)message\n{'),
    );
  });

  it('writes an opaque origin as "null" and leaves the default port out, as Android does', () => {
    const helper = bodyOf(read(IOS_IMPL), 'static NSString *RNCOriginText(');
    expect(helper).toMatch(
      /if \(origin == nil \|\| origin\.protocol\.length == 0 \|\| origin\.host\.length == 0\) \{\s*return @"null";/,
    );
    expect(helper).toMatch(
      /if \(origin\.port == 0\) \{\s*return \[NSString stringWithFormat:@"%@:\/\/%@", origin\.protocol, origin\.host\];/,
    );
  });
});
