import { NetworkStateType, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { connectivity, type ConnectionKind } from './connectivity';

jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  getNetworkStateAsync: jest.fn(),
}));

const { NONE, UNKNOWN, WIFI, CELLULAR, ETHERNET, BLUETOOTH, WIMAX, VPN, OTHER } = NetworkStateType;

// What the library's native code answers (type and isConnected; reachability is not looked at),
// the cases that give each answer, and what it means for the start-up screen.
const ANSWERS: [string, NetworkState, ConnectionKind][] = [
  [
    'Android < 10 with no active network or an unlisted network type; Android 10+ with a ' +
      'network without capabilities or an unlisted transport; Android when the state is unreadable',
    { type: UNKNOWN, isConnected: false },
    'none',
  ],
  [
    'Android 10+ with no active network; iOS with an unsatisfied path',
    { type: NONE, isConnected: false },
    'none',
  ],
  ['iOS over another kind of interface', { type: UNKNOWN, isConnected: true }, 'other'],
  ['Wi-Fi, with or without internet', { type: WIFI, isConnected: true }, 'wifi'],
  ['mobile data (Android also DUN)', { type: CELLULAR, isConnected: true }, 'mobile'],
  ['Ethernet', { type: ETHERNET, isConnected: true }, 'ethernet'],
  ['Android VPN', { type: VPN, isConnected: true }, 'vpn'],
  ['Android Bluetooth tethering', { type: BLUETOOTH, isConnected: true }, 'bluetooth'],
  ['Android < 10 over WiMAX', { type: WIMAX, isConnected: true }, 'other'],
  // Declared by the library, not answered by its native code today.
  ['a type of its own', { type: OTHER, isConnected: true }, 'other'],
  ['no answer at all', {}, 'other'],
];

describe('connectivity', () => {
  it.each(ANSWERS)('%s: %j is %s', async (_case, answer, kind) => {
    jest.mocked(getNetworkStateAsync).mockResolvedValueOnce(answer);
    await expect(connectivity.check()).resolves.toBe(kind);
  });

  it('passes a failed query on to the start sequence', async () => {
    jest.mocked(getNetworkStateAsync).mockRejectedValueOnce(new Error('module missing'));
    await expect(connectivity.check()).rejects.toThrow('module missing');
  });
});
