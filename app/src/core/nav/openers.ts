/**
 * How one feature opens another feature's screens without importing it.
 *
 * Each feature names the openers it offers by adding entries to `Openers`
 * beside its open functions:
 *
 *   declare module '../../core/nav/openers' {
 *     interface Openers {
 *       myOrders: typeof openMyOrders;
 *     }
 *   }
 *
 * Another feature calls `opener('myOrders')({ afterCheckout: true })`; the
 * shell, which imports every feature anyway, fills the table once at start-up
 * with `provideOpeners`. Typing the table as a whole there makes a name that
 * nobody provides a type error. So imports between feature folders run one
 * way, and a screen loaded on demand stays behind its feature's `lazyScreen`.
 */
// Filled by the features' declarations (declaration merging), never here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Openers {}

export type OpenerName = keyof Openers;

let provided: Partial<Openers> = {};

/** The shell's start-up: the open function behind every name. */
export function provideOpeners(openers: Openers): void {
  provided = { ...openers };
}

/** Tests: replaces some openers (a spy, or nothing) and keeps the others. */
export function overrideOpeners(openers: Partial<Openers>): void {
  provided = { ...provided, ...openers };
}

/** The open function offered under `name`; throws when the shell has not provided it. */
export function opener<N extends OpenerName>(name: N): Openers[N] {
  const open = provided[name];
  if (!open) throw new Error(`No opener "${String(name)}" is provided`);
  return open as Openers[N];
}
