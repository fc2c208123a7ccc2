// What a build machine gets from this project: `expo prebuild` into a copy of the clone, the
// library list from the same autolinking commands the generated Gradle settings run, and the
// Android manifest merged by a real manifest merger (Debian's libgradle-android-plugin-java).
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const JAVA_LIBS = process.env.MANIFEST_MERGER_JARS ?? '/usr/share/java';
const MERGER_JARS = [
  'com.android.tools.build.manifest-merger',
  'com.android.tools.common',
  'com.android.tools.sdk-common',
  'com.android.tools.sdklib',
  'com.android.tools.layoutlib.layoutlib-api',
  'guava',
  'gson',
  'kxml2',
].map((name) => path.join(JAVA_LIBS, `${name}.jar`));

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.error) {
    throw new Error(`${command} could not run (${result.error.message}); this check needs it`);
  }
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  }
  return result.stdout;
}

// Outside a git checkout: everything but what a build makes or installs.
const NOT_SOURCE = new Set(['.git', 'node_modules', 'android', 'ios', '.expo', 'dist']);

/** The files of the clone as git sees them (tracked, plus new ones not ignored). */
function cloneFiles() {
  let listed;
  try {
    listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: ROOT,
    }).split('\0');
  } catch {
    listed = fs
      .readdirSync(ROOT)
      .filter((entry) => !NOT_SOURCE.has(entry))
      .flatMap((entry) =>
        fs.statSync(path.join(ROOT, entry)).isDirectory()
          ? fs
              .readdirSync(path.join(ROOT, entry), { recursive: true })
              .map((f) => path.join(entry, f))
          : [entry],
      )
      .filter((f) => fs.statSync(path.join(ROOT, f)).isFile());
  }
  return listed.filter((f) => f !== '' && fs.existsSync(path.join(ROOT, f)));
}

/** The project template our `prebuild` script passes to `expo prebuild` (package.json). */
function pinnedTemplate() {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const match = /--template (\S+)/.exec(scripts.prebuild ?? '');
  if (!match) throw new Error('package.json: the prebuild script names no --template');
  return match[1];
}

/**
 * Copies the clone into a temporary folder (node_modules linked, not copied) and runs
 * `expo prebuild --no-install` there, offline, with the pinned template. Returns the copy's
 * path; what prebuild printed is in its `prebuild.log`.
 * @param {Record<string, string>} env build settings for this run
 */
