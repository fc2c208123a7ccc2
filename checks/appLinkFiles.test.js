// The files the site serves for its links to open the app, checked against their formats
// (Google's Digital Asset Links statement list, Apple's applinks details) for a table of build
// settings, and against the intent filter the app declares: both platforms open the same paths.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { appLinkIntentFilter } = require('../plugins/withAppLinks');
const {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  appLinkFiles,
} = require('../scripts/appLinkFiles');
const { resolveBuildSettings, resolveReleaseSettings } = require('../src/config/buildSettings');

const ROOT = path.resolve(__dirname, '..');
/**
 * Two different fingerprints of 32 hex pairs each, so the cases can tell which came out and in
 * what order.
 */
const SHA =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const UPLOAD =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const APP = { packageName: 'br.com.brinzel.mobile', bundleId: 'br.com.brinzel.mobile' };

/** Google's statement list: what the Digital Asset Links API and Android's verifier accept. */
function statementListFaults(list, packageName) {
  // Faults are gathered and not thrown, so comparing the result with an empty list shows all of
  // them at once.
  const faults = [];
  if (!Array.isArray(list) || list.length === 0) return ['not a non-empty array of statements'];
  for (const statement of list) {
    // Sorting and joining the keys compares the exact set: an extra key is a fault just as a
    // missing one is.
    const keys = Object.keys(statement).sort().join();
    if (keys !== 'relation,target') faults.push(`statement keys ${keys}`);
    if (!statement.relation?.includes('delegate_permission/common.handle_all_urls')) {
      faults.push('no handle_all_urls relation');
    }
    // A missing target becomes an empty object, so it is reported through the checks below and
    // does not throw.
    const t = statement.target ?? {};
    if (Object.keys(t).sort().join() !== 'namespace,package_name,sha256_cert_fingerprints') {
      faults.push(`target keys ${Object.keys(t)}`);
    }
    if (t.namespace !== 'android_app') faults.push(`namespace ${t.namespace}`);
    if (t.package_name !== packageName) faults.push(`package ${t.package_name}`);
    const prints = t.sha256_cert_fingerprints;
    if (!Array.isArray(prints) || prints.length === 0) faults.push('no fingerprints');
    // Upper-case hex pairs joined by colons, as Google's verifier compares them.
    for (const p of prints ?? []) {
      // One pair and 31 more make the 32 bytes of a SHA-256, 95 characters with the colons. Lower
      // case fails, so this also checks that the settings are brought to upper case.
      if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(p)) faults.push(`fingerprint ${p}`);
    }
  }
  return faults;
}

/**
 * The keys a component may have; any other is reported.
 */
const COMPONENT_KEYS = ['/', '?', '#', 'exclude', 'comment', 'caseSensitive', 'percentEncoded'];

