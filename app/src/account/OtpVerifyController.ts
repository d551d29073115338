import { Endpoints, postForm, type ApiEnvelope, type ApiResult } from '../core/api';
import { back, goHome } from '../core/nav/navigation';
import { getPushToken } from '../core/push/FirebaseApi';
import { refreshAfterInAppSignIn } from './afterSignIn';
import { OtpFlowController, type OtpState } from './OtpFlowController';
import type { OtpVerifyArgs } from './SignUpController';

/** The sign-up code screen keeps nothing beyond the code flow's own state. */
export type OtpVerifyState = OtpState;

/** The sign-up code screen: proves the phone number, then registers the account. */
export class OtpVerifyController extends OtpFlowController<OtpVerifyState> {
  constructor(readonly args: OtpVerifyArgs) {
    super({});
  }

  protected requestCodeCall(): Promise<ApiResult> {
    return postForm(Endpoints.singup_otp, { phone: this.args.phone });
  }

  protected checkCodeCall(otp: string, id: string): Promise<ApiResult> {
    return postForm(Endpoints.check_singup_otp, { otp, id });
  }

  /** The server's proof that this client verified the phone; `/register` sends it back. */
  private signupToken = '';

  protected onCodeAccepted(answer: ApiEnvelope): Promise<void> {
    if (typeof answer.signup_token === 'string') this.signupToken = answer.signup_token;
    return this.register();
  }

  async register(): Promise<void> {
    const a = this.args;
    const pushToken = await getPushToken();
    const loading = this.openLoading();
    const result = await postForm(Endpoints.register, {
      email: a.email,
      password: a.password,
      first_name: a.firstName,
      last_name: a.lastName,
      phone: a.phone,
      referral: a.referral,
      push_token: pushToken,
      signup_token: this.signupToken,
    });
    // "Ok" on a failure message closes this screen and shows the filled-in form again.
    if (!this.settleSignInAnswer(result, 'signup', loading, () => back())) return;
    if (a.openedInApp) {
      refreshAfterInAppSignIn();
      back(); // the code screen
      back(); // the form
    } else {
      goHome();
    }
  }
}