function prebuildIntoCopy(env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-prebuild-'));
  for (const file of cloneFiles()) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync(
    path.join(dir, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--template', pinnedTemplate()],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env } },
  );
  if (result.error || result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.error?.message ?? ''}${result.stderr}`);
  }
  // What prebuild printed, for the checks that read its warnings.
  fs.writeFileSync(path.join(dir, 'prebuild.log'), `${result.stdout}${result.stderr}`);
  return dir;
}

/** `namespace "x"` of a Gradle build file, or null. */
function gradleNamespace(buildFile) {
  const match = /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(fs.readFileSync(buildFile, 'utf8'));
  return match ? match[1] : null;
}

function gradleBuildFile(projectDir) {
  return ['build.gradle', 'build.gradle.kts']
    .map((f) => path.join(projectDir, f))
    .find((f) => fs.existsSync(f));
}

/**
 * The Android library projects a Gradle build of `androidDir` links, each with the manifest
 * its build file names and its namespace. The list comes from the two commands the generated
 * settings.gradle runs: `expo-modules-autolinking resolve` (Expo modules, local modules
 * included) and `expo-modules-autolinking react-native-config` (React Native libraries).
 */
function autolinkedAndroidLibraries(androidDir) {
  const autolinkingPackage = run(
    'node',
    [
      '--print',
      "require.resolve('expo-modules-autolinking/package.json', { paths: [require.resolve('expo/package.json')] })",
    ],
    { cwd: androidDir },
  ).trim();
  const cli = path.join(path.dirname(autolinkingPackage), 'bin', 'expo-modules-autolinking.js');
  const autolink = (args) =>
    JSON.parse(
      run('node', [cli, ...args], { cwd: androidDir, env: { ...process.env, NO_COLOR: '1' } }),
    );

  const projects = new Map();
  const expo = autolink(['resolve', '--platform', 'android', '--json']);
  for (const module of expo.modules) {
    if (module.aarProjects?.length) {
      throw new Error(`${module.packageName}: prebuilt AAR projects are not read by this check`);
    }
    for (const project of module.projects ?? []) projects.set(project.sourceDir, project.name);
  }
  const community = autolink(['react-native-config', '--json', '--platform', 'android']);
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir && !android.isPureCxxDependency) projects.set(android.sourceDir, name);
  }

  return [...projects].map(([sourceDir, name]) => {
    const buildFile = gradleBuildFile(sourceDir);
    const gradle = buildFile ? fs.readFileSync(buildFile, 'utf8') : '';
    // A library may point its main source set at another manifest (e.g. one without `package`).
    const srcFile = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(gradle);
    const manifest = path.join(sourceDir, srcFile ? srcFile[1] : 'src/main/AndroidManifest.xml');
    const declared = fs.existsSync(manifest)
      ? /<manifest\b[^>]*\bpackage="([^"]+)"/.exec(fs.readFileSync(manifest, 'utf8'))
      : null;
    const namespace = (buildFile && gradleNamespace(buildFile)) ?? declared?.[1] ?? null;
    if (fs.existsSync(manifest) && !namespace) {
      throw new Error(`${name}: no namespace in ${buildFile} and no package in ${manifest}`);
    }
    return { name, sourceDir, manifest: fs.existsSync(manifest) ? manifest : null, namespace };
  });
}

/** The merger wants the package on each manifest: what the Gradle namespace gives today. */
function withPackage(xml, namespace) {
  const opening = /<manifest\b[^>]*>/.exec(xml);
  if (!opening) throw new Error('not a manifest');
  const tag = opening[0].includes('package=')
    ? opening[0].replace(/\bpackage="[^"]*"/, `package="${namespace}"`)
    : opening[0].replace('<manifest', `<manifest package="${namespace}"`);
  return xml.replace(opening[0], tag);
}

let compiledMerger = null;
function mergerClassPath() {
  const missing = MERGER_JARS.filter((jar) => !fs.existsSync(jar));
  if (missing.length) {
    throw new Error(
      `the Android manifest merger is missing (${missing.join(', ')}): ` +
        'install Debian package libgradle-android-plugin-java',
    );
  }
  if (!compiledMerger) {
    compiledMerger = fs.mkdtempSync(path.join(os.tmpdir(), 'manifest-merger-'));
    run('javac', [
      '-cp',
      MERGER_JARS.join(':'),
      '-d',
      compiledMerger,
      path.join(__dirname, 'MergeWithReport.java'),
    ]);
  }
  return [compiledMerger, ...MERGER_JARS].join(':');
}

/**
 * Merges the app's manifest with the libraries' (and the build type's overlay, if given) as the
 * Android Gradle Plugin does, into `workDir`. Returns the merged XML and the merge report.
 * Throws with the merger's own messages when the merge fails.
 */
function mergeManifests({ main, overlays = [], libraries, applicationId, workDir }) {
  fs.mkdirSync(workDir, { recursive: true });
  const copy = (file, name, namespace) => {
    const out = path.join(workDir, name);
    fs.writeFileSync(out, withPackage(fs.readFileSync(file, 'utf8'), namespace));
    return out;
  };
  const mainCopy = copy(main, 'main.xml', applicationId);
  const overlayCopies = overlays.map((o, i) => copy(o, `overlay-${i}.xml`, applicationId));
  const libraryCopies = libraries
    .filter((l) => l.manifest)
    .map((l, i) =>
      copy(l.manifest, `lib-${i}-${l.name.replace(/[^\w.-]+/g, '_')}.xml`, l.namespace),
    );
  const out = path.join(workDir, 'merged.xml');
  const report = path.join(workDir, 'report.txt');
  const args = [
    '-cp',
    mergerClassPath(),
    `-Dreport=${report}`,
    'MergeWithReport',
    '--main',
    mainCopy,
    '--libs',
    libraryCopies.join(':'),
    '--placeholder',
    `applicationId=${applicationId}`,
    '--out',
    out,
    '--log',
    'WARNING',
  ];
  if (overlayCopies.length) args.push('--overlays', overlayCopies.join(':'));
  const result = spawnSync('java', args, { encoding: 'utf8' });
  if (result.error) throw new Error(`java could not run (${result.error.message})`);
  // The merger's exit status stays 0 on a failed merge; only the missing output tells.
  if (result.status !== 0 || !fs.existsSync(out)) {
    throw new Error(`the manifest merge failed:\n${result.stderr}${result.stdout}`);
  }
  return {
    xml: fs.readFileSync(out, 'utf8'),
    report: fs.readFileSync(report, 'utf8'),
    sources: [mainCopy, ...overlayCopies, ...libraryCopies],
  };
}

/**
 * Expo's Gradle step after the merge (expo-max-sdk-override-plugin, applied to every app): a
 * permission that one merged manifest bounds with android:maxSdkVersion and another declares
 * without a bound loses its bound in the final manifest. Returns the names whose bound goes.
 * Same reading of the merge report as that plugin's.
 */
function permissionsLosingTheirBound(report) {
  const sources = new Map();
  let current = null;
  let lastWasMaxSdk = false;
  const pathOf = (line) => /(\/.*?):\d+:\d+/.exec(line)?.[1] ?? null;
  for (const line of report.split('\n')) {
    const trimmed = line.trimStart();
    if (line.startsWith('uses-permission#')) {
      current = line.slice('uses-permission#'.length).trim();
      if (!sources.has(current)) sources.set(current, { all: new Set(), bounded: new Set() });
      lastWasMaxSdk = false;
    } else if (current) {
      const entry = sources.get(current);
      const isSource = trimmed.startsWith('ADDED from') || trimmed.startsWith('MERGED from');
      if (trimmed.startsWith('android:maxSdkVersion')) {
        lastWasMaxSdk = true;
        continue;
      }
      if (isSource && line.startsWith('\t')) {
        if (lastWasMaxSdk && pathOf(line)) entry.bounded.add(pathOf(line));
      } else if (isSource && pathOf(line)) {
        entry.all.add(pathOf(line));
      }
      lastWasMaxSdk = false;
    }
  }
  const losing = [];
  for (const [permission, { all, bounded }] of sources) {
    if (all.size < 2 || bounded.size === 0) continue;
    const unbounded = [...all].some((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/<uses-permission\b[^>]*>/g)].some(
        ([tag]) => tag.includes(`"${permission}"`) && !tag.includes('android:maxSdkVersion'),
      ),
    );
    if (unbounded) losing.push(permission);
  }
  return losing;
}

/** Removes the compiled merger driver. */
function removeCompiledMerger() {
  if (compiledMerger) fs.rmSync(compiledMerger, { recursive: true, force: true });
  compiledMerger = null;
}

module.exports = {
  ROOT,
  removeCompiledMerger,
  autolinkedAndroidLibraries,
  gradleNamespace,
  mergeManifests,
  permissionsLosingTheirBound,
  pinnedTemplate,
  prebuildIntoCopy,
};
