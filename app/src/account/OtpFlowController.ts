import { createStore } from 'zustand/vanilla';

import {
  type ApiEnvelope,
  type ApiResult,
  FailureTexts,
  isSuccess,
  textOrNullWord,
} from '../core/api';
import { establishSession } from '../core/session';
import { showSnackBar } from '../core/ui';
import { AccountTexts, Durations } from './accountTexts';
import { errorText, signInFailureText } from './failureMessages';
import { showStickyOk } from './LoginController';
import { openLoadingDialog, type LoadingHandle } from './loading';

export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 30;

export interface OtpState {
  /** The id of the last code sent, handed back with the code. */
  codeId: string;
  /** The six-cell code field's text. */
  controllerOtp: string;
  /** Whole seconds left before " RESENT OTP" is offered. */
  secondsLeft: number;
  resendAllowed: boolean;
}

/** The countdown's text: "30 seconds" down to "0 seconds". */
export function countdownText(seconds: number): string {
  return `${seconds} seconds`;
}

/**
 * A code screen: asks the server to send a code when it opens and on each
 * resend, runs the 30-second resend countdown, and checks the code as soon as
 * its sixth digit is typed. The sign-up and the password-reset screens differ
 * only in their two requests and in what follows a correct code.
 */
export abstract class OtpFlowController<S extends OtpState = OtpState> {
  readonly store;
  protected closed = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  protected constructor(extra: Omit<S, keyof OtpState>) {
    this.store = createStore<S>(
      () =>
        ({
          codeId: '',
          controllerOtp: '',
          secondsLeft: RESEND_SECONDS,
          resendAllowed: false,
          ...extra,
        }) as S,
    );
    // The countdown runs from the moment the screen exists.
    this.startCountdown();
  }

  get state(): S {
    return this.store.getState();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends the code request. */
  protected abstract requestCodeCall(): Promise<ApiResult>;
  /** Checks `otp` against the code id. */
  protected abstract checkCodeCall(otp: string, id: string): Promise<ApiResult>;
  /** Runs after the server accepted the code (the loading dialog is already closed). */
  protected abstract onCodeAccepted(answer: ApiEnvelope): Promise<void> | void;

  /** The screen's first frame: ask for the first code. */
  start(): Promise<void> {
    return this.requestCode();
  }

  /** The screen is gone: stop the countdown and leave the screen alone from now on. */
  dispose(): void {
    this.closed = true;
    this.stopCountdown();
  }

  /** " RESENT OTP": offered only once the countdown has run out. */
  resend(): Promise<void> {
    if (!this.state.resendAllowed || this.closed) return Promise.resolve();
    this.startCountdown();
    return this.requestCode();
  }

  /** Every change of the code field; the sixth digit sends the check. */
  setCode(text: string): Promise<void> {
    const code = text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
    const previous = this.state.controllerOtp;
    this.store.setState({ controllerOtp: code } as Partial<S>);
    if (code.length === OTP_LENGTH && previous !== code) return this.verify(code);
    return Promise.resolve();
  }

  private async requestCode(): Promise<void> {
    const loading = openLoadingDialog();
    const result = await this.requestCodeCall();
    if (this.closed) return;
    loading.close();
    // A failed connection has no message here; the resend link comes back with the countdown.
    if (!result.ok) return;
    const answer = result.data;
    if (answer.success === true) {
      this.store.setState({ codeId: textOrNullWord(answer.id) } as Partial<S>);
      showSnackBar(AccountTexts.otpSent, { durationMs: Durations.validation });
    } else if (answer.success === false) {
      showSnackBar(errorText(answer), { durationMs: Durations.standard });
    } else {
      showSnackBar(AccountTexts.somethingWentWrong, { durationMs: Durations.validation });
    }
  }

  private async verify(code: string): Promise<void> {
    const loading = openLoadingDialog();
    const result = await this.checkCodeCall(code, this.state.codeId);
    if (this.closed) return;
    loading.close();
    if (!result.ok) return;
    const answer = result.data;
    if (isSuccess(answer)) {
      await this.onCodeAccepted(answer);
    } else if (answer.success === false) {
      this.store.setState({ controllerOtp: '' } as Partial<S>);
      showSnackBar(errorText(answer), { durationMs: Durations.validation });
    } else {
      showSnackBar(AccountTexts.somethingWentWrong, { durationMs: Durations.validation });
    }
  }

  protected openLoading(): LoadingHandle {
    return openLoadingDialog();
  }
  /**
   * The answer of the call that signs the user in after a code (registration,
   * new password): writes the session, or shows the failure with an "Ok" that
   * runs `onOk`. Resolves true when the session is written and this screen is
   * still open; the loading dialog is closed on every outcome the screen sees.
   */
  protected settleSignInAnswer(
    result: ApiResult,
    kind: 'signup' | 'reset',
    loading: LoadingHandle,
    onOk: () => void,
  ): boolean {
    // What the screen shows once the dialog is gone: nothing after a sign-in.
    let message: (() => void) | null = null;
    let signedIn = false;
    if (!result.ok) {
      const text = signInFailureText(result);
      if (text) message = () => showStickyOk(text, onOk);
    } else if (!isSuccess(result.data)) {
      const answer = result.data;
      message = () => showSnackBar(errorText(answer), { durationMs: Durations.standard });
    } else {
      try {
        // Written even if the screen has been left: the server has already acted.
        establishSession(kind, result.data);
        signedIn = true;
      } catch {
        message = () => showStickyOk(FailureTexts.somethingWentWrongShort, onOk);
      }
    }
    if (this.closed) return false;
    loading.close();
    message?.();
    return signedIn;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.store.setState({ secondsLeft: RESEND_SECONDS, resendAllowed: false } as Partial<S>);
    this.timer = setInterval(() => {
      const left = this.state.secondsLeft;
      if (left > 0) {
        this.store.setState({ secondsLeft: left - 1 } as Partial<S>);
      } else {
        // One second after "0 seconds" the link replaces the countdown.
        this.stopCountdown();
        this.store.setState({ resendAllowed: true } as Partial<S>);
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
