import { type AddressLauncher, type AndroidIntent } from '../../../platform/addressLauncher';
import { type OperatingSystem } from '../../../platform/os';

import { addressOrigin } from './addressAuthority';
import { isWebAddress } from './addressScheme';

const INTENT_PREFIX = /^intent:/i;
const INTENT_PART = '#Intent;';
const VIEW = 'android.intent.action.VIEW';

/**
 * The longest intent: address read: its fields are read one by one before anything starts, so a
 * longer one is refused unread (the navigation decision refuses it first).
 */
export const INTENT_ADDRESS_MAX_LENGTH = 4096;

/** Percent-decoding that, like Android's, keeps a malformed escape as written. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface IntentAddress {
  /** What to start; null when the address names neither an address nor a package. */
  intent: AndroidIntent | null;
  /** Its S.browser_fallback_url, when that is an http(s) address. */
  fallbackUrl: string | null;
}

/**
 * Reads an Android intent: address ("intent://scan/#Intent;scheme=zxing;package=…;end") the way
 * Android's own parser reads it, keeping only what a browser may follow: the action, the address
 * (scheme plus the part before "#Intent;"), the type and the package. A named component and a
 * selector are left out, so a page cannot reach an activity that is not meant to be opened from a
 * link. Throws when the address is not in that form.
 */
export function parseIntentAddress(url: string): IntentAddress {
  if (url.length > INTENT_ADDRESS_MAX_LENGTH) {
    throw new Error(`Intent address refused: ${url.length} characters`);
  }
  const mark = url.lastIndexOf('#');
  if (!INTENT_PREFIX.test(url) || mark < 0 || !url.startsWith(INTENT_PART, mark)) {
    throw new Error('Not an intent address');
  }
  const entries = url.slice(mark + INTENT_PART.length).split(';');
  const end = entries.indexOf('end');
  if (end < 0) throw new Error('Intent address without "end"');

  const fields = new Map<string, string>();
  for (const entry of entries.slice(0, end)) {
    // Everything after "SEL" describes a selector intent, which is not followed.
    if (entry === 'SEL') break;
    const equals = entry.indexOf('=');
    // A later entry of a field replaces an earlier one, as in Android's Intent.parseUri.
    if (equals > 0) fields.set(entry.slice(0, equals), decode(entry.slice(equals + 1)));
  }

  const scheme = fields.get('scheme');
  const intent: AndroidIntent = { action: fields.get('action') || VIEW };
  if (scheme) intent.data = `${scheme}:${url.slice('intent:'.length, mark)}`;
  const type = fields.get('type');
  if (type) intent.type = type;
  const packageName = fields.get('package');
  if (packageName) intent.packageName = packageName;

  const fallback = fields.get('S.browser_fallback_url');
  return {
    intent: intent.data !== undefined || intent.packageName !== undefined ? intent : null,
    fallbackUrl: fallback !== undefined && isWebAddress(fallback) ? fallback : null,
  };
}

async function launchIntentAddress(url: string, launcher: AddressLauncher): Promise<void> {
  const { intent, fallbackUrl } = parseIntentAddress(url);
  // A bare package names no address: only its fallback is opened, never the app's launcher.
  if (intent?.data !== undefined) {
    try {
      await launcher.startIntent(intent);
      return;
    } catch (error) {
      if (!fallbackUrl) throw error;
    }
  }
  if (!fallbackUrl) throw new Error('Nothing to open in the intent address');
  await launcher.open(fallbackUrl, { inAppBrowserView: false });
}

/**
 * Hands an address to the system and answers whether it was opened. The address is opened
 * directly: asking first whether it can be opened would depend on the schemes the app declares,
 * and both systems answer no for every other scheme. When nothing opens it, fails with
 * "Could not launch <origin>" (where it goes, never its path or query). On iOS web addresses open in the in-app browser view. On Android
 * an intent: address starts its app (by its address, within its package when it names one), or
 * else opens its http(s) browser_fallback_url; a package without an address opens only that.
 */
export async function launchURL(
  url: string,
  os: OperatingSystem,
  launcher: AddressLauncher,
): Promise<boolean> {
  try {
    if (os === 'android' && INTENT_PREFIX.test(url)) {
      await launchIntentAddress(url, launcher);
      return true;
    }
    return await launcher.open(url, { inAppBrowserView: os === 'ios' && isWebAddress(url) });
  } catch {
    // What the system said (no activity found, unable to open) only ever means this.
    throw new Error(`Could not launch ${addressOrigin(url)}`);
  }
}
