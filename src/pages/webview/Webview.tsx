import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView, { type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { settings } from '../../config/settings';
import { type RootStackParamList } from '../../navigation';
import { errorText } from '../../platform/debugConsole';
import { usePlatform } from '../../platform/PlatformContext';

import { createBridge, parsePageMessage } from './bridge';
import { BRIDGE_SCRIPT } from './bridgeScript';
import { type WebViewController } from './controller';
import { onWebViewCreated } from './createdHandler';
import { webviewSettings } from './webviewSettings';

export const PAGE_FRAME_COLOR = '#222222';

/** How many web page screens may open in a row while no start address is stored. */
export const MAX_WEBVIEW_ATTEMPTS = 3;
export const NO_START_ADDRESS_MESSAGE =
  'Não foi possível abrir o aplicativo. Feche o aplicativo e abra-o novamente.';

type Props = NativeStackScreenProps<RootStackParamList, 'Webview'>;

/** The web page screen: the web application in a full-screen web view. */
export function Webview({ navigation, route }: Props) {
  const platform = usePlatform();
  const attempt = route.params?.attempt ?? 1;
  const webRef = useRef<WebView>(null);
  const controllerRef = useRef<WebViewController | null>(null);
  const navState = useRef<{ url: string | null; canGoBack: boolean }>({
    url: null,
    canGoBack: false,
  });
  const [source, setSource] = useState<{ uri: string } | undefined>(undefined);
  const [gaveUp, setGaveUp] = useState(false);
  const [viewSettings] = useState(() => webviewSettings(platform.os));

  const print = useMemo(
    () => (error: unknown) => platform.console.print(errorText(error)),
    [platform],
  );

  const bridge = useMemo(
    () =>
      createBridge({
        console: platform.console,
        inject: (js) => webRef.current?.injectJavaScript(js),
      }),
    [platform],
  );

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => setSource({ uri: url }),
      evaluateJavascript: async (js) => {
        if (!webRef.current) throw new Error('The web view is gone');
        webRef.current.injectJavaScript(`${js}\ntrue;`);
      },
      addJavaScriptHandler: (name, handler) => bridge.register(name, handler),
      getUrl: async () => navState.current.url,
      canGoBack: async () => navState.current.canGoBack,
      goBack: () => webRef.current?.goBack(),
    }),
    [bridge],
  );

  useEffect(() => {
    onWebViewCreated(controller, {
      preferences: platform.preferences,
      console: platform.console,
      setController: (c) => {
        controllerRef.current = c;
      },
      openAnotherWebview: () => {
        if (attempt >= MAX_WEBVIEW_ATTEMPTS) setGaveUp(true);
        else navigation.push('Webview', { attempt: attempt + 1 });
      },
      blobToBase64Handler: async () => null,
    }).catch(print);
    // The web view is created once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parsePageMessage(event.nativeEvent.data);
    if (message?.type === 'call') bridge.handleCall(message).catch(print);
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    navState.current = { url: state.url || null, canGoBack: state.canGoBack };
  };

  return (
    <View style={styles.frame}>
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.container}>
          {gaveUp ? (
            <Text style={styles.message}>{NO_START_ADDRESS_MESSAGE}</Text>
          ) : (
            <WebView
              ref={webRef}
              testID="webview"
              {...viewSettings}
              source={source}
              style={styles.transparent}
              containerStyle={styles.transparent}
              injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
              onMessage={onMessage}
              onNavigationStateChange={onNavigationStateChange}
            />
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: PAGE_FRAME_COLOR },
  fill: { flex: 1 },
  container: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  transparent: { backgroundColor: 'transparent' },
  message: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', margin: 24 },
});
