import { DEFAULT_BUILD_SETTINGS, resolveBuildSettings } from './buildSettings';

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
    });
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
  ])('rejects a malformed %s', (name, value) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});
