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
    // Not ephemeral: the user stays signed in to Google for the next time.
    const result = await openAuthSessionAsync(url, callbackUrl, { preferEphemeralSession: false });
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
};
