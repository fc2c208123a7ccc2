import { useEffect, useState } from 'react';
import { AccessibilityInfo, type EmitterSubscription, type HostInstance } from 'react-native';

import { type OperatingSystem } from '../platform/os';

/**
 * The part of React Native's AccessibilityInfo that the app uses. The browser preview's
 * react-native-web has neither of the first two.
 */
export interface AccessibilityPort {
  announceForAccessibilityWithOptions?(text: string, options: { queue?: boolean }): void;
  sendAccessibilityEvent?(target: HostInstance, eventType: 'focus'): void;
  isReduceMotionEnabled(): Promise<boolean>;
  addEventListener(
    name: 'reduceMotionChanged',
    handler: (enabled: boolean) => void,
  ): Pick<EmitterSubscription, 'remove'>;
}

/**
 * Says `text` to a screen reader after what it is reading. On Android the element that shows the
 * text is a polite live region, which TalkBack reads by itself; VoiceOver has no live regions.
 */
export function announcePolitely(
  os: OperatingSystem,
  text: string,
  info: Pick<AccessibilityPort, 'announceForAccessibilityWithOptions'> = AccessibilityInfo,
): void {
  if (os === 'ios') info.announceForAccessibilityWithOptions?.(text, { queue: true });
}

/**
 * Says `text` to either screen reader now, queued after what VoiceOver is reading: for what
 * changes on screen where no live region would say it at a fitting rate.
 */
export function announceNow(
  os: OperatingSystem,
  text: string,
  info: Pick<AccessibilityPort, 'announceForAccessibilityWithOptions'> = AccessibilityInfo,
): void {
  if (os === 'ios' || os === 'android')
    info.announceForAccessibilityWithOptions?.(text, { queue: true });
}

/**
 * Moves the reader's focus to `target` (a dialog's title), on both platforms: VoiceOver gets a
 * layout change with the view, TalkBack a focus event from it. Call it once the view is laid
 * out: before that there is no native view to move to.
 */
export function moveReaderFocus(
  os: OperatingSystem,
  target: HostInstance | null,
  info: Pick<AccessibilityPort, 'sendAccessibilityEvent'> = AccessibilityInfo,
): void {
  if ((os === 'ios' || os === 'android') && target) info.sendAccessibilityEvent?.(target, 'focus');
}

/** Whether the system asks for less motion; follows the setting while mounted. */
export function useReduceMotion(
  info: Pick<AccessibilityPort, 'isReduceMotionEnabled' | 'addEventListener'> = AccessibilityInfo,
): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let current = true;
    info
      .isReduceMotionEnabled()
      .then((enabled) => current && setReduce(enabled))
      // Unknown: keep the motion.
      .catch(() => undefined);
    const subscription = info.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      current = false;
      subscription.remove();
    };
  }, [info]);
  return reduce;
}
