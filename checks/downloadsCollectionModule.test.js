// The local module that copies a saved download into Android's Downloads collection: linked where
// a build looks for it, named alike on both sides of the bridge, and asking for no permission.
// Kotlin is compiled only by a device build.
const fs = require('fs');
const path = require('path');

const { linked } = require('./native/autolinking');

const ROOT = path.resolve(__dirname, '..');
const MODULE = path.join(ROOT, 'modules', 'downloads-collection');
const KOTLIN =
  'modules/downloads-collection/android/src/main/java/br/com/brinzel/downloadscollection/DownloadsCollectionModule.kt';

const read = (...parts) => fs.readFileSync(path.join(ROOT, ...parts), 'utf8');
const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

describe('downloads-collection module', () => {
  it('is linked into the Android build with its module class, and not into iOS', () => {
    const entry = linked('android').find((m) => m.packageName === 'downloads-collection');
    expect(entry?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(MODULE, 'android'),
        modules: [
          expect.objectContaining({
            classifier: 'br.com.brinzel.downloadscollection.DownloadsCollectionModule',
          }),
        ],
      }),
    ]);
    expect(linked('apple').map((m) => m.packageName)).not.toContain('downloads-collection');
  });

  it('answers under the names the app asks for', () => {
    const kotlin = read(KOTLIN);
    expect(kotlin).toMatch(/^package br\.com\.brinzel\.downloadscollection$/m);
    expect(kotlin).toMatch(/^class DownloadsCollectionModule : Module\(\)/m);
    expect(kotlin).toContain('Name("DownloadsCollection")');
    expect(kotlin).toContain('Function("isAvailable")');
    expect(kotlin).toContain(
      'AsyncFunction("save") { path: String, name: String, mimeType: String ->',
    );
    const js = read('modules/downloads-collection/index.ts');
    expect(js).toContain(
      "requireOptionalNativeModule<DownloadsCollectionModule>('DownloadsCollection')",
    );
    expect(js).toContain('native.save(path, name, mimeType)');
    expect(read('src/platform/systemDownloads.android.ts')).toContain(
      "from '../../modules/downloads-collection'",
    );
  });

  it("writes through MediaStore's Downloads collection, only from Android 10, pending until whole", () => {
    const kotlin = withoutComments(read(KOTLIN));
    // Android 10 (API 29) is where an app adds there without WRITE_EXTERNAL_STORAGE.
    expect(kotlin).toContain('Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q');
    expect(kotlin).toContain('if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {');
    expect(kotlin).toContain(
      'MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)',
    );
    expect(kotlin).toContain(
      'put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)',
    );
    // Hidden from other apps until the bytes are in; a failed copy leaves no entry behind.
    expect(kotlin).toContain('put(MediaStore.MediaColumns.IS_PENDING, 1)');
    expect(kotlin).toContain('put(MediaStore.MediaColumns.IS_PENDING, 0)');
    expect(kotlin).toMatch(
      /catch \(error: Exception\) \{\s*resolver\.delete\(item, null, null\)\s*throw error/,
    );
    // No path of the shared storage is written directly, and nothing asks for a permission.
    expect(kotlin).not.toMatch(/getExternalStoragePublicDirectory|Permission/);
  });

  it('declares no permission or component in its manifest', () => {
    const manifest = read(
      'modules/downloads-collection/android/src/main/AndroidManifest.xml',
    ).replace(/<!--[\s\S]*?-->/g, '');
    expect(manifest.replace(/\s+/g, '')).toBe('<manifest></manifest>');
  });
});
