// The native configuration a build would get, evaluated through the config plugins without
// writing native folders (`expo config --type introspect`).
const { spawnSync } = require('child_process');
const path = require('path');

const { ANDROID_META_DATA_KEY, IOS_INFO_PLIST_KEY } = require('../plugins/withSiteDomain');
const { querySchemes } = require('../src/platform/mapSchemes');

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

function introspect(env = {}) {
  return spawnSync(EXPO, ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

let config;
let manifest;
let infoPlist;

beforeAll(() => {
  const run = introspect();
  if (run.status !== 0) throw new Error(`expo config failed:\n${run.stderr}`);
  config = JSON.parse(run.stdout);
  manifest = config._internal.modResults.android.manifest.manifest;
  infoPlist = config._internal.modResults.ios.infoPlist;
}, 120_000);

const permissions = () =>
  Object.fromEntries(
    (manifest['uses-permission'] ?? []).map(({ $ }) => [
      $['android:name'],
      $['android:maxSdkVersion'] ?? null,
    ]),
  );

describe('app config', () => {
  it('names the app and locks it to upright portrait on both platforms', () => {
    expect(config.name).toBe('Brinzel Mobile');
    expect(config.orientation).toBe('portrait');
    expect(manifest.application[0].activity[0].$['android:screenOrientation']).toBe('portrait');
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('ships the build settings to the app', () => {
    expect(config.extra.brinzel).toMatchObject({ companyCode: 'brinzel' });
    expect(config.extra.brinzel.oneSignalAppId).toMatch(/^[0-9a-f-]{36}$/i);
  });

  it('declares the Android permissions behind the runtime requests, with their SDK bounds', () => {
    expect(permissions()).toMatchObject({
      'android.permission.INTERNET': null,
      'android.permission.ACCESS_FINE_LOCATION': null,
      'android.permission.ACCESS_COARSE_LOCATION': null,
      'android.permission.POST_NOTIFICATIONS': null,
      'android.permission.BLUETOOTH': '30',
      'android.permission.BLUETOOTH_ADMIN': '30',
      'android.permission.BLUETOOTH_CONNECT': null,
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
    });
    const names = (manifest['uses-permission'] ?? []).map(({ $ }) => $['android:name']);
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives iOS Portuguese reasons for location and Bluetooth', () => {
    expect(infoPlist.NSLocationWhenInUseUsageDescription).toMatch(/localização/);
    expect(infoPlist.NSBluetoothAlwaysUsageDescription).toMatch(/Bluetooth/);
  });

  it('sets up OneSignal push on both platforms', () => {
    const plugins = config.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
    expect(plugins[0]).toBe('onesignal-expo-plugin');
    expect(config._internal.modResults.ios.entitlements['aps-environment']).toBeDefined();
    expect(infoPlist.UIBackgroundModes).toContain('remote-notification');
  });

  it('shows a native splash of the start-up screen colour', () => {
    const splash = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash[1].backgroundColor).toBe('#000000');
  });

  it('lets the app ask which outside addresses and map apps it can open', () => {
    const viewSchemes = (manifest.queries ?? []).flatMap((q) =>
      (q.intent ?? [])
        .filter((i) =>
          i.action?.some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW'),
        )
        .flatMap((i) => (i.data ?? []).map(({ $ }) => $['android:scheme'])),
    );
    for (const scheme of [
      'http',
      'https',
      'tel',
      'mailto',
      'sms',
      'geo',
      'google.navigation',
      'waze',
    ]) {
      expect(viewSchemes).toContain(scheme);
    }
    expect(viewSchemes).toEqual(expect.arrayContaining(querySchemes('android')));
    for (const scheme of ['comgooglemaps', 'waze', 'baidumap', 'tomtomgo']) {
      expect(infoPlist.LSApplicationQueriesSchemes).toContain(scheme);
    }
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(querySchemes('ios')),
    );
  });

  it('hands the site domain to the web view on both platforms, from the build setting', () => {
    const nativeSiteDomain = (android, ios) => ({
      android: android.application[0]['meta-data']?.find(
        ({ $ }) => $['android:name'] === ANDROID_META_DATA_KEY,
      )?.$['android:value'],
      ios: ios[IOS_INFO_PLIST_KEY],
    });
    expect(nativeSiteDomain(manifest, infoPlist)).toEqual({
      android: config.extra.brinzel.siteDomain,
      ios: config.extra.brinzel.siteDomain,
    });

    const run = introspect({ BRINZEL_SITE_DOMAIN: 'example.org' });
    if (run.status !== 0) throw new Error(`expo config failed:\n${run.stderr}`);
    const other = JSON.parse(run.stdout)._internal.modResults;
    expect(nativeSiteDomain(other.android.manifest.manifest, other.ios.infoPlist)).toEqual({
      android: 'example.org',
      ios: 'example.org',
    });
  }, 120_000);

  it('stops the build with a clear message on a malformed push application id', () => {
    const run = introspect({ BRINZEL_ONESIGNAL_APP_ID: 'not-a-uuid' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/BRINZEL_ONESIGNAL_APP_ID must be a 36-character UUID/);
  }, 120_000);
});
