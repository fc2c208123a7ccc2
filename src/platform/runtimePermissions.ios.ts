import { PERMISSIONS, request, requestNotifications } from 'react-native-permissions';

import { type RuntimePermission, type RuntimePermissions } from './permissions';

// iOS has no storage permission: the app writes only inside its own documents directory.
const ASK: Record<RuntimePermission, (() => Promise<unknown>) | null> = {
  location: () => request(PERMISSIONS.IOS.LOCATION_WHEN_IN_USE),
  notifications: () => requestNotifications(['alert', 'badge', 'sound']),
  bluetooth: () => request(PERMISSIONS.IOS.BLUETOOTH),
  storage: null,
};

export const runtimePermissions: RuntimePermissions = {
  async request(permissions) {
    // iOS shows one prompt at a time; asking in turn keeps the order of the list.
    for (const permission of permissions) {
      await ASK[permission]?.();
    }
  },
};
