// The local module that writes the Android web view's cookies to disk: linked where a build would
// look for it, and named alike on both sides of the bridge. Kotlin is compiled only by a device build.
const fs = require('fs');
const path = require('path');

const { linked } = require('./native/autolinking');

const ROOT = path.resolve(__dirname, '..');
const MODULE = path.join(ROOT, 'modules', 'cookie-flush');

const read = (...parts) => fs.readFileSync(path.join(ROOT, ...parts), 'utf8');

describe('cookie-flush module', () => {
  it('is linked into the Android build with its module class, and not into iOS', () => {
    const entry = linked('android').find((m) => m.packageName === 'cookie-flush');
    expect(entry?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(MODULE, 'android'),
        modules: [
          expect.objectContaining({ classifier: 'br.com.brinzel.cookieflush.CookieFlushModule' }),
        ],
      }),
    ]);
    expect(linked('apple').map((m) => m.packageName)).not.toContain('cookie-flush');
  });

  it("writes the web view's cookies under the names the app asks for", () => {
    const kotlin = read(
      'modules/cookie-flush/android/src/main/java/br/com/brinzel/cookieflush/CookieFlushModule.kt',
    );
    expect(kotlin).toMatch(/^package br\.com\.brinzel\.cookieflush$/m);
    expect(kotlin).toMatch(/^class CookieFlushModule : Module\(\)/m);
    expect(kotlin).toContain('Name("CookieFlush")');
    const body = kotlin.slice(kotlin.indexOf('AsyncFunction("flush")'));
    expect(body.slice(0, body.indexOf('}'))).toContain('CookieManager.getInstance().flush()');
    // flush() blocks on disk: never on the main queue.
    expect(kotlin).not.toContain('Queues.MAIN');
    const js = read('modules/cookie-flush/index.ts');
    expect(js).toContain("requireOptionalNativeModule<CookieFlushModule>('CookieFlush')");
    expect(js).toContain('native.flush()');
    expect(read('src/platform/webCookies.android.ts')).toContain(
      "from '../../modules/cookie-flush'",
    );
  });

  it('declares no permission or component in its manifest', () => {
    const manifest = read('modules/cookie-flush/android/src/main/AndroidManifest.xml').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    expect(manifest.replace(/\s+/g, '')).toBe('<manifest></manifest>');
  });
});
