// The native projects as a build machine gets them: `expo prebuild` into a copy of the clone,
// the Android manifest merged with every autolinked library's by a real manifest merger, and
// the generated iOS Info.plist, Xcode project and privacy manifest; and, from the autolinking
// answer the native builds get, whether a patched package would be linked prebuilt. What the
// merge cannot see: manifests inside Maven artifacts (OneSignal's, React Native's own; OneSignal's
// HMS activity is merged from a file that declares it as OneSignal does,
// checks/native/onesignal-notifications-activities.xml), and the native build itself.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const plist = require('@expo/plist').default;
const { AndroidConfig, IOSConfig, XML } = require('expo/config-plugins');
const { PNG } = require('pngjs');

const { HMS_ACTIVITY } = require('../plugins/withoutHmsNotificationActivity');

const {
  autolinkedAndroidLibraries,
  mergeManifests,
  permissionsLosingTheirBound,
  pinnedTemplate,
  prebuildIntoCopy,
  removeCompiledMerger,
  ROOT,
} = require('./native/buildOutput');
const {
  androidLinking,
  applePrecompiled,
  checkPatchApplied,
  patchedFiles,
  patchedPackages,
} = require('./native/prebuiltLinking');
const { byCategory, requiredReasons } = require('./native/privacyManifests');

const APPLICATION_ID = 'br.com.brinzel.mobile';

// What OneSignal's notifications artifact declares that the app removes (see the file).
const ONESIGNAL_NOTIFICATIONS = {
  name: 'com.onesignal:notifications (its HMS activity)',
  manifest: path.join(__dirname, 'native', 'onesignal-notifications-activities.xml'),
  namespace: 'com.onesignal.notifications',
};
/**
 * Merger reports by build type, filled in by mergedManifest and read by the test on OneSignal's
 * removed activity. The first report of a build type stays, so the release merge of the second
 * project further down cannot replace the one that test reads.
 */
const reports = {};

/**
 * Each library's own manifest for the build type (src/<buildType>), which Gradle merges into
 * that library's; and React Native's, whose Maven artifact is built from the sources here.
 * Merged as libraries of their own: they only add elements.
 */
function buildTypeManifests(projectDir, libraries, buildType) {
  // Shaped like an autolinked library's entry (name, sourceDir, namespace), so the mapping below
  // can treat React Native as one more library. Its sourceDir points at the project copy, as the
  // manifest path is built from it.
  const reactAndroid = {
    name: 'react-native (react-android)',
    sourceDir: path.join(projectDir, 'node_modules/react-native/ReactAndroid'),
    namespace: 'com.facebook.react',
  };
  // The spread keeps each library's namespace and sourceDir and replaces its name and manifest:
  // with 'debug', expo-network becomes "expo-network (debug)" with src/debug/AndroidManifest.xml.
  // Most libraries need not have such a file, so the filter drops missing ones before the merger
  // is handed a path.
  return [...libraries, reactAndroid]
    .map((l) => ({
      ...l,
      name: `${l.name} (${buildType})`,
      manifest: path.join(l.sourceDir, 'src', buildType, 'AndroidManifest.xml'),
    }))
    .filter((l) => fs.existsSync(l.manifest));
}

/** The merged manifest of one build type, parsed, with Expo's post-merge step applied. */
async function mergedManifest(projectDir, libraries, buildType) {
  const app = path.join(projectDir, 'android', 'app', 'src');
  // Gradle merges a build type's own manifest over the main one when the build type has one.
  const overlay = path.join(app, buildType, 'AndroidManifest.xml');
  // Main manifests of the libraries come first, then their build-type ones, then the stand-alone
  // OneSignal file. The work folder lies inside the project copy and carries the build type in its
  // name, so release and debug do not overwrite each other and both go when the copy is removed.
  const merge = mergeManifests({
    main: path.join(app, 'main', 'AndroidManifest.xml'),
    overlays: fs.existsSync(overlay) ? [overlay] : [],
    libraries: [
      ...libraries,
      ...buildTypeManifests(projectDir, libraries, buildType),
      ONESIGNAL_NOTIFICATIONS,
    ],
    applicationId: APPLICATION_ID,
    workDir: path.join(projectDir, `merged-${buildType}`),
  });
  // The main project's: a second project merged later keeps its own.
  reports[buildType] ??= merge.report;
  const file = path.join(projectDir, `merged-${buildType}`, 'merged.xml');
  // This reads the merger's result from the work folder passed above, so it has to come after the
  // merge. The parsed object is what the tests inspect; the permission step below changes that
  // object and leaves merged.xml on disk as the merger wrote it.
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest;
  const losing = permissionsLosingTheirBound(merge.report);
  // A permission whose name the report lists loses its maxSdkVersion here, so permissionsOf gives
  // null for it instead of a bound such as '30'. A manifest without permissions gives an empty
  // loop.
  for (const { $ } of manifest['uses-permission'] ?? []) {
    if (losing.includes($['android:name'])) delete $['android:maxSdkVersion'];
  }
  return manifest;
}

const readPlist = (file) => plist.parse(fs.readFileSync(file, 'utf8'));

/**
 * Reads the four generated iOS files that the tests look into. Any one missing throws here, so in
 * the top-level beforeAll a failed generation shows up as a setup error and not as a failed
 * expectation. The second project, built with other settings, is read through it too.
 */
function iosOutput(projectDir) {
  const ios = path.join(projectDir, 'ios', 'BrinzelMobile');
  return {
    infoPlist: readPlist(path.join(ios, 'Info.plist')),
    entitlements: readPlist(path.join(ios, 'BrinzelMobile.entitlements')),
    appDelegate: fs.readFileSync(path.join(ios, 'AppDelegate.swift'), 'utf8'),
    bridgingHeader: fs.readFileSync(path.join(ios, 'BrinzelMobile-Bridging-Header.h'), 'utf8'),
  };
}

/**
 * Maps each permission to its highest SDK level, or null when it has no bound:
 * android.permission.BLUETOOTH with maxSdkVersion 30 becomes BLUETOOTH: '30'. The bound stays a
 * string, as XML attributes are. A name outside android.permission. keeps its full form, and if a
 * name came twice the last entry would win.
 */
const permissionsOf = (manifest) =>
  Object.fromEntries(
    (manifest['uses-permission'] ?? []).map(({ $ }) => [
      $['android:name'].replace('android.permission.', ''),
      $['android:maxSdkVersion'] ?? null,
    ]),
  );
/**
 * An absent element list counts as empty, so a test can expect [] when the manifest has no service
 * at all. Sorting makes the result independent of the order in which the merger wrote the
 * components.
 */
const namesOf = (entries) => (entries ?? []).map(({ $ }) => $['android:name']).sort();
/**
 * Gives undefined when the application has no meta-data or none of that name, so a toBe on the
 * value fails plainly instead of throwing.
 */
