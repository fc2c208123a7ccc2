import {
  DEFAULT_BUILD_SETTINGS,
  checkBuildProfile,
  resolveBuildSettings,
  resolveReleaseSettings,
  signInHttpsCallback,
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

describe('the hosts and paths whose https links open the app', () => {
  it.each([
    ['unset: the login host', {}, ['app.brinzel.com.br'], []],
    [
      'unset, another login address: its host',
      {
        BRINZEL_SITE_DOMAIN: 'example.com',
        BRINZEL_SITE_ORIGIN: 'https://Portal.Example.com:8443',
      },
      ['portal.example.com'],
      [],
    ],
    ['empty: none, the feature off', { BRINZEL_APP_LINK_HOSTS: ' ' }, [], []],
    [
      'a list, in any case, trimmed, a final dot and repeats dropped',
      {
        BRINZEL_APP_LINK_HOSTS:
          ' app.brinzel.com.br, Brinzel.com.br.\nrelatorios.brinzel.com.br,app.brinzel.com.br',
        BRINZEL_APP_LINK_PATHS: '/relatorios, /tarefas/',
      },
      ['app.brinzel.com.br', 'brinzel.com.br', 'relatorios.brinzel.com.br'],
      ['/relatorios', '/tarefas/'],
    ],
  ])('%s', (_name, env, hosts, paths) => {
    const s = resolveBuildSettings(env);
    expect(s.appLinkHosts).toEqual(hosts);
    expect(s.appLinkPaths).toEqual(paths);
  });

  it.each([
    [
      'another domain',
      { BRINZEL_APP_LINK_HOSTS: 'app.example.com' },
      /may list only brinzel\.com\.br/,
    ],
    ['a look-alike', { BRINZEL_APP_LINK_HOSTS: 'evilbrinzel.com.br' }, /may list only/],
    ['the parent domain', { BRINZEL_APP_LINK_HOSTS: 'com.br' }, /may list only/],
    [
      'one foreign host among site hosts',
      { BRINZEL_APP_LINK_HOSTS: 'app.brinzel.com.br,brinzel.com.br.evil.example' },
      /got "brinzel\.com\.br\.evil\.example"/,
    ],
    ['an address', { BRINZEL_APP_LINK_HOSTS: 'https://app.brinzel.com.br' }, /host names/],
    ['a host with a port', { BRINZEL_APP_LINK_HOSTS: 'app.brinzel.com.br:443' }, /host names/],
    [
      'a login address outside the site domain, by default',
      { BRINZEL_SITE_ORIGIN: 'https://app.example.com' },
      /may list only/,
    ],
  ])('refuses %s, naming the variable', (_name, env, message) => {
    expect(() => resolveBuildSettings(env)).toThrow(/BRINZEL_APP_LINK_HOSTS/);
    expect(() => resolveBuildSettings(env)).toThrow(message);
  });

  it.each([
    ['relatorios'],
    ['//evil.example'],
    ['/relatorios*'],
    ['/relatorios?x=1'],
    ['/relatorios#a'],
  ])('refuses the path prefix %s, naming the variable', (path) => {
    expect(() => resolveBuildSettings({ BRINZEL_APP_LINK_PATHS: path })).toThrow(
      /BRINZEL_APP_LINK_PATHS must be a list of path prefixes/,
    );
  });

  it('refuses path prefixes with no host to apply them to', () => {
    expect(() =>
      resolveBuildSettings({ BRINZEL_APP_LINK_HOSTS: '', BRINZEL_APP_LINK_PATHS: '/relatorios' }),
    ).toThrow(/BRINZEL_APP_LINK_PATHS is set but BRINZEL_APP_LINK_HOSTS lists no host/);
  });
});

describe("the sign-in's return on an app-link host", () => {
  it.each([
    ['unset: the scheme', {}, '', null],
    [
      'a listed host, in any case',
      { BRINZEL_SIGN_IN_CALLBACK_HOST: ' App.Brinzel.com.br ' },
      'app.brinzel.com.br',
      'https://app.brinzel.com.br/auth/app/callback',
    ],
    [
      'a listed host whose paths hold the return',
      {
        BRINZEL_APP_LINK_HOSTS: 'app.brinzel.com.br,entrar.brinzel.com.br',
        BRINZEL_APP_LINK_PATHS: '/relatorios,/auth/app/',
        BRINZEL_SIGN_IN_CALLBACK_HOST: 'entrar.brinzel.com.br',
      },
      'entrar.brinzel.com.br',
      'https://entrar.brinzel.com.br/auth/app/callback',
    ],
  ])('%s', (_name, env, host, callback) => {
    const s = resolveBuildSettings(env);
    expect(s.signInCallbackHost).toBe(host);
    expect(signInHttpsCallback(s)).toBe(callback);
  });

  it.each([
    [
      'a host not among the app-link hosts',
      { BRINZEL_SIGN_IN_CALLBACK_HOST: 'brinzel.com.br' },
      /BRINZEL_SIGN_IN_CALLBACK_HOST must be one of BRINZEL_APP_LINK_HOSTS \(app\.brinzel\.com\.br\)/,
    ],
    [
      'app links turned off',
      { BRINZEL_APP_LINK_HOSTS: '', BRINZEL_SIGN_IN_CALLBACK_HOST: 'app.brinzel.com.br' },
      /BRINZEL_SIGN_IN_CALLBACK_HOST must be one of BRINZEL_APP_LINK_HOSTS \(none\)/,
    ],
    [
      'path prefixes that leave the return out',
      {
        BRINZEL_APP_LINK_PATHS: '/relatorios',
        BRINZEL_SIGN_IN_CALLBACK_HOST: 'app.brinzel.com.br',
      },
      /BRINZEL_SIGN_IN_CALLBACK_HOST needs \/auth\/app\/callback among BRINZEL_APP_LINK_PATHS/,
    ],
  ])('refuses %s, naming the variable', (_name, env, message) => {
    expect(() => resolveBuildSettings(env)).toThrow(message);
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

  const SHA =
    'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

  it.each([
    ['one', SHA, [SHA]],
    ['in lower case, as upper case', SHA.toLowerCase(), [SHA]],
    [
      'two, the upload key and the store key',
      `${SHA}, ${SHA.replace('FA', '0B')}`,
      [SHA, SHA.replace('FA', '0B')],
    ],
  ])("takes the Android signing certificates' fingerprints: %s", (_name, value, expected) => {
    expect(resolveReleaseSettings({ BRINZEL_ANDROID_CERT_FINGERPRINTS: value })).toEqual({
      androidCertFingerprints: expected,
    });
  });

  it.each([
    ['BRINZEL_ANDROID_CERT_FINGERPRINTS', SHA.slice(3)],
    ['BRINZEL_ANDROID_CERT_FINGERPRINTS', SHA.replace(/:/g, '')],
    ['BRINZEL_ANDROID_CERT_FINGERPRINTS', SHA.replace('FA', 'FG')],
    ['BRINZEL_ANDROID_CERT_FINGERPRINTS', SHA.slice(0, 59)],
    ['BRINZEL_ANDROID_CERT_FINGERPRINTS', `${SHA}:00`],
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
