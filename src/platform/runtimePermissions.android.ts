import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { androidPermissionsFor, type RuntimePermissions } from './permissions';

export const runtimePermissions: RuntimePermissions = {
  async request(permissions) {
    const apiLevel =
      typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
    const names = permissions.flatMap((p) => androidPermissionsFor(p, apiLevel)) as Permission[];
    if (names.length > 0) await PermissionsAndroid.requestMultiple(names);
  },
};
