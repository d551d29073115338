import { createStore } from 'zustand/vanilla';

import { Endpoints, FailureTexts, isSuccess, postForm, type ApiEnvelope } from '../core/api';
import { getAppConfig } from '../core/config';
import { back, goHome } from '../core/nav/navigation';
import { getPushToken } from '../core/push/FirebaseApi';
import { establishSession } from '../core/session';
import { hideSnackBar, showSnackBar, SNACK_BAR_365_DAYS_MS } from '../core/ui';
import { AccountTexts, Durations } from './accountTexts';
import { refreshAfterInAppSignIn } from './afterSignIn';
import { errorText, signInFailureText } from './failureMessages';
import { withLoading } from './loading';
import { validateEmail } from './validateEmail';

export interface LoginState {
  email: string;
  password: string;
  emailFocused: boolean;
  passwordFocused: boolean;
  /** The recovery dialog's own e-mail text, kept while the screen lives. */
  recoveryEmail: string;
  recoveryOpen: boolean;
}

/** What the login screen opens; given by the screen so this class stays free of views. */
export interface LoginRoutes {
  openForgotPassword(email: string): void;
}

/** The first failing rule of the sign-in form, or null when it may be sent. */
export function loginValidationMessage(email: string, password: string): string | null {
  if (email.length === 0) return AccountTexts.emailEmpty;
  if (password.length === 0) return AccountTexts.passwordEmpty;
  if (!validateEmail(email)) return AccountTexts.invalidEmail;
  if (password.length < 6) return AccountTexts.shortPassword;
  return null;
}

/** The recovery dialog's rule: the message to show, or null to go on. */
export function recoveryValidationMessage(email: string): string | null {
  if (email.length === 0) return AccountTexts.recoveryEmailEmpty;
  if (!validateEmail(email)) return AccountTexts.invalidEmail;
  return null;
}

/** A fixed failure message that stays until the user taps "Ok". */
export function showStickyOk(text: string, onOk?: () => void): void {
  showSnackBar(text, { durationMs: SNACK_BAR_365_DAYS_MS, action: { label: 'Ok', onPress: onOk } });
}

/**
 * Sign-in with e-mail and password, guest access and the entry to password
 * recovery. `openedInApp` decides where a successful sign-in leads: the whole
 * stack replaced by home (entry mode) or back to the opener.
 */
export class LoginController {
  readonly store = createStore<LoginState>(() => ({
    email: '',
    password: '',
    emailFocused: false,
    passwordFocused: false,
    recoveryEmail: '',
    recoveryOpen: false,
  }));

  private closed = false;

  constructor(
    readonly openedInApp: boolean,
    private readonly routes: LoginRoutes,
  ) {}

  get state(): LoginState {
    return this.store.getState();
  }

  setEmail = (email: string): void => this.store.setState({ email });
  setPassword = (password: string): void => this.store.setState({ password });
  setEmailFocused = (emailFocused: boolean): void => this.store.setState({ emailFocused });
  setPasswordFocused = (passwordFocused: boolean): void => this.store.setState({ passwordFocused });
  setRecoveryEmail = (recoveryEmail: string): void => this.store.setState({ recoveryEmail });
  openRecovery = (): void => this.store.setState({ recoveryOpen: true });
  closeRecovery = (): void => this.store.setState({ recoveryOpen: false });

  /** The screen is gone: answers that arrive later leave the screen alone. */
  dispose(): void {
    this.closed = true;
  }

  /** "Continue  >". The caller hides the keyboard first. */
  async signIn(): Promise<void> {
    const { email, password } = this.state;
    const invalid = loginValidationMessage(email, password);
    if (invalid) {
      showSnackBar(invalid, { durationMs: Durations.validation });
      return;
    }
    const pushToken = await getPushToken();
    const then = await withLoading(async () => {
      const result = await postForm(Endpoints.login, { email, password, push_token: pushToken });
      if (!result.ok) {
        const text = signInFailureText(result);
        return () => text && !this.closed && showStickyOk(text);
      }
      const answer = result.data;
      if (!isSuccess(answer)) {
        return () =>
          !this.closed && showSnackBar(errorText(answer), { durationMs: Durations.standard });
      }
      if (!this.storeSession('login', answer, true)) return null;
      return () => {
        // A refusal of an earlier try must not stay up over the signed-in app.
        hideSnackBar();
        if (this.openedInApp) {
          refreshAfterInAppSignIn();
          // Closing the screen when it is already gone would close its opener instead.
          if (!this.closed) back();
        } else {
          goHome();
        }
      };
    });
    then?.();
  }

  /** "Continue As Guest" (entry mode only). */
  async continueAsGuest(): Promise<void> {
    const pushToken = await getPushToken();
    const then = await withLoading(async () => {
      const result = await postForm(Endpoints.create_guest, {
        token: getAppConfig().guestToken,
        source: '',
        push_token: pushToken,
      });
      if (!result.ok) {
        // Only the network failures have a message here; anything else leaves the screen as it was.
        const text = result.kind === 'malformed' ? null : signInFailureText(result);
        return () => text && !this.closed && showStickyOk(text);
      }
      const answer = result.data;
      if (!isSuccess(answer)) {
        return () =>
          !this.closed && showSnackBar(errorText(answer), { durationMs: Durations.standard });
      }
      // Guest access has no message for an answer it cannot use.
      return this.storeSession('guest', answer, false) ? goHome : null;
    });
    then?.();
  }

  /** The recovery dialog's "Continue  >". */
  submitRecovery(): void {
    const email = this.state.recoveryEmail;
    const invalid = recoveryValidationMessage(email);
    if (invalid) {
      showSnackBar(invalid, { durationMs: Durations.banner });
      return;
    }
    this.closeRecovery();
    this.routes.openForgotPassword(email);
  }

  /**
   * Writes the session of a successful answer. An answer whose fields cannot be
   * stored (say, without `user_key`) writes nothing and is reported as a
   * failure instead of opening home without a credential.
   */
  private storeSession(kind: 'login' | 'guest', answer: ApiEnvelope, report: boolean): boolean {
    try {
      establishSession(kind, answer);
      return true;
    } catch {
      if (report && !this.closed) showStickyOk(FailureTexts.somethingWentWrongShort);
      return false;
    }
  }
}
