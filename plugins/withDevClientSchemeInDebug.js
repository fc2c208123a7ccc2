// Android: the development client's own scheme (exp+<slug>, which Expo adds to the main
// activity) belongs to the builds that carry the development client: the debug build types.
// It moves from the main manifest to theirs, so a release answers no such address. Any other
// scheme in the same intent filter (the app's own) stays where it is.
const fs = require('fs');
const path = require('path');

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const DEV_CLIENT_SCHEME = /^exp\+/;
// The build types with the development client: React Native's Gradle plugin adds the second.
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];

/** Removes the development client's schemes from the main activity; returns them. */
function takeDevClientSchemes(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const taken = [];
  activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((filter) => {
    const data = filter.data ?? [];
    const kept = data.filter(({ $ }) => !DEV_CLIENT_SCHEME.test($['android:scheme'] ?? ''));
    if (kept.length === data.length) return true;
    taken.push(...data.filter((d) => !kept.includes(d)).map(({ $ }) => $['android:scheme']));
    filter.data = kept;
    // A filter that only opened the development client goes with it.
    return kept.length > 0;
  });
  return taken;
}

const EMPTY_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>\n`;

/** Adds the schemes to the main activity in one build type's manifest. */
async function addToBuildType(androidDir, buildType, schemes) {
  const file = path.join(androidDir, 'app', 'src', buildType, 'AndroidManifest.xml');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, EMPTY_MANIFEST);
  }
  const overlay = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const manifest = overlay.manifest;
  manifest.application ??= [{ $: {} }];
  const application = manifest.application[0];
  application.activity ??= [];
  let activity = application.activity.find(({ $ }) => $['android:name'] === '.MainActivity');
  if (!activity) {
    activity = { $: { 'android:name': '.MainActivity' } };
    application.activity.push(activity);
  }
  const present = (activity['intent-filter'] ?? []).flatMap((f) =>
    (f.data ?? []).map(({ $ }) => $['android:scheme']),
  );
  const missing = schemes.filter((scheme) => !present.includes(scheme));
  if (missing.length === 0) return;
  activity['intent-filter'] = [
    ...(activity['intent-filter'] ?? []),
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [
        { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
      ],
      data: missing.map((scheme) => ({ $: { 'android:scheme': scheme } })),
    },
  ];
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, overlay);
}

function withDevClientSchemeInDebug(config) {
  return withAndroidManifest(config, async (mod) => {
    const schemes = takeDevClientSchemes(mod.modResults);
    if (schemes.length === 0) return mod;
    for (const buildType of DEBUG_BUILD_TYPES) {
      await addToBuildType(mod.modRequest.platformProjectRoot, buildType, schemes);
    }
    return mod;
  });
}

module.exports = withDevClientSchemeInDebug;
module.exports.takeDevClientSchemes = takeDevClientSchemes;
module.exports.addToBuildType = addToBuildType;
