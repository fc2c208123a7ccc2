import { useEffect, useRef, type ComponentRef } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  View,
  useWindowDimensions,
} from 'react-native';
import { Dialog, Portal, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentOS } from '../platform/os';

import { announcePolitely, moveReaderFocus } from './accessibility';
import { HIDDEN_FROM_READERS, readerHiding, useOverlay } from './ModalLayer';
import { DIALOG_ACTION_COLOR } from './theme';
import { useLatest } from './useLatest';

/** Android's smallest touch target (iOS asks 44 pt). */
export const MIN_TOUCH_TARGET = 48;

export interface DialogAction {
  label: string;
  onPress(): void;
  /** What pressing it does, where the label alone does not say it. */
  hint?: string;
}

/**
 * The dialogs' button: Paper's text button in look, but its label wraps instead of being cut,
 * its text keeps 4.5:1 on the dialog's surface, and it is at least 48 dp tall.
 */
export function DialogButton({ label, onPress, hint }: DialogAction) {
  const { fonts } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      borderless
      style={styles.button}
    >
      <Text
        style={[fonts.labelLarge, styles.buttonLabel, { color: DIALOG_ACTION_COLOR }]}
        // The label is the button's name; the text itself is not a second stop.
        importantForAccessibility="no"
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

interface AppDialogProps {
  visible: boolean;
  title: string;
  message: string;
  actions: readonly DialogAction[];
  onDismiss(): void;
  /** Whether a tap outside closes it (as `onDismiss`); the back button does in any case. */
  dismissable?: boolean;
  testID?: string;
  /**
   * Dialogs of one kind show one at a time, the later waiting for the earlier to close; by
   * default a dialog's kind is its title.
   */
  kind?: string;
}

/** What a reader would hear for a backdrop: it closes the dialog, or it is only the page around it. */
const BACKDROP_LABEL = { closes: 'Fechar a janela', inert: 'Fora da janela' };

/** Room kept free above and below a dialog that has grown to the screen's height. */
const SCREEN_MARGIN = Platform.OS === 'android' ? 44 : 24;

/**
 * A dialog in Paper's look that works at the largest font sizes (title and message scroll
 * together, the buttons wrap onto more lines and stay in sight) and with screen readers:
 * everything else is hidden from them while it is the topmost dialog, their focus moves to its
 * title once it is laid out, and it is announced. It draws in Paper's portal, above the screens.
 */
export function AppDialog({
  visible,
  title,
  message,
  actions,
  onDismiss,
  dismissable = true,
  testID,
  kind,
}: AppDialogProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const titleRef = useRef<ComponentRef<typeof NativeText>>(null);
  const { waiting, hidden } = useOverlay(visible, {
    level: 'modal',
    kind: kind ?? title,
    focus: () => titleRef.current,
  });
  const shown = visible && !waiting;
  const id = testID ?? 'modal';
  const dismiss = useLatest(onDismiss);

  useEffect(() => {
    if (shown) announcePolitely(currentOS(), `${title}. ${message}`);
  }, [shown, title, message]);

  // Only the topmost dialog answers the back button.
  useEffect(() => {
    if (!shown || hidden) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, [shown, hidden, dismiss]);

  // Once per showing, when the title really exists on screen.
  const focused = useRef(false);
  useEffect(() => {
    if (!shown) focused.current = false;
  }, [shown]);
  const onTitleLayout = () => {
    if (focused.current || hidden) return;
    focused.current = true;
    moveReaderFocus(currentOS(), titleRef.current);
  };

  if (!shown) return null;
  // A portal of its own, mounted as it shows: drawn above every overlay that came before it,
  // in the order the layer keeps readers in.
  return (
    <Portal>
      <View
        testID={id}
        style={StyleSheet.absoluteFill}
        accessibilityViewIsModal
        accessibilityLiveRegion="polite"
        onAccessibilityEscape={onDismiss}
        {...readerHiding(hidden)}
      >
        <Pressable
          testID={`${id}-backdrop`}
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={dismissable ? onDismiss : undefined}
          disabled={!dismissable}
          accessibilityLabel={dismissable ? BACKDROP_LABEL.closes : BACKDROP_LABEL.inert}
          // Not a reader's stop on either platform: readers close with the dialog's buttons, the
          // back button or VoiceOver's escape gesture.
          accessible={false}
          {...HIDDEN_FROM_READERS}
        />
        <View
          style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}
          pointerEvents="box-none"
        >
          <Surface
            testID={`${id}-surface`}
            container
            style={[
              styles.container,
              {
                borderRadius: 7 * theme.roundness,
                backgroundColor: theme.colors.elevation.level3,
                marginHorizontal: Math.max(insets.left, insets.right, 26),
                maxHeight: Math.max(0, height - insets.top - insets.bottom - 2 * SCREEN_MARGIN),
              },
            ]}
          >
            {/* Long messages and large fonts scroll here, the title with them; the buttons stay. */}
            <ScrollView style={styles.scroll} testID={`${id}-message`}>
              {/* Paper's dialog title, with a reference for the readers' focus. */}
              <NativeText
                ref={titleRef}
                testID={`${id}-title`}
                accessibilityRole="header"
                onLayout={onTitleLayout}
                style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
              >
                {title}
              </NativeText>
              <Dialog.Content>
                <Text variant="bodyMedium">{message}</Text>
              </Dialog.Content>
            </ScrollView>
            <View style={styles.actions}>
              {actions.map((action) => (
                <DialogButton key={action.label} {...action} />
              ))}
            </View>
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog: its margins keep the shadow from being clipped on Android.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  // Paper's dialog actions, wrapping onto a new line when the buttons do not fit side by side.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 20,
    // Paper's margins around its labels, now inside the taller buttons.
    paddingHorizontal: 21,
  },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    flexShrink: 1,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 20,
  },
  buttonLabel: { textAlign: 'center' },
});
