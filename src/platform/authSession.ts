import { openAuthSessionAsync } from 'expo-web-browser';

/** How a sign-in session ended: at the callback address, or any other way (closed, refused). */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

/**
 * The system's authentication session: ASWebAuthenticationSession on iOS, a Custom Tab on
 * Android. Google refuses its sign-in inside embedded web views, and accepts it there.
 */
export interface AuthSession {
  /** Opens the address; ends when the session reaches `callbackUrl`'s scheme or is closed. */
  open(url: string, callbackUrl: string): Promise<AuthSessionResult>;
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
    });
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
};
