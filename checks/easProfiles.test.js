// The EAS build profiles: each shows every build setting, and the OneSignal plugin's mode
// follows the profile (development builds are signed for development push).
const fs = require('fs');
const path = require('path');

const {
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

describe('eas.json', () => {
  it.each([
    ['development', 'development', true],
    ['preview', 'production', undefined],
    ['production', 'production', undefined],
  ])('the %s profile builds with push mode %s', (name, mode, developmentClient) => {
    const { env, ...rest } = profile(name);
    expect(resolvePushMode(env)).toBe(mode);
    expect(rest.developmentClient).toBe(developmentClient);
    expect(() => resolveBuildSettings(env)).not.toThrow();
  });

  it('shows every build setting the app config reads', () => {
    const shown = Object.keys(profile('production').env).sort();
    expect(shown).toEqual([
      'BRINZEL_APPLE_MAPS_ORIGIN',
      'BRINZEL_BAIDU_SOURCE_ID',
      'BRINZEL_DGIS_AUTHORITY',
      'BRINZEL_GOOGLE_DOMAIN',
      'BRINZEL_GOOGLE_MAPS_ORIGIN',
      'BRINZEL_HERE_ORIGIN',
      'BRINZEL_ONESIGNAL_APP_ID',
      'BRINZEL_ONESIGNAL_MODE',
      'BRINZEL_SIGN_IN_SCHEME',
      'BRINZEL_SITE_DOMAIN',
      'BRINZEL_SITE_ORIGIN',
      'BRINZEL_YANDEX_MAPS_AUTHORITY',
    ]);
    expect(shown).toEqual([...Object.values(SETTING_ENV), PUSH_MODE_ENV].sort());
  });

  it('builds with the Node version the project asks for', () => {
    const packageJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(profile('production').node).toBe('20.19.4');
    expect(fs.readFileSync(path.join(ROOT, '.nvmrc'), 'utf8').trim()).toBe('20.19.4');
    expect(packageJson.engines.node).toBe('>=20.19.4');
  });
});
