import { Platform } from 'react-native';

export type OperatingSystem = 'android' | 'ios' | 'other';

/** The runtime's name for the operating system, narrowed to what the app tells apart. */
export function currentOS(): OperatingSystem {
  if (Platform.OS === 'android' || Platform.OS === 'ios') return Platform.OS;
  return 'other';
}
