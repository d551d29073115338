/*
 * Renders the account screens and works them as a user would, by pressing and typing, then looks
 * at the texts, properties and navigation calls that follow. Rendering goes through
 * renderWithOverlay, because snacks and dialogs are drawn by UiHost beside the screen and would
 * otherwise be missing from the queries. Answers are set before the render, as the code screens
 * ask for a code on opening.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { push } from '../../core/nav/navigation';
import { SessionStore } from '../../core/session';
import { UiHost } from '../../core/ui';
import { ForgotPassword } from '../ForgotPassword';
import { Login } from '../Login';
import { OtpVerify } from '../OtpVerify';
import { PersonalInformation } from '../PersonalInformation';
import { SignUp } from '../SignUp';
import { AccountTexts } from '../accountTexts';
import { json, snack, useAccountKit } from '../testing/accountTestKit';

// Screen changes are recorded instead of carried out, so a test stays on the screen it rendered.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  back: jest.fn(() => true),
  goHome: jest.fn(),
  push: jest.fn(),
  replaceWithLogin: jest.fn(),
}));

const kit = useAccountKit();

/** Until the screen's first code request is answered and its code id kept. */
const codeSent = () => waitFor(() => expect(snack()?.text).toBe(AccountTexts.otpSent));

function renderWithOverlay(node: React.ReactElement) {
  return render(
    <>
      {node}
      <UiHost />
    </>,
  );
}

beforeEach(() => jest.clearAllMocks());

