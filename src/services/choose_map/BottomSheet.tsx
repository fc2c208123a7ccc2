import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  type HostInstance,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { currentOS } from '../../platform/os';
import { announcePolitely, moveReaderFocus, useReduceMotion } from '../../ui/accessibility';
import { HIDDEN_FROM_READERS, readerHiding, useOverlay } from '../../ui/ModalLayer';
import { useLatest } from '../../ui/useLatest';

import { createSheetMotion } from './sheetMotion';

export interface BottomSheetHandle {
  /** Slides the sheet away; `onClosed` follows. */
  dismiss(): void;
}

interface BottomSheetProps {
  children: ReactNode;
  /** The tallest the sheet may grow; beyond it the content scrolls. */
  maxHeight: number;
  /** Called once the sheet has gone, however it was closed. */
  onClosed(): void;
  /** What the sheet is, said to a screen reader when it opens. */
  announcement: string;
  /** Space kept free under the content (the system's bottom inset), inside the scroll area. */
  contentPadding: { bottom: number; left: number; right: number };
  /** What takes the readers' focus once the sheet is laid out (it has no heading: its first row). */
  focusTarget?: () => HostInstance | null;
  testID?: string;
  ref?: Ref<BottomSheetHandle>;
}

const BACKDROP_OPACITY = 0.5;
// The browser has no native animation driver.
const NATIVE_DRIVER = currentOS() !== 'other';

/**
 * A modal sheet at the bottom of the screen, as tall as its content up to `maxHeight`, over a
 * dimmed backdrop. A press on the backdrop or a pull down on the sheet closes it.
 */
export function BottomSheet({
  children,
  maxHeight,
  onClosed,
  announcement,
  contentPadding,
  focusTarget,
  testID,
  ref,
}: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => createSheetMotion(shown, drag, maxHeight, NATIVE_DRIVER));

  const still = useReduceMotion();
  useEffect(() => motion.setStill(still), [motion, still]);
  useEffect(() => motion.setOnClosed(onClosed), [motion, onClosed]);
  useEffect(() => motion.open(), [motion]);
  const { hidden } = useOverlay(true, { level: 'modal', focus: () => focusTarget?.() ?? null });
  useEffect(() => announcePolitely(currentOS(), announcement), [announcement]);
  // Once, when the sheet and its rows really exist on screen. Read through a ref: the animated
  // view may hold on to an earlier layout handler.
  const hiddenNow = useLatest(hidden);
  const focused = useRef(false);
  const focusOnce = () => {
    if (focused.current || hiddenNow.current) return;
    focused.current = true;
    moveReaderFocus(currentOS(), focusTarget?.() ?? null);
  };
  useImperativeHandle(ref, () => ({ dismiss: motion.dismiss }), [motion]);

  const translateY = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
    drag,
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    motion.setAtTop(event.nativeEvent.contentOffset.y <= 0);

  return (
    <Portal>
      <Pressable
        testID={testID && `${testID}-backdrop`}
        style={StyleSheet.absoluteFill}
        onPress={motion.dismiss}
        // Readers close the sheet with the back button or VoiceOver's escape, not the backdrop.
        accessible={false}
        {...HIDDEN_FROM_READERS}
      >
        <Animated.View
          testID={testID && `${testID}-dim`}
          style={[styles.dim, { opacity: Animated.multiply(shown, BACKDROP_OPACITY) }]}
        />
      </Pressable>
      <Animated.View
        testID={testID && `${testID}-panel`}
        style={[styles.sheet, { maxHeight, transform: [{ translateY }] }]}
        onLayout={(event) => {
          motion.setHeight(event.nativeEvent.layout.height);
          focusOnce();
        }}
        {...motion.panHandlers}
        accessibilityViewIsModal
        onAccessibilityEscape={motion.dismiss}
        // TalkBack reads what the sheet is when it appears; VoiceOver hears the announcement.
        accessibilityLabel={currentOS() === 'android' ? announcement : undefined}
        accessibilityLiveRegion="polite"
        {...readerHiding(hidden)}
      >
        <ScrollView
          testID={testID}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={{
            paddingBottom: contentPadding.bottom,
            paddingLeft: contentPadding.left,
            paddingRight: contentPadding.right,
          }}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: '#000000' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
});
