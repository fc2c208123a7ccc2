// OneSignal opens a tapped notification's launch URL by itself: in the browser on Android, in an
// in-app browser on iOS, both outside the web view's cookies (the user lands on a login page).
// Turned off here; the app's click listener opens the address in the web view instead.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ANDROID_META_DATA_KEY = 'com.onesignal.suppressLaunchURLs';
const IOS_INFO_PLIST_KEY = 'OneSignal_suppress_launch_urls';

function withNotificationOpening(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ANDROID_META_DATA_KEY,
      'true',
    );
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults[IOS_INFO_PLIST_KEY] = true;
    return mod;
  });
}

module.exports = withNotificationOpening;
