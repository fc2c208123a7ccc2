import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Image, StyleSheet, type Text, View, useWindowDimensions } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { settings } from '../../config/settings';
import { type RootStackParamList } from '../../navigation';
import { errorText } from '../../platform/debugConsole';
import { usePlatform } from '../../platform/PlatformContext';
import { registerWithinLimit } from '../../services/onesignal/registrationTimeLimit';
import { ZantiroOneSignal } from '../../services/onesignal/ZantiroOneSignal';
import { announcePolitely, useReduceMotion } from '../../ui/accessibility';
import { HIDDEN_FROM_READERS, usePageFocus } from '../../ui/ModalLayer';

import { OfflineDialog } from './OfflineDialog';
import { OutlinedText } from './OutlinedText';
import { _exitApp, _startApp, _startOnNextReturn, wait } from './startApp';

const background = require('../../../assets/images/background.gif') as number;

export const LOADING_TEXT = 'Carregando, aguarde...';
/** Where the app could not end itself: only coming back to it starts again. */
export const RETURN_TO_APP_TEXT = 'Saia do aplicativo e volte a ele para tentar novamente.';
/** The progress bar's name for screen readers. */
export const PROGRESS_LABEL = 'Carregando';

/** Room kept at each side of the start-up line. */
const LINE_MARGIN = 16;
/**
 * The line grows with the system's font size up to 250 %: beyond that "Carregando," alone, in
 * bold, is wider than a phone.
 */
export const LINE_MAX_FONT_SCALE = 2.5;
/** Material red 600: 3.3:1 on the bar's track, where red 500 has 2.85:1. */
export const PROGRESS_COLOR = '#E53935';

/** The start-up screen: background, progress bar and loading text while the start sequence runs. */
export function SplashScreen() {
  const platform = usePlatform();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width, height } = useWindowDimensions();
  const [offline, setOffline] = useState(false);
  const [waitingForReturn, setWaitingForReturn] = useState(false);
  const reduceMotion = useReduceMotion();
  // Where the readers go back to when the offline dialog closes.
  const lineRef = useRef<ComponentRef<typeof Text>>(null);
  usePageFocus(() => lineRef.current);
  const line = waitingForReturn ? RETURN_TO_APP_TEXT : LOADING_TEXT;

  // The first line is read with the screen; only a change is announced.
  const shownLine = useRef(line);
  useEffect(() => {
    if (shownLine.current === line) return;
    shownLine.current = line;
    announcePolitely(platform.os, line);
  }, [line, platform.os]);

  const startApp = useCallback(() => {
    _startApp({
      wait,
      connectivity: platform.connectivity,
      permissions: platform.permissions,
      lifecycle: platform.lifecycle,
      console: platform.console,
      showOfflineDialog: () => setOffline(true),
      registerPush: () => {
        const registration = {
          os: platform.os,
          siteOrigin: settings.siteOrigin,
          companyCode: settings.companyCode,
          oneSignalAppId: settings.oneSignalAppId,
          preferences: platform.preferences,
          push: platform.push,
          console: platform.console,
        };
        const oneSignal = new ZantiroOneSignal(registration);
        return registerWithinLimit(() => oneSignal.init(), { ...registration, wait });
      },
      openWebview: (startUrl) =>
        navigation.reset({
          index: 0,
          routes: [{ name: 'Webview', params: startUrl ? { startUrl } : undefined }],
        }),
    }).catch((error: unknown) => platform.console.print(errorText(error)));
  }, [navigation, platform]);

  useEffect(() => {
    startApp();
    // Runs once per screen; later runs come from the retry button, or from coming back to an app
    // that could not end itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const mounted = useRef(true);
  const stopWaitingForReturn = useRef<(() => void) | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopWaitingForReturn.current?.();
    };
  }, []);

  const retry = () => {
    startApp();
    setOffline(false);
  };
  const cancel = () => {
    _exitApp({ wait, exitProcess: platform.exit.exitProcess })
      .then((ended) => {
        if (ended || !mounted.current) return;
        stopWaitingForReturn.current?.();
        setWaitingForReturn(true);
        stopWaitingForReturn.current = _startOnNextReturn(platform.lifecycle, () => {
          stopWaitingForReturn.current = null;
          setWaitingForReturn(false);
          startApp();
        });
      })
      .catch((error: unknown) => platform.console.print(errorText(error)));
    setOffline(false);
  };

  return (
    <View style={styles.fill}>
      <View style={[styles.background, { width, height }]}>
        <Image
          testID="splash-background"
          source={background}
          resizeMode="stretch"
          resizeMethod="resize"
          style={{ width, height }}
        />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.foreground, { paddingBottom: height * 0.1 }]}>
        <View style={styles.column}>
          {/* Sized here: on the web, Paper's bar would otherwise take its parent's whole height. */}
          <View style={[styles.bar, { width }]}>
            {waitingForReturn ? null : (
              // Readers hear a busy bar with no value: a still bar's half fill is no 50 %.
              <View
                testID="splash-progress"
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={PROGRESS_LABEL}
                accessibilityState={{ busy: true }}
              >
                <ProgressBar
                  // With less motion asked for, a still bar: part filled, never moving.
                  indeterminate={!reduceMotion}
                  progress={0.5}
                  color={PROGRESS_COLOR}
                  style={{ width }}
                  {...HIDDEN_FROM_READERS}
                />
              </View>
            )}
          </View>
          <View style={styles.gap} />
          {/* Wraps inside the screen at large font sizes. */}
          <View style={{ maxWidth: width - 2 * LINE_MARGIN }}>
            <OutlinedText
              ref={lineRef}
              text={line}
              style={styles.loadingText}
              liveRegion
              maxFontSizeMultiplier={LINE_MAX_FONT_SCALE}
            />
          </View>
        </View>
      </View>
      <OfflineDialog visible={offline} onRetry={retry} onCancel={cancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  foreground: { justifyContent: 'flex-end', alignItems: 'center' },
  column: { alignItems: 'center' },
  bar: { height: 4 },
  gap: { height: 25 },
  loadingText: { color: '#FFEB3B', fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
