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
  /** Google's web domain; only its sign-in host (googleSignInHost) loads in the web view. */
  googleDomain: string;
  /**
   * URL scheme of the sign-in callback (reverse-domain form, lower case): the system's
   * authentication session ends at "<scheme>://auth". docs/sign-in.md is the site's side.
   */
  signInScheme: string;
  /**
   * Path of the site's own sign-in address, opened in the system's session with the app's
   * challenge; the site runs its OAuth library there (docs/sign-in.md).
   */
  signInPath: string;
  /** Path of the site's address that redeems the sign-in code with its verifier, in the web view. */
  signInRedeemPath: string;
  /**
   * Hosts (lower case) whose https addresses open the app: Android's verified links, iOS's
   * associated domains. Each is the site domain or a subdomain of it; empty: no links.
   */
  appLinkHosts: string[];
  /** Path prefixes those links are limited to; empty: every path. */
  appLinkPaths: string[];
  /**
   * An app-link host where the sign-in comes back, at `https://<host>/auth/app/callback`, instead
   * of the scheme; "" (the default): the scheme. docs/sign-in.md.
   */
  signInCallbackHost: string;
  maps: MapProviderSettings;
}

export declare const DEFAULT_BUILD_SETTINGS: BuildSettings;

/** Environment variable for each setting; read only by the app config. */
export declare const SETTING_ENV: {
  readonly siteDomain: 'BRINZEL_SITE_DOMAIN';
  readonly siteOrigin: 'BRINZEL_SITE_ORIGIN';
  readonly oneSignalAppId: 'BRINZEL_ONESIGNAL_APP_ID';
  readonly googleDomain: 'BRINZEL_GOOGLE_DOMAIN';
  readonly signInScheme: 'BRINZEL_SIGN_IN_SCHEME';
  readonly signInPath: 'BRINZEL_SIGN_IN_PATH';
  readonly signInRedeemPath: 'BRINZEL_SIGN_IN_REDEEM_PATH';
  readonly appLinkHosts: 'BRINZEL_APP_LINK_HOSTS';
  readonly appLinkPaths: 'BRINZEL_APP_LINK_PATHS';
  readonly signInCallbackHost: 'BRINZEL_SIGN_IN_CALLBACK_HOST';
  readonly appleMapsOrigin: 'BRINZEL_APPLE_MAPS_ORIGIN';
  readonly googleMapsOrigin: 'BRINZEL_GOOGLE_MAPS_ORIGIN';
  readonly hereOrigin: 'BRINZEL_HERE_ORIGIN';
  readonly yandexMapsAuthority: 'BRINZEL_YANDEX_MAPS_AUTHORITY';
  readonly doubleGisAuthority: 'BRINZEL_DGIS_AUTHORITY';
  readonly baiduSourceId: 'BRINZEL_BAIDU_SOURCE_ID';
};

/**
 * Resolves the build settings from the environment. Throws one error listing every malformed
 * value, so a bad build setting stops the build instead of shipping an app that cannot start.
 */
export declare function resolveBuildSettings(
  env: Record<string, string | undefined>,
): BuildSettings;

/** The sign-in's https return (`https://<host>/auth/app/callback`), or null for the scheme's. */
export declare function signInHttpsCallback(settings: BuildSettings): string | null;

/** Google's sign-in host for Google's web domain: "accounts." followed by the domain. */
export declare function googleSignInHost(googleDomain: string): string;

/** Environment variable of the OneSignal plugin's mode. */
export declare const PUSH_MODE_ENV: 'BRINZEL_ONESIGNAL_MODE';

/**
 * The OneSignal plugin's mode (the APNs environment of iOS builds): "development" for builds
 * signed for development, "production" (the default) for every other build.
 */
export declare function resolvePushMode(
  env: Record<string, string | undefined>,
): 'development' | 'production';

/** Environment variables of the EAS project and the Apple team; not shipped to the app. */
export declare const RELEASE_ENV: {
  readonly easProjectId: 'BRINZEL_EAS_PROJECT_ID';
  readonly easOwner: 'BRINZEL_EAS_OWNER';
  readonly appleTeamId: 'BRINZEL_APPLE_TEAM_ID';
  readonly androidCertFingerprints: 'BRINZEL_ANDROID_CERT_FINGERPRINTS';
};

export interface ReleaseSettings {
  /** EAS project id, written to `extra.eas.projectId`. */
  easProjectId?: string;
  /** Expo account or organisation that owns the EAS project. */
  easOwner?: string;
  /** Apple team that signs the app and its notification extension. */
  appleTeamId?: string;
  /** SHA-256 fingerprints (upper-case hex pairs) of the certificates that sign the Android app. */
  androidCertFingerprints?: string[];
}

/** The release settings that are set; throws on a malformed one. */
export declare function resolveReleaseSettings(
  env: Record<string, string | undefined>,
): ReleaseSettings;

/** Environment variable naming the EAS build profile, set by each profile of eas.json. */
export declare const BUILD_PROFILE_ENV: 'BRINZEL_BUILD_PROFILE';

/**
 * Whether the app config is evaluated for a release build: an EAS profile other than development
 * (in any case), `--variant`/`--configuration` other than a debug one, or `export:embed --dev false`.
 */
export declare function isReleaseBuild(
  env: Record<string, string | undefined>,
  argv: readonly string[],
): boolean;

/** Throws when a release build carries the placeholder or the nil UUID as its OneSignal id. */
export declare function checkBuildProfile(
  env: Record<string, string | undefined>,
  settings: BuildSettings,
  argv?: readonly string[],
): void;
