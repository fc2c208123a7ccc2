import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

export interface LaunchOptions {
  /** Open in the platform's in-app browser view (iOS, web addresses only). */
  inAppBrowserView: boolean;
}

/** What an Android intent: address asks for, as far as an app may start it. */
export interface AndroidIntent {
  action: string;
  /** The address the activity gets, such as "zxing://scan/"; none for a bare package. */
  data?: string;
  type?: string;
  packageName?: string;
}

/** Hands addresses the web view does not keep to the operating system. */
export interface AddressLauncher {
  /** Hands the address to the system; rejects when nothing on the device opens it. */
  open(url: string, options: LaunchOptions): Promise<boolean>;
  /**
   * Android: starts the activity an intent: address names, as a browser does (browsable
   * activities only, never a named component); rejects when there is none.
   */
  startIntent(intent: AndroidIntent): Promise<void>;
}

const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
// Started in its own task, the activity sends back its (cancelled) result at once, so the library's
// one pending launch is over before the next one.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const addressLauncher: AddressLauncher = {
  async open(url, { inAppBrowserView }) {
    if (inAppBrowserView) {
      // Loaded lazily: the browser view exists only on iOS and only for web addresses.
      const { openBrowserAsync } = await import('expo-web-browser');
      await openBrowserAsync(url);
      return true;
    }
    // Android starts an ACTION_VIEW activity and fails when none is found; iOS fails when no app
    // opens the address. Neither needs the scheme declared for this, unlike canOpenURL.
    await Linking.openURL(url);
    return true;
  },
  async startIntent({ action, data, type, packageName }) {
    if (data === undefined) {
      // Needs the package visible to the app (Android 11+); otherwise it fails like a missing app.
      if (!packageName) throw new Error('The intent names neither an address nor a package');
      IntentLauncher.openApplication(packageName);
      return;
    }
    await IntentLauncher.startActivityAsync(action, {
      data,
      type,
      category: CATEGORY_BROWSABLE,
      flags: FLAG_ACTIVITY_NEW_TASK,
    });
  },
};
