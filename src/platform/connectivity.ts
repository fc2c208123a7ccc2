import { NetworkStateType, getNetworkStateAsync, type NetworkState } from 'expo-network';

export type ConnectionKind =
  | 'wifi'
  | 'mobile'
  | 'ethernet'
  | 'vpn'
  | 'bluetooth'
  | 'other'
  | 'none';

export interface Connectivity {
  check(): Promise<ConnectionKind>;
}

/**
 * Maps the library's answer. Offline is what the platform says: type NONE, or an unknown type
 * that is not connected. Below Android 10 a device with no active network answers UNKNOWN and not
 * connected rather than NONE; iOS answers UNKNOWN and connected for a path over another kind of
 * interface, which is online.
 */
export function toConnectionKind(state: NetworkState): ConnectionKind {
  switch (state.type) {
    case NetworkStateType.NONE:
      return 'none';
    case NetworkStateType.WIFI:
      return 'wifi';
    case NetworkStateType.CELLULAR:
      return 'mobile';
    case NetworkStateType.ETHERNET:
      return 'ethernet';
    case NetworkStateType.VPN:
      return 'vpn';
    case NetworkStateType.BLUETOOTH:
      return 'bluetooth';
    case NetworkStateType.WIMAX:
    case NetworkStateType.OTHER:
      return 'other';
    default:
      return state.isConnected === false ? 'none' : 'other';
  }
}

export const connectivity: Connectivity = {
  check: async () => toConnectionKind(await getNetworkStateAsync()),
};
