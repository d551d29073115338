/**
 * Requests to the shop API.
 *
 *   const result = await postForm(Endpoints.cart, {});
 *   if (!result.ok) show(textFor(result.kind));   // a failure: kind + description
 *   else if (isSuccess(result.data)) use(result.data);
 *   else show(result.data.error);                  // the server said no
 *
 * `postForm` / `postMultipart` resolve to `ApiResult`: `{ ok: true, status,
 * data }` with the decoded JSON object of a 2xx answer, or an `ApiFailure`
 * `{ ok: false, kind, error, status?, body? }`. They never reject. `ok: true`
 * only means an answer arrived: whether the operation succeeded is
 * `isSuccess(data)`.
 *
 * The common fields `user_key` / `guest_key` and `version` are added here, by
 * the rules of the endpoint table; no other header, cookie or credential is
 * sent.
 */
import { getAppConfig } from '../config';
import { getNetwork } from '../platform';
import { SessionKeys, SessionStore } from '../session/SessionStore';
import { isSessionExpiredAnswer, sessionExpired } from '../session/sessionExpiry';
import type {
  Credential,
  Endpoint,
  EndpointName,
  EndpointRequests,
  FormEndpointName,
  MultipartEndpointName,
  NativeFile,
  UploadFile,
} from './endpoints';
import { transportFailureKind, type ApiFailure } from './failures';
import { sendPost, type TransportOutcome } from './transport';
import { recordsOf } from './valueText';

/** The JSON object every path answers with. */
export interface ApiEnvelope {
  success?: unknown;
  error?: unknown;
  message?: unknown;
  msg?: unknown;
  list?: unknown;
  [field: string]: unknown;
}

export type ApiResult<T = ApiEnvelope> = { ok: true; status: number; data: T } | ApiFailure;

/** Only the JSON value true is success; the text "true" is not. */
export function isSuccess(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as ApiEnvelope).success === true;
}

/**
 * The `key` list of a successful answer, each object in it parsed once:
 * `data` is `null` when the server answered without success, and also when
 * the list is missing unless `missingList` is `'empty'`. A failed request
 * stays the failure it was.
 */
export function answerList<T>(
  result: ApiResult,
  key: string,
  parse: (entry: Record<string, unknown>) => T,
  missingList: 'null' | 'empty' = 'null',
): ApiResult<T[] | null> {
  if (!result.ok) return result;
  const list = result.data[key];
  if (!isSuccess(result.data)) return { ...result, data: null };
  if (!Array.isArray(list) && missingList === 'null') return { ...result, data: null };
  return { ...result, data: recordsOf(list).map(parse) };
}

/**
 * How a missing stored `user_key` is sent: the text "null" (most screens) or
 * the empty text (the order-detail, chat and product-FAQ controllers).
 */
export type MissingKey = 'null' | 'empty';

export interface RequestOptions {
  missingKey?: MissingKey;
  /** Give up after this many milliseconds (a `timeout` failure); no limit when absent. */
  timeoutMs?: number;
}

export interface MultipartOptions extends RequestOptions {
  /** Upload progress as bytes sent and bytes in all. */
  onProgress?: (sent: number, total: number) => void;
}

export function apiUrl(path: string): string {
  return `${getAppConfig().apiHost}${path}`;
}

function storedKey(missingKey: MissingKey): string {
  return missingKey === 'empty'
    ? SessionStore.readTextOrEmpty(SessionKeys.user_key)
    : SessionStore.readText(SessionKeys.user_key);
}

type Entry = { name: string; value: string } | { name: string; file: UploadFile };

/** The fields of one request in the order they are sent, common fields included. */
function entriesFor(
  endpoint: { path: string; credential: Credential; fields: readonly string[] },
  fields: Record<string, unknown>,
  missingKey: MissingKey,
): Entry[] {
  const entries: Entry[] = [];
  const add = (name: string, value: unknown) => {
    if (value === undefined) return;
    if (Array.isArray(value)) {
      // A list of files: one file part per file, all under the same name.
      for (const item of value) add(name, item);
      return;
    }
    if (typeof value === 'string') entries.push({ name, value });
    else if (isUploadFile(value)) entries.push({ name, file: value });
    else throw new TypeError(`The field "${name}" of ${endpoint.path} is neither text nor a file`);
  };
  if (endpoint.credential === 'user_key') add('user_key', storedKey(missingKey));
  for (const name of endpoint.fields) {
    const given = fields[name];
    if (name === 'guest_key' && endpoint.credential === 'guest_key' && given === undefined) {
      add(name, storedKey(missingKey));
    } else {
      add(name, given);
    }
  }
  for (const name of Object.keys(fields)) {
    if (!endpoint.fields.includes(name)) {
      throw new TypeError(`${endpoint.path} has no field "${name}"`);
    }
  }
  add('version', getAppConfig().version);
  return entries;
}

function isNativeFile(value: unknown): value is NativeFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as NativeFile).uri === 'string' &&
    typeof (value as NativeFile).name === 'string' &&
    typeof (value as NativeFile).type === 'string'
  );
}

