// The app config as the Expo CLI evaluates it (`expo config --type introspect`): what the app
// reads at run time, and the build stopping on a malformed setting. What the native projects
// really hold is checked on the prebuild output (nativeBuild.test.js).
const { spawnSync } = require('child_process');
const path = require('path');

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

describe('app config', () => {
  it('names the app and ships the build settings to it', () => {
    const run = introspect();
    if (run.status !== 0) throw new Error(`expo config failed:\n${run.stderr}`);
    const config = JSON.parse(run.stdout);
    expect(config.name).toBe('Brinzel Mobile');
    expect(config.extra.brinzel).toMatchObject({
      companyCode: 'brinzel',
      siteDomain: 'brinzel.com.br',
      siteOrigin: 'https://app.brinzel.com.br',
      oneSignalAppId: '00000000-0000-4000-8000-000000000000',
    });
    const plugins = config.plugins.map((p) => (Array.isArray(p) ? p : [p]));
    expect(plugins[0]).toEqual([
      'onesignal-expo-plugin',
      { mode: 'production', iPhoneDeploymentTarget: '16.4', disableLocation: true },
    ]);
  }, 120_000);

  it.each([
    [
      'BRINZEL_ONESIGNAL_APP_ID',
      'not-a-uuid',
      /BRINZEL_ONESIGNAL_APP_ID must be a 36-character UUID/,
    ],
    [
      'BRINZEL_ONESIGNAL_MODE',
      'staging',
      /BRINZEL_ONESIGNAL_MODE must be one of development, production/,
    ],
  ])(
    'stops the build with a clear message on a malformed %s',
    (name, value, message) => {
      const run = introspect({ [name]: value });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(message);
    },
    120_000,
  );
});
