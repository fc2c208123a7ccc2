import type { RuntimePermissions } from './permissions';

// A browser asks for location or notifications when a page first uses them, never up front.
export const runtimePermissions: RuntimePermissions = {
  request: async () => undefined,
};
