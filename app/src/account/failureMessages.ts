import type { ApiFailure } from '../core/api';
import { FailureTexts } from '../core/api';

/**
 * The fixed message of the sign-in, registration and reset requests for a
 * failure that is not the server's answer, or `null` when the kind has none.
 */
export function signInFailureText(failure: ApiFailure): string | null {
  switch (failure.kind) {
    case 'client':
      return FailureTexts.serverNotResponding;
    case 'noConnection':
      return FailureTexts.noInternet;
    case 'http':
    case 'malformed':
      return FailureTexts.somethingWentWrongShort;
    default:
      return null;
  }
}

/** The avatar requests name the failure kind at the end of their messages. */
export function avatarFailureText(failure: ApiFailure): string | null {
  switch (failure.kind) {
    case 'client':
      return `${FailureTexts.serverNotResponding} client`;
    case 'noConnection':
      return `${FailureTexts.noInternet} socket`;
    case 'malformed':
      return `${FailureTexts.somethingWentWrongShort} format`;
    case 'http':
      return `${FailureTexts.somethingWentWrongShort} htto`;
    default:
      return null;
  }
}

/** The server's `error` as the text to show. */
export function errorText(answer: Record<string, unknown>): string {
  const error = answer.error;
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return 'Something went wrong';
  return String(error);
}
