// Hands the site domain to the web view's native side, which grants camera, microphone and
// location only to pages of that domain (see patches/), and, on Android, the site domain and
// Google's sign-in host to the rule that decides a navigation JavaScript has not answered in
// time. The keys match the patched sources.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { googleSignInHost } = require('../src/config/buildSettings');

const ANDROID_META_DATA_KEY = 'br.com.brinzel.mobile.SITE_DOMAIN';
const ANDROID_SIGN_IN_HOST_KEY = 'br.com.brinzel.mobile.GOOGLE_SIGN_IN_HOST';
const IOS_INFO_PLIST_KEY = 'BrinzelSiteDomain';

function withSiteDomain(config) {
  const siteDomain = config.extra?.brinzel?.siteDomain;
  if (typeof siteDomain !== 'string' || siteDomain === '') {
    throw new Error('withSiteDomain: extra.brinzel.siteDomain is not set');
  }
  const googleDomain = config.extra?.brinzel?.googleDomain;
  if (typeof googleDomain !== 'string' || googleDomain === '') {
    throw new Error('withSiteDomain: extra.brinzel.googleDomain is not set');
  }
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ANDROID_META_DATA_KEY,
      siteDomain,
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ANDROID_SIGN_IN_HOST_KEY,
      googleSignInHost(googleDomain),
    );
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults[IOS_INFO_PLIST_KEY] = siteDomain;
    return mod;
  });
}

module.exports = withSiteDomain;
module.exports.ANDROID_META_DATA_KEY = ANDROID_META_DATA_KEY;
module.exports.ANDROID_SIGN_IN_HOST_KEY = ANDROID_SIGN_IN_HOST_KEY;
module.exports.IOS_INFO_PLIST_KEY = IOS_INFO_PLIST_KEY;
