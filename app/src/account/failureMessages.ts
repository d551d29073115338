import type { ApiFailure } from '../core/api';
import { failureText, FailureTexts } from '../core/api';

/**
 * The fixed message of the sign-in, registration and reset requests for a
 * failure that is not the server's answer, or `null` when the kind has none.
 */
export function signInFailureText(failure: ApiFailure): string | null {
  return failureText(failure.kind, {
    badAnswer: FailureTexts.somethingWentWrongShort,
    otherwise: null,
  });
}

/** The avatar requests name the failure kind at the end of their messages. */
export function avatarFailureText(failure: ApiFailure): string | null {
  const suffix = AVATAR_FAILURE_SUFFIX[failure.kind];
  const text = signInFailureText(failure);
  return suffix && text ? `${text} ${suffix}` : null;
}

const AVATAR_FAILURE_SUFFIX: Partial<Record<ApiFailure['kind'], string>> = {
  client: 'client',
  noConnection: 'socket',
  malformed: 'format',
  http: 'htto',
};

/** The server's `error` as the text to show. */
export function errorText(answer: Record<string, unknown>): string {
  const error = answer.error;
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return 'Something went wrong';
  return String(error);
}
