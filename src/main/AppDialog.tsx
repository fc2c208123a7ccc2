import { useEffect, useRef, type ComponentRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  View,
  useWindowDimensions,
} from 'react-native';
import { Dialog, Modal, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentOS } from '../platform/os';

import { announcePolitely, focusOnIos } from './accessibility';
import { useModalPresence } from './ModalLayer';
import { DIALOG_ACTION_COLOR } from './theme';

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
}

/** What a reader hears for a backdrop: it closes the dialog, or it is only the page around it. */
const BACKDROP_LABEL = { closes: 'Fechar a janela', inert: 'Fora da janela' };

/**
 * A dialog in Paper's look that works at large font sizes (the message scrolls, the buttons wrap
 * onto more lines) and with screen readers (the screens behind are hidden, VoiceOver's focus
 * moves to the title, and the dialog is announced). Render it inside Paper's `Portal`.
 */
export function AppDialog({
  visible,
  title,
  message,
  actions,
  onDismiss,
  dismissable = true,
  testID,
}: AppDialogProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const titleRef = useRef<ComponentRef<typeof NativeText>>(null);
  useModalPresence(visible);

  useEffect(() => {
    if (!visible) return;
    const os = currentOS();
    announcePolitely(os, `${title}. ${message}`);
    focusOnIos(os, titleRef.current);
  }, [visible, title, message]);

  return (
    <Modal
      visible={visible}
      dismissable={dismissable}
      dismissableBackButton
      onDismiss={onDismiss}
      overlayAccessibilityLabel={dismissable ? BACKDROP_LABEL.closes : BACKDROP_LABEL.inert}
      testID={testID}
      contentContainerStyle={[
        styles.container,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(insets.left, insets.right, 26),
        },
      ]}
    >
      {/* Paper's dialog title, with a reference for VoiceOver's focus. */}
      <NativeText
        ref={titleRef}
        accessibilityRole="header"
        style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
      >
        {title}
      </NativeText>
      {/* Long messages and large fonts scroll here; the title and the buttons stay in sight. */}
      <ScrollView style={{ maxHeight: height * 0.5 }} testID={`${testID ?? 'modal'}-message`}>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
      </ScrollView>
      <View style={styles.actions}>
        {actions.map((action) => (
          <DialogButton key={action.label} {...action} />
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog: its margins keep the shadow from being clipped on Android.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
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
