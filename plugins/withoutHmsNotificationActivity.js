// OneSignal's notifications library declares an exported activity for Huawei's push service
// (HMS), with a VIEW intent filter and no permission: any app on the phone could start it with
// made-up extras, which OneSignal turns into a notification tap that the app would open in the
// signed-in web view. The app has no HMS, so the activity is removed from the merged manifest.
const { withAndroidManifest } = require('expo/config-plugins');

const HMS_ACTIVITY = 'com.onesignal.NotificationOpenedActivityHMS';
const TOOLS = 'http://schemas.android.com/tools';

function withoutHmsNotificationActivity(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': TOOLS };
    const application = manifest.application[0];
    application.activity = [
      ...(application.activity ?? []).filter(({ $ }) => $['android:name'] !== HMS_ACTIVITY),
      { $: { 'android:name': HMS_ACTIVITY, 'tools:node': 'remove' } },
    ];
    return mod;
  });
}

module.exports = withoutHmsNotificationActivity;
module.exports.HMS_ACTIVITY = HMS_ACTIVITY;
