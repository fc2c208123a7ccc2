import { type WebViewProps } from 'react-native-webview';

import { type OperatingSystem } from '../../platform/os';

/**
 * The web view's fixed settings, built once per screen. docs/webview-settings.md lists what each
 * setting of the web page screen maps to, and which ones react-native-webview does not offer.
 */
export function webviewSettings(os: OperatingSystem): Partial<WebViewProps> {
  const common: Partial<WebViewProps> = {
    // Every address reaches our navigation policy; the library would otherwise hand
    // non-http(s) schemes to the system by itself.
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    mediaPlaybackRequiresUserAction: false,
    cacheEnabled: true,
    incognito: false,
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: true,
    scrollEnabled: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    pullToRefreshEnabled: false,
  };
  if (os === 'android') {
    return {
      ...common,
      textZoom: 100,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      domStorageEnabled: true,
      geolocationEnabled: true,
      allowFileAccess: true,
      thirdPartyCookiesEnabled: true,
      saveFormDataDisabled: false,
      cacheMode: 'LOAD_DEFAULT',
      setSupportMultipleWindows: false,
      forceDarkOn: false,
      androidLayerType: 'hardware',
      overScrollMode: 'content',
    };
  }
  return {
    ...common,
    contentMode: 'recommended',
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    allowsInlineMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
    fraudulentWebsiteWarningEnabled: true,
    pagingEnabled: false,
    directionalLockEnabled: false,
    contentInsetAdjustmentBehavior: 'never',
    automaticallyAdjustContentInsets: false,
    automaticallyAdjustsScrollIndicatorInsets: false,
    decelerationRate: 'normal',
    dataDetectorTypes: 'none',
    sharedCookiesEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
    enableApplePay: false,
    hideKeyboardAccessoryView: false,
    // Camera, microphone and location requests are decided natively by the site-domain rule
    // (patches/react-native-webview+*.patch), so no mediaCapturePermissionGrantType here.
  };
}
