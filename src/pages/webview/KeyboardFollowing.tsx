import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Keyboard, View, type StyleProp, type ViewStyle } from 'react-native';

import { type OperatingSystem } from '../../platform/os';

import { followKeyboard, type KeyboardFollower } from './keyboardCover';

/**
 * The web view's container, kept above the keyboard on Android. The app draws edge to edge there
 * (on every version, and forced from Android 15), so `adjustResize` no longer shrinks the window
 * and the web view would keep its lower fields under the keyboard. The padding is the part of
 * the container the keyboard covers, and nothing where the window did shrink. React Native's
 * own avoiding view is not used: it takes a hide for a move to the visible frame's height and
 * leaves the status bar's height behind. iOS's web view moves its page above the keyboard itself.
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
  const view = useRef<ComponentRef<typeof View>>(null);
  const follower = useRef<KeyboardFollower | null>(null);
  const [padding, setPadding] = useState(0);
  useEffect(() => {
    if (os !== 'android') return undefined;
    const following = followKeyboard({
      keyboard: Keyboard,
      measure: (answer) => view.current?.measureInWindow(answer),
      setPadding,
    });
    follower.current = following;
    return () => {
      following.stop();
      follower.current = null;
      setPadding(0);
    };
  }, [os]);
  return (
    <View
      ref={view}
      testID="keyboard-following"
      style={[style, { paddingBottom: padding }]}
      onLayout={() => follower.current?.layoutChanged()}
    >
      {children}
    </View>
  );
}
