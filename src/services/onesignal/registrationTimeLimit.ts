import { errorText } from '../../platform/debugConsole';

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
 * answer (and the subscription observer it installs) still updates the store.
 */
export async function registerWithinLimit(
  init: () => Promise<void>,
  deps: TimeLimitDeps,
  limitMs: number = PUSH_REGISTRATION_LIMIT_MS,
): Promise<void> {
  const outcome = await Promise.race([
    init().then(() => 'registered' as const),
    deps.wait(limitMs).then(() => 'late' as const),
  ]);
  if (outcome === 'registered') return;
  deps.console.print(
    `Push registration did not finish in ${limitMs / 1000} s: the stored identifiers are used`,
  );
  try {
    const store = await deps.preferences.getInstance();
    const login = loginAddress(deps.siteOrigin, deps.os, deps.companyCode);
    const address = startAddress(
      login,
      store.getString(PLAYER_ID_KEY) || null,
      store.getString(PUSH_TOKEN_KEY) || null,
    );
    await store.setString(URL_KEY, address);
  } catch (error) {
    deps.console.print('Erro ao iniciar OneSignal');
    deps.console.print(errorText(error));
  }
}
