import { SessionStore } from './SessionStore';

export type InitialRoute = '/home' | '/onboarding';

export const SessionManager = {
  /** "/home" when a session exists (the presence of `isLogged` counts, not its value). */
  getInitialRoute(): InitialRoute {
    return SessionStore.isLogged() ? '/home' : '/onboarding';
  },
};