function isUploadFile(value: unknown): value is UploadFile {
  return isNativeFile(value) || (typeof Blob !== 'undefined' && value instanceof Blob);
}

/** URL-encoded form body, UTF-8. */
export function encodeForm(entries: ReadonlyArray<{ name: string; value: string }>): string {
  return entries
    .map(({ name, value }) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Turns what the client reported into a result; see failures.ts for the rule. */
async function interpret(outcome: TransportOutcome): Promise<ApiResult> {
  switch (outcome.type) {
    case 'answer': {
      const { status, text } = outcome;
      if (status < 200 || status > 299) {
        return {
          ok: false,
          kind: 'http',
          error: `the server answered with status ${status}`,
          status,
          body: text,
        };
      }
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch (error) {
        return {
          ok: false,
          kind: 'malformed',
          error: `the answer is not JSON: ${String(error)}`,
          status,
          body: text,
        };
      }
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        return {
          ok: false,
          kind: 'malformed',
          error: 'the answer is not a JSON object',
          status,
          body: text,
        };
      }
      const envelope = data as ApiEnvelope;
      // The screen still shows the refusal; the session itself ends here.
      if (isSessionExpiredAnswer(envelope)) sessionExpired(envelope.error);
      return { ok: true, status, data: envelope };
    }
    case 'transportError': {
      let online: boolean | undefined;
      try {
        online = await getNetwork().isConnected();
      } catch {
        // Unknown network state: the client's own description decides.
      }
      const kind = transportFailureKind(outcome.error, online);
      return kind === 'noConnection' && online === false
        ? { ok: false, kind, error: `no network connection (${outcome.error})` }
        : { ok: false, kind, error: outcome.error };
    }
    case 'timeout':
      return { ok: false, kind: 'timeout', error: outcome.error };
    default:
      return { ok: false, kind: 'other', error: outcome.error };
  }
}

function failed(error: unknown): ApiFailure {
  return {
    ok: false,
    kind: 'other',
    error: error instanceof Error ? error.message : String(error),
  };
}

/** A URL-encoded form POST to a path of the table. */
export async function postForm<N extends FormEndpointName>(
  endpoint: Endpoint<N, 'form'>,
  fields: EndpointRequests[N],
  options: RequestOptions = {},
): Promise<ApiResult> {
  let body: string;
  try {
    const entries = entriesFor(
      endpoint,
      fields as Record<string, unknown>,
      options.missingKey ?? 'null',
    );
    body = encodeForm(
      entries.filter((entry): entry is { name: string; value: string } => 'value' in entry),
    );
  } catch (error) {
    return failed(error);
  }
  const outcome = await sendPost(apiUrl(endpoint.path), body, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    timeoutMs: options.timeoutMs,
  });
  return interpret(outcome);
}

/** The parts of a multipart request, in order; built by `createMultipartForm`. */
export interface MultipartForm {
  readonly entries: readonly Entry[];
}

export function createMultipartForm<N extends MultipartEndpointName>(
  endpoint: Endpoint<N, 'multipart'>,
  fields: EndpointRequests[N],
  options: { missingKey?: MissingKey } = {},
): MultipartForm {
  return {
    entries: entriesFor(endpoint, fields as Record<string, unknown>, options.missingKey ?? 'null'),
  };
}

function fileName(file: UploadFile): string | undefined {
  return isNativeFile(file) ? file.name : (file as Blob & { name?: string }).name;
}

function toFormData(form: MultipartForm): FormData {
  const data = new FormData();
  for (const entry of form.entries) {
    if ('value' in entry) {
      data.append(entry.name, entry.value);
    } else if (isNativeFile(entry.file)) {
      // React Native's FormData sends {uri, name, type} as a file part.
      data.append(entry.name, entry.file as unknown as Blob);
    } else {
      const name = fileName(entry.file);
      if (name) data.append(entry.name, entry.file, name);
      else data.append(entry.name, entry.file);
    }
  }
  return data;
}

/** A multipart POST (text parts and file parts) with upload progress and an optional time limit. */
export async function postMultipart(
  path: string,
  form: MultipartForm,
  options: MultipartOptions = {},
): Promise<ApiResult> {
  let body: FormData;
  try {
    body = toFormData(form);
  } catch (error) {
    return failed(error);
  }
  // No Content-Type here: the client sets it with the part boundary.
  const outcome = await sendPost(apiUrl(path), body, {
    timeoutMs: options.timeoutMs,
    onProgress: options.onProgress,
  });
  return interpret(outcome);
}

/** Builds and sends a multipart request to a path of the table. */
export function sendMultipart<N extends MultipartEndpointName>(
  endpoint: Endpoint<N, 'multipart'>,
  fields: EndpointRequests[N],
  options: MultipartOptions = {},
): Promise<ApiResult> {
  let form: MultipartForm;
  try {
    form = createMultipartForm(endpoint, fields, options);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
  return postMultipart(endpoint.path, form, options);
}

export type { EndpointName };
