/**
 * The server's "session expired" answer: a refusal with `session_expired:
 * true` (the stored key is unknown to the server, or lay unused too long).
 * The request layer reports it here; the session is cleared once, however
 * many requests come back refused at the same moment, and the customer is
 * taken to the login screen with the server's message.
 */
import { SessionStore } from './SessionStore';

export type SessionExpiredHandler = (message: string) => void;

export const SESSION_EXPIRED_FALLBACK = 'Your session has expired, please login again';

// Loaded on first use: navigation and the UI kit sit above the request layer.
// A dialog, not a snack bar: the screens whose requests were refused show
// their own short messages at the same moment, and this one must stay.
const toLogin: SessionExpiredHandler = (message) => {
  void Promise.all([import('../nav/navigation'), import('../ui/Constant')]).then(([nav, ui]) => {
    nav.replaceWithLogin();
    // The refused screens' own short messages have said their part once this is read.
    void ui
      .showDialog({ message, actions: [{ label: 'Ok' }], dismissible: true })
      .then(() => ui.hideSnackBar());
  });
};

let handler: SessionExpiredHandler = toLogin;

/** Replaces what happens after the session is cleared (tests); null restores the login screen. */
export function setSessionExpiredHandler(next: SessionExpiredHandler | null): void {
  handler = next ?? toLogin;
}

/** True when a server answer says the session is over. */
export function isSessionExpiredAnswer(answer: Record<string, unknown>): boolean {
  return answer.success !== true && answer.session_expired === true;
}

export function sessionExpired(message: unknown): void {
  // Already signed out: a burst of refused requests signs out once.
  if (!SessionStore.isLogged()) return;
  SessionStore.clear();
  handler(typeof message === 'string' && message !== '' ? message : SESSION_EXPIRED_FALLBACK);
}