const metaData = (application, name) =>
  application['meta-data']?.find(({ $ }) => $['android:name'] === name)?.$['android:value'];

/** The schemes that open the main activity from a link (a browsable intent filter). */
function browsableSchemes(manifest) {
  // Before the merge the name is relative to the package.
  const main = manifest.application[0].activity.find(({ $ }) =>
    ['.MainActivity', 'br.com.brinzel.mobile.MainActivity'].includes($['android:name']),
  );
  // A filter counts when any of its categories is BROWSABLE, and the schemes of all such filters
  // are joined in one list. A data element without a scheme adds undefined to that list, which is
  // why callers ask whether it contains a scheme and do not compare it whole.
  return (main['intent-filter'] ?? [])
    .filter((f) =>
      (f.category ?? []).some(({ $ }) => $['android:name'] === 'android.intent.category.BROWSABLE'),
    )
    .flatMap((f) => (f.data ?? []).map(({ $ }) => $['android:scheme']));
}
/**
 * The main activity's intent filters that open https links, each read as the system matches it:
 * its actions, categories, and the schemes, hosts and path prefixes of its data elements.
 */
function httpsLinkFilters(manifest) {
  const main = manifest.application[0].activity.find(({ $ }) =>
    ['.MainActivity', 'br.com.brinzel.mobile.MainActivity'].includes($['android:name']),
  );
  // Collects one attribute over all elements of a kind in a filter. Android combines the data
  // elements of a filter, so scheme, host and path may stand on separate elements; the elements
  // without the attribute give undefined and are dropped.
  const values = (f, element, key) =>
    (f[element] ?? []).map(({ $ }) => $[key]).filter((v) => v !== undefined);
  return (main['intent-filter'] ?? [])
    .filter((f) => values(f, 'data', 'android:scheme').includes('https'))
    .map((f) => ({
      autoVerify: f.$?.['android:autoVerify'] ?? null,
      actions: values(f, 'action', 'android:name'),
      categories: values(f, 'category', 'android:name').sort(),
      schemes: values(f, 'data', 'android:scheme'),
      hosts: values(f, 'data', 'android:host'),
      pathPrefixes: values(f, 'data', 'android:pathPrefix'),
      // Any other way of naming paths would widen or narrow what opens the app.
      otherPaths: (f.data ?? []).flatMap(({ $ }) =>
        Object.keys($).filter((k) => /path/i.test(k) && k !== 'android:pathPrefix'),
      ),
    }));
}
/**
 * In alphabetical order, because httpsLinkFilters sorts the categories it reads before the tests
 * compare them with this list.
 */
const LINK_CATEGORIES = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];

/**
 * Flattens the URL types into one list in file order. It loses which schemes share a type, so the
 * test that needs that grouping reads CFBundleURLTypes itself.
 */
const urlSchemes = (infoPlist) =>
  (infoPlist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes);

/**
 * These five are set once by the beforeAll below and then only read by the tests. They are still
 * undefined while the describe bodies run, so a table for it.each cannot be built from them.
 */
let projectDir;
let libraries;
let release;
let debug;
let ios;

beforeAll(async () => {
  // The order matters: autolinking is asked from the generated android folder, both merges need
  // the library list and the generated manifest, and the iOS files exist only after prebuild. The
  // whole chain has a limit of four minutes instead of the test runner's short default.
  projectDir = prebuildIntoCopy();
  libraries = autolinkedAndroidLibraries(path.join(projectDir, 'android'));
  release = await mergedManifest(projectDir, libraries, 'release');
  debug = await mergedManifest(projectDir, libraries, 'debug');
  ios = iosOutput(projectDir);
}, 240_000);

afterAll(() => {
  // The guard covers a prebuild that threw before it returned a folder. The compiled merger is
  // shared by all merges in this suite and goes last: this top-level hook runs after the nested
  // describes, one of which merges a second project.
  if (projectDir) fs.rmSync(projectDir, { recursive: true, force: true });
  removeCompiledMerger();
});

