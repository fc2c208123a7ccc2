import {
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { usePlatform } from '../platform/PlatformContext';

import {
  _interceptBackPress,
  _willHandlePopInternally,
  type HistoryCallback,
  type MessageArea,
  type SnackBarMessage,
} from './doubleBack';
import { SwipeableSnackbar } from './SwipeableSnackbar';

export interface DoubleBackToCloseAppProps {
  /** The exit message, shown when a back press is not used by the page. */
  message: SnackBarMessage;
  children: ReactNode;
  /** The page's history callback, asked first on every back press. */
  onWillPop: HistoryCallback;
  /** Whether the enclosing page would consume the press itself; see `_willHandlePopInternally`. */
  willHandlePopInternally?: () => boolean;
}

/**
 * Android's back button for the web page: the page's history first, then the exit message, and a
 * second press while it counts closes the app. On other systems it shows its child unchanged.
 */
export function DoubleBackToCloseApp(props: DoubleBackToCloseAppProps) {
  const { os } = usePlatform();
  if (os !== 'android') return props.children;
  return <DoubleBackToCloseAppState {...props} />;
}

interface ShownMessage {
  message: SnackBarMessage;
  serial: number;
  visible: boolean;
}

function DoubleBackToCloseAppState({
  message,
  children,
  onWillPop,
  willHandlePopInternally = _willHandlePopInternally,
}: DoubleBackToCloseAppProps) {
  const platform = usePlatform();
  const lastPressTime = useRef<number | null>(null);
  const serial = useRef(0);
  const [shown, setShown] = useState<ShownMessage | null>(null);

  const messages = useMemo<MessageArea>(
    () => ({
      hideCurrent: () => setShown((current) => current && { ...current, visible: false }),
      // A new serial mounts a fresh snack bar, so its full display time starts again.
      show: (next) => {
        serial.current += 1;
        setShown({ message: next, serial: serial.current, visible: true });
      },
    }),
    [],
  );

  const onBackPress = useEffectEvent(() =>
    _interceptBackPress(
      {
        message,
        onWillPop,
        lastPressTime,
        now: () => platform.now(),
        willHandlePopInternally,
        exit: platform.exit,
        messages,
      },
      platform.console,
    ),
  );

  // Listeners added later are asked first, so dialogs and sheets opened above the page win.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBackPress());
    return () => subscription.remove();
  }, []);

  const shownSerial = shown?.serial;
  const dismiss = useCallback(
    () =>
      setShown((current) =>
        current && current.serial === shownSerial ? { ...current, visible: false } : current,
      ),
    [shownSerial],
  );

  return (
    <View style={styles.area}>
      {children}
      {shown && (
        <SwipeableSnackbar
          key={shown.serial}
          message={shown.message}
          visible={shown.visible}
          onDismiss={dismiss}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
