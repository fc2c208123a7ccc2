// The EAS build profiles: each shows every build setting, and the OneSignal plugin's mode is
// the push environment of the provisioning profile EAS signs the build with.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const {
  BUILD_PROFILE_ENV,
  PUSH_MODE_ENV,
  SETTING_ENV,
  resolveBuildSettings,
  resolvePushMode,
} = require('../src/config/buildSettings');

const ROOT = path.resolve(__dirname, '..');
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

/** A profile as EAS resolves it: `extends` first, `env` merged key by key. */
function profile(name) {
  const { extends: parent, ...own } = eas.build[name];
  if (!parent) return own;
  const base = profile(parent);
  return { ...base, ...own, env: { ...base.env, ...own.env } };
}

/**
 * The APNs environment that EAS's signing gives an iOS device build: internal distribution is
 * signed with an ad hoc (or enterprise) provisioning profile, a store build with an App Store
 * one, and all of them carry `production`. A simulator build is not signed for push at all.
 */
const signedPushEnvironment = (p) => (p.ios?.simulator ? null : 'production');

describe('eas.json', () => {
  it.each(Object.keys(eas.build))(
    'the %s profile asks OneSignal for the push environment its signing gives',
    (name) => {
      const p = profile(name);
      const expected = signedPushEnvironment(p);
      if (expected) expect(resolvePushMode(p.env)).toBe(expected);
      expect(() => resolveBuildSettings(p.env)).not.toThrow();
    },
  );

  it('builds the development client in the development profile only', () => {
    expect(
      Object.keys(eas.build).filter((name) => profile(name).developmentClient === true),
    ).toEqual(['development']);
  });

  it('shows every build setting the app config reads', () => {
    const shown = Object.keys(profile('production').env).sort();
    expect(shown).toEqual([
      'BRINZEL_APPLE_MAPS_ORIGIN',
      'BRINZEL_APP_LINK_HOSTS',
      'BRINZEL_APP_LINK_PATHS',
      'BRINZEL_BAIDU_SOURCE_ID',
      'BRINZEL_BUILD_PROFILE',
      'BRINZEL_DGIS_AUTHORITY',
      'BRINZEL_GOOGLE_DOMAIN',
      'BRINZEL_GOOGLE_MAPS_ORIGIN',
      'BRINZEL_HERE_ORIGIN',
      'BRINZEL_ONESIGNAL_APP_ID',
      'BRINZEL_ONESIGNAL_MODE',
      'BRINZEL_SIGN_IN_CALLBACK_HOST',
      'BRINZEL_SIGN_IN_PATH',
      'BRINZEL_SIGN_IN_REDEEM_PATH',
      'BRINZEL_SIGN_IN_SCHEME',
      'BRINZEL_SITE_DOMAIN',
      'BRINZEL_SITE_ORIGIN',
      'BRINZEL_YANDEX_MAPS_AUTHORITY',
    ]);
    expect(shown).toEqual([...Object.values(SETTING_ENV), PUSH_MODE_ENV, BUILD_PROFILE_ENV].sort());
  });

  it('builds with the Node version the project asks for', () => {
    const packageJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(profile('production').node).toBe('22.23.3');
    expect(fs.readFileSync(path.join(ROOT, '.nvmrc'), 'utf8').trim()).toBe('22.23.3');
    // React Native's own range: Expo's and Metro's allow the same Node 22 and 24 releases.
    const reactNative = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules', 'react-native', 'package.json'), 'utf8'),
    );
    expect(packageJson.engines.node).toBe('^22.13.0 || ^24.3.0 || >=26.0.0');
    expect(reactNative.engines.node.replace(/\s+/g, '')).toBe(
      packageJson.engines.node.replace(/\s+/g, ''),
    );
  });
});

describe('the app config as `expo config` evaluates it for each profile', () => {
  const REAL_ID = '6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f';

  /** `expo config` with a profile's env over a clean environment, as EAS evaluates it. */
  function evaluate(name, extra = {}) {
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(([key]) => !key.startsWith('BRINZEL_')),
    );
    return spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--json'], {
      cwd: ROOT,
      env: { ...clean, EXPO_OFFLINE: '1', CI: '1', ...profile(name).env, ...extra },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  }

  it('the development profile builds with the placeholder OneSignal id', () => {
    const run = evaluate('development');
    if (run.status !== 0) throw new Error(`expo config failed:\n${run.stderr}`);
    expect(JSON.parse(run.stdout).extra.brinzel.oneSignalAppId).toBe(
      profile('base').env.BRINZEL_ONESIGNAL_APP_ID,
    );
  }, 120_000);

  it.each(['preview', 'production'])(
    'the %s profile, a release build, stops on the placeholder OneSignal id, naming the variable',
    (name) => {
      const run = evaluate(name);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(/BRINZEL_ONESIGNAL_APP_ID is still the placeholder/);
    },
    120_000,
  );

  it('a profile whose app-link host is not the site stops, naming the variable', () => {
    const run = evaluate('development', {
      BRINZEL_APP_LINK_HOSTS: 'app.brinzel.com.br app.example.com',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/BRINZEL_APP_LINK_HOSTS may list only brinzel\.com\.br/);
  }, 120_000);

  it("a release's JavaScript bundle, as Gradle and Xcode make it, stops on the placeholder id", () => {
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(([key]) => !/^(BRINZEL_|EAS_)/.test(key)),
    );
    const out = fs.mkdtempSync(path.join(require('os').tmpdir(), 'brinzel-embed-'));
    try {
      // The command the release build types run (`bundleCommand` of the React Native plugin).
      const run = spawnSync(
        path.join(ROOT, 'node_modules', '.bin', 'expo'),
        [
          'export:embed',
          '--platform',
          'android',
          '--dev',
          'false',
          '--entry-file',
          'index.ts',
          '--bundle-output',
          path.join(out, 'index.android.bundle'),
          '--assets-dest',
          out,
        ],
        { cwd: ROOT, env: { ...clean, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
      );
      expect(run.status).not.toBe(0);
      expect(`${run.stderr}${run.stdout}`).toMatch(
        /BRINZEL_ONESIGNAL_APP_ID is still the placeholder/,
      );
      expect(fs.existsSync(path.join(out, 'index.android.bundle'))).toBe(false);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);

  it('the production profile builds with a real id, linked to its EAS project and owner', () => {
    const run = evaluate('production', {
      BRINZEL_ONESIGNAL_APP_ID: REAL_ID,
      BRINZEL_EAS_PROJECT_ID: '0d3e5f7a-1b2c-4d6e-8f90-a1b2c3d4e5f6',
      BRINZEL_EAS_OWNER: 'brinzel',
    });
    if (run.status !== 0) throw new Error(`expo config failed:\n${run.stderr}`);
    const config = JSON.parse(run.stdout);
    expect(config.owner).toBe('brinzel');
    expect(config.extra.eas.projectId).toBe('0d3e5f7a-1b2c-4d6e-8f90-a1b2c3d4e5f6');
    // Beside it, what OneSignal's plugin tells EAS about the extension it has to sign.
    expect(config.extra.eas.build.experimental.ios.appExtensions).toEqual([
      expect.objectContaining({ targetName: 'OneSignalNotificationServiceExtension' }),
    ]);
    expect(config.extra.brinzel.oneSignalAppId).toBe(REAL_ID);
  }, 120_000);
});
