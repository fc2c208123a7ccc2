// The app's side of the web view as the download tests wire it: what the save needs on Android,
// and the app staying in the foreground. (Loads the app's TypeScript, so only under Jest.)
const { createPathQueue } = require('../src/pages/webview/downloads/downloads');

/** The app stays in the foreground: no background or return to report. */
const IN_FOREGROUND = {
  onEnterBackground: () => () => undefined,
  onReturnToForeground: () => () => undefined,
};

/**
 * What the save needs, as the web page screen gives it on Android, over the test's file store and
 * printed lines; `overrides` replace any part (a dialog or failure the test records, a transfer).
 */
function androidSaveDeps(files, print, overrides = {}) {
  return {
    os: 'android',
    files,
    console: { print },
    showDialog: () => undefined,
    refresh: () => undefined,
    showFailure: () => undefined,
    progress: { started: () => undefined, received: () => undefined, ended: () => undefined },
    writeQueue: createPathQueue(),
    ...overrides,
  };
}

module.exports = { IN_FOREGROUND, androidSaveDeps };
