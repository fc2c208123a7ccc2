/** React Native's keyboard events, as `Keyboard` gives them. */
export interface KeyboardEvents {
  addListener(
    name: 'keyboardDidShow' | 'keyboardDidHide',
    listener: (event: { endCoordinates: { screenY: number } }) => void,
  ): { remove(): void };
}

/** Asks a view for its frame in the window, as a host view's `measureInWindow` answers. */
export type MeasureInWindow = (
  answer: (x: number, y: number, width: number, height: number) => void,
) => void;

/** The part of a container that the keyboard covers: from the keyboard's top to its bottom. */
export function keyboardCover(containerY: number, containerHeight: number, keyboardTop: number) {
  return Math.max(0, Math.round(containerY + containerHeight - keyboardTop));
}

export interface KeyboardFollower {
  /** The container was laid out anew: its place in the window may have moved. */
  layoutChanged(): void;
  stop(): void;
}

/**
 * Keeps a container's bottom padding equal to the part of it that the keyboard covers. The
 * keyboard's top is the shown event's `screenY` (on Android the visible frame's bottom, the
 * keyboard's top when the window is drawn edge to edge), measured against the container's own
 * place in the window. A hide is zero, whatever it reports: on an edge-to-edge window its
 * `screenY` is the visible frame's height, not the window's bottom. Every shown event counts,
 * so a keyboard whose height changes is followed wherever the platform reports it.
 */
export function followKeyboard(deps: {
  keyboard: KeyboardEvents;
  measure: MeasureInWindow;
  setPadding(padding: number): void;
}): KeyboardFollower {
  let keyboardTop: number | null = null;
  const update = () => {
    const top = keyboardTop;
    if (top === null) {
      deps.setPadding(0);
      return;
    }
    deps.measure((_x, y, _width, height) => {
      // A hide or another height that came while the frame was measured has the last word.
      if (keyboardTop === top) deps.setPadding(keyboardCover(y, height, top));
    });
  };
  const shown = deps.keyboard.addListener('keyboardDidShow', (event) => {
    keyboardTop = event.endCoordinates.screenY;
    update();
  });
  const hidden = deps.keyboard.addListener('keyboardDidHide', () => {
    keyboardTop = null;
    update();
  });
  return {
    layoutChanged() {
      if (keyboardTop !== null) update();
    },
    stop() {
      shown.remove();
      hidden.remove();
    },
  };
}
