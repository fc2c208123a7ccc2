// Declares Android permissions with their SDK bounds (the app config's `android.permissions`
// cannot carry `android:maxSdkVersion`).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @typedef {{ name: string, maxSdkVersion?: number }} BoundedPermission */

/**
 * A bounded permission replaces every library's declaration of it (`tools:node="replace"`).
 * Merging attributes is not enough: a library with another bound stops the merge, and one
 * without a bound makes Expo's post-merge step drop ours.
 * @param {import('expo/config-plugins').ExpoConfig} config
 * @param {{ permissions: BoundedPermission[] }} props
 */
function withAndroidPermissionBounds(config, { permissions }) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const manifest = mod.modResults.manifest;
    const existing = manifest['uses-permission'] ?? [];
    const wanted = new Set(permissions.map((p) => p.name));
    const kept = existing.filter((entry) => !wanted.has(entry.$['android:name']));
    for (const { name, maxSdkVersion } of permissions) {
      const attributes = { 'android:name': name };
      if (maxSdkVersion !== undefined) {
        attributes['android:maxSdkVersion'] = String(maxSdkVersion);
        attributes['tools:node'] = 'replace';
      }
      kept.push({ $: attributes });
    }
    manifest['uses-permission'] = kept;
    return mod;
  });
}

module.exports = withAndroidPermissionBounds;
