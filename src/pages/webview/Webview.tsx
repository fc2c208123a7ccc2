import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { WebViewMessageEvent, WebViewNavigation, WebViewProps } from 'react-native-webview';

import { settings } from '../../config/settings';
import { EXIT_MESSAGE } from '../../double_back_close_app/doubleBack';
import { DoubleBackToCloseApp } from '../../double_back_close_app/DoubleBackToCloseApp';
import { type RootStackParamList } from '../../navigation';
import { errorText } from '../../platform/debugConsole';
import { usePlatform } from '../../platform/PlatformContext';
import { WebView } from '../../platform/webView';
import { ChooseMap, directionsCallback } from '../../services/choose_map/ChooseMap';
import {
  MapsSheetHost,
  mapsSheetContext,
  type MapsSheetHostHandle,
} from '../../services/choose_map/MapsSheet';

import { acceptPageMessage } from './bridge';
import { _canGoBack } from './canGoBack';
import { type WebViewController } from './controller';
import { onWebViewCreated } from './createdHandler';
import { useDownloadDialogs } from './DownloadDialog';
import { useDownloadFailureNotice } from './DownloadFailure';
import { registerDownloadPieceHandlers } from './downloadPieces';
import {
  createBlobToBase64Handler,
  createDownloadInBrowserHandler,
  DOWNLOAD_IN_BROWSER_HANDLER,
  onDownloadStart,
} from './downloads';
import { handleNavigationRequest } from './frameNavigation';
import { LoadFailure } from './LoadFailure';
import { type NavigationDeps } from './navigationPolicy';
import { sitePageScripts } from './pageScripts';
import { createWebViewHandle, type WebViewInstance } from './webViewHandle';
import { webviewSettings } from './webviewSettings';

export const PAGE_FRAME_COLOR = '#222222';

/** How many web page screens may open in a row while no start address is stored. */
export const MAX_WEBVIEW_ATTEMPTS = 3;
export const NO_START_ADDRESS_MESSAGE =
  'Não foi possível abrir o aplicativo. Feche o aplicativo e abra-o novamente.';

const PAGE_SCRIPTS = sitePageScripts(settings.siteDomain);

type Props = NativeStackScreenProps<RootStackParamList, 'Webview'>;

/** The web page screen: the web application in a full-screen web view. */
export function Webview({ navigation, route }: Props) {
  const platform = usePlatform();
  const attempt = route.params?.attempt ?? 1;
  const controllerRef = useRef<WebViewController | null>(null);
  const sheetHost = useRef<MapsSheetHostHandle>(null);
  const [source, setSource] = useState<{ uri: string } | undefined>(undefined);
  const [{ controller, bridge, attach, navigationChanged }] = useState(() =>
    createWebViewHandle({ console: platform.console, load: (uri) => setSource({ uri }) }),
  );
  const [gaveUp, setGaveUp] = useState(false);
  const [viewSettings] = useState(() => webviewSettings(platform.os));
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const { showDialog, dialogs } = useDownloadDialogs(platform);
  const { showFailure, notice: downloadFailure } = useDownloadFailureNotice();
  const viewRef = useRef<(WebViewInstance & { reload(): void }) | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);

  const print = useCallback(
    (error: unknown) => platform.console.print(errorText(error)),
    [platform],
  );

  const navigationDeps = useMemo<NavigationDeps>(
    () => ({
      settings,
      os: platform.os,
      addressLauncher: platform.addressLauncher,
      console: platform.console,
      openMaps: (latitude, longitude) =>
        ChooseMap.openMapsSheet(
          mapsSheetContext(platform, sheetHost),
          directionsCallback(latitude, longitude, {
            os: platform.os,
            mapLauncher: platform.mapLauncher,
            maps: settings.maps,
          }),
        ),
    }),
    [platform],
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
      blobToBase64Handler: createBlobToBase64Handler({
        os: platform.os,
        files: platform.files,
        console: platform.console,
        showDialog,
        refresh,
      }),
    }).catch(print);
    // The web view is created once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    controller.addJavaScriptHandler(
      DOWNLOAD_IN_BROWSER_HANDLER,
      createDownloadInBrowserHandler({
        addressLauncher: platform.addressLauncher,
        console: platform.console,
      }),
    );
    // Registered once per screen, like the bridge itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      registerDownloadPieceHandlers(controller, {
        os: platform.os,
        files: platform.files,
        console: platform.console,
        showDialog,
        refresh,
        showFailure,
      }),
    // Registered once per screen; the clean-up gives up downloads still under way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const startDownload = (url: string) => onDownloadStart(controller, url).catch(print);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = acceptPageMessage(event.nativeEvent, settings.siteDomain, platform.console);
    if (message?.type === 'call') bridge.handleCall(message).catch(print);
    else if (message?.type === 'download') startDownload(message.url);
  };

  const onNavigationStateChange = (state: WebViewNavigation) =>
    navigationChanged(state.url, state.canGoBack);

  const onShouldStartLoadWithRequest: WebViewProps['onShouldStartLoadWithRequest'] = (request) =>
    handleNavigationRequest(request, navigationDeps);

  // Responses the web view would download itself: iOS reports them natively, Android through the
  // library patch (instead of its DownloadManager). Downloads the page script sees come as messages.
  const onFileDownload: WebViewProps['onFileDownload'] = (event) =>
    void startDownload(event.nativeEvent.downloadUrl);

  // The library would cover the page with its own English overlay. Android's web view shows its own
  // error page instead; iOS's has none, so ours stands in there.
  const onError: NonNullable<WebViewProps['onError']> = (event) => {
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    // Without the query: the start address carries the device's push identifiers.
    platform.console.print(`Load failed: ${url.split(/[?#]/, 1)[0]} (${code} ${description})`);
    if (platform.os === 'ios') setLoadFailed(true);
  };

  const retryLoad = () => {
    setLoadFailed(false);
    viewRef.current?.reload();
  };

  const attachView = useCallback(
    (view: (WebViewInstance & { reload(): void }) | null) => {
      viewRef.current = view;
      attach(view);
    },
    [attach],
  );

  return (
    <View style={styles.frame}>
      <DoubleBackToCloseApp
        message={EXIT_MESSAGE}
        onWillPop={() => _canGoBack(controllerRef.current)}
      >
        <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
          <View style={styles.container}>
            {gaveUp ? (
              <Text style={styles.message}>{NO_START_ADDRESS_MESSAGE}</Text>
            ) : (
              <WebView
                ref={attachView}
                testID="webview"
                {...viewSettings}
                source={source}
                style={styles.transparent}
                containerStyle={styles.transparent}
                injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPTS}
                onMessage={onMessage}
                onNavigationStateChange={onNavigationStateChange}
                onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
                onFileDownload={onFileDownload}
                onError={onError}
                onLoad={() => setLoadFailed(false)}
              />
            )}
            {loadFailed && !gaveUp ? <LoadFailure onRetry={retryLoad} /> : null}
          </View>
        </SafeAreaView>
      </DoubleBackToCloseApp>
      <MapsSheetHost ref={sheetHost} />
      {dialogs}
      {downloadFailure}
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
