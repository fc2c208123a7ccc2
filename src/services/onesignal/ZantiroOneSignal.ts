import { errorText, type DebugConsole } from '../../platform/debugConsole';
import { type OperatingSystem } from '../../platform/os';
import { type Preferences, type PreferencesStore } from '../../platform/preferences';
import { type PushClient, type PushSubscriptionChange } from '../../platform/push';

import { fullAddressEncode } from './fullAddressEncoding';

export const PLAYER_ID_KEY = 'idsAutoPush';
export const PUSH_TOKEN_KEY = 'pushToken';
export const URL_KEY = 'url';

export interface PushRegistrationDeps {
  os: OperatingSystem;
  siteOrigin: string;
  companyCode: string;
  oneSignalAppId: string;
  preferences: Preferences;
  push: PushClient;
  console: DebugConsole;
}

/** The web application's login address for this device, before encoding. */
export function loginAddress(siteOrigin: string, os: OperatingSystem, companyCode: string): string {
  return `${siteOrigin}/login?plataforma=${os.toLowerCase()}&empresa=${companyCode}`;
}

/** The login address with the push identifiers that are known, each with its own key. */
export function startAddress(
  login: string,
  playerId: string | null,
  pushToken: string | null,
): string {
  let address = login;
  if (playerId) address += `&playerId=${playerId}`;
  if (pushToken) address += `&pushToken=${pushToken}`;
  return fullAddressEncode(address);
}

/** Reads an identifier; an absent entry and "" both count as none. */
function storedId(store: PreferencesStore, key: string): string | null {
  const value = store.getString(key);
  return value ? value : null;
}

export function subscriptionObserver(store: PreferencesStore) {
  return async (change: PushSubscriptionChange): Promise<void> => {
    await store.setString(PLAYER_ID_KEY, change.current.playerId ?? '');
    await store.setString(PUSH_TOKEN_KEY, change.current.pushToken ?? '');
  };
}

/** Push registration: sets up the push client and stores the start address under "url". */
export class ZantiroOneSignal {
  constructor(private readonly deps: PushRegistrationDeps) {}

  /**
   * Never fails: every error is printed and swallowed, and "url" keeps its earlier value. Resolves
   * with the start address it composed, also when storing it failed, or null.
   */
  async init(): Promise<string | null> {
    const { deps } = this;
    let composed: string | null = null;
    try {
      const store = await deps.preferences.getInstance();
      const login = loginAddress(deps.siteOrigin, deps.os, deps.companyCode);
      const storedPlayerId = storedId(store, PLAYER_ID_KEY);
      const storedToken = storedId(store, PUSH_TOKEN_KEY);

      await deps.push.setVerboseLogging();
      await deps.push.setAppId(deps.oneSignalAppId);
      if (deps.os === 'ios') {
        await deps.push.promptForPushNotifications(true);
      }

      if (storedPlayerId && storedToken) {
        composed = startAddress(login, storedPlayerId, storedToken);
        await store.setString(URL_KEY, composed);
        return composed;
      }

      const observe = subscriptionObserver(store);
      deps.push.setSubscriptionObserver((change) => {
        // The client does not wait for observers: a failed write is printed, not left unhandled.
        observe(change).catch((error: unknown) => deps.console.print(errorText(error)));
      });
      const state = await deps.push.getDeviceState();
      const known = state?.playerId && state.pushToken ? state : null;
      // Composed before anything is written, so that a full storage still lets the page start.
      composed = startAddress(
        login,
        known?.playerId ?? storedId(store, PLAYER_ID_KEY),
        known?.pushToken ?? storedId(store, PUSH_TOKEN_KEY),
      );
      if (known?.playerId && known.pushToken) {
        await store.setString(PLAYER_ID_KEY, known.playerId);
        await store.setString(PUSH_TOKEN_KEY, known.pushToken);
      }
      await store.setString(URL_KEY, composed);
    } catch (error) {
      deps.console.print('Erro ao iniciar OneSignal');
      deps.console.print(errorText(error));
    }
    return composed;
  }
}
