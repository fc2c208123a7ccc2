// The local module that ends the Android task: linked where a build would look for it, and named
// alike on both sides of the bridge. Kotlin cannot be compiled here; a device build does that.
const fs = require('fs');
const path = require('path');

const { linked } = require('./native/autolinking');

const ROOT = path.resolve(__dirname, '..');
const MODULE = path.join(ROOT, 'modules', 'app-task');

const read = (...parts) => fs.readFileSync(path.join(MODULE, ...parts), 'utf8');

describe('app-task module', () => {
  it('is linked into the Android build with its module class', () => {
    const entry = linked('android').find((m) => m.packageName === 'app-task');
    expect(entry).toBeDefined();
    expect(entry.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(MODULE, 'android'),
        modules: [expect.objectContaining({ classifier: 'br.com.brinzel.apptask.AppTaskModule' })],
      }),
    ]);
  });

  it('adds nothing to the iOS build', () => {
    expect(linked('apple').map((m) => m.packageName)).not.toContain('app-task');
  });

  it('answers under the names the app asks for', () => {
    const kotlin = read('android/src/main/java/br/com/brinzel/apptask/AppTaskModule.kt');
    expect(kotlin).toMatch(/^package br\.com\.brinzel\.apptask$/m);
    expect(kotlin).toMatch(/^class AppTaskModule : Module\(\)/m);
    expect(kotlin).toContain('Name("AppTask")');
    expect(kotlin).toContain('AsyncFunction<Boolean>("finishAndRemoveTask")');
    expect(kotlin).toContain('activity.finishAndRemoveTask()');
    const js = read('index.ts');
    expect(js).toContain("requireOptionalNativeModule<AppTaskModule>('AppTask')");
    expect(js).toContain('native.finishAndRemoveTask()');
  });

  it('declares no permission or component in its manifest', () => {
    const manifest = read('android/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
    expect(manifest.replace(/\s+/g, '')).toBe('<manifest></manifest>');
  });
});
