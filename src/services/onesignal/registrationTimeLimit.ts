import { errorText } from '../../platform/debugConsole';
import { openWithinLimit, type PreferencesStore } from '../../platform/preferences';

import {
  loginAddress,
  PLAYER_ID_KEY,
  PUSH_TOKEN_KEY,
  startAddress,
  URL_KEY,
  type PushRegistrationDeps,
} from './ZantiroOneSignal';

/**
 * How long start-up waits for the push registration. OneSignal's calls answer in well under a
 * second; the iOS bridge answers the permission request only from the SDK's callback, so a call
 * that never answers would otherwise hold the start-up screen for good.
 */
export const PUSH_REGISTRATION_LIMIT_MS = 10_000;

export interface TimeLimitDeps extends PushRegistrationDeps {
  wait(ms: number): Promise<void>;
}

/**
 * Waits for `init` up to the time limit. Past it, the start address is composed from what the
 * store holds and written under "url", and start-up goes on; `init` keeps running, so a late
 * answer (and the subscription observer it installs) still updates the store. Resolves with the
 * start address composed (also when storing it failed; without identifiers when the store does
 * not open), which start-up hands to the web page screen.
 */
export async function registerWithinLimit(
  init: () => Promise<string | null>,
  deps: TimeLimitDeps,
  limitMs: number = PUSH_REGISTRATION_LIMIT_MS,
): Promise<string | null> {
  const outcome = await Promise.race([
    init().then((address) => ({ address })),
    deps.wait(limitMs).then(() => 'late' as const),
  ]);
  if (outcome !== 'late') return outcome.address;
  deps.console.print(
    `Push registration did not finish in ${limitMs / 1000} s: the stored identifiers are used`,
  );
  const login = loginAddress(deps.siteOrigin, deps.os, deps.companyCode);
  let store: PreferencesStore | null = null;
  try {
    store = await openWithinLimit(deps.preferences, deps.wait);
  } catch (error) {
    deps.console.print('Erro ao iniciar OneSignal');
    deps.console.print(errorText(error));
  }
  const address = startAddress(
    login,
    store?.getString(PLAYER_ID_KEY) || null,
    store?.getString(PUSH_TOKEN_KEY) || null,
  );
  try {
    await store?.setString(URL_KEY, address);
  } catch (error) {
    deps.console.print('Erro ao iniciar OneSignal');
    deps.console.print(errorText(error));
  }
  return address;
}
