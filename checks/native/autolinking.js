// What Expo autolinking hands the native build for one platform (the Gradle plugin and the pods
// read the same answer). Shared by the local modules' checks; each platform is resolved once.
const { spawnSync } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const AUTOLINKING = path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
const resolved = new Map();

/** The modules autolinking resolves for `platform` ('android' or 'apple'). */
function linked(platform) {
  if (!resolved.has(platform)) {
    const run = spawnSync(AUTOLINKING, ['resolve', '--platform', platform, '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`autolinking failed:\n${run.stderr}`);
    resolved.set(platform, JSON.parse(run.stdout).modules);
  }
  return resolved.get(platform);
}

module.exports = { linked };