describe('Android: the manifest a release build merges', () => {
  it('takes the library list from autolinking: every native dependency is in it', () => {
    const names = libraries.map((l) => l.name);
    expect(names).toEqual(
      expect.arrayContaining([
        '@dr.pogodin/react-native-fs',
        '@kesha-antonov/react-native-background-downloader',
        '@react-native-async-storage/async-storage',
        'expo-file-system',
        'expo-network',
        'expo-system-ui',
        'expo-web-browser',
        'react-native-file-viewer',
        'react-native-onesignal',
        'react-native-permissions',
        'react-native-webview',
      ]),
    );
    const packageJson = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
    // Beside the fixed names above, this asks package.json itself: a dependency that has an
    // android/build.gradle must be in autolinking's answer. A newly added native package is thus
    // checked without anyone extending the list, and a failure prints the names left out.
    const withAndroidCode = Object.keys(packageJson.dependencies).filter((name) =>
      fs.existsSync(path.join(projectDir, 'node_modules', name, 'android', 'build.gradle')),
    );
    expect(withAndroidCode.filter((name) => !names.includes(name))).toEqual([]);
  });

  it('declares exactly these permissions, each with its SDK bound', () => {
    // An exact comparison: a permission that a library update adds, one that disappears and a
    // changed bound each fail. Null stands for no upper SDK bound, so a bound lost in the merge
    // shows as null where '30' was expected.
    expect(permissionsOf(release)).toEqual({
      ACCESS_COARSE_LOCATION: null,
      ACCESS_FINE_LOCATION: null,
      ACCESS_NETWORK_STATE: null,
      ACCESS_WIFI_STATE: null,
      BLUETOOTH: '30',
      BLUETOOTH_ADMIN: '30',
      BLUETOOTH_CONNECT: null,
      CAMERA: null,
      INTERNET: null,
      MODIFY_AUDIO_SETTINGS: null,
      POST_NOTIFICATIONS: null,
      READ_EXTERNAL_STORAGE: '32',
      RECORD_AUDIO: null,
      VIBRATE: null,
      WRITE_EXTERNAL_STORAGE: '29',
    });
  });

  it('does not make a camera or a microphone a condition of installing the app', () => {
    // A required value of 'false' has to be written out: an absent attribute means true, and
    // Google Play would then hide the app from devices without the hardware. The pairs are
    // compared in manifest order.
    expect(
      (release['uses-feature'] ?? []).map(({ $ }) => [$['android:name'], $['android:required']]),
    ).toEqual([
      ['android.hardware.camera', 'false'],
      ['android.hardware.microphone', 'false'],
    ]);
  });

  it('ships nothing of the background download service the app only initialises', () => {
    const application = release.application[0];
    // All four kinds of component are gathered, because a library can be started through any of
    // them. An element kind that the manifest lacks adds nothing, thanks to namesOf.
    const components = ['service', 'receiver', 'provider', 'activity'].flatMap((tag) =>
      namesOf(application[tag]),
    );
    expect(components.filter((name) => name.startsWith('com.eko.'))).toEqual([]);
    const gradle = fs.readFileSync(path.join(projectDir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).not.toMatch(/mmkv/i);
  });

  it('serves no clear text', () => {
    const { $ } = release.application[0];
    expect($['android:name']).toBe('br.com.brinzel.mobile.MainApplication');
    // Absent, not 'false': without the attribute Android's default applies, which for apps
    // targeting API 28 or later is no clear text. The debug manifest sets it to 'true', as a later
    // test checks, so this also shows that the debug overlay did not reach the release merge.
    expect($['android:usesCleartextTraffic']).toBeUndefined();
  });

  // Every domain of the app's storage, credential- and device-encrypted.
  const STORAGE_DOMAINS = [
    'database',
    'device_database',
    'device_file',
    'device_root',
    'device_sharedpref',
    'external',
    'file',
    'root',
    'sharedpref',
  ];

  /** What one rule set of a backup rules resource excludes and includes, by domain. */
  const rulesOf = (element) => ({
    excluded: (element.exclude ?? [])
      .filter(({ $ }) => $.path === '.')
      .map(({ $ }) => $.domain)
      .sort(),
    included: (element.include ?? []).map(({ $ }) => $.domain),
  });

  async function xmlResource(reference) {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference);
    const file = path.join(projectDir, 'android/app/src/main/res', type, `${name}.xml`);
    return XML.readXMLAsync({ path: file });
  }

  it('keeps all of its data out of cloud backups and device-to-device transfers', async () => {
    const { $ } = release.application[0];
    expect($).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': expect.stringMatching(/^@xml\//),
      'android:fullBackupContent': expect.stringMatching(/^@xml\//),
    });
    // Android 12 and later: the data extraction rules, for the cloud and for a transfer.
    const extraction = (await xmlResource($['android:dataExtractionRules']))[
      'data-extraction-rules'
    ];
    for (const rules of ['cloud-backup', 'device-transfer']) {
      // One element of each kind is demanded because the next line reads just the first; a second
      // one would go unseen. The rule set's name is put in both arrays so that a failure says
      // which of the two it was.
      expect([rules, extraction[rules]?.length]).toEqual([rules, 1]);
      // Each storage domain has to be excluded at its root: rulesOf counts an exclude only when
      // its path is '.', so one for a subfolder leaves its domain missing from the list. The
      // included list must be empty, since naming an include would limit a backup to the included
      // data and let it out.
      expect([rules, rulesOf(extraction[rules][0])]).toEqual([
        rules,
        { excluded: STORAGE_DOMAINS, included: [] },
      ]);
    }
    // Before Android 12: the full-backup rules.
    const fullBackup = (await xmlResource($['android:fullBackupContent']))['full-backup-content'];
    expect(rulesOf(fullBackup)).toEqual({ excluded: STORAGE_DOMAINS, included: [] });
  });

  it('holds only these services, receivers and providers', () => {
    const application = release.application[0];
    expect(namesOf(application.service)).toEqual([]);
    expect(namesOf(application.receiver)).toEqual([]);
    // Compared in merge order, not sorted, so a new provider and a changed order both fail.
    // Authorities must be unique on a device, which is why each of them starts with the
    // application id.
    expect(
      application.provider.map(({ $ }) => [$['android:name'], $['android:authorities']]),
    ).toEqual([
      [
        'expo.modules.filesystem.FileSystemFileProvider',
        'br.com.brinzel.mobile.FileSystemFileProvider',
      ],
      ['expo.modules.sharing.SharingFileProvider', 'br.com.brinzel.mobile.SharingFileProvider'],
      ['com.vinzscam.reactnativefileviewer.FileProvider', 'br.com.brinzel.mobile.provider'],
      [
        'com.reactnativecommunity.webview.RNCWebViewFileProvider',
        'br.com.brinzel.mobile.fileprovider',
      ],
    ]);
    expect(application.provider.every(({ $ }) => $['android:exported'] === 'false')).toBe(true);
  });

  it("shares through expo-sharing's own file provider, unexported, and asks for no permission", async () => {
    const provider = release.application[0].provider.find(
      ({ $ }) => $['android:name'] === 'expo.modules.sharing.SharingFileProvider',
    );
    expect(provider.$).toMatchObject({
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const [paths] = provider['meta-data'].map(({ $ }) => $);
    expect(paths['android:name']).toBe('android.support.FILE_PROVIDER_PATHS');
    // The library's own paths resource: the app shares only its cache copies from them.
    const file = path.join(
      projectDir,
      'node_modules/expo-sharing/android/src/main/res/xml',
      `${paths['android:resource'].replace('@xml/', '')}.xml`,
    );
    const { paths: roots } = await XML.readXMLAsync({ path: file });
    expect(roots['cache-path'].map(({ $ }) => $.path)).toEqual(['.']);
    // It lets the app see the apps that take a shared file (Android 11+), with no permission.
    const send = (release.queries ?? []).flatMap((q) =>
      (q.intent ?? []).filter(
        (i) => i.action?.[0].$['android:name'] === 'android.intent.action.SEND',
      ),
    );
    expect(send.map((i) => i.data.map(({ $ }) => $['android:mimeType']))).toEqual([['*/*']]);
    const sharing = libraries.find((l) => l.name === 'expo-sharing');
    expect(fs.readFileSync(sharing.manifest, 'utf8')).not.toMatch(/uses-permission/);
  });

  it("opens upright in portrait and hands the site domain and Google's sign-in host to the web view", () => {
    const application = release.application[0];
    const main = application.activity.find(
      ({ $ }) => $['android:name'] === 'br.com.brinzel.mobile.MainActivity',
    );
    // Configuration values reach the native code as meta-data of the application element. The test
    // for other build settings reads the same two names and expects other values, so together they
    // show that the values follow the configuration.
    expect(main.$['android:screenOrientation']).toBe('portrait');
    expect(metaData(application, 'br.com.brinzel.mobile.SITE_DOMAIN')).toBe('brinzel.com.br');
    expect(metaData(application, 'br.com.brinzel.mobile.GOOGLE_SIGN_IN_HOST')).toBe(
      'accounts.google.com',
    );
  });

  it('leaves a tapped notification to the app instead of opening its launch URL', () => {
    expect(metaData(release.application[0], 'com.onesignal.suppressLaunchURLs')).toBe('true');
  });

  it("removes OneSignal's activity for Huawei's push, which any app could start with a forged tap", () => {
    for (const manifest of [release, debug]) {
      expect(namesOf(manifest.application[0].activity)).not.toContain(HMS_ACTIVITY);
    }
    // The merger read the library's declaration and rejected it on the app's instruction.
    const entry = reports.release.slice(reports.release.indexOf(`activity#${HMS_ACTIVITY}\n`));
    // The two lines are needed in this order: the app's manifest brought the entry in, and the
    // library's declaration was then rejected. Checking that the activity is absent would not be
    // enough, as it would also be absent if the library's file had never been merged.
    expect(entry).toMatch(
      /^activity#\S+\nADDED from \S+main\.xml[^\n]*\nREJECTED from \S+onesignal_notifications/,
    );
    // Every exported activity left is the app's own.
    const exported = release.application[0].activity.filter(
      ({ $ }) => $['android:exported'] === 'true',
    );
    expect(namesOf(exported)).toEqual(['br.com.brinzel.mobile.MainActivity']);
  });

  it("opens the app at the sign-in callback's scheme", () => {
    expect(browsableSchemes(release)).toContain('br.com.brinzel.mobile');
  });

  it("opens the login host's https links, verified against the site, in the main activity only", () => {
    // The whole list is compared, so a second https filter on the main activity fails too. Empty
    // pathPrefixes and otherPaths mean that any path on the host opens the app.
    expect(httpsLinkFilters(release)).toEqual([
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: LINK_CATEGORIES,
        schemes: ['https'],
        hosts: ['app.brinzel.com.br'],
        pathPrefixes: [],
        otherPaths: [],
      },
    ]);
    const others = release.application[0].activity.filter(
      ({ $ }) => $['android:name'] !== 'br.com.brinzel.mobile.MainActivity',
    );
    for (const activity of others) {
      for (const f of activity['intent-filter'] ?? []) {
        expect(f.$?.['android:autoVerify']).toBeUndefined();
      }
    }
  });

  it("leaves no sign-in Custom Tab task behind in recents, the library's proxy kept as it is", () => {
    const proxy = release.application[0].activity.find(
      ({ $ }) => $['android:name'] === 'expo.modules.webbrowser.BrowserProxyActivity',
    );
    // The optional chaining turns a missing activity into undefined, on which toMatchObject fails
    // as an assertion. The match is partial: attributes beyond these three are free to change.
    expect(proxy?.$).toMatchObject({
      'android:autoRemoveFromRecents': 'true',
      'android:taskAffinity': '.webContainer',
      'android:exported': 'false',
    });
  });

  it('lets the app ask which outside addresses and map apps it can open', () => {
    // Collects the schemes of VIEW intents that name no category, in manifest order; an intent
    // with a category is passed over. The list is compared exactly, so adding a map app to the
    // configuration means adding its scheme here as well.
    const schemes = (release.queries ?? []).flatMap((q) =>
      (q.intent ?? [])
        .filter(
          (i) => !i.category && i.action?.[0].$['android:name'] === 'android.intent.action.VIEW',
        )
        .flatMap((i) => (i.data ?? []).map(({ $ }) => $['android:scheme'])),
    );
    expect(schemes).toEqual([
      'http',
      'https',
      'tel',
      'mailto',
      'sms',
      'geo',
      'google.navigation',
      'amapuri',
      'baidumap',
      'waze',
      'yandexmaps',
      'yandexnavi',
      'citymapper',
      'mapsme',
      'osmand.navigation',
      'dgis',
      'qqmap',
      'here.directions',
      'wego',
      'petalmaps',
    ]);
  });

  it('leaves drawing over other apps and clear text to debug builds, for the developer tools', () => {
    expect(permissionsOf(debug)).toMatchObject({ SYSTEM_ALERT_WINDOW: null });
    expect(debug.application[0].$['android:usesCleartextTraffic']).toBe('true');
    // The development client's launcher adds multicast (finding dev servers on the network);
    // React Native 0.88's debug manifest adds local-network access (Android 17 asks it for a
    // dev server on the network).
    const { SYSTEM_ALERT_WINDOW, CHANGE_WIFI_MULTICAST_STATE, ACCESS_LOCAL_NETWORK, ...rest } =
      permissionsOf(debug);
    // Null means declared without a bound, while an absent permission would be undefined and fail.
    // So these two lines prove that the permissions are there, before the comparison of the rest
    // leaves them out.
    expect(CHANGE_WIFI_MULTICAST_STATE).toBeNull();
    expect(ACCESS_LOCAL_NETWORK).toBeNull();
    expect(permissionsOf(release)).not.toHaveProperty('ACCESS_LOCAL_NETWORK');
    // With the three developer permissions taken out, debug has to match release name for name and
    // bound for bound. Any other permission that a debug manifest brings in fails here and must be
    // accounted for.
    expect(rest).toEqual(permissionsOf(release));
  });
});

