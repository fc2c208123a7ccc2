import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { readerHiding } from '../../ui/ModalLayer';

import { acceptPageMessage } from './bridge/bridge';
import { type WebViewController } from './bridge/controller';
import { sitePageScripts } from './bridge/pageScripts';
import { createWebViewHandle, type WebViewInstance } from './bridge/webViewHandle';
import { _canGoBack } from './canGoBack';
import { useDownloads } from './downloads/useDownloads';
import { KeyboardFollowing } from './KeyboardFollowing';
import { handleNavigationRequest } from './navigation/frameNavigation';
import { useNavigationDeps } from './navigation/useNavigationDeps';
import {
  LoadFailure,
  SERVER_ERROR_MESSAGE,
  STOPPED_PAGE_BUTTON_LABEL,
  STOPPED_PAGE_MESSAGE,
} from './recovery/LoadFailure';
import { PageLoading } from './recovery/PageLoading';
import { useSentBackNotice } from './recovery/SentBackNotice';
import { useFirstPage } from './recovery/useFirstPage';
import { useLoadRecovery } from './recovery/useLoadRecovery';
import { useAppLinkOpening } from './session/useAppLinkOpening';
import { useCookieFlush } from './session/useCookieFlush';
import { useNotificationOpening } from './session/useNotificationOpening';
import { useSignIn } from './session/useSignIn';
import { useCreatedHandler } from './useCreatedHandler';
import { webviewSettings } from './webviewSettings';

export const PAGE_FRAME_COLOR = '#222222';

/** How many web page screens may open in a row while no start address is stored. */
export const MAX_WEBVIEW_ATTEMPTS = 3;
export const NO_START_ADDRESS_MESSAGE =
  'Não foi possível abrir o aplicativo. Feche o aplicativo e abra-o novamente.';

const PAGE_SCRIPTS = sitePageScripts(settings.siteDomain);
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

type WebViewSource = {
  uri: string;
  method?: 'POST';
  body?: string;
  headers?: Record<string, string>;
};

type Props = NativeStackScreenProps<RootStackParamList, 'Webview'>;

/**
 * The web page screen: the web application in a full-screen web view. Each concern lives in its
 * room (navigation/, bridge/, downloads/, session/, recovery/) as a hook or a factory; this body
 * wires them into the web view's props and lays out their overlays.
 */
