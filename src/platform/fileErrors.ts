import { errorText } from './debugConsole';

/**
 * Whether a file error says the device has no room left. Android's module passes on the stream's
 * "write failed: ENOSPC (No space left on device)"; iOS's reports a full disk without its cause.
 */
export function isNoRoom(error: unknown): boolean {
  return /ENOSPC|no space left|not enough space|out of space/i.test(errorText(error));
}
