import { type ApiEnvelope, type ApiResult, Endpoints, postForm, textOrNullWord } from '../core/api';
import { goHome } from '../core/nav/navigation';
import { getPushToken } from '../core/push/FirebaseApi';
import { showSnackBar } from '../core/ui';
import { AccountTexts, Durations } from './accountTexts';
import { OtpFlowController, type OtpState } from './OtpFlowController';

export interface ForgotPasswordState extends OtpState {
  /** The key `/forgot_otp_check` returned; it can only set the new password. */
  resetKey: string;
  newPasswordOpen: boolean;
  newPassword: string;
  confirmPassword: string;
}

/** The new-password dialog's rules: the message to show, or null to send. Length is not checked here. */
export function newPasswordValidationMessage(password: string, confirm: string): string | null {
  if (password.length === 0) return AccountTexts.enterPassword;
  if (confirm.length === 0) return AccountTexts.enterConfirmPassword;
  if (password !== confirm) return AccountTexts.passwordMismatch;
  return null;
}

/** Password reset: a code sent to the e-mail address, then the new password. */
export class ForgotPasswordController extends OtpFlowController<ForgotPasswordState> {
  constructor(readonly email: string) {
    super({
      resetKey: '',
      newPasswordOpen: false,
      newPassword: '',
      confirmPassword: '',
    });
  }

  setNewPassword = (newPassword: string): void => this.store.setState({ newPassword });
  setConfirmPassword = (confirmPassword: string): void => this.store.setState({ confirmPassword });

  /**
   * The back key while the new-password dialog is open: swallowed. Returns
   * whether it was handled here.
   */
  handleBack(): boolean {
    return this.state.newPasswordOpen;
  }

  protected requestCodeCall(): Promise<ApiResult> {
    return postForm(Endpoints.forgot_email_check, { email: this.email });
  }

  protected checkCodeCall(otp: string, id: string): Promise<ApiResult> {
    return postForm(Endpoints.forgot_otp_check, { otp, id });
  }

  protected onCodeAccepted(answer: ApiEnvelope): void {
    this.store.setState({ resetKey: textOrNullWord(answer.user_key), newPasswordOpen: true });
  }

  /** The dialog's "Continue  >". */
  async submitNewPassword(): Promise<void> {
    const { newPassword, confirmPassword, resetKey } = this.state;
    const invalid = newPasswordValidationMessage(newPassword, confirmPassword);
    if (invalid) {
      showSnackBar(invalid, { durationMs: Durations.banner });
      return;
    }
    const pushToken = await getPushToken();
    const loading = this.openLoading();
    const result = await postForm(Endpoints.reset_forgot_password, {
      password: newPassword,
      user_key: resetKey,
      push_token: pushToken,
    });
    // "Ok" on a failure message closes the dialog and shows the code screen again.
    const closeDialog = () => this.store.setState({ newPasswordOpen: false });
    if (!this.settleSignInAnswer(result, 'reset', loading, closeDialog)) return;
    goHome();
  }
}
