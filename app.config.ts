import { type ConfigContext, type ExpoConfig } from 'expo/config';

import {
  checkBuildProfile,
  resolveBuildSettings,
  resolvePushMode,
  resolveReleaseSettings,
} from './src/config/buildSettings';

// The only place that reads the environment: everything the app needs travels in `extra`.
const brinzel = resolveBuildSettings(process.env);
const pushMode = resolvePushMode(process.env);
// The EAS project and Apple team a release is built under, and what a production build must set.
const release = resolveReleaseSettings(process.env);
checkBuildProfile(process.env, brinzel);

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

/**
 * Required-reason APIs of the app and the pods it links, for its privacy manifest. CocoaPods
 * adds the pods' own manifests to it only for pods built from source; a precompiled framework
 * brings none, so every reason is declared here (the native build check keeps the list equal to
 * what React Native and the linked pods declare).
 */
const REQUIRED_REASON_APIS = [
  // Preferences only the app reads (React Native's and Expo modules' own).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  // Timestamps of the app's own files (the preferences store, downloads) and the file libraries'
  // wrappers; expo-file-system also reads those of files the user picks.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  // Elapsed time between events: React Native's timers and performance marks.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
  // The file libraries: room for a file before writing it, and free space they can report.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
  },
];

const SPLASH_BACKGROUND = '#000000';

// The template's deployment target (SDK 56's lowest); the notification extension gets the same.
const IOS_DEPLOYMENT_TARGET = '16.4';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brinzel Mobile',
  slug: 'brinzel-mobile',
  ...(release.easOwner ? { owner: release.easOwner } : {}),
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: SPLASH_BACKGROUND,
  // Where the system's sign-in session hands the result back (docs/sign-in.md).
  scheme: brinzel.signInScheme,
  // Drawn from the start-up artwork by scripts/draw-icons.js.
  icon: './assets/images/icon.png',
  android: {
    package: 'br.com.brinzel.mobile',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundImage: './assets/images/adaptive-icon-background.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
    },
    permissions: ANDROID_PERMISSIONS.map((p) => p.name),
    // The preferences store holds this device's push identifiers: a backup restored onto
    // another phone would send them for that phone. plugins/withNoBackup keeps device-to-device
    // transfers out too.
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: 'br.com.brinzel.mobile',
    supportsTablet: false,
    ...(release.appleTeamId ? { appleTeamId: release.appleTeamId } : {}),
    privacyManifests: { NSPrivacyAccessedAPITypes: REQUIRED_REASON_APIS },
    infoPlist: {
      // The app's only language, so the system's own texts around the page (menus, pickers,
      // permission buttons) are Portuguese too.
      CFBundleDevelopmentRegion: 'pt-BR',
      CFBundleLocalizations: ['pt-BR'],
      // OneSignal's prompt towards the settings, for someone who turned notifications off; its
      // title and buttons come from plugins/withIosSystemTexts.
      Onesignal_settings_fallback_message:
        'As notificações do Brinzel Mobile estão desativadas. Você pode ativá-las em Ajustes.',
      // Only the system's TLS: no upload needs the export-compliance answer.
      ITSAppUsesNonExemptEncryption: false,
      NSLocationWhenInUseUsageDescription:
        'O Brinzel Mobile informa sua localização às páginas do Brinzel que a pedem, para que mostrem onde você está.',
      NSBluetoothAlwaysUsageDescription:
        'O Brinzel Mobile usa o Bluetooth para se conectar aos acessórios próximos que você usa com o Brinzel.',
      // Asked by the web view when a page of the site asks, never at start-up.
      NSCameraUsageDescription:
        'O Brinzel Mobile usa a câmera quando uma página do Brinzel pede, para você tirar as fotos e gravar os vídeos que envia por ela.',
      NSMicrophoneUsageDescription:
        'O Brinzel Mobile usa o microfone quando uma página do Brinzel pede, para gravar o áudio que você envia por ela.',
      NSPhotoLibraryUsageDescription:
        'O Brinzel Mobile acessa suas fotos para você escolher as que quer enviar por uma página do Brinzel.',
    },
  },
  plugins: [
    // OneSignal's plugin asks to come first. The app uses none of OneSignal's location features,
    // so its location module is left out of both platforms' builds.
    [
      'onesignal-expo-plugin',
      { mode: pushMode, iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET, disableLocation: true },
    ],
    './plugins/withNotificationExtensionTeam',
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
    './plugins/withNoBackup',
    './plugins/withDevClientSchemeInDebug',
    './plugins/withIosUrlSchemes',
    './plugins/withOptionalHardware',
    // Upright only: iOS would otherwise allow upside-down portrait too.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    './plugins/withUprightPortrait',
    // iOS speaks Portuguese around the page as well.
    './plugins/withPortugueseRegion',
    './plugins/withIosSystemTexts',
    // What Linking.canOpenURL may ask about: outside-address and map-app schemes.
    './plugins/withMapQueries',
    // Which pages the web view lets use the camera, microphone and location.
    './plugins/withSiteDomain',
    // The site's https addresses open the app (docs/app-links.md).
    './plugins/withAppLinks',
    'expo-web-browser',
    // The sign-in's Custom Tab task leaves recents once it is done.
    './plugins/withSignInTaskOutOfRecents',
    // Notification taps open in the web view, not in OneSignal's browser.
    './plugins/withNotificationOpening',
    // No HMS: OneSignal's exported activity for Huawei's push would let any app forge a tap.
    './plugins/withoutHmsNotificationActivity',
    // Not '@kesha-antonov/react-native-background-downloader': the app only initialises that
    // library, and its plugin would add MMKV and AppDelegate code for downloads it never gets
    // (its Android components are patched out too, see patches/).
  ],
  extra: {
    // Merged, not replaced: EAS keeps the project's id in `extra.eas`.
    ...config.extra,
    brinzel,
    ...(release.easProjectId
      ? { eas: { ...config.extra?.eas, projectId: release.easProjectId } }
      : {}),
  },
});
