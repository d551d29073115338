// The answer envelope of the shop API. A refusal is an answer, not an HTTP
// error: the app only reads the JSON of a 2xx reply, so refusals carry
// `success: false` with the text under both `error` and `msg` (the cart,
// address and order screens read `msg`, the others `error`).

export class Refusal extends Error {
  readonly extra: Record<string, unknown>;
  constructor(message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = 'Refusal';
    this.extra = extra;
  }
}

export function refuse(message: string, extra: Record<string, unknown> = {}): never {
  throw new Refusal(message, extra);
}

export function failure(
  message: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { success: false, error: message, msg: message, ...extra };
}

export function ok<T extends Record<string, unknown>>(fields: T): T & { success: true } {
  return { success: true, ...fields };
}