describe('patched packages: a build compiles the patched sources, never a prebuilt copy', () => {
  // Runs while the tests are being collected, because it.each needs its table before any beforeAll
  // has run. That is why it reads the clone at ROOT and not the project copy, which does not exist
  // yet.
  const patched = patchedPackages(ROOT);

  it('reads every patch under patches/', () => {
    expect(patched.map((p) => p.name)).toEqual(
      expect.arrayContaining(['expo-network', 'react-native-webview']),
    );
  });

  it.each(patched.map((p) => [p.name, p]))(
    'Android: %s is no Maven publication, and Gradle compiles the patched files',
    (name, { patch }) => {
      // One package can bring several Gradle projects, or none that autolinking knows. With none,
      // the loop below has nothing to do and the patch is still checked against the installed
      // sources at the end.
      const projects = androidLinking(path.join(projectDir, 'android')).filter(
        (p) => p.packageName === name,
      );
      expect(projects.filter((p) => p.prebuilt).map((p) => p.name)).toEqual([]);
      // Every patched file of an Expo module's Android project lies in the main source set,
      // which its build file leaves where the Android plugin puts it.
      for (const project of projects) {
        const gradle = fs.readFileSync(path.join(project.sourceDir, 'build.gradle'), 'utf8');
        expect([name, /\bsourceSets\b|\bsrcDirs?\b/.test(gradle)]).toEqual([name, false]);
        // The patch names its files relative to the clone, while the project's folder is reached
        // through the copy; realpathSync follows links so that both sides are real paths. The
        // added separator keeps a sibling folder such as android-extra from counting as part of
        // android.
        const inProject = patchedFiles(patch)
          .map((file) => path.resolve(ROOT, file))
          .filter((file) => file.startsWith(`${fs.realpathSync(project.sourceDir)}${path.sep}`));
        for (const file of inProject) {
          const relative = path.relative(fs.realpathSync(project.sourceDir), file);
          // For example, src/main/java/x/A.java passes, while src/debug/java/x/A.java or a patched
          // build.gradle fails. Together with the check that the build file does not move its
          // source sets, this ties each patched file to what Gradle compiles.
          expect([name, /^src\/main\/(java|kotlin)\//.test(relative)]).toEqual([name, true]);
        }
      }
      checkPatchApplied(ROOT, patch);
    },
  );

  it.each(patched.map((p) => [p.name]))(
    'iOS: no pod of %s may be linked as a precompiled framework',
    (name) => {
      expect(applePrecompiled(path.join(projectDir, 'ios'), name)).toEqual([]);
    },
  );
});

describe("OneSignal's location module, which the app never uses, stays out of both builds", () => {
  const library = path.join(ROOT, 'node_modules/react-native-onesignal');

  it('Android: the Gradle property that the library reads is set in the generated project', () => {
    // The library's build file picks its OneSignal dependencies by this flag (an environment
    // variable first, then a Gradle property of that name).
    const gradle = fs.readFileSync(path.join(library, 'android/build.gradle'), 'utf8');
    // Takes both names from the library's own build file, so a renamed flag is followed without a
    // change here. When the call is not found, the empty array leaves both undefined and the next
    // expectation fails instead of the destructuring.
    const [, variable, property] = /safeFlagGet\('(\w+)',\s*'([\w.]+)'\)/.exec(gradle) ?? [];
    expect(variable).toMatch(/LOCATION/);
    // The part [^}]* cannot cross a closing brace, so com.onesignal:core has to stand inside the
    // if block itself. This shows that the flag selects the separate OneSignal modules.
    expect(gradle).toMatch(new RegExp(`if \\(\\w+\\) \\{[^}]*com\\.onesignal:core`));
    const properties = fs.readFileSync(path.join(projectDir, 'android/gradle.properties'), 'utf8');
    // Whole trimmed lines are compared, so a commented-out property or one with a longer value
    // does not count.
    expect(properties.split('\n').map((l) => l.trim())).toContain(`${property}=true`);
  });

  it('iOS: the Podfile sets the variable that the podspec reads, before any pod is declared', () => {
    const podspec = fs.readFileSync(path.join(library, 'react-native-onesignal.podspec'), 'utf8');
    const [, variable] = /ENV\['(\w*LOCATION\w*)'\]/.exec(podspec) ?? [];
    expect(variable).toBeDefined();
    const podfile = fs.readFileSync(path.join(projectDir, 'ios/Podfile'), 'utf8');
    // The m flag lets ^ and $ match at each line, and the line has to start in the first column,
    // so a setting nested in an indented block is not found. Search gives -1 when there is none,
    // which the next line rejects before the position is compared with the first target.
    const setting = podfile.search(new RegExp(`^ENV\\['${variable}'\\] = 'true'$`, 'm'));
    expect(setting).toBeGreaterThanOrEqual(0);
    expect(setting).toBeLessThan(podfile.indexOf('\ntarget '));
    // The notification extension takes OneSignal's subspecs without location, not the whole pod.
    const extensionPods = [...podfile.matchAll(/^\s*pod '(OneSignalXCFramework[^']*)'/gm)].map(
      (m) => m[1],
    );
    // The pattern captures the full pod name with its subspec. The plain name
    // OneSignalXCFramework, which would bring the whole pod, would show up as an entry of its own
    // and fail.
    expect(extensionPods).toEqual([
      'OneSignalXCFramework/OneSignal',
      'OneSignalXCFramework/OneSignalInAppMessages',
    ]);
  });
});

describe('iOS: the generated Info.plist and entitlements', () => {
  it('gives a Portuguese reason for every resource the app or its pages may ask for', () => {
    expect(ios.infoPlist).toMatchObject({
      NSLocationWhenInUseUsageDescription:
        'O Brinzel Mobile informa sua localização às páginas do Brinzel que a pedem, para que mostrem onde você está.',
      NSBluetoothAlwaysUsageDescription:
        'O Brinzel Mobile usa o Bluetooth para se conectar aos acessórios próximos que você usa com o Brinzel.',
      NSCameraUsageDescription:
        'O Brinzel Mobile usa a câmera quando uma página do Brinzel pede, para você tirar as fotos e gravar os vídeos que envia por ela.',
      NSMicrophoneUsageDescription:
        'O Brinzel Mobile usa o microfone quando uma página do Brinzel pede, para gravar o áudio que você envia por ela.',
      NSPhotoLibraryUsageDescription:
        'O Brinzel Mobile acessa suas fotos para você escolher as que quer enviar por uma página do Brinzel.',
    });
  });

  it('queries exactly the outside-address and map-app schemes', () => {
    // On iOS canOpenURL answers false for a scheme that is not in this list, even when the app for
    // it is installed. The names differ from Android's in places: here-route and osmandmaps stand
    // where Android has here.directions and osmand.navigation.
    expect(ios.infoPlist.LSApplicationQueriesSchemes).toEqual([
      'http',
      'https',
      'tel',
      'mailto',
      'sms',
      'maps',
      'comgooglemaps',
      'iosamap',
      'baidumap',
      'waze',
      'yandexmaps',
      'yandexnavi',
      'citymapper',
      'mapsme',
      'osmandmaps',
      'dgis',
      'qqmap',
      'here-route',
      'wego',
      'petalmaps',
      'tomtomgo',
    ]);
  });

  it('leaves a tapped notification to the app instead of opening its launch URL', () => {
    expect(ios.infoPlist.OneSignal_suppress_launch_urls).toBe(true);
  });

  it("opens the app at the sign-in callback's scheme, each scheme in one URL type of its own", () => {
    // The grouping is compared, not just the schemes. The build script checked in the next test
    // deletes a whole URL type by its index, so a sign-in scheme sharing a type with the exp+
    // scheme would be removed along with it.
    expect(ios.infoPlist.CFBundleURLTypes.map((t) => t.CFBundleURLSchemes)).toEqual([
      ['br.com.brinzel.mobile'],
      ['exp+brinzel-mobile'],
    ]);
  });

  it("takes the development client's scheme out of every build but Debug", () => {
    const project = IOSConfig.XcodeUtils.getPbxproj(projectDir);
    // The section also holds plain strings, the comments that the project parser keeps beside the
    // objects, so the type is tested before the name is read.
    const target = Object.values(project.pbxNativeTargetSection()).find(
      (t) => typeof t === 'object' && unquote(t.name) === 'BrinzelMobile',
    );
    const scripts = project.hash.project.objects.PBXShellScriptBuildPhase;
    // The target lists its build phases by id and in build order. An id that is not a shell script
    // has no entry in this section and gives undefined, which the filter drops.
    const phases = target.buildPhases.map(({ value }) => scripts[value]).filter(Boolean);
    const phase = phases.find((p) => /development client's URL scheme/.test(unquote(p.name)));
    expect(phase).toBeDefined();
    // Run after Xcode has written the built Info.plist, which it reads and edits.
    expect(phase.inputPaths.map(unquote)).toEqual(['$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)']);
    // Zero means that the phase runs in ordinary builds too; with one it would be skipped unless
    // the build is an install or archive.
    expect(Number(phase.runOnlyForDeploymentPostprocessing)).toBe(0);
    // The project file stores the script as one quoted string. Real line breaks in it are not
    // allowed in JSON, so they are escaped first and JSON.parse then undoes the quoting.
    const script = JSON.parse(phase.shellScript.replace(/\n/g, '\\n'));
    expect(script).toMatch(/^if \[ "\$CONFIGURATION" != "Debug" \]; then$/m);
    expect(script).toMatch(/PLIST="\$\{TARGET_BUILD_DIR\}\/\$\{INFOPLIST_PATH\}"/);
    expect(script).toMatch(
      /exp\+\*\) \/usr\/libexec\/PlistBuddy -c "Delete :CFBundleURLTypes:\$i"/,
    );
    // The script is what /bin/sh reads, and the one other configuration is Release.
    expect(spawnSync('sh', ['-n'], { input: script }).status).toBe(0);
    expect(Object.keys(targetBuildSettings(projectDir, 'BrinzelMobile')).sort()).toEqual([
      'Debug',
      'Release',
    ]);
  });

  it("claims the login host's links as an associated domain", () => {
    expect(ios.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:app.brinzel.com.br',
    ]);
  });

  it('stays upright portrait in the light style, with the site domain for the web view', () => {
    expect(ios.infoPlist.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    // The ~ipad key would override the general list on an iPad, so it must be absent for portrait
    // to hold there as well.
    expect(ios.infoPlist['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    expect(ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
    expect(ios.infoPlist.BrinzelSiteDomain).toBe('brinzel.com.br');
  });

  it('wakes in the background for push only, with production push by default', () => {
    // An exact list: a library that adds another background mode, such as fetch, fails here. The
    // checks on the app delegate and the bridging header below show that the background downloader
    // has left no hook in the native code either.
    expect(ios.infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    expect(ios.entitlements['aps-environment']).toBe('production');
    expect(ios.appDelegate).not.toMatch(
      /handleEventsForBackgroundURLSession|RNBackgroundDownloader/,
    );
    expect(ios.bridgingHeader).not.toMatch(/RNBackgroundDownloader/);
  });
});

describe('build settings reach the native projects', () => {
  let other;
  beforeAll(() => {
    // A second full prebuild with every setting changed from its default, so a value that was
    // fixed somewhere shows up. The host list mixes a comma, a space and a capital letter, and the
    // path list has one entry with a final slash, to cover how the two settings are split and
    // normalised.
    other = prebuildIntoCopy({
      BRINZEL_SITE_DOMAIN: 'example.org',
      BRINZEL_GOOGLE_DOMAIN: 'google.com.br',
      BRINZEL_ONESIGNAL_MODE: 'development',
      BRINZEL_SIGN_IN_SCHEME: 'org.example.signin',
      BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF',
      BRINZEL_SITE_ORIGIN: 'https://portal.example.org',
      BRINZEL_APP_LINK_HOSTS: 'portal.example.org, Example.org',
      BRINZEL_APP_LINK_PATHS: '/relatorios /tarefas/',
    });
  }, 120_000);
  afterAll(() => {
    if (other) fs.rmSync(other, { recursive: true, force: true });
  });

  it('the site domain, on both platforms, and the push environment of iOS', async () => {
    // Reads the generated main manifest before any merge, which is enough for values that prebuild
    // itself writes and saves merging the libraries. The main activity's name is still relative at
    // this point, which browsableSchemes allows for.
    const manifest = (
      await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(other, 'android/app/src/main/AndroidManifest.xml'),
      )
    ).manifest;
    expect(metaData(manifest.application[0], 'br.com.brinzel.mobile.SITE_DOMAIN')).toBe(
      'example.org',
    );
    // The sign-in host is derived from the domain setting by putting accounts. in front:
    // google.com.br gives accounts.google.com.br.
    expect(metaData(manifest.application[0], 'br.com.brinzel.mobile.GOOGLE_SIGN_IN_HOST')).toBe(
      'accounts.google.com.br',
    );
    const { infoPlist, entitlements } = iosOutput(other);
    expect(infoPlist.BrinzelSiteDomain).toBe('example.org');
    expect(entitlements['aps-environment']).toBe('development');
  });

  it("the sign-in callback's scheme, on both platforms", async () => {
    const manifest = (
      await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(other, 'android/app/src/main/AndroidManifest.xml'),
      )
    ).manifest;
    expect(browsableSchemes(manifest)).toContain('org.example.signin');
    const { infoPlist } = iosOutput(other);
    // The configured scheme comes first and the application id stays as a scheme beside it, so
    // both open the app. On Android just the presence of the new scheme is checked.
    expect(urlSchemes(infoPlist)).toEqual([
      'org.example.signin',
      'br.com.brinzel.mobile',
      'exp+brinzel-mobile',
    ]);
  });

  it('the hosts and path prefixes of the links that open the app, on both platforms', async () => {
    const libs = autolinkedAndroidLibraries(path.join(other, 'android'));
    const merged = await mergedManifest(other, libs, 'release');
    // Example.org comes out in lower case and /tarefas/ keeps its final slash, so as a prefix it
    // does not match /tarefas itself. Both hosts and both prefixes share one filter, which Android
    // reads as every host combined with every prefix.
    expect(httpsLinkFilters(merged)).toEqual([
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: LINK_CATEGORIES,
        schemes: ['https'],
        hosts: ['portal.example.org', 'example.org'],
        pathPrefixes: ['/relatorios', '/tarefas/'],
        otherPaths: [],
      },
    ]);
    // The entitlement carries hosts alone, so the path prefixes have no counterpart in this list.
    expect(iosOutput(other).entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:portal.example.org',
      'applinks:example.org',
    ]);
  });

  it('the Apple team, on the app and on its notification extension', () => {
    for (const target of ['BrinzelMobile', 'OneSignalNotificationServiceExtension']) {
      // The team is checked in each configuration of both targets, since Xcode signs the app and
      // its extension separately. A target that is not found throws in targetBuildSettings, so the
      // loop cannot pass for lack of a target.
      for (const settings of Object.values(targetBuildSettings(other, target))) {
        expect(settings.DEVELOPMENT_TEAM).toBe('AB12CD34EF');
      }
    }
  });
});

