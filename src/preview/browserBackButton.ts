import { BackHandler } from 'react-native';

// React Native hands each listener the press (its native time stamp) and exports no name for it.
type HardwareBackPressEvent = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

type Listener = (event: HardwareBackPressEvent) => boolean | null | undefined;

const listeners: Listener[] = [];

/**
 * One back press, dispatched as Android does: the listener added last is asked first, and the
 * first that answers true ends the press. Answers whether a listener took it.
 */
export function pressBack(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]?.({ type: 'hardwareBackPress', timeStamp: Date.now() })) return true;
  }
  return false;
}

/**
 * Gives react-native-web's BackHandler, which has no back button, Android's behaviour, pressed by
 * the Escape key. Every user of BackHandler (dialogs, the map sheet, the exit wrapper) then sees
 * presses in the browser preview as on a phone.
 */
export function installBrowserBackButton(target: Pick<Window, 'addEventListener'> = window): void {
  BackHandler.addEventListener = (_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  };
  target.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Escape') pressBack();
  });
}
