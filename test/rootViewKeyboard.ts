/**
 * The keyboard events that React Native 0.85's ReactRootView sends on Android 11 and later
 * (`checkForKeyboardEvents`), for an edge-to-edge window with `adjustResize`, in dp: the shown
 * event's `screenY` is the visible frame's bottom and its height the IME inset less the
 * navigation bar's; the hidden event's `screenY` is the visible frame's height.
 */
export interface Phone {
  /** The window's height: the whole screen, drawn edge to edge. */
  screen: number;
  statusBar: number;
  /** The navigation bar's inset: a thin one for gestures, a taller one for three buttons. */
  navigationBar: number;
}

export function rootViewKeyboard(phone: Phone, keyboard: number) {
  const ime = keyboard + phone.navigationBar; // the IME inset covers the navigation bar too
  const visibleWithKeyboard = { top: phone.statusBar, bottom: phone.screen - ime };
  const visibleWithout = { top: phone.statusBar, bottom: phone.screen - phone.navigationBar };
  return {
    shown: {
      endCoordinates: {
        screenX: 0,
        screenY: visibleWithKeyboard.bottom,
        width: 411,
        height: keyboard,
      },
      easing: 'keyboard',
      duration: 0,
    },
    hidden: {
      endCoordinates: {
        screenX: 0,
        screenY: visibleWithout.bottom - visibleWithout.top,
        width: 411,
        height: 0,
      },
      easing: 'keyboard',
      duration: 0,
    },
  };
}

export const GESTURES: Phone = { screen: 914, statusBar: 24, navigationBar: 24 };
export const THREE_BUTTONS: Phone = { screen: 914, statusBar: 52, navigationBar: 48 };

/** The web view's container inside the screen's safe area: below the status bar, above the navigation bar. */
export const containerOf = (phone: Phone) => ({
  x: 0,
  y: phone.statusBar,
  width: 411,
  height: phone.screen - phone.statusBar - phone.navigationBar,
});
