/** The account screens' messages, exactly as the shop words them. */
export const AccountTexts = {
  emailEmpty: 'Email cannot be empty',
  passwordEmpty: 'Password cannot be empty',
  invalidEmail: 'Please enter valid email address',
  shortPassword: 'Minimum 6 digit password is required',
  recoveryEmailEmpty: 'Please enter email ID',

  firstNameEmpty: 'Firstname cannot be empty',
  lastNameEmpty: 'Lastname cannot be empty',
  mobileEmpty: 'Please enter mobile number',
  mobileInvalid: 'Please enter valid mobile number',
  invalidEmailId: 'Please enter valid email id',
  confirmPasswordEmpty: 'Confirm Password cannot be empty',
  passwordMismatch: 'Password not match',

  otpSent: 'OTP sent',
  somethingWentWrong: 'Something went wrong',
  resendOtp: ' RESENT OTP',

  enterPassword: 'Please enter password',
  enterConfirmPassword: 'Please enter confirm password',

  saved: 'Saved',
  avatarApplied: 'Avatar applied successfully',
  dobPlaceholder: 'Date of Birth*',
} as const;

/** Snack-bar display times used by these screens. */
export const Durations = {
  validation: 1000,
  standard: 4000,
  banner: 3000,
} as const;
