// The machine's tools that the native checks run (javac, java, cc), and where the patched web view's
// Java sources are.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const WEBVIEW_JAVA_DIR = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

/** Runs a tool and returns what it printed; throws with its output when it fails or is missing. */
function run(command, args, input) {
  const result = spawnSync(command, args, { input, encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.error) {
    throw new Error(
      `${command} could not run (${result.error.message}); it is needed for this check`,
    );
  }
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  }
  return result.stdout;
}

/** A url as the rule checks' Java readers take it (checks/native/CheckInput.java). */
const escapeField = (text) =>
  text.replace(/\\/g, '\\\\').replace(/\t/g, '\\t').replace(/\n/g, '\\n');

/**
 * Compiles Java `sources` (warnings count as errors) into a temporary folder before the test
 * file's tests, and removes the folder after them. `java(mainClass, args, input)` runs a compiled
 * class and gives what it printed; `folder()` is the temporary folder, for files of the check's.
 */
function compiledJava(sources) {
  let work = null;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-java-'));
    run('javac', ['-Werror', '-d', path.join(work, 'classes'), ...sources]);
  }, 60_000);
  afterAll(() => work && fs.rmSync(work, { recursive: true, force: true }));
  return {
    java: (mainClass, args, input) =>
      run('java', ['-cp', path.join(work, 'classes'), mainClass, ...args], input),
    folder: () => work,
  };
}

module.exports = { WEBVIEW_JAVA_DIR, compiledJava, escapeField, run };
