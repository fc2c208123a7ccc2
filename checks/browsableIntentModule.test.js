// The local module that starts Android intents for outside addresses: linked where a build would
// look for it, named alike on both sides of the bridge, and building the intent as a browser
// follows a link. Kotlin cannot be compiled here; a device build does that.
const fs = require('fs');
const path = require('path');

const { linked } = require('./native/autolinking');

const ROOT = path.resolve(__dirname, '..');
const MODULE = path.join(ROOT, 'modules', 'browsable-intent');
const KOTLIN = 'android/src/main/java/br/com/brinzel/browsableintent/BrowsableIntentModule.kt';

const read = (...parts) => fs.readFileSync(path.join(MODULE, ...parts), 'utf8');
/** The Kotlin without comments, so that a word in a comment proves nothing. */
const code = () =>
  read(KOTLIN)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');

describe('browsable-intent module', () => {
  it('is linked into the Android build with its module class, and not into iOS', () => {
    const entry = linked('android').find((m) => m.packageName === 'browsable-intent');
    expect(entry?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(MODULE, 'android'),
        modules: [
          expect.objectContaining({
            classifier: 'br.com.brinzel.browsableintent.BrowsableIntentModule',
          }),
        ],
      }),
    ]);
    expect(linked('apple').map((m) => m.packageName)).not.toContain('browsable-intent');
  });

  it('answers under the names the app asks for', () => {
    const kotlin = code();
    expect(kotlin).toMatch(/^package br\.com\.brinzel\.browsableintent$/m);
    expect(kotlin).toMatch(/^class BrowsableIntentModule : Module\(\)/m);
    expect(kotlin).toContain('Name("BrowsableIntent")');
    expect(kotlin).toContain(
      'AsyncFunction("start") { action: String, data: String, type: String?, packageName: String? ->',
    );
    const js = read('index.ts');
    expect(js).toContain("requireOptionalNativeModule<BrowsableIntentModule>('BrowsableIntent')");
    expect(js).toContain('native.start(action, data, type ?? null, packageName ?? null)');
  });

  it('starts only browsable activities, with no component or selector, in a task of their own', () => {
    const kotlin = code();
    const start = kotlin.indexOf('context.startActivity(intent)');
    expect(start).toBeGreaterThan(-1);
    for (const step of [
      'intent.addCategory(Intent.CATEGORY_BROWSABLE)',
      'intent.setComponent(null)',
      'intent.setSelector(null)',
      'intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)',
      'if (packageName != null) intent.setPackage(packageName)',
    ]) {
      const at = kotlin.indexOf(step);
      expect({ step, before: at > -1 && at < start }).toEqual({ step, before: true });
    }
    // No other flag (a URI grant, say) and no other way to start something.
    expect(kotlin.match(/addFlags\(|setFlags\(/g)).toHaveLength(1);
    expect(kotlin.match(/startActivity/g)).toHaveLength(1);
    expect(kotlin).toMatch(/catch \(e: ActivityNotFoundException\) \{\s*throw CodedException\(/);
  });

  it('declares no permission or component in its manifest', () => {
    const manifest = read('android/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
    expect(manifest.replace(/\s+/g, '')).toBe('<manifest></manifest>');
  });
});
