import { getSecureStorage, getStorage } from '../platform';

/** The key names of the session; the update prompt adds its own two. */
export const SessionKeys = {
  isLogged: 'isLogged',
  user_key: 'user_key',
  first_name: 'first_name',
  last_name: 'last_name',
  email: 'email',
  mobile_no: 'mobile_no',
  profileImage: 'profileImage',
  guest: 'guest',
  referralcode: 'referralcode',
  dateofbirth: 'dateofbirth',
  lastTimeAlerted: 'lastTimeAlerted',
  lastVersionAlerted: 'lastVersionAlerted',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/** Kept in the system's secure store where the platform has one. */
const SECURE_KEYS: readonly string[] = [SessionKeys.user_key];

/** How `isLogged` is kept on disk; only its presence is ever read. */
const LOGGED_VALUE = 'true';

/**
 * The signed-in user's identity and display fields.
 *
 * Loaded once at start-up by `open()` into memory; every read is synchronous
 * and served from memory. A write changes memory at once and reaches the disk
 * behind it, in the order the writes were made; nobody waits for it (`flush()`
 * exists for the rare caller that must, and for tests). A failed disk write is
 * logged and the in-memory value stays.
 */
class SessionStoreImpl {
  private values = new Map<string, string>();
  private diskQueue: Promise<void> = Promise.resolve();

  /** Loads the store from the device; a second call reloads it. */
  async open(): Promise<void> {
    await this.flush();
    const values = new Map<string, string>();
    try {
      for (const [key, value] of Object.entries(await getStorage().getAll()))
        values.set(key, value);
    } catch (error) {
      console.log(`session store could not be read -- ${String(error)}`);
    }
    const secure = getSecureStorage();
    if (secure) {
      for (const key of SECURE_KEYS) {
        values.delete(key);
        try {
          const value = await secure.getItem(key);
          if (value !== null) values.set(key, value);
        } catch (error) {
          console.log(`secure session key could not be read -- ${String(error)}`);
        }
      }
    }
    this.values = values;
    if (values.has(SessionKeys.isLogged) && !values.get(SessionKeys.user_key)) {
      // A session without its key cannot talk to the server: this happens when
      // Android restores a backup, whose secure entries do not decrypt on the
      // new device. Start signed out rather than at home with no credential.
      console.log('session store: signed-in marker without a key, starting signed out');
      this.clear();
      await this.flush();
    }
  }

  /** Resolves once every write made so far has reached the disk (or failed). */
  flush(): Promise<void> {
    return this.diskQueue;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The stored text, or `undefined` when the key is absent. */
  readRaw(key: string): string | undefined {
    return this.values.get(key);
  }

  /** The stored text, or the text "null" when absent — the form most screens send and show. */
  readText(key: string): string {
    return this.values.get(key) ?? 'null';
  }

  /** The stored text, or the empty text when absent — the form of the order, chat and FAQ controllers. */
  readTextOrEmpty(key: string): string {
    return this.values.get(key) ?? '';
  }

  /** A session exists when `isLogged` is present, whatever its value. */
  isLogged(): boolean {
    return this.values.has(SessionKeys.isLogged);
  }

  /** A guest session is one whose `guest` reads "1". */
  isGuest(): boolean {
    return this.values.get(SessionKeys.guest) === '1';
  }

  setLogged(): void {
    this.writeText(SessionKeys.isLogged, LOGGED_VALUE);
  }

  writeText(key: string, value: string): void {
    if (typeof value !== 'string') throw new TypeError(`Session value of "${key}" must be text`);
    this.values.set(key, value);
    const secure = SECURE_KEYS.includes(key) ? getSecureStorage() : null;
    this.persist(`write ${key}`, () =>
      secure ? secure.setItem(key, value) : getStorage().setItem(key, value),
    );
  }

  remove(key: string): void {
    this.values.delete(key);
    const secure = SECURE_KEYS.includes(key) ? getSecureStorage() : null;
    this.persist(`remove ${key}`, () =>
      secure ? secure.removeItem(key) : getStorage().removeItem(key),
    );
  }

  /** Removes every key: the session and the update prompt's keys alike. */
  clear(): void {
    this.values.clear();
    this.persist('clear', async () => {
      await getStorage().clear();
      const secure = getSecureStorage();
      if (secure) for (const key of SECURE_KEYS) await secure.removeItem(key);
    });
  }

  private persist(what: string, operation: () => Promise<void>): void {
    // Values are never logged: the store holds the credential.
    this.diskQueue = this.diskQueue.then(operation).catch((error: unknown) => {
      console.log(`session store ${what} failed -- ${String(error)}`);
    });
  }
}

export const SessionStore = new SessionStoreImpl();
export type { SessionStoreImpl };
