// The web view patch's Android download path, read from the patched library sources: the web
// view's own download event goes to JS as onFileDownload (the event iOS already sends), and
// nothing reaches Android's DownloadManager. Kotlin cannot be compiled here; the Java side is
// parsed by javac, and the event names are checked against the JS component's declaration.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const WEBVIEW = path.resolve(__dirname, '..', 'node_modules', 'react-native-webview');
const ANDROID = path.join(WEBVIEW, 'android/src');
const MAIN = path.join(ANDROID, 'main/java/com/reactnativecommunity/webview');
const MANAGER_IMPL = path.join(MAIN, 'RNCWebViewManagerImpl.kt');
const EVENT = path.join(MAIN, 'events/TopFileDownloadEvent.kt');
const NEWARCH_MANAGER = path.join(
  ANDROID,
  'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
);

const read = (file) => fs.readFileSync(file, 'utf8');

/** Every source file of the Android library, with its text. */
function androidSources(dir = ANDROID) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return androidSources(file);
    return /\.(kt|java)$/.test(entry.name) ? [{ file, text: read(file) }] : [];
  });
}

/** The body of the download listener set in the manager, up to its closing "})". */
function downloadListener() {
  const source = read(MANAGER_IMPL);
  const start = source.indexOf('webView.setDownloadListener(');
  expect(start).toBeGreaterThan(-1);
  return source.slice(start, source.indexOf('\n        })', start));
}

describe("Android's download listener", () => {
  it('sends the download address to JS as the topFileDownload event', () => {
    const listener = downloadListener();
    expect(listener).toMatch(/putString\("downloadUrl", url\)/);
    expect(listener).toMatch(/dispatchEvent\(TopFileDownloadEvent\(reactTag, event\)\)/);
    expect(read(EVENT)).toMatch(/const val EVENT_NAME = "topFileDownload"/);
  });

  it('hands nothing to DownloadManager, and nothing else calls the module that would', () => {
    expect(downloadListener()).not.toMatch(/DownloadManager\.|downloadFile\(|setDownloadRequest\(/);
    const callers = androidSources()
      .filter(({ file }) => !/RNCWebViewModule(Impl)?\.java$/.test(file))
      .filter(({ text }) =>
        /DownloadManager\.|\.downloadFile\(|\.setDownloadRequest\(|grantFileDownloaderPermissions\(/.test(
          text,
        ),
      )
      .map(({ file }) => path.relative(ANDROID, file));
    expect(callers).toEqual([]);
    // Nor can JS reach it: the module's TurboModule interface offers none of these calls.
    expect(read(path.join(WEBVIEW, 'src/NativeRNCWebViewModule.ts'))).not.toMatch(
      /downloadFile|setDownloadRequest|grantFileDownloaderPermissions/,
    );
  });

  it('is registered as onFileDownload, the prop the JS component declares for it', () => {
    expect(read(NEWARCH_MANAGER)).toMatch(
      /export\.put\(TopFileDownloadEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)\)/,
    );
    // Codegen names a direct event "topX" for the prop "onX".
    expect(read(path.join(WEBVIEW, 'src/RNCWebViewNativeComponent.ts'))).toMatch(
      /onFileDownload\?: DirectEventHandler<WebViewDownloadEvent>/,
    );
    // The Android component passes unknown props such as onFileDownload on to the native view.
    expect(read(path.join(WEBVIEW, 'src/WebView.android.tsx'))).not.toMatch(/onFileDownload/);
  });

  it('leaves the patched manager valid Java', () => {
    const result = spawnSync(
      'java',
      [path.join(__dirname, 'native', 'JavaSyntaxCheck.java'), NEWARCH_MANAGER],
      { encoding: 'utf8' },
    );
    expect(result.error).toBeUndefined();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 60_000);
});
