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
 * Moves VoiceOver's focus to `target` (a dialog's title). TalkBack moves into a new window on
 * its own, and Paper's dialogs are no windows, so there the live region reads them instead.
 */
export function focusOnIos(
  os: OperatingSystem,
  target: HostInstance | null,
  info: Pick<AccessibilityPort, 'sendAccessibilityEvent'> = AccessibilityInfo,
): void {
  if (os === 'ios' && target) info.sendAccessibilityEvent?.(target, 'focus');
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
