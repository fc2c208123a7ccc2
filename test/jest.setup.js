require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The web view's TurboModule does not exist under Jest: a host component stands in, so tests can
// read its props and fire its events. Each mounted web view's instance methods are recorded in
// `WebView.instances`, oldest first.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const instances = [];
  const WebView = React.forwardRef(function WebView(props, ref) {
    const instance = React.useRef(null);
    if (!instance.current) {
      instance.current = {
        injectJavaScript: jest.fn(),
        goBack: jest.fn(),
        reload: jest.fn(),
        stopLoading: jest.fn(),
      };
      instances.push(instance.current);
    }
    React.useImperativeHandle(ref, () => instance.current, []);
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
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