export function Webview({ navigation, route }: Props) {
  const platform = usePlatform();
  const attempt = route.params?.attempt ?? 1;
  const controllerRef = useRef<WebViewController | null>(null);
  // The app's own POST (the sign-in's redeem) goes through `source` too.
  const [source, setSource] = useState<WebViewSource | undefined>(undefined);
  // A recreated web view starts again at the last address, never re-posting a used code.
  const lastAddress = useRef<string | null>(null);
  useEffect(() => {
    if (source && source.method !== 'POST') lastAddress.current = source.uri;
  }, [source]);
  // The start address as the screen first loaded it, where a stopped page leads back to.
  const homeUrl = useRef<string | null>(null);
  const [{ controller, bridge, attach, navigationChanged }] = useState(() =>
    createWebViewHandle({
      console: platform.console,
      siteDomain: settings.siteDomain,
      load: (uri) => {
        homeUrl.current ??= uri;
        setSource({ uri });
      },
    }),
  );
  const sentBack = useSentBackNotice(platform.os);
  const [viewSettings] = useState(() => webviewSettings(platform.os));
  const viewRef = useRef<(WebViewInstance & { reload(): void }) | null>(null);
  const recovery = useLoadRecovery({
    os: platform.os,
    console: platform.console,
    connectivity: platform.connectivity,
    now: platform.now,
    reload: () => viewRef.current?.reload(),
    currentUrl: () => controller.getUrl(),
    startUrl: () => (source?.method === 'POST' ? lastAddress.current : (source?.uri ?? null)),
    homeUrl: () => homeUrl.current,
    load: (uri) => {
      // The new web view has no history yet.
      navigationChanged(uri, false);
      setSource({ uri });
    },
    show: (uri) => setSource({ uri }),
    tellSentBack: sentBack.tellSentBack,
  });
  const {
    signIn,
    sessionOpen: signingIn,
    notice: signInNotice,
  } = useSignIn(platform, controller, {
    post: ({ url, body }) => setSource({ uri: url, method: 'POST', body, headers: FORM_HEADERS }),
  });
  const firstPage = useFirstPage({
    os: platform.os,
    started: source !== undefined,
    failed: recovery.failed,
    giveUp: recovery.giveUp,
    signingIn,
    // The first navigation turned away for the session, or for the redeem that replaces it.
    isSigningIn: () => signIn.isSessionOpen() || signIn.isRedeeming(),
  });
  const notificationOpening = useNotificationOpening(
    platform,
    controller,
    recovery.keepWhileFailed,
  );
  useCookieFlush(platform);
  const navigationDeps = useNavigationDeps(platform, signIn);
  // Its handlers are registered here, before the created handler loads the first page.
  const downloads = useDownloads(platform, controller, attempt);
  const appLinkOpening = useAppLinkOpening(
    platform,
    controller,
    signIn,
    downloads,
    recovery.keepWhileFailed,
  );
  const created = useCreatedHandler({
    platform,
    controller,
    attempt,
    maxAttempts: MAX_WEBVIEW_ATTEMPTS,
    startUrl: route.params?.startUrl ?? null,
    setController: (c) => {
      controllerRef.current = c;
    },
    openNext: () => navigation.push('Webview', { attempt: attempt + 1 }),
    blobToBase64Handler: downloads.blobToBase64Handler,
  });

  const print = useCallback(
    (error: unknown) => platform.console.print(errorText(error)),
    [platform],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const message = acceptPageMessage(event.nativeEvent, settings.siteDomain, platform.console);
    if (message?.type === 'call') bridge.handleCall(message).catch(print);
    else if (message?.type === 'page') {
      bridge.pageShown(message.token);
      firstPage.pageRunning();
    } else if (message?.type === 'download') downloads.start(message.url);
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    navigationDeps.shownDocument.shown(state.url);
    navigationChanged(state.url, state.canGoBack);
  };

  const onShouldStartLoadWithRequest: WebViewProps['onShouldStartLoadWithRequest'] = (request) => {
    const load = handleNavigationRequest(request, navigationDeps.deps);
    downloads.navigationAnswered(request, load);
    firstPage.navigationAnswered(request, load);
    return load;
  };

  const attachView = useCallback(
    (view: (WebViewInstance & { reload(): void }) | null) => {
      viewRef.current = view;
      attach(view);
    },
    [attach],
  );

  const { gaveUp } = created;
  // The web view's failures while the user is in the sign-in session wait for it.
  const failureShown = recovery.failed && !signingIn && !gaveUp && !created.failed;
  const pageCovered =
    failureShown &&
    (recovery.failure === 'http' || recovery.failure === 'stopped' || platform.os === 'android');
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
                onLoadStart={(event) => navigationDeps.shownDocument.started(event.nativeEvent.url)}
                onLoadEnd={(event) => navigationDeps.shownDocument.stopped(event.nativeEvent.url)}
                onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
                onFileDownload={downloads.onFileDownload}
                // A page under the failure's cover is not read either (an error page, often in English).
                {...readerHiding(pageCovered)}
                {...recovery.webViewProps}
                onLoadProgress={(event) => firstPage.progressed(event.nativeEvent.progress)}
                onError={(event) => {
                  recovery.webViewProps.onError?.(event);
                  firstPage.loadFailed(event.nativeEvent.url);
                }}
                onLoad={(event) => {
                  recovery.webViewProps.onLoad?.(event);
                  if (recovery.isServerErrorPage(event.nativeEvent.url)) return;
                  firstPage.pageLoaded(event.nativeEvent.url);
                  notificationOpening.pageLoaded(event.nativeEvent.url);
                  signIn.pageLoaded(event.nativeEvent.url);
                  appLinkOpening.pageLoaded(event.nativeEvent.url);
                }}
              />
            )}
            {firstPage.loading && !gaveUp && !created.failed ? (
              <PageLoading slow={firstPage.slow} />
            ) : null}
            {created.failure}
            {failureShown ? (
              <LoadFailure
                onRetry={recovery.retry}
                coversPage={pageCovered}
                // The server's own error page, often in English, stays hidden.
                {...(recovery.failure === 'http' ? { message: SERVER_ERROR_MESSAGE } : {})}
                {...(recovery.failure === 'stopped'
                  ? { message: STOPPED_PAGE_MESSAGE, retryLabel: STOPPED_PAGE_BUTTON_LABEL }
                  : {})}
              />
            ) : null}
          </KeyboardFollowing>
        </SafeAreaView>
      </DoubleBackToCloseApp>
      {/* Kept in this order: the portals inside stack in the order they mount. */}
      {navigationDeps.mapsSheet}
      {downloads.dialogs}
      {navigationDeps.tapNotice}
      {sentBack.notice}
      {downloads.notices}
      {signInNotice}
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
