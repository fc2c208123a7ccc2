import { addressLauncher, type AddressLauncher } from './addressLauncher';
import { appExit } from './appExit';
import { appLifecycle, type AppLifecycle } from './appLifecycle';
import { appLinks, type AppLinks } from './appLinks';
import { authSession, type AuthSession } from './authSession';
import { connectivity, type Connectivity } from './connectivity';
import { type WebCookies } from './cookies';
import { systemCrypto, type Crypto } from './crypto';
import { debugConsole, type DebugConsole } from './debugConsole';
import { type DownloadsCollection } from './downloadsCollection';
import { type AppExit } from './exit';
import { fileOpener, type FileOpener } from './fileOpener';
import { fileStore, type FileStore } from './files';
import { fileSharer, type FileSharer } from './fileSharer';
import { mapLauncher, type MapLauncher } from './mapLauncher';
import { currentOS, type OperatingSystem } from './os';
import { type RuntimePermissions } from './permissions';
import { preferences, type Preferences } from './preferences';
import { pushClient, type PushClient } from './push';
import { runtimePermissions } from './runtimePermissions';
import { screenControls, type ScreenControls } from './screen';
import { systemDownloads } from './systemDownloads';
import { webCookies } from './webCookies';

/** Everything the app asks of the device, one port each; tests hand in fakes. */
export interface AppPlatform {
  os: OperatingSystem;
  console: DebugConsole;
  preferences: Preferences;
  push: PushClient;
  connectivity: Connectivity;
  permissions: RuntimePermissions;
  screen: ScreenControls;
  exit: AppExit;
  lifecycle: AppLifecycle;
  addressLauncher: AddressLauncher;
  /** The system's sign-in session (Google refuses embedded web views). */
  authSession: AuthSession;
  /** Links of the app's own scheme that the system hands to it (the sign-in's return). */
  links: AppLinks;
  /** The system's secure random source and SHA-256. */
  crypto: Crypto;
  mapLauncher: MapLauncher;
  files: FileStore;
  fileOpener: FileOpener;
  /** The system's share sheet. */
  fileSharer: FileSharer;
  /** The system's Downloads collection (Android 10+). */
  downloadsCollection: DownloadsCollection;
  /** The web view's cookie store. */
  webCookies: WebCookies;
  /** The wall clock, in milliseconds since the epoch. */
  now(): number;
}

export function createAppPlatform(): AppPlatform {
  return {
    os: currentOS(),
    console: debugConsole,
    preferences,
    push: pushClient,
    connectivity,
    permissions: runtimePermissions,
    screen: screenControls,
    exit: appExit,
    lifecycle: appLifecycle,
    addressLauncher,
    authSession,
    links: appLinks,
    crypto: systemCrypto,
    mapLauncher,
    files: fileStore,
    fileOpener,
    fileSharer,
    downloadsCollection: systemDownloads,
    webCookies,
    now: () => Date.now(),
  };
}
