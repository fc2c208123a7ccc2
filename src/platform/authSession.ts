import { openAuthSessionAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

/** How a sign-in session ended: at the callback address, or any other way (closed, refused). */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

/**
 * The system's authentication session: ASWebAuthenticationSession on iOS, a Custom Tab on
 * Android. Google refuses its sign-in inside embedded web views, and accepts it there.
 */
export interface AuthSession {
  /** Opens the address; ends when the session reaches `callbackUrl` (its scheme) or is closed. */
  open(url: string, callbackUrl: string): Promise<AuthSessionResult>;
  /**
   * Whether a session can end at an https address of the app's links: on Android the app link
   * comes back to the app, which the library matches by prefix; on iOS from 17.4, where the
   * session matches the host and path.
   */
  httpsCallbacks: boolean;
}

/** iOS's version as React Native reports it ("17.4", "18"), from 17.4 on. */
export function iosTakesHttpsCallbacks(version: string | number): boolean {
  const [major = 0, minor = 0] = String(version).split('.').map(Number);
  return major > 17 || (major === 17 && minor >= 4);
}

export const authSession: AuthSession = {
  async open(url, callbackUrl) {
    // Not ephemeral: the user stays signed in to Google for the next time. On Android the tab
    // opens from the library's proxy activity, in a task of its own that outlives a visit to
    // another app (a code fetched from e-mail); plugins/withSignInTaskOutOfRecents.js takes that
    // task out of recents once it is done. The library cannot close the tab itself there.
    const result = await openAuthSessionAsync(url, callbackUrl, {
      preferEphemeralSession: false,
      createTask: true,
      useProxyActivity: true,
      // iOS: an https return is matched by host and path, for the app's associated domains.
      preferUniversalLinks: callbackUrl.startsWith('https:'),
    });
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
  httpsCallbacks: Platform.OS === 'android' || iosTakesHttpsCallbacks(Platform.Version),
};
