import { Animated, Easing, PanResponder, type PanResponderInstance } from 'react-native';

/** A downward drag of at least this share of the sheet's height closes it when released. */
export const CLOSE_DRAG_SHARE = 0.3;
/** A downward fling at least this fast (points per second) closes it on a shorter drag. */
export const CLOSE_FLING_VELOCITY = 1000;
/** How far (points) a touch must move down before the sheet follows it instead of its rows. */
export const DRAG_START_DISTANCE = 10;

/** Whether a touch that moved by (dx, dy) is a pull down on the sheet rather than a tap or a sideways move. */
export function isPullDown(dx: number, dy: number): boolean {
  return dy >= DRAG_START_DISTANCE && dy > Math.abs(dx);
}

/** Whether a released drag, by its offset and speed downward, closes a sheet this tall. */
export function closesSheet(dy: number, velocityY: number, sheetHeight: number): boolean {
  if (dy <= 0) return false;
  return dy >= sheetHeight * CLOSE_DRAG_SHARE || velocityY >= CLOSE_FLING_VELOCITY;
}

const SLIDE_MS = 250;

export interface SheetMotion {
  panHandlers: PanResponderInstance['panHandlers'];
  /** Slides the sheet up from below the screen. */
  open(): void;
  /** Slides it away (once, however often asked), then calls the latest `setOnClosed` callback. */
  dismiss(): void;
  setOnClosed(onClosed: () => void): void;
  /** The sheet's laid-out height, which the drag to close is measured against. */
  setHeight(height: number): void;
  /** Whether its rows are scrolled to the top, so that a pull down moves the sheet. */
  setAtTop(atTop: boolean): void;
  /** With less motion asked for, the sheet appears and goes at once (a slide under way ends). */
  setStill(still: boolean): void;
}

/**
 * The sheet's movement: `shown` goes from 0 (below the screen) to 1 (up), `drag` follows a pull
 * down; a release that passes `closesSheet` dismisses, any other springs back.
 */
export function createSheetMotion(
  shown: Animated.Value,
  drag: Animated.Value,
  /** Until the sheet is laid out. */
  initialHeight: number,
  useNativeDriver: boolean,
): SheetMotion {
  let height = initialHeight;
  let atTop = true;
  let closing = false;
  let still = false;
  let onClosed = () => {};
  let sliding: { animation: Animated.CompositeAnimation; toValue: number } | null = null;
  const slide = (toValue: number, done?: () => void) => {
    if (still) {
      shown.setValue(toValue);
      done?.();
      return;
    }
    const animation = Animated.timing(shown, {
      toValue,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.exp),
      useNativeDriver,
    });
    sliding = { animation, toValue };
    animation.start(() => {
      if (sliding?.animation === animation) sliding = null;
      done?.();
    });
  };
  const springBack = () => {
    if (still) drag.setValue(0);
    else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
  };
  const dismiss = () => {
    if (closing) return;
    closing = true;
    slide(0, () => onClosed());
  };
  const pan = PanResponder.create({
    // Taken from the rows only while they are scrolled to the top, so a pull down scrolls them
    // back first.
    onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => atTop && isPullDown(dx, dy),
    onPanResponderMove: (_event, { dy }) => drag.setValue(Math.max(0, dy)),
    // The responder gives points per millisecond.
    onPanResponderRelease: (_event, { dy, vy }) =>
      closesSheet(dy, vy * 1000, height) ? dismiss() : springBack(),
    onPanResponderTerminate: springBack,
  });
  return {
    panHandlers: pan.panHandlers,
    open: () => slide(1),
    dismiss,
    setOnClosed: (next) => {
      onClosed = next;
    },
    setHeight: (next) => {
      height = next;
    },
    setAtTop: (next) => {
      atTop = next;
    },
    setStill: (next) => {
      still = next;
      if (!still || !sliding) return;
      const { animation, toValue } = sliding;
      sliding = null;
      // Stopping ends the slide (a closing one then reports the sheet closed).
      animation.stop();
      shown.setValue(toValue);
    },
  };
}
