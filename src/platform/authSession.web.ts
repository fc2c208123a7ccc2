import type { AuthSession } from './authSession';

// The preview has no system sign-in session: it ends as if the user had closed it.
export const authSession: AuthSession = {
  open: async () => ({ type: 'cancel' }),
  httpsCallbacks: false,
};
