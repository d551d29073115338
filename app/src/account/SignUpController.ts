import { createStore } from 'zustand/vanilla';

import { showSnackBar } from '../core/ui';
import { AccountTexts, Durations } from './accountTexts';
import { validateEmail } from './validateEmail';

export const MOBILE_LENGTH = 10;
export const MIN_PASSWORD_LENGTH = 6;

export type SignUpField =
  'firstName' | 'lastName' | 'mobile' | 'email' | 'referral' | 'password' | 'confirmPassword';

export interface SignUpState {
  firstName: string;
  lastName: string;
  mobile: string;
  email: string;
  referral: string;
  password: string;
  confirmPassword: string;
  focused: SignUpField | null;
}

/** What `OtpVerify` receives: the texts as typed, and the mode. */
export interface OtpVerifyArgs {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  referral: string;
  openedInApp: boolean;
}

type Form = Pick<
  SignUpState,
  'firstName' | 'lastName' | 'mobile' | 'email' | 'password' | 'confirmPassword'
>;

/** The first failing rule of the sign-up form, in the order the user is told about them. */
export function signUpValidationMessage(form: Form): string | null {
  if (form.firstName.length === 0) return AccountTexts.firstNameEmpty;
  if (form.lastName.length === 0) return AccountTexts.lastNameEmpty;
  if (form.mobile.length === 0) return AccountTexts.mobileEmpty;
  if (form.mobile.length < MOBILE_LENGTH) return AccountTexts.mobileInvalid;
  if (form.email.length === 0) return AccountTexts.emailEmpty;
  if (form.password.length === 0) return AccountTexts.passwordEmpty;
  if (!validateEmail(form.email)) return AccountTexts.invalidEmailId;
  if (form.confirmPassword.length === 0) return AccountTexts.confirmPasswordEmpty;
  if (form.password !== form.confirmPassword) return AccountTexts.passwordMismatch;
  return null;
}

/** The sign-up form: its texts, the local checks and the hand-over to the code screen. */
export class SignUpController {
  readonly store = createStore<SignUpState>(() => ({
    firstName: '',
    lastName: '',
    mobile: '',
    email: '',
    referral: '',
    password: '',
    confirmPassword: '',
    focused: null,
  }));

  constructor(
    readonly openedInApp: boolean,
    private readonly openOtpVerify: (args: OtpVerifyArgs) => void,
  ) {}

  get state(): SignUpState {
    return this.store.getState();
  }

  setField(field: SignUpField, value: string): void {
    // The mobile field holds at most ten characters, however the text arrives (typing or paste).
    const text = field === 'mobile' ? value.slice(0, MOBILE_LENGTH) : value;
    this.store.setState({ [field]: text } as Pick<SignUpState, SignUpField>);
  }

  setFocused(field: SignUpField, focused: boolean): void {
    this.store.setState((s) => ({
      focused: focused ? field : s.focused === field ? null : s.focused,
    }));
  }

  /** "Continue  >" is offered only once the password has six characters. */
  canContinue(state: SignUpState = this.state): boolean {
    return state.password.length >= MIN_PASSWORD_LENGTH;
  }

  /** "Continue  >". The caller hides the keyboard first. */
  submit(): void {
    const s = this.state;
    if (!this.canContinue(s)) return;
    const invalid = signUpValidationMessage(s);
    if (invalid) {
      showSnackBar(invalid, { durationMs: Durations.validation });
      return;
    }
    this.openOtpVerify({
      email: s.email,
      password: s.password,
      firstName: s.firstName,
      lastName: s.lastName,
      phone: s.mobile,
      referral: s.referral,
      openedInApp: this.openedInApp,
    });
  }
}
