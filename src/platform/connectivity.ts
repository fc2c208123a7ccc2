import { NetworkStateType, getNetworkStateAsync } from 'expo-network';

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

/** Maps the library's answer; only an explicit "no connection" is offline. */
export function toConnectionKind(type: NetworkStateType | undefined): ConnectionKind {
  switch (type) {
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
    default:
      return 'other';
  }
}

export const connectivity: Connectivity = {
  check: async () => toConnectionKind((await getNetworkStateAsync()).type),
};
