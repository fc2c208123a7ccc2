// Which packages a native build links prebuilt rather than compiling their sources, read from the
// answer that Gradle's settings plugin and the Podfile get from `expo-modules-autolinking
// resolve`, with the same rules they apply to it. A prebuilt module ignores a patch of its source.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { run } = require('./tools');

/** The packages under patches/, by the file names patch-package gives them (scope "+" name). */
function patchedPackages(root) {
  const dir = path.join(root, 'patches');
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.patch'))
    .map((file) => {
      const parts = file.slice(0, -'.patch'.length).split('+');
      return { name: parts.slice(0, -1).join('/'), patch: path.join(dir, file) };
    });
}

function autolinkingCli(cwd) {
  const autolinkingPackage = run('node', [
    '--print',
    `require.resolve('expo-modules-autolinking/package.json', { paths: [require.resolve('expo/package.json', { paths: [${JSON.stringify(cwd)}] })] })`,
  ]).trim();
  return path.join(path.dirname(autolinkingPackage), 'bin', 'expo-modules-autolinking.js');
}

/** `expo-modules-autolinking resolve` for one platform, run where the native build runs it. */
function resolveFor(platform, cwd) {
  const cli = autolinkingCli(cwd);
  const result = spawnSync('node', [cli, 'resolve', '--platform', platform, '--json'], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, NO_COLOR: '1' },
  });
  if (result.status !== 0) throw new Error(`autolinking failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * Android: each Expo module project with a Maven publication is linked as that publication
 * unless a `buildFromSource` pattern matches the whole project name (Kotlin's Regex.matches, in
 * expo-autolinking-settings-plugin). A project that names a script deciding it is counted as
 * prebuilt: only Gradle can run that script.
 */
function androidLinking(androidDir) {
  const resolved = resolveFor('android', androidDir);
  const patterns = (resolved.configuration?.buildFromSource ?? []).map(
    (p) => new RegExp(`^(?:${p})$`),
  );
  return resolved.modules.flatMap((module) =>
    (module.projects ?? []).map((project) => ({
      packageName: module.packageName,
      name: project.name,
      sourceDir: project.sourceDir,
      prebuilt:
        (project.aarProjects ?? []).length > 0 ||
        (Boolean(project.publication) && !patterns.some((re) => re.test(project.name))),
    })),
  );
}

/**
 * iOS: the pods of `packageName` that `pod install` may link as precompiled XCFrameworks. A pod
 * may be when a precompile configuration (spm.config.json) describes it, its own beside its
 * podspec or one that expo-modules-autolinking carries for third-party packages, unless a
 * `buildFromSource` pattern matches the pod or its package (precompiled_modules.rb,
 * `build_from_source?`). Whether the tarball is on the build machine is not looked at: EAS may
 * fetch it, and an upgrade may ship it.
 */
function applePrecompiled(iosDir, packageName) {
  const resolved = resolveFor('apple', iosDir);
  const patterns = (resolved.configuration?.buildFromSource ?? []).map((p) => new RegExp(`^${p}$`));
  const fromSource = (name) => patterns.some((re) => re.test(name) || re.test(packageName));
  const external = fs.existsSync(
    path.join(
      path.dirname(path.dirname(autolinkingCli(iosDir))),
      'external-configs',
      'ios',
      packageName,
      'spm.config.json',
    ),
  );
  const module = resolved.modules.find((m) => m.packageName === packageName);
  if (!module) return external && !fromSource(packageName) ? [packageName] : [];
  return (module.pods ?? [])
    .filter(
      (pod) =>
        external ||
        [pod.podspecDir, path.dirname(pod.podspecDir)].some((dir) =>
          fs.existsSync(path.join(dir, 'spm.config.json')),
        ),
    )
    .filter((pod) => !fromSource(pod.podName))
    .map((pod) => pod.podName);
}

/** The files a patch-package patch changes, relative to the project root. */
function patchedFiles(patch) {
  return [...fs.readFileSync(patch, 'utf8').matchAll(/^\+\+\+ b\/(.+)$/gm)].map((m) => m[1]);
}

/** Throws unless every change of `patch` is in the files under `root` (it reverses cleanly). */
function checkPatchApplied(root, patch) {
  run('git', ['-C', root, 'apply', '--check', '--reverse', patch]);
}

module.exports = {
  androidLinking,
  applePrecompiled,
  checkPatchApplied,
  patchedFiles,
  patchedPackages,
};
