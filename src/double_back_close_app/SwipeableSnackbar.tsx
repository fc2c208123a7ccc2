import { useMemo, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Snackbar } from 'react-native-paper';

import { type SnackBarMessage } from './doubleBack';
import { _isSwipeAway } from './swipeAway';

export const SNACK_BAR_SWIPE_TEST_ID = 'snack-bar-swipe';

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
      Gesture.Pan()
        // The callbacks touch React state and an Animated value, which live on the JS thread.
        .runOnJS(true)
        .activeOffsetY(10)
        .onUpdate((event) => offset.setValue(Math.max(0, event.translationY)))
        .onEnd((event) => {
          if (_isSwipeAway(event.translationY, event.velocityY)) {
            onDismiss();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
          }
        })
        .withTestId(SNACK_BAR_SWIPE_TEST_ID),
    [offset, onDismiss],
  );

  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.area, { transform: [{ translateY: offset }] }]}>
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
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  // Sized by the snack bar itself, so nothing above it is covered and the pan sees only it.
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inFlow: { position: 'relative' },
  hardEdge: { borderRadius: 0 },
});
