/*
 * Holds the expected web view props as rows and derives two results from them: the rows for one
 * operating system, and an object from prop name to value. The shared rows come first, followed by
 * the Android or the iOS ones. Rows marked `DEFAULT` stay in the list but are dropped from the
 * object, so a check that such a prop is unset has to go through the rows.
 */
import { type WebViewProps } from 'react-native-webview';

import { type OperatingSystem } from '../src/platform/os';

/**
 * The web page screen's web view settings, one row per prop: the setting as the screen names it,
 * the react-native-webview prop that stands for it, and its value. `DEFAULT` marks a setting the
 * library's own default already gives, so the prop must stay unset. docs/webview-settings.md
 * has the settings the library does not offer.
 */
export const DEFAULT = Symbol('library default');

/**
 * `prop` must be one of the library's prop names, so a misspelt one fails to compile. `value` is
 * `unknown`, so a value of the wrong type for its prop still compiles.
 */
type Row = readonly [setting: string, prop: keyof WebViewProps, value: unknown];

/**
 * A prop belongs here only when both systems share its value. Repeating it in a system's own table
 * raises no error: both rows would stay in the list, and the later one would win in the object.
 */
const COMMON: Row[] = [
  ['navigation interception reaches every scheme', 'originWhitelist', ['*']],
  ['media playback needs a user gesture: off', 'mediaPlaybackRequiresUserAction', false],
  ['JavaScript: on', 'javaScriptEnabled', true],
  ['scripts open windows without a gesture: off', 'javaScriptCanOpenWindowsAutomatically', false],
  ['cache: on', 'cacheEnabled', true],
  ['private (incognito) browsing: off', 'incognito', false],
  ["user agent: the web view's own", 'userAgent', DEFAULT],
  ["user agent: the web view's own, nothing appended", 'applicationNameForUserAgent', DEFAULT],
  ['vertical scroll bar: shown', 'showsVerticalScrollIndicator', true],
  ['horizontal scroll bar: shown', 'showsHorizontalScrollIndicator', true],
  ['scrolling: allowed', 'scrollEnabled', true],
  ['context menu: allowed, no extra items', 'menuItems', DEFAULT],
  ['context menu: allowed, nothing suppressed', 'suppressMenuItems', DEFAULT],
  ['pages loaded from files read other files: no', 'allowFileAccessFromFileURLs', false],
  ['pages loaded from files read any origin: no', 'allowUniversalAccessFromFileURLs', false],
  ['pull to refresh: off', 'pullToRefreshEnabled', false],
];

/**
 * The setting's wording and the prop can point in opposite directions: saving of form data is on
 * because `saveFormDataDisabled` is false.
 */
const ANDROID: Row[] = [
  ['text zoom: 100 percent', 'textZoom', 100],
  ['pinch zoom built into the web view: on', 'setBuiltInZoomControls', true],
  ['on-screen zoom buttons: off', 'setDisplayZoomControls', false],
  ['wide viewport and zoomed out to fit the width: on', 'scalesPageToFit', true],
  ['DOM storage: on', 'domStorageEnabled', true],
  ['geolocation: on', 'geolocationEnabled', true],
  ['access to files: on', 'allowFileAccess', true],
  ['cross-site cookies: accepted', 'thirdPartyCookiesEnabled', true],
  ['saving of form data: on', 'saveFormDataDisabled', false],
  ['cache mode: default', 'cacheMode', 'LOAD_DEFAULT'],
  ['multiple windows: off', 'setSupportMultipleWindows', false],
  ['forced dark rendering: off', 'forceDarkOn', false],
  ['hardware acceleration: on', 'androidLayerType', 'hardware'],
  ['over-scroll effect: only when the content scrolls', 'overScrollMode', 'content'],
];

/**
 * Content inset adjustment takes two rows because two separate props govern it. `bounces` is the
 * one row here left to the library's default.
 */
const IOS: Row[] = [
  ['preferred content mode: recommended', 'contentMode', 'recommended'],
  ['swipe back and forward in the history: on', 'allowsBackForwardNavigationGestures', true],
  ['link preview on long press: on', 'allowsLinkPreview', true],
  ['inline media playback: on', 'allowsInlineMediaPlayback', true],
  ['picture-in-picture playback: on', 'allowsPictureInPictureMediaPlayback', true],
  ['AirPlay: on', 'allowsAirPlayForMediaPlayback', true],
  ['fraudulent website warning: on', 'fraudulentWebsiteWarningEnabled', true],
  ['always bounce: off (bounces only when the content scrolls)', 'bounces', DEFAULT],
  ['paging: off', 'pagingEnabled', false],
  ['directional lock: off', 'directionalLockEnabled', false],
  ['content inset adjustment: never', 'contentInsetAdjustmentBehavior', 'never'],
  ['content inset adjustment: never, not automatic', 'automaticallyAdjustContentInsets', false],
  ['automatic scroll indicator insets: off', 'automaticallyAdjustsScrollIndicatorInsets', false],
  ['deceleration rate: normal', 'decelerationRate', 'normal'],
  ['data detectors: none', 'dataDetectorTypes', 'none'],
  ['shared cookies: off', 'sharedCookiesEnabled', false],
  ['navigation limited to app-bound domains: off', 'limitsNavigationsToAppBoundDomains', false],
  ['Apple Pay interface for pages: off', 'enableApplePay', false],
  ['keyboard accessory bar: shown', 'hideKeyboardAccessoryView', false],
];

/** The rows in force on one operating system. */
export function webviewSettingsTable(os: OperatingSystem): Row[] {
  // The spread makes a new array on each call, so a caller can sort or extend it without changing
  // the tables; the row arrays themselves are shared.
  return [...COMMON, ...(os === 'android' ? ANDROID : IOS)];
}

/** The props that the table sets on one operating system. */
export function expectedWebviewProps(os: OperatingSystem): Record<string, unknown> {
  // The symbol equals only itself, so rows whose value is `false` are kept. On Android, 16 shared
  // and 14 own rows make 30; four are `DEFAULT`, which leaves 26 props.
  return Object.fromEntries(
    webviewSettingsTable(os)
      .filter(([, , value]) => value !== DEFAULT)
      .map(([, prop, value]) => [prop, value]),
  );
}
