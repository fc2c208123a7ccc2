import { activateKeepAwakeAsync } from 'expo-keep-awake';
import { OrientationLock, lockAsync } from 'expo-screen-orientation';

export interface ScreenControls {
  keepAwake(): Promise<void>;
  lockPortraitUp(): Promise<void>;
}

export const screenControls: ScreenControls = {
  keepAwake: () => activateKeepAwakeAsync('brinzel'),
  lockPortraitUp: () => lockAsync(OrientationLock.PORTRAIT_UP),
};
