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
import { wait } from '../splashscreen/startApp';

import { acceptPageMessage } from './bridge/bridge';
import { type WebViewController } from './bridge/controller';
import { sitePageScripts } from './bridge/pageScripts';
import { createWebViewHandle, type WebViewInstance } from './bridge/webViewHandle';
import { _canGoBack } from './canGoBack';
import { onWebViewCreated } from './createdHandler';
import { useDownloadDialogs } from './downloads/DownloadDialog';
import { useDownloadFailureNotice } from './downloads/DownloadFailure';
import {
  registerDownloadPieceHandlers,
  type DownloadProgressListener,
} from './downloads/downloadPieces';
import { useDownloadProgressNotice } from './downloads/DownloadProgress';
import { createDownloadQueue } from './downloads/downloadQueue';
import {
  createBlobToBase64Handler,
  createDownloadInBrowserHandler,
  DOWNLOAD_IN_BROWSER_HANDLER,
  onDownloadStart,
  removeDownloadLeftovers,
} from './downloads/downloads';
import {
  createMainFrameNavigations,
  createNativeDownloadHandler,
} from './downloads/nativeDownloads';
import { KeyboardFollowing } from './KeyboardFollowing';
import { handleNavigationRequest } from './navigation/frameNavigation';
import { type NavigationDeps } from './navigation/navigationPolicy';
import { useTapNotice } from './navigation/TapNotice';
import { LoadFailure, SERVER_ERROR_MESSAGE, START_FAILURE_MESSAGE } from './recovery/LoadFailure';
import { PageLoading } from './recovery/PageLoading';
import { useFirstPage } from './recovery/useFirstPage';
import { useLoadRecovery } from './recovery/useLoadRecovery';
import { useCookieFlush } from './session/useCookieFlush';
import { useNotificationOpening } from './session/useNotificationOpening';
import { useSignIn } from './session/useSignIn';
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
    createWebViewHandle({
      console: platform.console,
      siteDomain: settings.siteDomain,
      load: (uri) => setSource({ uri }),
    }),
  );
  const [gaveUp, setGaveUp] = useState(false);
  const [viewSettings] = useState(() => webviewSettings(platform.os));
  const [mainFrameNavigations] = useState(createMainFrameNavigations);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const { showDialog, dialogs } = useDownloadDialogs(platform);
  const { showFailure, notice: downloadFailure } = useDownloadFailureNotice();
  const { progress: progressNotice, notice: downloadProgress } = useDownloadProgressNotice();
  const [downloadQueue] = useState(() =>
    createDownloadQueue({
      console: platform.console,
      run: (url) => onDownloadStart(controller, url),
    }),
  );
  useEffect(() => () => downloadQueue.dispose(), [downloadQueue]);
  const [progress] = useState<DownloadProgressListener>(() => ({
    started(id, size) {
      downloadQueue.piecesBegun();
      progressNotice.started(id, size);
    },
    received: (id, bytes) => progressNotice.received(id, bytes),
    ended(id) {
      progressNotice.ended(id);
      downloadQueue.piecesEnded();
    },
  }));
  const viewRef = useRef<(WebViewInstance & { reload(): void }) | null>(null);
  const recovery = useLoadRecovery({
    os: platform.os,
    console: platform.console,
    connectivity: platform.connectivity,
    now: platform.now,
    reload: () => viewRef.current?.reload(),
    currentUrl: () => controller.getUrl(),
    startUrl: () => source?.uri ?? null,
    load: (uri) => {
      // The new web view has no history yet.
      navigationChanged(uri, false);
      setSource({ uri });
    },
  });
  const firstPage = useFirstPage({
    os: platform.os,
    started: source !== undefined,
    failed: recovery.failed,
    giveUp: recovery.giveUp,
  });
  const { tellTapFailed, notice: tapNotice } = useTapNotice();
  const signIn = useSignIn(platform, controller);
  const notificationOpening = useNotificationOpening(platform, controller);
  useCookieFlush(platform);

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
      openSignIn: (url) => signIn.openFromNavigation(url),
      tellTapFailed,
      openMaps: (latitude, longitude) => {
        const showDirections = directionsCallback(latitude, longitude, {
          os: platform.os,
          mapLauncher: platform.mapLauncher,
          maps: settings.maps,
        });
        return ChooseMap.openMapsSheet(mapsSheetContext(platform, sheetHost), (app) =>
          showDirections(app).catch((error: unknown) => {
            tellTapFailed('mapApp');
            throw error;
          }),
        );
      },
    }),
    [platform, signIn, tellTapFailed],
  );

  const [createdFailed, setCreatedFailed] = useState(false);
  const runCreatedHandler = () => {
    onWebViewCreated(controller, {
      preferences: platform.preferences,
      console: platform.console,
      wait,
      startUrl: route.params?.startUrl ?? null,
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
        showFailure,
      }),
    }).catch((error: unknown) => {
      print(error);
      setCreatedFailed(true);
    });
  };

  useEffect(() => {
    runCreatedHandler();
    // The web view is created once per screen; later runs come from the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const inBrowser = createDownloadInBrowserHandler({
      addressLauncher: platform.addressLauncher,
      console: platform.console,
    });
    controller.addJavaScriptHandler(DOWNLOAD_IN_BROWSER_HANDLER, (args) => {
      // The browser takes it from here: the next download may start.
      downloadQueue.endedWithoutPieces();
      return inBrowser(args);
    });
    // Registered once per screen, like the bridge itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      registerDownloadPieceHandlers(
        controller,
        {
          os: platform.os,
          files: platform.files,
          console: platform.console,
          showDialog,
          refresh,
          showFailure: (reason) => {
            // The page could not read the download it was given: the next may start.
            downloadQueue.endedWithoutPieces();
            showFailure(reason);
          },
          progress,
        },
        platform.lifecycle,
      ),
    // Registered once per screen; the clean-up gives up downloads still under way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    // Only the first screen of a run: a later one would take the parts of downloads under way.
    if (attempt === 1) removeDownloadLeftovers(platform).catch(print);
    // Once per run of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startDownload = (url: string) => downloadQueue.start(url);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = acceptPageMessage(event.nativeEvent, settings.siteDomain, platform.console);
    if (message?.type === 'call') bridge.handleCall(message).catch(print);
    else if (message?.type === 'page') bridge.pageShown(message.token);
    else if (message?.type === 'download') startDownload(message.url);
  };

  const onNavigationStateChange = (state: WebViewNavigation) =>
    navigationChanged(state.url, state.canGoBack);

  const onShouldStartLoadWithRequest: WebViewProps['onShouldStartLoadWithRequest'] = (request) => {
    const load = handleNavigationRequest(request, navigationDeps);
    if (load && request.isTopFrame !== false) mainFrameNavigations.loaded(request.url);
    firstPage.navigationAnswered(request, load);
    return load;
  };

  // Responses the web view would download itself: iOS reports them natively, Android through the
  // library patch (instead of its DownloadManager). Downloads the page script sees come as messages.
  const nativeDownload = createNativeDownloadHandler({
    os: platform.os,
    siteDomain: settings.siteDomain,
    console: platform.console,
    mainFrameNavigations,
    start: (url) => void startDownload(url),
  });
  const onFileDownload: WebViewProps['onFileDownload'] = (event) =>
    nativeDownload(event.nativeEvent.downloadUrl);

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
          <KeyboardFollowing os={platform.os} style={styles.container}>
            {gaveUp ? (
              <Text style={styles.message}>{NO_START_ADDRESS_MESSAGE}</Text>
            ) : (
              <WebView
                key={recovery.viewKey}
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
                {...recovery.webViewProps}
                onLoad={(event) => {
                  recovery.webViewProps.onLoad?.(event);
                  if (recovery.isServerErrorPage(event.nativeEvent.url)) return;
                  firstPage.pageLoaded(event.nativeEvent.url);
                  notificationOpening.pageLoaded(event.nativeEvent.url);
                  signIn.pageLoaded(event.nativeEvent.url);
                }}
              />
            )}
            {firstPage.loading && !gaveUp && !createdFailed ? <PageLoading /> : null}
            {createdFailed && !gaveUp ? (
              <LoadFailure
                onRetry={() => {
                  setCreatedFailed(false);
                  runCreatedHandler();
                }}
                message={START_FAILURE_MESSAGE}
                coversPage
              />
            ) : null}
            {recovery.failed && !gaveUp && !createdFailed ? (
              <LoadFailure
                onRetry={recovery.retry}
                {...(recovery.failure === 'http'
                  ? // The server's own error page, often in English, stays hidden.
                    { message: SERVER_ERROR_MESSAGE, coversPage: true }
                  : { coversPage: platform.os === 'android' })}
              />
            ) : null}
          </KeyboardFollowing>
        </SafeAreaView>
      </DoubleBackToCloseApp>
      <MapsSheetHost ref={sheetHost} />
      {dialogs}
      {tapNotice}
      {downloadProgress}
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
