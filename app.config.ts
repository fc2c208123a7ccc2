import { type ConfigContext, type ExpoConfig } from 'expo/config';

import { resolveBuildSettings } from './src/config/buildSettings';

// The only place that reads the environment: everything the app needs travels in `extra`.
const brinzel = resolveBuildSettings(process.env);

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
  android: {
    package: 'br.com.brinzel.mobile',
    permissions: ANDROID_PERMISSIONS.map((p) => p.name),
  },
  ios: {
    bundleIdentifier: 'br.com.brinzel.mobile',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'O Brinzel Mobile usa sua localização para os recursos do aplicativo que dependem dela.',
      NSBluetoothAlwaysUsageDescription:
        'O Brinzel Mobile usa o Bluetooth para se conectar a dispositivos próximos.',
    },
  },
  plugins: [
    // OneSignal's plugin asks to come first.
    ['onesignal-expo-plugin', { mode: 'production' }],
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
    // Upright only: iOS would otherwise allow upside-down portrait too.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    './plugins/withUprightPortrait',
    // What Linking.canOpenURL may ask about: outside-address and map-app schemes.
    './plugins/withMapQueries',
    // Which pages the web view lets use the camera, microphone and location.
    './plugins/withSiteDomain',
    'expo-web-browser',
    // Background download service: iOS session events, Android storage for its queue.
    '@kesha-antonov/react-native-background-downloader',
  ],
  extra: { brinzel },
});
