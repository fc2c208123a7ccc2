// expo-web-browser opens the sign-in's Custom Tab from a proxy activity, in a task of its own, so
// that the tab lives on while the user fetches a code in another app and comes back through
// recents. Android keeps a task's card in recents after its last activity has finished, so that
// task would stay behind after every sign-in: it is removed once the tab and its proxy are done.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PROXY_ACTIVITY = 'expo.modules.webbrowser.BrowserProxyActivity';

function withSignInTaskOutOfRecents(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.activity = application.activity ?? [];
    let proxy = application.activity.find(({ $ }) => $['android:name'] === PROXY_ACTIVITY);
    if (!proxy) {
      // Merged with the library's own declaration, which keeps its affinity and theme.
      proxy = { $: { 'android:name': PROXY_ACTIVITY } };
      application.activity.push(proxy);
    }
    proxy.$['android:autoRemoveFromRecents'] = 'true';
    return mod;
  });
}

module.exports = withSignInTaskOutOfRecents;
