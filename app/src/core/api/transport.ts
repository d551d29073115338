/**
 * The one HTTP client of the app: XMLHttpRequest, which React Native and every
 * browser provide, with upload progress and an optional time limit.
 */

export interface ProgressEventLike {
  loaded: number;
  total: number;
  lengthComputable?: boolean;
}

/** The part of XMLHttpRequest this module uses. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  onload: (() => void) | null;
  onerror: ((event?: unknown) => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  readonly upload?: { onprogress: ((event: ProgressEventLike) => void) | null } | null;
}

export type XhrFactory = () => XhrLike;

const platformXhr: XhrFactory = () => {
  const Xhr = (globalThis as { XMLHttpRequest?: new () => unknown }).XMLHttpRequest;
  if (!Xhr) throw new Error('XMLHttpRequest is not available');
  return new Xhr() as XhrLike;
};

let xhrFactory: XhrFactory | null = null;

/** Tests send requests through another client; `null` restores the platform's. */
export function setXhrFactory(factory: XhrFactory | null): void {
  xhrFactory = factory;
}

export type TransportOutcome =
  | { type: 'answer'; status: number; text: string }
  | { type: 'transportError'; error: string }
  | { type: 'timeout'; error: string }
  | { type: 'other'; error: string };

export interface SendOptions {
  headers?: Record<string, string>;
  /** Give up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
  /** Called while the body is sent, with bytes sent and bytes in all. */
  onProgress?: (sent: number, total: number) => void;
}

function describe(event: unknown): string {
  if (
    event &&
    typeof event === 'object' &&
    'message' in event &&
    typeof event.message === 'string'
  ) {
    return event.message;
  }
  return 'the connection failed or was closed before an answer';
}

/** Sends one POST and settles with what happened; never rejects. */
export function sendPost(
  url: string,
  body: unknown,
  options: SendOptions = {},
): Promise<TransportOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: TransportOutcome) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      resolve(outcome);
    };
    const timeoutText = () =>
      `no answer within ${Math.round((options.timeoutMs ?? 0) / 1000)} seconds`;
    try {
      const xhr = (xhrFactory ?? platformXhr)();
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(options.headers ?? {}))
        xhr.setRequestHeader(name, value);
      xhr.onload = () =>
        settle({ type: 'answer', status: xhr.status, text: xhr.responseText ?? '' });
      xhr.onerror = (event) => settle({ type: 'transportError', error: describe(event) });
      xhr.ontimeout = () => settle({ type: 'timeout', error: timeoutText() });
      xhr.onabort = () => settle({ type: 'other', error: 'the request was cancelled' });
      const onProgress = options.onProgress;
      if (onProgress && xhr.upload) {
        xhr.upload.onprogress = (event) => onProgress(event.loaded, event.total);
      }
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          settle({ type: 'timeout', error: timeoutText() });
          xhr.abort();
        }, options.timeoutMs);
      }
      xhr.send(body);
    } catch (error) {
      settle({ type: 'other', error: String(error) });
    }
  });
}
