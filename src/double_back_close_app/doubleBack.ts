import { errorText, type DebugConsole } from '../platform/debugConsole';
import { type AppExit } from '../platform/exit';

/** A transient bottom message: its text and how long it stays, in milliseconds. */
export interface SnackBarMessage {
  text: string;
  duration: number;
}

/** Pressing back again within this span of the exit message closes the app. */
export const EXIT_WINDOW_MS = 4000;

/** The message the web page screen shows on a back press it cannot use itself. */
export const EXIT_MESSAGE: SnackBarMessage = {
  text: 'Pressione novamente para sair do app',
  duration: EXIT_WINDOW_MS,
};

/**
 * Asked first on every back press: false when the page dealt with the press itself (it went back
 * one step), true or absent when the press is left to the wrapper.
 */
export type HistoryCallback = () => Promise<boolean | null | undefined>;

/** The area at the bottom of the screen that shows one message at a time. */
export interface MessageArea {
  hideCurrent(): void;
  show(message: SnackBarMessage): void;
}

/**
 * True exactly when the last press that showed the exit message lies less than the window before
 * `now`. The difference is signed on purpose: after the clock was set back it is negative, which
 * still counts as within the window.
 */
export function _isSnackBarVisible(
  lastPress: number | null,
  now: number,
  windowMs: number = EXIT_WINDOW_MS,
): boolean {
  if (lastPress === null) return false;
  return now - lastPress < windowMs;
}

/**
 * Whether the page holding the wrapper would consume a back press itself. Always false here: the
 * web page screen is the only route left after start-up, and react-navigation has no per-route
 * local history entries; dialogs and the map sheet take the press through their own, later
 * registered, back handlers before the wrapper is asked.
 */
export function _willHandlePopInternally(): boolean {
  return false;
}

export interface WillPopDeps {
  message: SnackBarMessage;
  onWillPop: HistoryCallback;
  /** The wrapper's one field: when the exit message was last shown, in ms; null until then. */
  lastPressTime: { current: number | null };
  now(): number;
  willHandlePopInternally(): boolean;
  exit: Pick<AppExit, 'closeNavigator'>;
  messages: MessageArea;
}

/**
 * Decides one back press: true when the app was asked to close, false when the press was used by
 * the page or showed the exit message. A failing history callback rejects before anything changed.
 */
export async function _handleWillPop(deps: WillPopDeps): Promise<boolean> {
  const visible = _isSnackBarVisible(deps.lastPressTime.current, deps.now(), deps.message.duration);
  if (visible || deps.willHandlePopInternally()) {
    // Not waited for; where the app cannot end, the page simply stays.
    void deps.exit.closeNavigator();
    return true;
  }
  const answer = await deps.onWillPop();
  if (answer === false) return false;
  deps.lastPressTime.current = deps.now();
  deps.messages.hideCurrent();
  deps.messages.show(deps.message);
  return false;
}

/**
 * The hardware back listener: the platform wants an answer at once, the decision is asynchronous,
 * so the press is always swallowed and decided afterwards. A true decision has already asked the
 * system to close the app, which is all that letting the press through would do on the only
 * route; nothing more is done with it.
 */
export function _interceptBackPress(deps: WillPopDeps, console: DebugConsole): true {
  _handleWillPop(deps).catch((error: unknown) => console.print(errorText(error)));
  return true;
}
