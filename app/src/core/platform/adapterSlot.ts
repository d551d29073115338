/**
 * The one way a device service is registered. Each `xHolder.ts` keeps the
 * slot of its service, made from the platform's adapter (`x.native.ts` or
 * `x.web.ts`, which Metro and jest pick by file suffix through `./x`), read
 * when first asked for:
 *
 *   const slot = adapterSlot<FilesAdapter>(() => platformFiles);
 *   export const getFiles = slot.get;          // the fake in place, else the platform's
 *   export const setFilesAdapter = slot.set;   // tests; null brings the platform's back
 *
 * A service for which null is itself an answer (no secure store) uses
 * `put` and `restore` instead of `set`.
 */
export interface AdapterSlot<T> {
  get(): T;
  /** Puts a fake in place; `null` brings the platform's adapter back. */
  set(adapter: T | null): void;
  /** Puts `adapter` in place, whatever it is. */
  put(adapter: T): void;
  /** Brings the platform's adapter back. */
  restore(): void;
}

export function adapterSlot<T>(platform: () => T): AdapterSlot<T> {
  let override: { adapter: T } | null = null;
  return {
    get: () => (override ? override.adapter : platform()),
    set: (adapter) => {
      override = adapter === null ? null : { adapter };
    },
    put: (adapter) => {
      override = { adapter };
    },
    restore: () => {
      override = null;
    },
  };
}