/** Apple's applinks format of iOS 13 and later (appIDs and components). */
function associationFaults(file, appId) {
  const faults = [];
  if (Object.keys(file).join() !== 'applinks') faults.push(`top-level keys ${Object.keys(file)}`);
  const details = file.applinks?.details;
  // Returns at once, because the checks below need a list to go through; faults already found are
  // kept.
  if (!Array.isArray(details) || details.length === 0) return [...faults, 'no details'];
  if (Object.keys(file.applinks).join() !== 'details') faults.push('applinks keys');
  for (const d of details) {
    // The older "appID" and "paths" are what iOS 12 read; this app needs 16.4.
    if (Object.keys(d).sort().join() !== 'appIDs,components')
      faults.push(`detail keys ${Object.keys(d)}`);
    // Joining the list accepts exactly one id, the expected one.
    if (!Array.isArray(d.appIDs) || d.appIDs.join() !== appId) faults.push(`appIDs ${d.appIDs}`);
    for (const id of d.appIDs ?? []) {
      // Ten capitals or digits for the team, a dot and the bundle id, as in
      // "AB12CD34EF.br.com.brinzel.mobile".
      if (!/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(id)) faults.push(`app id ${id}`);
    }
    if (!Array.isArray(d.components) || d.components.length === 0) faults.push('no components');
    for (const c of d.components ?? []) {
      const extra = Object.keys(c).filter((k) => !COMPONENT_KEYS.includes(k));
      if (extra.length > 0) faults.push(`component keys ${extra}`);
      // A pattern that starts with neither "/" nor "*" could never match a path, since paths begin
      // with a slash.
      if (typeof c['/'] !== 'string' || !/^[/*]/.test(c['/'])) faults.push(`path ${c['/']}`);
    }
  }
  return faults;
}

/** Apple's path pattern: "*" any run of characters, "?" one; the whole path must match. */
function applePatternMatches(pattern, urlPath) {
  // The special characters of a regular expression are escaped first, leaving out "*" and "?",
  // which are then translated. In the other order the dot of ".*" would itself be escaped.
  // "/a.b+c(1)*" becomes "/a\.b\+c\(1\).*", which matches "/a.b+c(1)/x" but not "/aXb+c(1)".
  const source = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${source}$`).test(urlPath);
}
function appleOpens(file, urlPath) {
  const components = file.applinks.details[0].components;
  // The components are tried in order and the first match decides: it opens the path unless it is
  // marked as excluded. With no match the path stays in the browser.
  const first = components.find((c) => applePatternMatches(c['/'], urlPath));
  return first !== undefined && first.exclude !== true;
}
/** Android: any pathPrefix of the filter, or every path when it has none. */
function androidOpens(filter, urlPath) {
  // Entries without a pathPrefix are dropped, so a filter that names no paths ends with an empty
  // list and opens every path.
  const prefixes = filter.data.map((d) => d.pathPrefix).filter(Boolean);
  // A plain comparison of characters, not of path segments: "/relatorios" also opens
  // "/relatoriosX", and "/tarefas/" opens "/tarefas/9" but not "/tarefas".
  return prefixes.length === 0 || prefixes.some((p) => urlPath.startsWith(p));
}

/**
 * Each case gives the build variables and what must come out: the app id, the fingerprints in
 * order, and for some paths whether they open the app. A case that leaves out hosts or paths tests
 * their defaults.
 */
const cases = [
  {
    name: 'the defaults, one fingerprint',
    env: { BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF', BRINZEL_ANDROID_CERT_FINGERPRINTS: SHA },
    appId: 'AB12CD34EF.br.com.brinzel.mobile',
    fingerprints: [SHA],
    opens: { '/': true, '/relatorios/123': true, '/login': true },
  },
  {
    name: 'path prefixes, the store and upload keys, in lower case',
    env: {
      BRINZEL_APPLE_TEAM_ID: 'Z9Y8X7W6V5',
      BRINZEL_ANDROID_CERT_FINGERPRINTS: `${SHA.toLowerCase()},${UPLOAD}`,
      BRINZEL_APP_LINK_HOSTS: 'app.brinzel.com.br brinzel.com.br',
      BRINZEL_APP_LINK_PATHS: '/relatorios,/tarefas/',
    },
    appId: 'Z9Y8X7W6V5.br.com.brinzel.mobile',
    fingerprints: [SHA, UPLOAD],
    opens: {
      '/relatorios': true,
      '/relatorios/123': true,
      '/relatoriosX': true,
      '/tarefas/9': true,
      '/tarefas': false,
      '/login': false,
      '/': false,
      '/x/relatorios': false,
    },
  },
  {
    name: 'a prefix with characters of a pattern elsewhere',
    env: {
      BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF',
      BRINZEL_ANDROID_CERT_FINGERPRINTS: SHA,
      BRINZEL_APP_LINK_PATHS: '/a.b+c(1)',
    },
    appId: 'AB12CD34EF.br.com.brinzel.mobile',
    fingerprints: [SHA],
    opens: { '/a.b+c(1)/x': true, '/aXb+c(1)': false, '/a.bbc(1)': false },
  },
];

describe('the files the site serves for its links to open the app', () => {
  it.each(cases)('$name: both follow their formats, and open the same paths', (c) => {
    const settings = resolveBuildSettings(c.env);
    // The release settings are resolved apart from the build settings, but from the same
    // variables. The result has either files or missing, as this test and the next one check from
    // both sides.
    const result = appLinkFiles({ ...APP, settings, release: resolveReleaseSettings(c.env) });
    expect(result.missing).toBeUndefined();
    expect(Object.keys(result.files).sort()).toEqual([
      '.well-known/apple-app-site-association',
      '.well-known/assetlinks.json',
    ]);
    const statements = JSON.parse(result.files[ASSET_LINKS_PATH]);
    expect(statementListFaults(statements, APP.packageName)).toEqual([]);
    // Order counts here: the fingerprints must come out as they were listed, and in upper case
    // even when given in lower case.
    expect(statements[0].target.sha256_cert_fingerprints).toEqual(c.fingerprints);
    const association = JSON.parse(result.files[APPLE_ASSOCIATION_PATH]);
    expect(associationFaults(association, c.appId)).toEqual([]);
    // Built from the same settings as the files, so a change to how one platform treats a prefix
    // and the other does not fails in the loop below.
    const filter = appLinkIntentFilter(settings.appLinkHosts, settings.appLinkPaths);
    // The path goes into both sides of the comparison, so a failure names the path that was wrong.
    for (const [urlPath, opens] of Object.entries(c.opens)) {
      expect([urlPath, appleOpens(association, urlPath)]).toEqual([urlPath, opens]);
      expect([urlPath, androidOpens(filter, urlPath)]).toEqual([urlPath, opens]);
    }
  });

  // The messages are matched by position. When both variables are missing, the fingerprints are
  // named before the team.
  it.each([
    [
      'no hosts',
      {
        BRINZEL_APP_LINK_HOSTS: '',
        BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF',
        BRINZEL_ANDROID_CERT_FINGERPRINTS: SHA,
      },
      [/^BRINZEL_APP_LINK_HOSTS is empty/],
    ],
    [
      'no fingerprints',
      { BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF' },
      [/^BRINZEL_ANDROID_CERT_FINGERPRINTS is not set/],
    ],
    ['no team', { BRINZEL_ANDROID_CERT_FINGERPRINTS: SHA }, [/^BRINZEL_APPLE_TEAM_ID is not set/]],
    ['neither', {}, [/^BRINZEL_ANDROID_CERT_FINGERPRINTS/, /^BRINZEL_APPLE_TEAM_ID/]],
  ])('writes nothing with %s, naming the variables', (_name, env, messages) => {
    const result = appLinkFiles({
      ...APP,
      settings: resolveBuildSettings(env),
      release: resolveReleaseSettings(env),
    });
    expect(result.files).toBeUndefined();
    expect(result.missing).toHaveLength(messages.length);
    messages.forEach((m, i) => expect(result.missing[i]).toMatch(m));
  });

  describe('npm run app-links', () => {
    let out;
    // A new directory for each test, so that the check for an empty one sees what this run wrote
    // and nothing else.
    beforeEach(() => {
      out = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-app-links-'));
    });
    afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

    const run = (env) => {
      // Variables with the app's prefix in the developer's own shell are removed, or they would
      // fill in for the ones a test leaves out. The rest, such as PATH, is kept for the child
      // process.
      const clean = Object.fromEntries(
        Object.entries(process.env).filter(([key]) => !key.startsWith('BRINZEL_')),
      );
      // Runs the script as its own process, with the output directory as its argument, so that
      // exit status, messages and files are checked as a user gets them.
      return spawnSync(process.execPath, [path.join(ROOT, 'scripts/app-links.js'), out], {
        cwd: ROOT,
        env: { ...clean, ...env },
        encoding: 'utf8',
      });
    };

    it("writes both under .well-known, with the app config's package and bundle id", () => {
      const r = run({
        BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF',
        BRINZEL_ANDROID_CERT_FINGERPRINTS: SHA,
        BRINZEL_APP_LINK_PATHS: '/relatorios',
      });
      // Throwing the script's own error output makes a failure say what went wrong, where a
      // comparison of the status would show just a number.
      if (r.status !== 0) throw new Error(r.stderr);
      const read = (file) => JSON.parse(fs.readFileSync(path.join(out, file), 'utf8'));
      expect(
        statementListFaults(read('.well-known/assetlinks.json'), 'br.com.brinzel.mobile'),
      ).toEqual([]);
      const association = read('.well-known/apple-app-site-association');
      expect(associationFaults(association, 'AB12CD34EF.br.com.brinzel.mobile')).toEqual([]);
      // The prefix "/relatorios" comes out as one pattern with a star at its end, which gives
      // Apple's whole-path match the meaning of a prefix.
      expect(association.applinks.details[0].components).toEqual([{ '/': '/relatorios*' }]);
      // The m flag lets "$" match at the end of a line, so more output may follow. No host was
      // set, so the one named is the default.
      expect(r.stdout).toMatch(/on each of: app\.brinzel\.com\.br$/m);
    }, 60_000);

    // One variable is absent, one has the wrong form with two hex pairs in place of 32, and one
    // has a value that is well formed but not allowed. All three must stop the script.
    it.each([
      [
        'a missing team',
        { BRINZEL_ANDROID_CERT_FINGERPRINTS: SHA },
        /BRINZEL_APPLE_TEAM_ID is not set/,
      ],
      [
        'a malformed fingerprint',
        { BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF', BRINZEL_ANDROID_CERT_FINGERPRINTS: 'FA:C6' },
        /BRINZEL_ANDROID_CERT_FINGERPRINTS must be/,
      ],
      [
        'a host outside the site',
        {
          BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF',
          BRINZEL_ANDROID_CERT_FINGERPRINTS: SHA,
          BRINZEL_APP_LINK_HOSTS: 'example.com',
        },
        /BRINZEL_APP_LINK_HOSTS may list only/,
      ],
    ])(
      'stops on %s, naming the variable, and writes nothing',
      (_name, env, message) => {
        const r = run(env);
        // The message is checked along with the status, so a script that failed for some other
        // reason does not pass.
        expect(r.status).not.toBe(0);
        expect(r.stderr).toMatch(message);
        // Nothing at all may be left, not even the file whose own variables were in order.
        expect(fs.readdirSync(out)).toEqual([]);
      },
      60_000,
    );
  });
});
