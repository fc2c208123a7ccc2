import { requireOptionalNativeModule } from 'expo';

interface CookieFlushModule {
  flush(): Promise<void>;
}

// Optional: a build without the module (or another platform) has nothing to write.
const native = requireOptionalNativeModule<CookieFlushModule>('CookieFlush');

/** Writes the Android web view's cookies to disk; false where the module is missing. */
export async function flushCookies(): Promise<boolean> {
  if (!native) return false;
  await native.flush();
  return true;
}
