import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { startBrowsable } from '../../modules/browsable-intent';

import { currentOS } from './os';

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
   * activities only, never a named component, the package when one is named); rejects when there
   * is none, and for an intent without an address.
   */
  startIntent(intent: AndroidIntent): Promise<void>;
}

const VIEW = 'android.intent.action.VIEW';

export const addressLauncher: AddressLauncher = {
  async open(url, { inAppBrowserView }) {
    if (inAppBrowserView) {
      await openBrowserAsync(url);
      return true;
    }
    if (currentOS() === 'android') {
      // As a browser follows a link: React Native's Linking.openURL would also start activities
      // that are not meant to be opened from one (no BROWSABLE category).
      await startBrowsable({ action: VIEW, data: url });
      return true;
    }
    // iOS fails when no app opens the address; it needs no scheme declared for this, unlike
    // canOpenURL.
    await Linking.openURL(url);
    return true;
  },
  async startIntent({ action, data, type, packageName }) {
    // A bare package would open that app's launcher activity, which no link may reach.
    if (data === undefined) throw new Error('An intent without an address opens nothing');
    await startBrowsable({ action, data, type, packageName });
  },
};