/** Build settings of each configuration of one Xcode target, by configuration name. */
function targetBuildSettings(dir, targetName) {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const target = Object.values(project.pbxNativeTargetSection()).find(
    (t) => typeof t === 'object' && unquote(t.name) === targetName,
  );
  if (!target) throw new Error(`no target ${targetName}`);
  // A target does not hold its settings: it names a configuration list, the list names
  // configurations by id, and these hold a name and the settings. The result is keyed by that
  // name, such as Debug, so that two targets can be compared configuration by configuration.
  const list = project.pbxXCConfigurationList()[target.buildConfigurationList];
  const configurations = project.pbxXCBuildConfigurationSection();
  return Object.fromEntries(
    list.buildConfigurations.map(({ value }) => [
      configurations[value].name,
      configurations[value].buildSettings,
    ]),
  );
}
/**
 * The project file quotes values that contain characters such as a hyphen: "pt-BR" with its quotes
 * becomes pt-BR, and an unquoted value passes unchanged. Escapes inside the quotes stay as they
 * are. It is a const used by functions above it, which works because they run after the file has
 * loaded.
 */
const unquote = (value) => String(value).replace(/^"(.*)"$/, '$1');

describe('iOS: what a store upload and a local Xcode signing need', () => {
  it('speaks Portuguese (Brazil): the development region of the project and the bundle', () => {
    const project = IOSConfig.XcodeUtils.getPbxproj(projectDir).getFirstProject().firstProject;
    expect(unquote(project.developmentRegion)).toBe('pt-BR');
    // The order counts here, and a leftover en region from the template would fail.
    expect(project.knownRegions.map(unquote)).toEqual(['pt-BR', 'Base']);
    expect(ios.infoPlist.CFBundleDevelopmentRegion).toBe('pt-BR');
    expect(ios.infoPlist.CFBundleLocalizations).toEqual(['pt-BR']);
  });

  it('declares every required-reason API that React Native and the linked pods use', () => {
    const file = path.join(projectDir, 'ios/BrinzelMobile/PrivacyInfo.xcprivacy');
    expect(fs.existsSync(file)).toBe(true);
    const declared = readPlist(file);
    const { reasons, manifests } = requiredReasons(path.join(projectDir, 'ios'));
    // The pods' own manifests are read, ExpoFileSystem's among them (it may come precompiled).
    expect(manifests.some((m) => m.endsWith('expo-file-system/ios/PrivacyInfo.xcprivacy'))).toBe(
      true,
    );
    // An exact comparison by category: a reason that a pod needs and the app lacks fails, and so
    // does one declared without any pod needing it. An update of a pod can therefore require a
    // change to the app's own declaration.
    expect(byCategory(declared.NSPrivacyAccessedAPITypes ?? [])).toEqual(reasons);
    // In the bundle: the manifest is one of the app target's resources.
    const project = IOSConfig.XcodeUtils.getPbxproj(projectDir);
    const target = Object.values(project.pbxNativeTargetSection()).find(
      (t) => typeof t === 'object' && unquote(t.name) === 'BrinzelMobile',
    );
    const objects = project.hash.project.objects;
    // Follows the project's ids from the target's resource phases to their build files and on to
    // the file references and paths. The manifest file could lie in the folder and still be left
    // out of the app; being listed here is what puts it in the bundle.
    const resources = target.buildPhases
      .map(({ value }) => objects.PBXResourcesBuildPhase[value])
      .filter(Boolean)
      .flatMap((phase) => phase.files.map(({ value }) => objects.PBXBuildFile[value].fileRef))
      .map((ref) => unquote(objects.PBXFileReference[ref].path));
    expect(resources).toContain('BrinzelMobile/PrivacyInfo.xcprivacy');
  });

  it("answers the export-compliance question: only the system's encryption", () => {
    expect(ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("builds the notification extension for the app's iOS, with no made-up team", () => {
    const app = targetBuildSettings(projectDir, 'BrinzelMobile');
    const extension = targetBuildSettings(projectDir, 'OneSignalNotificationServiceExtension');
    expect(Object.keys(extension).sort()).toEqual(['Debug', 'Release']);
    for (const [name, settings] of Object.entries(extension)) {
      // Compared with the app's value for the same configuration and not with a fixed number, so
      // raising the app's iOS version needs no change here but does require the extension to
      // follow.
      expect(settings.IPHONEOS_DEPLOYMENT_TARGET).toBe(app[name].IPHONEOS_DEPLOYMENT_TARGET);
      expect(settings.DEVELOPMENT_TEAM).toBeUndefined();
    }
  });
});

describe('build numbers', () => {
  it('are kept by EAS and raised by every production build', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(projectDir, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    // EAS writes the number where the template keeps it; a number in the app config would be
    // ignored with a remote source.
    const gradle = fs.readFileSync(path.join(projectDir, 'android/app/build.gradle'), 'utf8');
    // The pattern wants versionCode with a plain number on a line of its own inside defaultConfig,
    // before any closing brace. An expression or a variable in its place would not match.
    expect(gradle).toMatch(/defaultConfig\s*\{[^}]*\n\s*versionCode \d+\n/);
    expect(ios.infoPlist.CFBundleVersion).toMatch(/^\d+$/);
    // The config is evaluated with the copy's own expo package, so what is checked is the result
    // of the whole app config and not the text of one file.
    const config = require(path.join(projectDir, 'node_modules/expo/config')).getConfig(
      projectDir,
      {
        skipSDKVersionRequirement: true,
      },
    ).exp;
    expect(config.android.versionCode).toBeUndefined();
    expect(config.ios.buildNumber).toBeUndefined();
  });
});

/**
 * Distinct RGBA values of a PNG file's pixels, and whether it has an alpha channel. Expo writes
 * PNG data here (also into the .webp files) when no sharp is installed.
 */
function coloursOf(file) {
  const bytes = fs.readFileSync(file);
  // The content is tested, not the file name, since the .webp files may hold PNG data. Throwing on
  // real WebP data keeps an environment with another image tool from being mistaken for a wrong
  // icon.
  if (!bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    throw new Error(`${file} is not PNG data: this check reads only PNG`);
  }
  // The decoded data has four bytes for each pixel whatever the file's own format, so it cannot
  // tell whether the file has an alpha channel. That is read from the raw bytes instead: after 8
  // bytes of signature, 8 of chunk length and type, 8 of width and height and 1 of bit depth, the
  // colour type is at index 25.
  const { data } = PNG.sync.read(bytes);
  const colours = new Set();
  // Packs the four bytes of a pixel into one number so that the set can compare them: opaque red,
  // 255 0 0 255, becomes 4278190335. Two pixels that differ just in alpha count as two colours.
  for (let i = 0; i < data.length; i += 4) colours.add(data.readUInt32BE(i));
  // IHDR's colour type: 4 and 6 carry an alpha channel, which the App Store refuses in an icon.
  return { colours, alphaChannel: [4, 6].includes(bytes[25]) };
}

describe("icons: drawn for the app, not the template's and not one colour", () => {
  const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const LAYERS = [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_background',
    'ic_launcher_monochrome',
  ];
  let template;
  beforeAll(() => {
    template = fs.mkdtempSync(path.join(require('os').tmpdir(), 'brinzel-template-'));
    // The template's path is resolved against the project copy, so it is the same archive that the
    // prebuild command names. It is unpacked under a folder named package, as npm archives are,
    // which the density tests add to the path.
    const tgz = path.resolve(projectDir, pinnedTemplate());
    const untar = spawnSync('tar', ['-xzf', tgz, '-C', template], { encoding: 'utf8' });
    if (untar.status !== 0) throw new Error(`tar failed: ${untar.stderr}`);
  });
  afterAll(() => {
    if (template) fs.rmSync(template, { recursive: true, force: true });
  });

  it.each(DENSITIES)('Android %s: every launcher icon and adaptive layer', (density) => {
    const res = (root) => path.join(root, `android/app/src/main/res/mipmap-${density}`);
    for (const layer of LAYERS) {
      const file = path.join(res(projectDir), `${layer}.webp`);
      expect([layer, fs.existsSync(file)]).toEqual([layer, true]);
      const templateFile = path.join(res(path.join(template, 'package')), `${layer}.webp`);
      // The template need not have each of these layers, so the comparison is skipped for a layer
      // it lacks. The app's own file is required in any case by the line above.
      if (fs.existsSync(templateFile)) {
        // Compares bytes, so an icon left over from the template is recognised even though a file
        // of the right name exists.
        expect([layer, fs.readFileSync(file).equals(fs.readFileSync(templateFile))]).toEqual([
          layer,
          false,
        ]);
      }
      expect([layer, coloursOf(file).colours.size > 1]).toEqual([layer, true]);
    }
  });

  it('Android 8 and later: an adaptive icon of background, foreground and monochrome layers', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = fs.readFileSync(
        path.join(projectDir, `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`),
        'utf8',
      );
      expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
  });

  it('iOS: the 1024-point icon, opaque as the App Store asks', () => {
    const set = path.join(projectDir, 'ios/BrinzelMobile/Images.xcassets/AppIcon.appiconset');
    const contents = JSON.parse(fs.readFileSync(path.join(set, 'Contents.json'), 'utf8'));
    // The slots without a file name are dropped, so the list holds the images that the set really
    // points to. Exactly one is expected, as Xcode can derive the other sizes from it.
    const files = contents.images.map((image) => image.filename).filter(Boolean);
    expect(files).toEqual(['App-Icon-1024x1024@1x.png']);
    const { colours, alphaChannel } = coloursOf(path.join(set, files[0]));
    expect(colours.size).toBeGreaterThan(1);
    expect(alphaChannel).toBe(false);
  });
});

describe('the project template', () => {
  const templatePackage = () => {
    // The option -O writes the one named file to standard output, so nothing is unpacked to disk
    // and there is nothing to remove afterwards.
    const untar = spawnSync(
      'tar',
      ['-xzOf', path.resolve(projectDir, pinnedTemplate()), 'package/package.json'],
      { encoding: 'utf8' },
    );
    if (untar.status !== 0) throw new Error(`tar failed: ${untar.stderr}`);
    return JSON.parse(untar.stdout);
  };

  // The SDK the app is built and checked on; an upgrade moves it with the template.
  const SDK = '58';

  it('is the bare template of the installed SDK, so prebuild warns of no mismatch', () => {
    const sdk = require(path.join(projectDir, 'node_modules/expo/package.json')).version;
    const template = templatePackage();
    expect(sdk.split('.')[0]).toBe(SDK);
    expect(template.name).toBe('expo-template-bare-minimum');
    expect(template.version.split('.')[0]).toBe(SDK);
    // The archive's file name has to agree with the name and version inside it, so a replaced
    // archive under the old name, or a renamed one, is noticed.
    expect(path.basename(pinnedTemplate())).toBe(`${template.name}-${template.version}.tgz`);
    // The log of the prebuild run lies in the project copy. The phrase is part of Expo's warning
    // about a package version that does not fit the SDK.
    const log = fs.readFileSync(path.join(projectDir, 'prebuild.log'), 'utf8');
    expect(log).not.toMatch(/instead of recommended/);
  });

  it('is the one that every EAS profile builds from, too', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(projectDir, 'eas.json'), 'utf8'));
    const prebuildCommand = (name) => {
      const profile = eas.build[name];
      // A profile's own command wins; without one the search goes up through extends, however many
      // steps that takes. A chain that ends without a command gives undefined, which fails the
      // comparison below for that profile.
      return profile.prebuildCommand ?? (profile.extends && prebuildCommand(profile.extends));
    };
    for (const name of Object.keys(eas.build)) {
      expect([name, prebuildCommand(name)]).toEqual([
        name,
        `prebuild --no-install --template ${pinnedTemplate()}`,
      ]);
    }
  });
});

