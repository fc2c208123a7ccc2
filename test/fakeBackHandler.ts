import { BackHandler } from 'react-native';

// React Native hands each listener the press (its native time stamp) and exports no name for it.
type HardwareBackPressEvent = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

type BackPressListener = (event: HardwareBackPressEvent) => boolean | null | undefined;

export interface FakeBackHandler {
  /** A hardware back press, dispatched the way Android's BackHandler does it. */
  press(): void;
  listenerCount(): number;
  /** Presses no listener took: the system's own back behaviour (leaving the app) would run. */
  readonly unhandledPresses: number;
  /** Calls of BackHandler.exitApp made by app code. */
  readonly exitAppCalls: number;
}

/**
 * Replaces BackHandler (a no-op under the iOS Jest preset) with Android's dispatch: the listener
 * added last is asked first and the first one answering true ends the press. Restored by
 * `jest.restoreAllMocks()`.
 */
/** The event React Native hands each listener (its native time stamp). */
const backPress = (): HardwareBackPressEvent => ({
  type: 'hardwareBackPress',
  timeStamp: Date.now(),
});

export function installFakeBackHandler(): FakeBackHandler {
  const listeners: BackPressListener[] = [];
  let unhandledPresses = 0;
  let exitAppCalls = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    if (!listeners.includes(listener)) listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
    exitAppCalls += 1;
  });
  return {
    press: () => {
      for (let i = listeners.length - 1; i >= 0; i--) {
        if (listeners[i]?.(backPress())) return;
      }
      unhandledPresses += 1;
    },
    listenerCount: () => listeners.length,
    get unhandledPresses() {
      return unhandledPresses;
    },
    get exitAppCalls() {
      return exitAppCalls;
    },
  };
}
