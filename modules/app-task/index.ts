import { requireOptionalNativeModule } from 'expo';

interface AppTaskModule {
  finishAndRemoveTask(): Promise<boolean>;
}

// Optional: a build without the module (or another platform) answers "could not end".
const native = requireOptionalNativeModule<AppTaskModule>('AppTask');

/** Finishes the Android activity and removes its task; false where that could not be done. */
export async function finishAndRemoveTask(): Promise<boolean> {
  if (!native) return false;
  return native.finishAndRemoveTask();
}
