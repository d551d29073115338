import { textOrNullWord } from '../api/valueText';
import { SessionKeys, SessionStore } from './SessionStore';

/** The answers that start a session. */
export type SessionAnswerKind = 'login' | 'guest' | 'signup' | 'reset';

/** An answer whose fields cannot be stored; nothing has been written. */
export class SessionAnswerError extends Error {
  constructor(readonly field: string) {
    super(`The answer's "${field}" is not text`);
    this.name = 'SessionAnswerError';
  }
}

type Conversion = 'string' | 'text';
type Rule = readonly [key: string, field: string, conversion: Conversion];

const IDENTITY: readonly Rule[] = [
  [SessionKeys.first_name, 'first_name', 'string'],
  [SessionKeys.last_name, 'last_name', 'string'],
  [SessionKeys.email, 'email', 'string'],
  [SessionKeys.mobile_no, 'mobile_no', 'string'],
  [SessionKeys.user_key, 'user_key', 'string'],
];

/** Which keys each answer writes, in the order they are written (after `isLogged`). */
const RULES: Record<SessionAnswerKind, readonly Rule[]> = {
  login: [
    ...IDENTITY,
    [SessionKeys.profileImage, 'profile', 'string'],
    [SessionKeys.guest, 'guest', 'text'],
    [SessionKeys.referralcode, 'referral_code', 'text'],
    [SessionKeys.dateofbirth, 'dob', 'text'],
  ],
  guest: [
    ...IDENTITY,
    [SessionKeys.profileImage, 'profile', 'string'],
    [SessionKeys.guest, 'guest', 'text'],
  ],
  signup: [
    ...IDENTITY,
    [SessionKeys.guest, 'guest', 'text'],
    [SessionKeys.referralcode, 'referral_code', 'text'],
    [SessionKeys.profileImage, 'profile', 'text'],
  ],
  reset: [
    ...IDENTITY,
    [SessionKeys.guest, 'guest', 'text'],
    [SessionKeys.referralcode, 'referral_code', 'text'],
    [SessionKeys.profileImage, 'profile', 'text'],
  ],
};

/**
 * Stores the session a successful `/login`, `/create_guest`, `/register` or
 * `/reset_forgot_password` answer describes: `isLogged` first, then the keys in
 * their fixed order. Keys the answer kind does not write keep their values.
 *
 * Every field is checked before anything is written, so an answer that fails
 * the conversion (for example one without `user_key`) throws
 * `SessionAnswerError` and leaves the store as it was — a half-written session
 * would open "/home" next time without a credential.
 */
export function establishSession(kind: SessionAnswerKind, answer: Record<string, unknown>): void {
  const entries = RULES[kind].map(([key, field, conversion]): [string, string] => {
    const value = answer[field];
    if (conversion === 'text') return [key, textOrNullWord(value)];
    if (typeof value !== 'string') throw new SessionAnswerError(field);
    return [key, value];
  });
  SessionStore.setLogged();
  for (const [key, value] of entries) SessionStore.writeText(key, value);
}
