import {
  Endpoints,
  FailureTexts,
  isSuccess,
  postForm,
  type ApiEnvelope,
  type ApiResult,
} from '../core/api';
import { back, goHome } from '../core/nav/navigation';
import { getPushToken } from '../core/push/FirebaseApi';
import { establishSession } from '../core/session';
import { showSnackBar } from '../core/ui';
import { Durations } from './accountTexts';
import { refreshAfterInAppSignIn } from './afterSignIn';
import { errorText, signInFailureText } from './failureMessages';
import { showStickyOk } from './LoginController';
import { OtpFlowController, type OtpState } from './OtpFlowController';
import type { OtpVerifyArgs } from './SignUpController';

export interface OtpVerifyState extends OtpState {
  lastAnswer: ApiEnvelope | null;
}

/** The sign-up code screen: proves the phone number, then registers the account. */
export class OtpVerifyController extends OtpFlowController<OtpVerifyState> {
  constructor(readonly args: OtpVerifyArgs) {
    super({ lastAnswer: null });
  }

  protected requestCodeCall(): Promise<ApiResult> {
    return postForm(Endpoints.singup_otp, { phone: this.args.phone });
  }

  protected checkCodeCall(otp: string, id: string): Promise<ApiResult> {
    return postForm(Endpoints.check_singup_otp, { otp, id });
  }

  protected onCodeAccepted(): Promise<void> {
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
    });
    if (!result.ok) {
      if (this.closed) return;
      loading.close();
      const text = signInFailureText(result);
      // "Ok" closes this screen and shows the filled-in form again.
      if (text) showStickyOk(text, () => back());
      return;
    }
    const answer = result.data;
    this.store.setState({ lastAnswer: answer });
    if (!isSuccess(answer)) {
      if (this.closed) return;
      loading.close();
      showSnackBar(errorText(answer), { durationMs: Durations.standard });
      return;
    }
    try {
      // The account exists now: its session is kept even if the screen has been left.
      establishSession('signup', answer);
    } catch {
      if (this.closed) return;
      loading.close();
      showStickyOk(FailureTexts.somethingWentWrongShort, () => back());
      return;
    }
    if (this.closed) return;
    loading.close();
    if (a.openedInApp) {
      refreshAfterInAppSignIn();
      back(); // the code screen
      back(); // the form
    } else {
      goHome();
    }
  }
}
