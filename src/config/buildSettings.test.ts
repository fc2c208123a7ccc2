import {
  DEFAULT_BUILD_SETTINGS,
  checkBuildProfile,
  resolveBuildSettings,
  resolveReleaseSettings,
} from './buildSettings';

describe('resolveBuildSettings', () => {
  it('uses the defaults when nothing is set', () => {
    expect(resolveBuildSettings({})).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  it('takes values from the environment, trimmed', () => {
    const s = resolveBuildSettings({
      BRINZEL_SITE_DOMAIN: ' example.com ',
      BRINZEL_SITE_ORIGIN: 'https://app.example.com',
      BRINZEL_ONESIGNAL_APP_ID: 'ABCDEF01-2345-6789-abcd-ef0123456789',
      BRINZEL_BAIDU_SOURCE_ID: 'com.example.app',
      BRINZEL_SIGN_IN_PATH: '/entrar/app',
    });
    expect(s.signInPath).toBe('/entrar/app');
    expect(s.siteDomain).toBe('example.com');
    expect(s.siteOrigin).toBe('https://app.example.com');
    expect(s.oneSignalAppId).toBe('ABCDEF01-2345-6789-abcd-ef0123456789');
    expect(s.maps.baiduSourceId).toBe('com.example.app');
    expect(s.companyCode).toBe('brinzel');
  });

  it.each([
    ['too short', '00000000-0000-0000-0000-00000000000'],
    ['not hex', 'g0000000-0000-0000-0000-000000000000'],
    ['wrong grouping', '000000000-000-0000-0000-000000000000'],
    ['braces', '{00000000-0000-0000-0000-000000000000}'],
  ])('rejects a push application id that is %s', (_name, id) => {
    expect(() => resolveBuildSettings({ BRINZEL_ONESIGNAL_APP_ID: id })).toThrow(
      /BRINZEL_ONESIGNAL_APP_ID must be a 36-character UUID/,
    );
  });

  it.each([
    ['BRINZEL_SITE_ORIGIN', 'https://app.example.com/login'],
    ['BRINZEL_SITE_ORIGIN', 'app.example.com'],
    ['BRINZEL_SITE_DOMAIN', 'https://example.com'],
    ['BRINZEL_GOOGLE_MAPS_ORIGIN', 'www.google.com'],
    ['BRINZEL_DGIS_AUTHORITY', '2gis.ru/path'],
    ['BRINZEL_SIGN_IN_SCHEME', 'brinzel'],
    ['BRINZEL_SIGN_IN_SCHEME', 'Br.Com.Brinzel'],
    ['BRINZEL_SIGN_IN_SCHEME', 'br.com.brinzel://auth'],
    ['BRINZEL_SIGN_IN_SCHEME', 'https'],
    ['BRINZEL_SIGN_IN_PATH', 'auth/app/sign-in'],
    ['BRINZEL_SIGN_IN_PATH', '//evil.example/sign-in'],
    ['BRINZEL_SIGN_IN_PATH', '/sign-in?x=1'],
    ['BRINZEL_SIGN_IN_REDEEM_PATH', 'https://evil.example/redeem'],
    ['BRINZEL_SIGN_IN_REDEEM_PATH', '/redeem#x'],
  ])('rejects a malformed %s', (name, value) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe('resolveReleaseSettings', () => {
  it('leaves out what is not set', () => {
    expect(resolveReleaseSettings({ BRINZEL_EAS_OWNER: ' ' })).toEqual({});
  });

  it('takes the EAS project, its owner and the Apple team, trimmed', () => {
    expect(
      resolveReleaseSettings({
        BRINZEL_EAS_PROJECT_ID: ' 0d3e5f7a-1b2c-4d6e-8f90-a1b2c3d4e5f6 ',
        BRINZEL_EAS_OWNER: 'brinzel-ti',
        BRINZEL_APPLE_TEAM_ID: 'AB12CD34EF',
      }),
    ).toEqual({
      easProjectId: '0d3e5f7a-1b2c-4d6e-8f90-a1b2c3d4e5f6',
      easOwner: 'brinzel-ti',
      appleTeamId: 'AB12CD34EF',
    });
  });

  it.each([
    ['BRINZEL_EAS_PROJECT_ID', 'brinzel-mobile'],
    ['BRINZEL_EAS_OWNER', '@brinzel'],
    ['BRINZEL_EAS_OWNER', 'brinzel/mobile'],
    ['BRINZEL_APPLE_TEAM_ID', 'ab12cd34ef'],
    ['BRINZEL_APPLE_TEAM_ID', 'AB12CD34E'],
  ])('rejects a malformed %s (%s)', (name, value) => {
    expect(() => resolveReleaseSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe('checkBuildProfile', () => {
  const placeholder = DEFAULT_BUILD_SETTINGS;
  const withId = (oneSignalAppId: string) => ({ ...DEFAULT_BUILD_SETTINGS, oneSignalAppId });
  const real = withId('6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f');
  // What the Expo CLI's process sees when it evaluates the config.
  const expo = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

  it.each([
    ['no profile, a prebuild', {}, expo('prebuild', '--no-install')],
    ['the development profile', { BRINZEL_BUILD_PROFILE: 'development' }, expo('config')],
    ['the development profile on EAS', { EAS_BUILD_PROFILE: 'Development' }, expo('prebuild')],
    ['a local debug run', {}, expo('run:android')],
    ['a local debug run, optimised', {}, expo('run:android', '--variant', 'debugOptimized')],
    ['a local iOS debug run', {}, expo('run:ios', '--configuration', 'Debug')],
    ['a debug bundle', {}, expo('export:embed', '--platform', 'android', '--dev', 'true')],
    ['a web export', {}, expo('export', '--platform', 'web')],
  ])('lets %s keep the placeholder id', (_name, env, argv) => {
    expect(() => checkBuildProfile(env, placeholder, argv)).not.toThrow();
  });

  const releases: [string, Record<string, string>, string[]][] = [
    ['the production profile', { BRINZEL_BUILD_PROFILE: ' production ' }, expo('config')],
    ['a profile spelled otherwise', { BRINZEL_BUILD_PROFILE: 'Production' }, expo('config')],
    ['the preview profile', { BRINZEL_BUILD_PROFILE: 'preview' }, expo('prebuild')],
    ['an EAS build machine', { EAS_BUILD_PROFILE: 'PRODUCTION' }, expo('prebuild')],
    ['a local Android release', {}, expo('run:android', '--variant', 'release')],
    ['a local Android release, one argument', {}, expo('run:android', '--variant=release')],
    ['a local iOS release', {}, expo('run:ios', '--configuration', 'Release')],
    [
      "Gradle's or Xcode's release bundle",
      {},
      expo('export:embed', '--platform', 'ios', '--dev', 'false'),
    ],
    [
      'a development profile built as a release',
      { BRINZEL_BUILD_PROFILE: 'development' },
      expo('run:android', '--variant', 'release'),
    ],
  ];

  it.each(releases)('stops %s on the placeholder id, naming the variable', (_name, env, argv) => {
    expect(() => checkBuildProfile(env, placeholder, argv)).toThrow(
      /BRINZEL_ONESIGNAL_APP_ID is still the placeholder/,
    );
    expect(() =>
      checkBuildProfile(env, withId(placeholder.oneSignalAppId.toUpperCase()), argv),
    ).toThrow(/BRINZEL_ONESIGNAL_APP_ID is still the placeholder/);
    expect(() =>
      checkBuildProfile(env, withId('00000000-0000-0000-0000-000000000000'), argv),
    ).toThrow(/BRINZEL_ONESIGNAL_APP_ID is the nil UUID/);
    expect(() => checkBuildProfile(env, real, argv)).not.toThrow();
  });
});