/** The schemes that the intent filters of an application's activities answer, by activity. */
const schemesOf = (manifest) =>
  Object.fromEntries(
    (manifest.application[0].activity ?? []).map(({ $, ...activity }) => [
      $['android:name'],
      (activity['intent-filter'] ?? []).flatMap((f) =>
        (f.data ?? []).map((d) => d.$['android:scheme']).filter(Boolean),
      ),
    ]),
  );

describe('Android: the development client stays in debug builds', () => {
  it("debug builds merge the libraries' debug manifests: the development client's entries", () => {
    const activities = namesOf(debug.application[0].activity);
    expect(activities).toEqual(
      expect.arrayContaining([
        'expo.modules.devlauncher.launcher.DevLauncherActivity',
        'com.facebook.react.devsupport.DevSettingsActivity',
      ]),
    );
    // With a single name in it, the negated arrayContaining means that this activity is absent.
    // The debug check above proves that the name is still the right one, so its absence here
    // cannot come from a renamed class.
    expect(namesOf(release.application[0].activity)).not.toEqual(
      expect.arrayContaining(['expo.modules.devlauncher.launcher.DevLauncherActivity']),
    );
  });

  it('a release answers no development-client address (exp+…); debug builds do', () => {
    // Only the dev client's scheme is looked for: the app may declare schemes of its own.
    const devClient = (schemes) => schemes.filter((scheme) => scheme.startsWith('exp+'));
    // Looks at the filters of all activities in a release, since any of them could answer the
    // address. For debug builds the main activity alone is read, as that is where the development
    // client's scheme is expected.
    expect(Object.values(schemesOf(release)).flatMap(devClient)).toEqual([]);
    expect(devClient(schemesOf(debug)['br.com.brinzel.mobile.MainActivity'])).toEqual([
      'exp+brinzel-mobile',
    ]);
  });
});
