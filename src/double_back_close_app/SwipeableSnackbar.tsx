import { useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { type SnackBarMessage } from './doubleBack';
import { _isSwipeAway } from './swipeAway';

export const SNACK_BAR_SWIPE_TEST_ID = 'snack-bar-swipe';
/** The readers' stand-in for the swipe: an action on the message that hides it. */
export const DISMISS_ACTION_LABEL = 'Fechar a mensagem';

interface SwipeableSnackbarProps {
  message: SnackBarMessage;
  visible: boolean;
  /** Called when the message's time is up or it was swiped away. */
  onDismiss(): void;
}

/** A Paper snack bar at the bottom of its parent that follows a downward drag and can be swiped away. */
export function SwipeableSnackbar({ message, visible, onDismiss }: SwipeableSnackbarProps) {
  const [offset] = useState(() => new Animated.Value(0));

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          Math.abs(dy) >= 10 && Math.abs(dy) > Math.abs(dx),
        onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, { dy, vy }) => {
          // The responder gives points per millisecond.
          if (_isSwipeAway(dy, vy * 1000)) {
            onDismiss();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [offset, onDismiss],
  );

  return (
    <Animated.View
      testID={SNACK_BAR_SWIPE_TEST_ID}
      style={[styles.area, { transform: [{ translateY: offset }] }]}
      {...pan.panHandlers}
      // One stop for readers: the message (Paper's snack bar announces it), with an action and
      // VoiceOver's escape to hide it.
      accessible
      accessibilityLabel={message.text}
      accessibilityActions={[{ name: 'dismiss', label: DISMISS_ACTION_LABEL }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'dismiss') onDismiss();
      }}
      onAccessibilityEscape={onDismiss}
    >
      <Snackbar
        visible={visible}
        onDismiss={onDismiss}
        duration={message.duration}
        wrapperStyle={styles.inFlow}
        style={styles.hardEdge}
      >
        {message.text}
      </Snackbar>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Sized by the snack bar itself, so nothing above it is covered and the pan sees only it.
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inFlow: { position: 'relative' },
  hardEdge: { borderRadius: 0 },
});
