/**
 * Build-time settings. Resolved once when the app config is evaluated (from environment variables
 * with the defaults below) and shipped to the app in `expo.extra.brinzel`.
 */
export interface MapProviderSettings {
  /** Origin of the Apple Maps web address, e.g. "https://maps.apple.com". */
  appleMapsOrigin: string;
  /** Origin of the Google Maps web address, e.g. "https://www.google.com". */
  googleMapsOrigin: string;
  /** Origin of the HERE web share address, e.g. "https://share.here.com". */
  hereOrigin: string;
  /** Authority of the `yandexmaps://` address, e.g. "maps.yandex.ru". */
  yandexMapsAuthority: string;
  /** Authority of the `dgis://` address, e.g. "2gis.ru". */
  doubleGisAuthority: string;
  /** Reverse-domain name sent to Baidu Maps as "src". */
  baiduSourceId: string;
}

export interface BuildSettings {
  /** Domain of the web application; pages of it (and its subdomains) stay in the web view. */
  siteDomain: string;
  /** Scheme and host that begin the web application's addresses, without a trailing slash. */
  siteOrigin: string;
  companyCode: string;
  /** OneSignal application id, a 36-character UUID. */
  oneSignalAppId: string;
  /** Google's web domain, allowed inside the web view (sign-in pages and the like). */
  googleDomain: string;
  maps: MapProviderSettings;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  siteDomain: 'brinzel.com.br',
  siteOrigin: 'https://app.brinzel.com.br',
  companyCode: 'brinzel',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  googleDomain: 'google.com',
  maps: {
    appleMapsOrigin: 'https://maps.apple.com',
    googleMapsOrigin: 'https://www.google.com',
    hereOrigin: 'https://share.here.com',
    yandexMapsAuthority: 'maps.yandex.ru',
    doubleGisAuthority: '2gis.ru',
    baiduSourceId: 'br.com.brinzel.mobile',
  },
};

/** Environment variable for each setting; read only by the app config. */
export const SETTING_ENV = {
  siteDomain: 'BRINZEL_SITE_DOMAIN',
  siteOrigin: 'BRINZEL_SITE_ORIGIN',
  oneSignalAppId: 'BRINZEL_ONESIGNAL_APP_ID',
  googleDomain: 'BRINZEL_GOOGLE_DOMAIN',
  appleMapsOrigin: 'BRINZEL_APPLE_MAPS_ORIGIN',
  googleMapsOrigin: 'BRINZEL_GOOGLE_MAPS_ORIGIN',
  hereOrigin: 'BRINZEL_HERE_ORIGIN',
  yandexMapsAuthority: 'BRINZEL_YANDEX_MAPS_AUTHORITY',
  doubleGisAuthority: 'BRINZEL_DGIS_AUTHORITY',
  baiduSourceId: 'BRINZEL_BAIDU_SOURCE_ID',
} as const;

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
const REVERSE_DOMAIN = /^[a-z0-9_-]+(\.[a-z0-9_-]+)+$/i;

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function check(errors: string[], name: string, value: string, form: RegExp, expected: string) {
  if (!form.test(value)) errors.push(`${name} must be ${expected}; got "${value}"`);
}

/**
 * Resolves the build settings from the environment. Throws one error listing every malformed
 * value, so a bad build setting stops the build instead of shipping an app that cannot start.
 */
export function resolveBuildSettings(env: Env): BuildSettings {
  const d = DEFAULT_BUILD_SETTINGS;
  const s: BuildSettings = {
    siteDomain: pick(env, SETTING_ENV.siteDomain, d.siteDomain),
    siteOrigin: pick(env, SETTING_ENV.siteOrigin, d.siteOrigin),
    companyCode: d.companyCode,
    oneSignalAppId: pick(env, SETTING_ENV.oneSignalAppId, d.oneSignalAppId),
    googleDomain: pick(env, SETTING_ENV.googleDomain, d.googleDomain),
    maps: {
      appleMapsOrigin: pick(env, SETTING_ENV.appleMapsOrigin, d.maps.appleMapsOrigin),
      googleMapsOrigin: pick(env, SETTING_ENV.googleMapsOrigin, d.maps.googleMapsOrigin),
      hereOrigin: pick(env, SETTING_ENV.hereOrigin, d.maps.hereOrigin),
      yandexMapsAuthority: pick(env, SETTING_ENV.yandexMapsAuthority, d.maps.yandexMapsAuthority),
      doubleGisAuthority: pick(env, SETTING_ENV.doubleGisAuthority, d.maps.doubleGisAuthority),
      baiduSourceId: pick(env, SETTING_ENV.baiduSourceId, d.maps.baiduSourceId),
    },
  };
  const errors: string[] = [];
  const e = SETTING_ENV;
  check(errors, e.oneSignalAppId, s.oneSignalAppId, UUID, 'a 36-character UUID (8-4-4-4-12 hex digits)');
  check(errors, e.siteDomain, s.siteDomain, HOST, 'a host name such as example.com');
  check(errors, e.siteOrigin, s.siteOrigin, ORIGIN, 'a scheme and host without a path, such as https://app.example.com');
  check(errors, e.googleDomain, s.googleDomain, HOST, 'a host name');
  check(errors, e.appleMapsOrigin, s.maps.appleMapsOrigin, ORIGIN, 'an origin');
  check(errors, e.googleMapsOrigin, s.maps.googleMapsOrigin, ORIGIN, 'an origin');
  check(errors, e.hereOrigin, s.maps.hereOrigin, ORIGIN, 'an origin');
  check(errors, e.yandexMapsAuthority, s.maps.yandexMapsAuthority, HOST, 'a host name');
  check(errors, e.doubleGisAuthority, s.maps.doubleGisAuthority, HOST, 'a host name');
  check(errors, e.baiduSourceId, s.maps.baiduSourceId, REVERSE_DOMAIN, 'a reverse-domain name');
  if (errors.length > 0) {
    throw new Error(`Invalid build settings:\n  ${errors.join('\n  ')}`);
  }
  return s;
}
