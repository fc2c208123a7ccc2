import {
  NetworkStateType,
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState,
} from 'expo-network';

import { connectivity, type ConnectionKind } from './connectivity';

jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));

const { NONE, UNKNOWN, WIFI, CELLULAR, ETHERNET, BLUETOOTH, WIMAX, VPN, OTHER } = NetworkStateType;

// What the library's native code answers (type and isConnected; reachability is not looked at),
// as patched (patches/expo-network+*.patch), the cases that give each answer, and what it means
// for the start-up screen.
const ANSWERS: [string, NetworkState, ConnectionKind][] = [
  [
    'Android < 10 with no active network; Android 10+ with an active network whose capabilities ' +
      'are gone (it was lost meanwhile)',
    { type: UNKNOWN, isConnected: false },
    'none',
  ],
  [
    'Android 10+ with no active network; Android when the network is lost; iOS with an ' +
      'unsatisfied path',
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
  [
    'Android with an active network of another type or transport (USB, Thread, satellite)',
    { type: OTHER, isConnected: true },
    'other',
  ],
  // Never answered by the native code: the platform's "not connected" wins over the type.
  ['WiMAX not connected', { type: WIMAX, isConnected: false }, 'none'],
  ['another type not connected', { type: OTHER, isConnected: false }, 'none'],
  ['Wi-Fi not connected', { type: WIFI, isConnected: false }, 'none'],
  ['no answer at all', {}, 'other'],
];

describe('connectivity', () => {
  it.each(ANSWERS)('%s: %j is %s', async (_case, answer, kind) => {
    jest.mocked(getNetworkStateAsync).mockResolvedValueOnce(answer);
    await expect(connectivity.check()).resolves.toBe(kind);
  });

  it.each([
    [
      'Android, the state cannot be read',
      'Call to function getNetworkStateAsync has been rejected',
    ],
    ['iOS, no path within 5 s', 'The network path monitor did not answer in time'],
    ['the module is missing', 'module missing'],
  ])('%s: the failed query is passed on to the start sequence', async (_case, text) => {
    jest.mocked(getNetworkStateAsync).mockRejectedValueOnce(new Error(text));
    await expect(connectivity.check()).rejects.toThrow(text);
  });

  it('reports each change the library emits, mapped the same way, until stopped', () => {
    const remove = jest.fn();
    let emit: (state: NetworkState) => void = () => undefined;
    jest.mocked(addNetworkStateListener).mockImplementationOnce((listener) => {
      emit = listener;
      return { remove };
    });
    const heard: ConnectionKind[] = [];
    const stop = connectivity.onChange((kind) => heard.push(kind));
    emit({ type: NONE, isConnected: false });
    emit({ type: UNKNOWN, isConnected: false });
    emit({ type: WIFI, isConnected: true });
    expect(heard).toEqual(['none', 'none', 'wifi']);
    expect(remove).not.toHaveBeenCalled();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
