/**
 * The longest link of the app's own scheme that is read. The app's links are sign-in callbacks,
 * a scheme, a host and a one-time code (with at most a site address to go on to): a longer one,
 * whatever another app or page made it, is refused before anything parses it.
 */
export const APP_LINK_MAX_LENGTH = 4096;

/** The line printed for a refused link: its length only, never its text. */
export function appLinkRefused(url: string): string {
  return `App link refused: ${url.length} characters, more than ${APP_LINK_MAX_LENGTH}`;
}
