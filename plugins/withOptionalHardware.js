// Google Play reads CAMERA and RECORD_AUDIO as "this app needs a camera and a microphone" and
// hides it from devices without them. Only some site pages use them; the app works without.
const { withAndroidManifest } = require('expo/config-plugins');

const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.microphone'];

function withOptionalHardware(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-feature'] = [
      ...(manifest['uses-feature'] ?? []).filter(
        ({ $ }) => !OPTIONAL_FEATURES.includes($['android:name']),
      ),
      ...OPTIONAL_FEATURES.map((name) => ({
        $: { 'android:name': name, 'android:required': 'false' },
      })),
    ];
    return mod;
  });
}

module.exports = withOptionalHardware;
