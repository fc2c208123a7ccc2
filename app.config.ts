import { type ConfigContext, type ExpoConfig } from 'expo/config';

import { resolveBuildSettings, resolvePushMode } from './src/config/buildSettings';

// The only place that reads the environment: everything the app needs travels in `extra`.
const brinzel = resolveBuildSettings(process.env);
const pushMode = resolvePushMode(process.env);

/** Android permissions behind the runtime requests, each bounded to the SDKs that use it. */
export const ANDROID_PERMISSIONS = [
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  // Before Android 12 Bluetooth is an install-time permission; from 12 on it is BLUETOOTH_CONNECT.
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  // Shared storage permissions mean nothing from Android 13 (reads) and 10 (writes) on.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  // For the site's pages only: the web view asks for these when a page asks, never at start-up.
  // Its audio capture needs MODIFY_AUDIO_SETTINGS as well (granted at install, no prompt).
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.RECORD_AUDIO' },
  { name: 'android.permission.MODIFY_AUDIO_SETTINGS' },
];

const SPLASH_BACKGROUND = '#000000';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brinzel Mobile',
  slug: 'brinzel-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: SPLASH_BACKGROUND,
  // Where the system's sign-in session hands the result back (docs/sign-in.md).
  scheme: brinzel.signInScheme,
  android: {
    package: 'br.com.brinzel.mobile',
    permissions: ANDROID_PERMISSIONS.map((p) => p.name),
    // The preferences store holds this device's push identifiers: a backup restored onto
    // another phone would send them for that phone.
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: 'br.com.brinzel.mobile',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'O Brinzel Mobile usa sua localização para os recursos do aplicativo que dependem dela.',
      NSBluetoothAlwaysUsageDescription:
        'O Brinzel Mobile usa o Bluetooth para se conectar a dispositivos próximos.',
      // Asked by the web view when a page of the site asks, never at start-up.
      NSCameraUsageDescription:
        'O Brinzel Mobile usa a câmera para as fotos e os vídeos que você envia pelo aplicativo.',
      NSMicrophoneUsageDescription:
        'O Brinzel Mobile usa o microfone para o áudio que você grava ou envia pelo aplicativo.',
      NSPhotoLibraryUsageDescription:
        'O Brinzel Mobile acessa suas fotos para você escolher as que quer enviar pelo aplicativo.',
    },
  },
  plugins: [
    // OneSignal's plugin asks to come first.
    ['onesignal-expo-plugin', { mode: pushMode }],
    [
      'expo-splash-screen',
      {
        backgroundColor: SPLASH_BACKGROUND,
        image: './assets/images/splash-icon.png',
        imageWidth: 120,
      },
    ],
    [
      'react-native-permissions',
      { iosPermissions: ['LocationWhenInUse', 'Bluetooth', 'Notifications'] },
    ],
    ['./plugins/withAndroidPermissionBounds', { permissions: ANDROID_PERMISSIONS }],
    './plugins/withReleaseManifest',
    './plugins/withOptionalHardware',
    // Upright only: iOS would otherwise allow upside-down portrait too.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    './plugins/withUprightPortrait',
    // What Linking.canOpenURL may ask about: outside-address and map-app schemes.
    './plugins/withMapQueries',
    // Which pages the web view lets use the camera, microphone and location.
    './plugins/withSiteDomain',
    'expo-web-browser',
    // Notification taps open in the web view, not in OneSignal's browser.
    './plugins/withNotificationOpening',
    // Not '@kesha-antonov/react-native-background-downloader': the app only initialises that
    // library, and its plugin would add MMKV and AppDelegate code for downloads it never gets
    // (its Android components are patched out too, see patches/).
  ],
  extra: { brinzel },
});
