// The web view's TurboModule does not exist under Jest: a host component stands in, so tests can
// read its props and fire its events. Each mounted web view's instance methods are recorded in
// `WebView.instances`, oldest first. The load events go through the library's own state logic
// (`useWebViewLogic`), and its loading and error views are drawn as the library draws them, so a
// test sees what the library would put over the page (`reload()` sets it loading, as on a phone).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const shared = jest.requireActual('react-native-webview/src/WebViewShared');
  const instances = [];
  const WebView = React.forwardRef(function WebView(props, ref) {
    const logic = shared.useWebViewLogic({
      onNavigationStateChange: props.onNavigationStateChange,
      onLoad: props.onLoad,
      onError: props.onError,
      onLoadEnd: props.onLoadEnd,
      onLoadStart: props.onLoadStart,
      onLoadProgress: props.onLoadProgress,
      startInLoadingState: props.startInLoadingState,
      originWhitelist: props.originWhitelist ?? shared.defaultOriginWhitelist,
      onShouldStartLoadWithRequestCallback: () => undefined,
    });
    const instance = React.useRef(null);
    if (!instance.current) {
      const { setViewState } = logic;
      // The app runs its scripts through the site-page command; tests read them as the view's
      // scripts under either name (webViewHandle.test.ts tells the two commands apart).
      const scripts = jest.fn();
      instance.current = {
        injectSitePageScript: scripts,
        injectJavaScript: scripts,
        registerDownloadPart: jest.fn(),
        forgetDownloadPart: jest.fn(),
        goBack: jest.fn(),
        // As the library's own: the view is loading until the next finish event.
        reload: jest.fn(() => setViewState('LOADING')),
        stopLoading: jest.fn(),
      };
      instances.push(instance.current);
    }
    React.useImperativeHandle(ref, () => instance.current, []);
    let otherView = null;
    if (logic.viewState === 'LOADING') {
      otherView = (props.renderLoading ?? shared.defaultRenderLoading)();
    } else if (logic.viewState === 'ERROR') {
      const error = logic.lastErrorEvent;
      otherView = (props.renderError ?? shared.defaultRenderError)(
        error.domain,
        error.code,
        error.description,
      );
    }
    const host = React.createElement(View, {
      ...props,
      testID: props.testID ?? 'webview',
      onLoadStart: logic.onLoadingStart,
      onLoad: logic.onLoadingFinish,
      onError: logic.onLoadingError,
      onLoadProgress: logic.onLoadingProgress,
    });
    return React.createElement(
      View,
      { testID: 'webview-library-container', style: { flex: 1 } },
      host,
      otherView,
    );
  });
  WebView.instances = instances;
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-constants', () => {
  const { DEFAULT_BUILD_SETTINGS } = require('../src/config/buildSettings');
  const constants = {
    expoConfig: { name: 'Brinzel Mobile', extra: { brinzel: DEFAULT_BUILD_SETTINGS } },
  };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
