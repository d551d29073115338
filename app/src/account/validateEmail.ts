/**
 * The one e-mail rule of the login and sign-up forms.
 *
 * The pattern is kept exactly as the shop has always used it, quirks included:
 * it is anchored at the start only (text after a valid address is accepted),
 * and inside the first bracket `+-/` is a range, so a comma passes too. The
 * server checks addresses again on its side.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}
