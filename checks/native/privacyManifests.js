// What the app's privacy manifest has to declare: the required-reason APIs that React Native's
// core uses (the list its CocoaPods scripts write into a new app's manifest) and that every pod
// the app links declares in its own PrivacyInfo.xcprivacy. CocoaPods adds a pod's manifest to
// the app's only when the pod is built from source; a precompiled framework brings none.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const plist = require('@expo/plist').default;

const NOT_SHIPPED = new Set(['node_modules', 'example', 'examples', 'apps', 'template', 'android']);

/** PrivacyInfo.xcprivacy files under `dir`, leaving out dependencies, examples and Android. */
function manifestsUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return NOT_SHIPPED.has(entry.name) ? [] : manifestsUnder(file);
    return entry.name === 'PrivacyInfo.xcprivacy' ? [file] : [];
  });
}

function json(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, NO_COLOR: '1' },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The source folders of every pod the Podfile links: Expo modules, React Native libraries. */
function linkedPodSources(iosDir) {
  const cli = (pkg) =>
    require.resolve(pkg, {
      paths: [path.dirname(require.resolve('expo/package.json', { paths: [iosDir] }))],
    });
  const autolinking = path.join(
    path.dirname(cli('expo-modules-autolinking/package.json')),
    'bin',
    'expo-modules-autolinking.js',
  );
  const expo = json('node', [autolinking, 'resolve', '--platform', 'apple', '--json'], iosDir);
  const community = json(
    'node',
    [autolinking, 'react-native-config', '--json', '--platform', 'ios'],
    iosDir,
  );
  const dirs = expo.modules.flatMap((m) => (m.pods ?? []).map((pod) => pod.podspecDir));
  for (const dependency of Object.values(community.dependencies)) {
    const podspec = dependency.platforms?.ios?.podspecPath;
    if (podspec) dirs.push(path.dirname(podspec));
  }
  dirs.push(community.reactNativePath);
  return [...new Set(dirs.map((d) => fs.realpathSync(d)))];
}

/** React Native core's own required-reason APIs, from its CocoaPods script. */
function reactNativeCoreApis(reactNativePath) {
  const script = fs.readFileSync(
    path.join(reactNativePath, 'scripts/cocoapods/privacy_manifest_utils.rb'),
    'utf8',
  );
  const core = script.slice(script.indexOf('def self.get_core_accessed_apis'));
  return [
    ...core.matchAll(
      /"NSPrivacyAccessedAPIType" => "(\w+)",\s*"NSPrivacyAccessedAPITypeReasons" => \[([^\]]*)\]/g,
    ),
  ].map(([, type, reasons]) => ({
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: [...reasons.matchAll(/"([^"]+)"/g)].map((m) => m[1]),
  }));
}

/** category → sorted reasons, for a list of NSPrivacyAccessedAPITypes entries. */
function byCategory(entries) {
  const map = {};
  for (const {
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: reasons,
  } of entries) {
    map[type] = [...new Set([...(map[type] ?? []), ...(reasons ?? [])])].sort();
  }
  return Object.fromEntries(Object.entries(map).sort(([a], [b]) => a.localeCompare(b)));
}

/** What the app's manifest must declare, by category, and the manifests it was read from. */
function requiredReasons(iosDir) {
  const sources = linkedPodSources(iosDir);
  const reactNative = sources[sources.length - 1];
  const manifests = [...new Set(sources.flatMap(manifestsUnder))];
  const entries = [
    ...reactNativeCoreApis(reactNative),
    ...manifests.flatMap(
      (file) => plist.parse(fs.readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes ?? [],
    ),
  ];
  return { reasons: byCategory(entries), manifests };
}

module.exports = { byCategory, requiredReasons };
