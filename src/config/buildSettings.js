// Plain CommonJS: the app config loads this file in Node before anything is compiled.
// Types: buildSettings.d.ts.

const DEFAULT_BUILD_SETTINGS = {
  siteDomain: 'brinzel.com.br',
  siteOrigin: 'https://app.brinzel.com.br',
  companyCode: 'brinzel',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  googleDomain: 'google.com',
  signInScheme: 'br.com.brinzel.mobile',
  signInPath: '/auth/app/sign-in',
  signInRedeemPath: '/auth/app/redeem',
  // The site origin's host, and every path of it.
  appLinkHosts: ['app.brinzel.com.br'],
  appLinkPaths: [],
  // None: the sign-in comes back at the scheme, which needs nothing of the site.
  signInCallbackHost: '',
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
const SETTING_ENV = {
  siteDomain: 'BRINZEL_SITE_DOMAIN',
  siteOrigin: 'BRINZEL_SITE_ORIGIN',
  oneSignalAppId: 'BRINZEL_ONESIGNAL_APP_ID',
  googleDomain: 'BRINZEL_GOOGLE_DOMAIN',
  signInScheme: 'BRINZEL_SIGN_IN_SCHEME',
  signInPath: 'BRINZEL_SIGN_IN_PATH',
  signInRedeemPath: 'BRINZEL_SIGN_IN_REDEEM_PATH',
  appLinkHosts: 'BRINZEL_APP_LINK_HOSTS',
  appLinkPaths: 'BRINZEL_APP_LINK_PATHS',
  signInCallbackHost: 'BRINZEL_SIGN_IN_CALLBACK_HOST',
  appleMapsOrigin: 'BRINZEL_APPLE_MAPS_ORIGIN',
  googleMapsOrigin: 'BRINZEL_GOOGLE_MAPS_ORIGIN',
  hereOrigin: 'BRINZEL_HERE_ORIGIN',
  yandexMapsAuthority: 'BRINZEL_YANDEX_MAPS_AUTHORITY',
  doubleGisAuthority: 'BRINZEL_DGIS_AUTHORITY',
  baiduSourceId: 'BRINZEL_BAIDU_SOURCE_ID',
};

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
const REVERSE_DOMAIN = /^[a-z0-9_-]+(\.[a-z0-9_-]+)+$/i;
// Lower case: Android matches an intent filter's scheme case-sensitively.
const CALLBACK_SCHEME = /^[a-z][a-z0-9-]*(\.[a-z][a-z0-9-]*)+$/;
// A path of the site's own: no query, fragment, spaces or "//" that would name another host.
const SITE_PATH = /^\/(?!\/)[A-Za-z0-9._~!$&'()*+,;=:@%/-]*$/;

function pick(env, name, fallback) {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function check(errors, name, value, form, expected) {
  if (!form.test(value)) errors.push(`${name} must be ${expected}; got "${value}"`);
}

/** A list setting: items split at commas or white space; unset gives the fallback, empty none. */
function pickList(env, name, fallback) {
  const value = env[name];
  if (value === undefined) return fallback;
  return value.split(/[\s,]+/).filter((item) => item !== '');
}

/** Whether a host is the domain or one of its subdomains (whole labels, any case). */
function isHostOfDomain(host, domain) {
  const h = host.toLowerCase().replace(/\.$/, '');
  const d = domain.toLowerCase();
  return h === d || h.endsWith(`.${d}`);
}

function hostOfOrigin(origin) {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/]*@)?([^:/?#]+)/i.exec(origin);
  return match ? match[1].toLowerCase() : '';
}

/** Path of the sign-in's return on an app-link host, where a build claims one. */
const SIGN_IN_HTTPS_CALLBACK_PATH = '/auth/app/callback';

// A path prefix both platforms read the same way: no wildcard, which Apple's patterns would
// read as one and Android's pathPrefix as a character.
const APP_LINK_PATH = /^\/(?!\/)[A-Za-z0-9._~!$&'()+,;=:@%/-]*$/;

/**
 * Resolves the build settings from the environment. Throws one error listing every malformed
 * value, so a bad build setting stops the build instead of shipping an app that cannot start.
 */
function resolveBuildSettings(env) {
  const d = DEFAULT_BUILD_SETTINGS;
  const s = {
    siteDomain: pick(env, SETTING_ENV.siteDomain, d.siteDomain),
    siteOrigin: pick(env, SETTING_ENV.siteOrigin, d.siteOrigin),
    companyCode: d.companyCode,
    oneSignalAppId: pick(env, SETTING_ENV.oneSignalAppId, d.oneSignalAppId),
    googleDomain: pick(env, SETTING_ENV.googleDomain, d.googleDomain),
    signInScheme: pick(env, SETTING_ENV.signInScheme, d.signInScheme),
    signInPath: pick(env, SETTING_ENV.signInPath, d.signInPath),
    signInRedeemPath: pick(env, SETTING_ENV.signInRedeemPath, d.signInRedeemPath),
    appLinkHosts: [],
    appLinkPaths: pickList(env, SETTING_ENV.appLinkPaths, d.appLinkPaths),
    signInCallbackHost: pick(env, SETTING_ENV.signInCallbackHost, d.signInCallbackHost)
      .toLowerCase()
      .replace(/\.$/, ''),
    maps: {
      appleMapsOrigin: pick(env, SETTING_ENV.appleMapsOrigin, d.maps.appleMapsOrigin),
      googleMapsOrigin: pick(env, SETTING_ENV.googleMapsOrigin, d.maps.googleMapsOrigin),
      hereOrigin: pick(env, SETTING_ENV.hereOrigin, d.maps.hereOrigin),
      yandexMapsAuthority: pick(env, SETTING_ENV.yandexMapsAuthority, d.maps.yandexMapsAuthority),
      doubleGisAuthority: pick(env, SETTING_ENV.doubleGisAuthority, d.maps.doubleGisAuthority),
      baiduSourceId: pick(env, SETTING_ENV.baiduSourceId, d.maps.baiduSourceId),
    },
  };
  // Unset: the host of the login address; set but empty: no links open the app.
  s.appLinkHosts = [
    ...new Set(
      pickList(env, SETTING_ENV.appLinkHosts, [hostOfOrigin(s.siteOrigin)]).map((host) =>
        host.toLowerCase().replace(/\.$/, ''),
      ),
    ),
  ];
  s.appLinkPaths = [...new Set(s.appLinkPaths)];
  const errors = [];
  const e = SETTING_ENV;
  check(
    errors,
    e.oneSignalAppId,
    s.oneSignalAppId,
    UUID,
    'a 36-character UUID (8-4-4-4-12 hex digits)',
  );
  check(errors, e.siteDomain, s.siteDomain, HOST, 'a host name such as example.com');
  check(
    errors,
    e.siteOrigin,
    s.siteOrigin,
    ORIGIN,
    'a scheme and host without a path, such as https://app.example.com',
  );
  check(errors, e.googleDomain, s.googleDomain, HOST, 'a host name');
  check(
    errors,
    e.signInScheme,
    s.signInScheme,
    CALLBACK_SCHEME,
    'a reverse-domain name in lower case, such as com.example.app',
  );
  check(
    errors,
    e.signInPath,
    s.signInPath,
    SITE_PATH,
    'a path of the site, such as /auth/app/sign-in',
  );
  check(
    errors,
    e.signInRedeemPath,
    s.signInRedeemPath,
    SITE_PATH,
    'a path of the site, such as /auth/app/redeem',
  );
  for (const host of s.appLinkHosts) {
    if (!HOST.test(host)) {
      errors.push(`${e.appLinkHosts} must list host names, such as app.example.com; got "${host}"`);
    } else if (!isHostOfDomain(host, s.siteDomain)) {
      // Only the site's own pages open in the web view: a link of another host would be refused.
      errors.push(
        `${e.appLinkHosts} may list only ${s.siteDomain} (${e.siteDomain}) and its subdomains; got "${host}"`,
      );
    }
  }
  for (const path of s.appLinkPaths) {
    check(
      errors,
      e.appLinkPaths,
      path,
      APP_LINK_PATH,
      'a list of path prefixes such as /relatorios',
    );
  }
  if (s.appLinkPaths.length > 0 && s.appLinkHosts.length === 0) {
    errors.push(`${e.appLinkPaths} is set but ${e.appLinkHosts} lists no host`);
  }
  if (s.signInCallbackHost !== '') {
    // The return must reach the app as one of its own links, on both platforms.
    if (!s.appLinkHosts.includes(s.signInCallbackHost)) {
      errors.push(
        `${e.signInCallbackHost} must be one of ${e.appLinkHosts} (${s.appLinkHosts.join(', ') || 'none'}); got "${s.signInCallbackHost}"`,
      );
    } else if (
      s.appLinkPaths.length > 0 &&
      !s.appLinkPaths.some((prefix) => SIGN_IN_HTTPS_CALLBACK_PATH.startsWith(prefix))
    ) {
      errors.push(
        `${e.signInCallbackHost} needs ${SIGN_IN_HTTPS_CALLBACK_PATH} among ${e.appLinkPaths}`,
      );
    }
  }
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

/** Environment variable of the APNs environment that OneSignal's plugin signs iOS builds for. */
const PUSH_MODE_ENV = 'BRINZEL_ONESIGNAL_MODE';
const PUSH_MODES = ['development', 'production'];

/**
 * The OneSignal plugin's mode, the APNs environment of the provisioning profile that signs the
 * build: "production" by default and in every EAS profile (EAS signs internal builds ad hoc and
 * store builds for the App Store, both production); "development" only for a build signed with
 * a development profile by hand. Not shipped to the app.
 */
function resolvePushMode(env) {
  const mode = pick(env, PUSH_MODE_ENV, 'production');
  if (!PUSH_MODES.includes(mode)) {
    throw new Error(
      `Invalid build settings:\n  ${PUSH_MODE_ENV} must be one of ${PUSH_MODES.join(', ')}; got "${mode}"`,
    );
  }
  return mode;
}

/**
 * Google's sign-in host, the one Google host that may load in the web view (the sign-in pages
 * of the web application's "Google" button); the rest of Google's domain opens outside.
 */
function googleSignInHost(googleDomain) {
  return `accounts.${googleDomain}`;
}

/**
 * Environment variables of the accounts a release is built and signed under. Not shipped to the
 * app; each is optional, and an unset one leaves the app config as it is.
 */
const RELEASE_ENV = {
  easProjectId: 'BRINZEL_EAS_PROJECT_ID',
  easOwner: 'BRINZEL_EAS_OWNER',
  appleTeamId: 'BRINZEL_APPLE_TEAM_ID',
  androidCertFingerprints: 'BRINZEL_ANDROID_CERT_FINGERPRINTS',
};

const EXPO_ACCOUNT = /^[a-z0-9][a-z0-9_-]*$/i;
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;
// SHA-256 of a signing certificate as keytool and the Play Console print it: 32 bytes in hex,
// colon-separated.
const CERT_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;

/**
 * The EAS project (its id, under `extra.eas.projectId`, and its owner account) that `eas build`
 * links without asking, and the Apple team that signs the app and its notification extension.
 */
function resolveReleaseSettings(env) {
  const r = {};
  const errors = [];
  const take = (key, form, expected) => {
    const value = pick(env, RELEASE_ENV[key], undefined);
    if (value === undefined) return;
    check(errors, RELEASE_ENV[key], value, form, expected);
    r[key] = value;
  };
  take('easProjectId', UUID, 'the EAS project id, a 36-character UUID');
  take('easOwner', EXPO_ACCOUNT, 'an Expo account or organisation name');
  take('appleTeamId', APPLE_TEAM_ID, 'a 10-character Apple team id (capital letters and digits)');
  const fingerprints = pickList(env, RELEASE_ENV.androidCertFingerprints, []);
  for (const fingerprint of fingerprints) {
    check(
      errors,
      RELEASE_ENV.androidCertFingerprints,
      fingerprint,
      CERT_FINGERPRINT,
      "a list of signing certificates' SHA-256 fingerprints, 32 hex pairs joined by colons",
    );
  }
  if (fingerprints.length > 0) {
    r.androidCertFingerprints = fingerprints.map((f) => f.toUpperCase());
  }
  if (errors.length > 0) {
    throw new Error(`Invalid build settings:\n  ${errors.join('\n  ')}`);
  }
  return r;
}

/**
 * The EAS build profile being evaluated. Each profile of eas.json sets it: EAS's own
 * EAS_BUILD_PROFILE exists only on its build machines, not where `eas build` first reads the
 * config.
 */
const BUILD_PROFILE_ENV = 'BRINZEL_BUILD_PROFILE';

/** The profile of EAS's own build machines, where BRINZEL_BUILD_PROFILE may be overridden. */
const EAS_BUILD_PROFILE_ENV = 'EAS_BUILD_PROFILE';

/** The value of a command-line option, as `--name value` or `--name=value`; or undefined. */
function optionValue(argv, name) {
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === name) return argv[i + 1];
    if (argv[i].startsWith(`${name}=`)) return argv[i].slice(name.length + 1);
  }
  return undefined;
}

/**
 * Whether the app config is evaluated for a release build: an EAS profile other than
 * development (names compared in any case), or one of the commands that build a release
 * locally, which evaluate the config in their own process: `expo run:android --variant
 * release` (so `npm run android -- --variant release`), `expo run:ios --configuration Release`,
 * and `expo export:embed --dev false`, which Gradle's and Xcode's release builds run to bundle
 * the JavaScript.
 */
function isReleaseBuild(env, argv) {
  const profiles = [pick(env, BUILD_PROFILE_ENV, ''), pick(env, EAS_BUILD_PROFILE_ENV, '')];
  if (profiles.some((p) => p !== '' && p.toLowerCase() !== 'development')) return true;
  const notDebug = (value) => value !== undefined && !/debug/i.test(value);
  if (notDebug(optionValue(argv, '--variant'))) return true;
  if (notDebug(optionValue(argv, '--configuration'))) return true;
  return argv.includes('export:embed') && optionValue(argv, '--dev') === 'false';
}

const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/**
 * Stops a release build whose OneSignal id is the placeholder or the nil UUID: it would pass
 * every form check and ship an app whose push never registers. Development builds may keep it.
 */
function checkBuildProfile(env, settings, argv = process.argv) {
  if (!isReleaseBuild(env, argv)) return;
  const id = settings.oneSignalAppId.toLowerCase();
  const fault =
    id === DEFAULT_BUILD_SETTINGS.oneSignalAppId.toLowerCase()
      ? `is still the placeholder "${DEFAULT_BUILD_SETTINGS.oneSignalAppId}"`
      : id === NIL_UUID
        ? `is the nil UUID "${NIL_UUID}"`
        : null;
  if (fault) {
    throw new Error(
      `Invalid build settings:\n  ${SETTING_ENV.oneSignalAppId} ${fault}: ` +
        "set the OneSignal app's id for a release build",
    );
  }
}

/** The sign-in's https return (`https://<host>/auth/app/callback`), or null for the scheme's. */
function signInHttpsCallback(settings) {
  return settings.signInCallbackHost
    ? `https://${settings.signInCallbackHost}${SIGN_IN_HTTPS_CALLBACK_PATH}`
    : null;
}

module.exports = {
  BUILD_PROFILE_ENV,
  signInHttpsCallback,
  RELEASE_ENV,
  checkBuildProfile,
  isReleaseBuild,
  resolveReleaseSettings,
  DEFAULT_BUILD_SETTINGS,
  googleSignInHost,
  PUSH_MODE_ENV,
  SETTING_ENV,
  resolveBuildSettings,
  resolvePushMode,
};
