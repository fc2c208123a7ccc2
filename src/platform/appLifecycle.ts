import { AppState, type AppStateStatus } from 'react-native';

export interface AppLifecycle {
  /**
   * Calls `listener` each time the app comes back to the foreground after it was in the
   * background; returns the function that stops listening.
   */
  onReturnToForeground(listener: () => void): () => void;
  /** Calls `listener` each time the app goes to the background; returns the function that stops. */
  onEnterBackground(listener: () => void): () => void;
}

export const appLifecycle: AppLifecycle = {
  onReturnToForeground(listener) {
    // iOS passes through "inactive" for the app switcher or a pulled-down notification centre;
    // only a stay in the background counts as leaving.
    let left = AppState.currentState === 'background';
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'background') left = true;
      else if (state === 'active' && left) {
        left = false;
        listener();
      }
    });
    return () => subscription.remove();
  },
  onEnterBackground(listener) {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
