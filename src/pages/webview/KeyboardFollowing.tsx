import { type ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

import { type OperatingSystem } from '../../platform/os';

/**
 * The web view's container, kept above the keyboard on Android. The app draws edge to edge there
 * (on every version, and forced from Android 15), so `adjustResize` no longer shrinks the window
 * and the web view would keep its lower fields under the keyboard. React Native reports the
 * keyboard's top from the window's insets; the padding is the part of the container it covers,
 * and nothing where the window did shrink. iOS's web view moves its page above the keyboard
 * itself.
 */
export function KeyboardFollowing({
  os,
  style,
  children,
}: {
  os: OperatingSystem;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      testID="keyboard-following"
      behavior="padding"
      enabled={os === 'android'}
      style={style}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
