/**
 * Controllers are registered once by type and looked up by type.
 *
 * `put` finds or creates: registering a type that is already registered keeps
 * the existing instance. `lazyPut` records a factory that runs on the first
 * lookup. Every registration is tied to a scope, the route that was last opened
 * when it happened:
 *   - a named route, or a dialog / bottom sheet of the app-wide overlay: the
 *     controller is discarded when that route is removed;
 *   - a pushed screen (or no route yet): the controller stays for the rest of
 *     the process.
 * The navigation layer reports opened and removed routes through
 * `setCurrentScope` and `disposeScope`.
 */

export interface Disposable {
  /** Called once when the controller is discarded with its route. */
  onClose?(): void;
}

export interface Initialisable {
  /** Called once right after the controller is created. */
  onInit?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** `null` stands for "lives for the process". */
export type ScopeKey = string | null;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  scope: ScopeKey;
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();
  private currentScope: ScopeKey = null;

  /** The route opened last; `null` when it is a pushed screen. */
  setCurrentScope(scope: ScopeKey): void {
    this.currentScope = scope;
  }

  getCurrentScope(): ScopeKey {
    return this.currentScope;
  }

  /** Find the registered instance of `type`, or create and register it. */
  put<T>(type: ControllerType<T>, factory: () => T): T {
    const entry = this.entries.get(type);
    if (entry) return this.resolve(type, entry) as T;
    const created: Entry = { scope: this.currentScope, factory };
    this.entries.set(type, created);
    return this.resolve(type, created) as T;
  }

  /** Register a factory that runs on the first `find`. Keeps an existing registration. */
  lazyPut<T>(type: ControllerType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { scope: this.currentScope, factory });
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return this.resolve(type, entry) as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Discards a controller now, whatever its scope. */
  delete(type: ControllerType<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    this.close(entry);
  }

  /** Discards every controller registered under `scope` (a removed route). */
  disposeScope(scope: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.scope === scope) {
        this.entries.delete(type);
        this.close(entry);
      }
    }
    if (this.currentScope === scope) this.currentScope = null;
  }

  /** Test helper: forget everything. */
  reset(): void {
    for (const entry of this.entries.values()) this.close(entry);
    this.entries.clear();
    this.currentScope = null;
  }

  private resolve(type: ControllerType<unknown>, entry: Entry): unknown {
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} has no factory`);
      entry.instance = entry.factory();
      entry.factory = undefined;
      (entry.instance as Initialisable).onInit?.();
    }
    return entry.instance;
  }

  private close(entry: Entry): void {
    if (entry.instance !== undefined) (entry.instance as Disposable).onClose?.();
  }
}

/** The one registry of the app. */
export const Registry = new ControllerRegistry();
