/**
 * The ways a request can fail, in the order a handler tests them, and the
 * texts shown for them.
 *
 * How a failure is classified:
 *   - the client reports a transport error (XMLHttpRequest `onerror`: no
 *     answer came back) because the connection could not be made or broke
 *     (refused, reset, no route, the host name not found, no network), or the
 *     device reports that it is offline                -> `noConnection`;
 *     a browser never says why a request failed, so its bare error counts here;
 *   - the server took the request and closed the connection without an
 *     answer ("socket hang up", "unexpected end of stream") -> `client`
 *     ("Server not responding ...");
 *   - an answer with a status outside 200–299             -> `http`;
 *   - a 2xx answer whose body is not a JSON object        -> `malformed`;
 *   - our own time limit ran out (or the client's)        -> `timeout`;
 *   - anything else (the request could not even be built or sent) -> `other`.
 */
export const FailureKinds = {
  client: 'client',
  noConnection: 'noConnection',
  http: 'http',
  malformed: 'malformed',
  timeout: 'timeout',
  other: 'other',
} as const;

export type FailureKind = (typeof FailureKinds)[keyof typeof FailureKinds];

/** The order in which handlers test the kinds. */
export const FAILURE_KIND_ORDER: readonly FailureKind[] = [
  'client',
  'noConnection',
  'http',
  'malformed',
  'timeout',
  'other',
];

/** What the clients say when a connection was accepted and then closed with no answer. */
const CLOSED_WITHOUT_ANSWER =
  /socket hang up|unexpected end of stream|closed before (?:an|a) response|empty response|ERR_EMPTY_RESPONSE/i;

/**
 * The kind of a transport error: the client's own description of it and
 * whether the device reports a network (`undefined` when that is unknown).
 */
export function transportFailureKind(
  description: string,
  deviceOnline: boolean | undefined,
): 'noConnection' | 'client' {
  if (deviceOnline === false) return 'noConnection';
  return CLOSED_WITHOUT_ANSWER.test(description) ? 'client' : 'noConnection';
}

/** A request that ended without a usable answer. */
export interface ApiFailure {
  ok: false;
  kind: FailureKind;
  /** The client's own description of what went wrong (no field values in it). */
  error: string;
  /** The answer's status, when one came back. */
  status?: number;
  /** The answer's body, when one came back. */
  body?: string;
}

/** The texts the screens show, exactly as the shop words them. */
export const FailureTexts = {
  serverNotResponding: 'Server not responding please try again after sometime',
  noInternet: 'No Internet connection 😑 please try again after sometime',
  somethingWentWrong: 'Something went wrong please try again after sometime',
  somethingWentWrongSad: 'Something went wrong 😑 please try again after sometime',
  somethingWentWrongShort: 'Something went wrong please try after sometime',
  couldNotFindPost: "Couldn't find the post 😱",
  somethingWentWrongPlain: 'Something went wrong',
} as const;

/**
 * The text shown for a failed request. A connection that closed without an
 * answer and a missing connection have the shop's fixed texts; every other
 * kind shows `fallback`. With `{ badAnswer, otherwise }`, an answer the
 * server got wrong (`http`, `malformed`) shows `badAnswer` and the rest
 * (`timeout`, `other`) show `otherwise`, `null` meaning "say nothing".
 *
 *   failureText(result.kind)                                   // getpostData's envelope
 *   failureText(result.kind, FailureTexts.somethingWentWrongShort)
 *   failureText(result.kind, { badAnswer: FailureTexts.somethingWentWrongSad, otherwise: null })
 */
export function failureText(kind: FailureKind, fallback?: string): string;
export function failureText(
  kind: FailureKind,
  choice: { badAnswer: string; otherwise: string | null },
): string | null;
export function failureText(
  kind: FailureKind,
  choice:
    string | { badAnswer: string; otherwise: string | null } = FailureTexts.somethingWentWrong,
): string | null {
  if (kind === 'client') return FailureTexts.serverNotResponding;
  if (kind === 'noConnection') return FailureTexts.noInternet;
  if (typeof choice === 'string') return choice;
  return kind === 'http' || kind === 'malformed' ? choice.badAnswer : choice.otherwise;
}

/** Thrown where a failure must reach the caller as an exception. */
export class ApiError extends Error {
  constructor(readonly failure: ApiFailure) {
    super(failure.error);
    this.name = 'ApiError';
  }
}
