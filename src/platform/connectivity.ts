import {
  NetworkStateType,
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState,
} from 'expo-network';

export type ConnectionKind =
  | 'wifi'
  | 'mobile'
  | 'ethernet'
  | 'vpn'
  | 'bluetooth'
  | 'other'
  | 'none';

export interface Connectivity {
  /** The connection now; rejects when the platform's answer cannot be had. */
  check(): Promise<ConnectionKind>;
  /** Calls `listener` with every connection the platform reports from now on; returns the stop. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/**
 * Maps the library's answer. Offline is what the platform says: not connected, or type NONE.
 * Below Android 10 a device with no active network answers UNKNOWN and not connected rather than
 * NONE; iOS answers UNKNOWN and connected for a path over another kind of interface, which is
 * online. An unreadable state is not an answer: the library (as patched) rejects instead.
 */
export function toConnectionKind(state: NetworkState): ConnectionKind {
  if (state.isConnected === false) return 'none';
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
    default:
      return 'other';
  }
}

export const connectivity: Connectivity = {
  check: async () => toConnectionKind(await getNetworkStateAsync()),
  onChange(listener) {
    const subscription = addNetworkStateListener((state) => listener(toConnectionKind(state)));
    return () => subscription.remove();
  },
};
