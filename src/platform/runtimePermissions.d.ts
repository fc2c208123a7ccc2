import { type RuntimePermissions } from './permissions';

/** Platform adapter: `runtimePermissions.android.ts` / `runtimePermissions.ios.ts`. */
export declare const runtimePermissions: RuntimePermissions;
