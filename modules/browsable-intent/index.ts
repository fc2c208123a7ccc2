import { requireOptionalNativeModule } from 'expo';

interface BrowsableIntentModule {
  start(
    action: string,
    data: string,
    type: string | null,
    packageName: string | null,
  ): Promise<void>;
}

// Optional: a build without the module (or another platform) opens nothing, and says so.
const native = requireOptionalNativeModule<BrowsableIntentModule>('BrowsableIntent');

export interface BrowsableIntent {
  action: string;
  data: string;
  type?: string;
  packageName?: string;
}

/**
 * Android: starts the intent as a browser follows a link (category BROWSABLE, no component, no
 * selector, a task of its own); rejects when no activity takes it.
 */
export async function startBrowsable({
  action,
  data,
  type,
  packageName,
}: BrowsableIntent): Promise<void> {
  if (!native) throw new Error('BrowsableIntent is not available on this build');
  await native.start(action, data, type ?? null, packageName ?? null);
}
