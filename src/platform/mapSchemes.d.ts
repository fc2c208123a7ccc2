import { type MapType } from './mapLauncher';

export interface MapAppEntry {
  mapType: MapType;
  /** Display name shown in the map chooser. */
  name: string;
  /** Addresses whose can-open answer tells that the app is installed, per platform. */
  ios: readonly string[];
  android: readonly string[];
}

export const MAP_APPS: readonly MapAppEntry[];
export const ADDRESS_SCHEMES: { ios: readonly string[]; android: readonly string[] };
export function querySchemes(os: 'ios' | 'android'): string[];
export function schemeOf(address: string): string;