describe('Login', () => {
  it.each([
    [false, true],
    [true, false],
  ])('openedInApp %s: guest access and the sign-up link shown: %s', (openedInApp, shown) => {
    // The flag turns the extras around: inside the app there is a back button, and on entry there
    // are the guest and sign-up links instead.
    renderWithOverlay(<Login openedInApp={openedInApp} />);
    expect(!!screen.queryByText('Continue As Guest')).toBe(shown);
    expect(!!screen.queryByText('OR')).toBe(shown);
    expect(!!screen.queryByText('SignUp now')).toBe(shown);
    expect(!!screen.queryByTestId('account-back')).toBe(openedInApp);
  });

  it('with both fields empty only "Email cannot be empty" is shown', () => {
    renderWithOverlay(<Login openedInApp={false} />);
    fireEvent.press(screen.getByText('Continue  >'));
    expect(screen.getByText('Email cannot be empty')).toBeTruthy();
    expect(screen.queryByText('Password cannot be empty')).toBeNull();
  });

  it('the eye button shows and hides the password', () => {
    renderWithOverlay(<Login openedInApp={false} />);
    const field = screen.getByTestId('login-password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    // The field is looked up again so that the property comes from the tree after the press and
    // not from the earlier element.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  it('the recovery dialog keeps its own e-mail and opens the reset with it', () => {
    renderWithOverlay(<Login openedInApp={false} />);
    fireEvent.press(screen.getByText('Forgot password?'));
    fireEvent.changeText(screen.getByTestId('recovery-email'), 'asha@velmora.shop');
    fireEvent.press(screen.getByTestId('recovery-continue'));
    expect(push).toHaveBeenCalledWith(ForgotPassword, { email: 'asha@velmora.shop' });
    expect(screen.queryByTestId('recovery-dialog')).toBeNull();
    // The address typed in the dialog must not leak into the login form behind it, so that field
    // is still empty.
    expect(screen.getByTestId('login-email').props.value).toBe('');
  });
});

describe('SignUp', () => {
  it('"Continue  >" is disabled below six password characters', () => {
    renderWithOverlay(<SignUp openedInApp={false} />);
    // Being a function, it looks up the button on each use and so sees the state after the latest
    // typing.
    const button = () => screen.getByTestId('signup-continue');
    fireEvent.changeText(screen.getByTestId('signup-password'), '12345');
    expect(button().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('signup-password'), '123456');
    expect(button().props.accessibilityState.disabled).toBe(false);
    // Six characters only enable the button; the rules still run on the press and stop at the
    // empty first name.
    fireEvent.press(button());
    expect(screen.getByText('Firstname cannot be empty')).toBeTruthy();
    expect(screen.getByText('Login now')).toBeTruthy();
  });
});

describe('code screens', () => {
  it('a rejected code empties all six cells', async () => {
    kit.answers['/singup_otp'] = json({ success: true, id: 'c1' });
    kit.answers['/check_singup_otp'] = json({ success: false, error: 'Invalid OTP' });
    renderWithOverlay(
      <OtpVerify
        email="a@b.co"
        password="secret1"
        firstName="A"
        lastName="B"
        phone="9876543210"
        referral=""
        openedInApp={false}
      />,
    );
    // The first answer has to arrive before a code is typed, since the code is checked together
    // with the id from that answer.
    await codeSent();
    expect(screen.getByText('30 seconds')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    // Cells count from 0, so cell 5 shows the sixth digit. Seeing it filled first makes the empty
    // cells below a proof of clearing, not of input that never arrived.
    expect(screen.getByTestId('otp-cell-5')).toHaveTextContent('6');
    expect(await screen.findByText('Invalid OTP')).toBeTruthy();
    for (let i = 0; i < 6; i++) expect(screen.getByTestId(`otp-cell-${i}`)).toHaveTextContent('');
  });

  it('a correct reset code opens the new-password dialog, which the barrier does not close', async () => {
    kit.answers['/forgot_email_check'] = json({ success: true, id: 'r1' });
    kit.answers['/forgot_otp_check'] = json({ success: true, user_key: 'reset-key' });
    renderWithOverlay(<ForgotPassword email="asha@velmora.shop" />);
    await codeSent();
    fireEvent.changeText(screen.getByTestId('otp-input'), '111222');
    expect(await screen.findByText('New password?')).toBeTruthy();
    // The dialog is modal, so the barrier around it is hidden from assistive technology.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('New password?')).toBeTruthy();
  });
});

describe('PersonalInformation', () => {
  it('shows the date placeholder for a missing date, and Save only after an edit', () => {
    for (const [k, v] of Object.entries({
      isLogged: 'true',
      user_key: 'k',
      first_name: 'Asha',
      last_name: 'Rao',
      mobile_no: '9876543210',
    })) {
      SessionStore.writeText(k, v);
    }
    renderWithOverlay(<PersonalInformation />);
    // The controller holds the text 'null' for a missing birthday, and the screen must show the
    // placeholder in its place.
    expect(screen.getByText('Date of Birth*')).toBeTruthy();
    expect(screen.getByTestId('profile-save').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('profile-firstName'), 'Asha M');
    expect(screen.getByTestId('profile-save').props.accessibilityState.disabled).toBe(false);
  });

  it('the date picker offers nothing before 1 January 1930', () => {
    // A birthday in January 1930 opens the calendar on the first month allowed, so the step back
    // is disabled. Day 5 then gives 5/1/1930, with the day before the month and no zeros.
    SessionStore.writeText('dateofbirth', '15/1/1930');
    renderWithOverlay(<PersonalInformation />);
    fireEvent.press(screen.getByTestId('profile-dob'));
    expect(screen.getByTestId('date-picker-prev')).toBeDisabled();
    fireEvent.press(screen.getByTestId('day-5'));
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(screen.getByText('5/1/1930')).toBeTruthy();
  });
});

describe('names for assistive technology', () => {
  it('labels the last-name field apart from its hint, and the birthday button with its date', () => {
    SessionStore.writeText('dateofbirth', '3/4/1991');
    renderWithOverlay(<PersonalInformation />);
    const lastName = screen.getByTestId('profile-lastName');
    // The placeholder reads 'First Last*', which does not name this field alone, so the spoken
    // name has to come from the label.
    expect(lastName.props.accessibilityLabel).toBe('Last name');
    expect(lastName.props.placeholder).toBe('First Last*');
    expect(screen.getByRole('button', { name: 'Date of birth, 3/4/1991' })).toBeTruthy();
  });

  it.each([
    ['Login', <Login openedInApp={false} />, { 'login-password': 'current-password' }],
    [
      'SignUp',
      <SignUp openedInApp={false} />,
      { 'signup-password': 'new-password', 'signup-confirmPassword': 'new-password' },
    ],
  ])('%s asks the browser for the right kind of password', (_name, node, expected) => {
    renderWithOverlay(node);
    // Password managers use these values to tell filling in a stored password from creating one,
    // so both sign-up fields need new-password.
    for (const [testID, kind] of Object.entries(expected)) {
      expect(screen.getByTestId(testID).props.autoComplete).toBe(kind);
    }
  });
});
