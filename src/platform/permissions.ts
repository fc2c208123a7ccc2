/** The four runtime permissions the app asks for at start-up, in the order they are asked. */
export type RuntimePermission = 'location' | 'notifications' | 'bluetooth' | 'storage';

export const STARTUP_PERMISSIONS: readonly RuntimePermission[] = [
  'location',
  'notifications',
  'bluetooth',
  'storage',
];

export interface RuntimePermissions {
  /** Asks for all of them at once; resolves when the user has answered every prompt shown. */
  request(permissions: readonly RuntimePermission[]): Promise<void>;
}

/**
 * The Android permissions behind each runtime permission on a given API level. Permissions that
 * the level does not know, or grants at install, are left out so no prompt is wasted on them.
 */
export function androidPermissionsFor(
  permission: RuntimePermission,
  apiLevel: number,
): readonly string[] {
  switch (permission) {
    case 'location':
      return [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ];
    case 'notifications':
      return apiLevel >= 33 ? ['android.permission.POST_NOTIFICATIONS'] : [];
    case 'bluetooth':
      return apiLevel >= 31 ? ['android.permission.BLUETOOTH_CONNECT'] : [];
    case 'storage':
      if (apiLevel <= 29) return ['android.permission.WRITE_EXTERNAL_STORAGE'];
      return apiLevel <= 32 ? ['android.permission.READ_EXTERNAL_STORAGE'] : [];
  }
}
