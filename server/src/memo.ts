// Facts about one customer that the hottest paths read on every request (the
// session behind a key, the cart answer, the conversation with an unseen
// staff message) are kept in memory and dropped whenever they change.
//
// Several server processes may share one PostgreSQL database, so a change made
// through one process must reach the memory of every other one: each process
// LISTENs on a channel of its own shop and every change is NOTIFYed there
// (after its transaction committed). While that connection is down, nothing
// is kept: every lookup goes to the database until it is back and the memory
// has been emptied of whatever may have been missed.
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db, DbKind } from './db/index.ts';

/**
 * What changed: a user's sessions or account row, cart, or support
 * conversations; or the staff console's sessions (`staff`, told with user id 0).
 */
export type Topic = 'user' | 'cart' | 'chat' | 'staff';
const TOPICS: readonly Topic[] = ['user', 'cart', 'chat', 'staff'];

/** A bound on how old a kept fact may get, should a change notice ever be lost (a crash between commit and notice). */
const MAX_AGE_MS = 60_000;
const LIMIT = 10_000;
const RECONNECT_MS = 1_000;
/**
 * How long a change waits for its own notice to come back. The notice comes
 * back once PostgreSQL has handed it to every listening process, so the
 * answer that follows reaches a customer after the other processes heard of
 * the change; the bound keeps a slow channel from holding up the answer.
 */
const ECHO_WAIT_MS = 250;

interface Entry<V> {
  value: V;
  owner: number;
  at: number;
}

/** Kept values by key, each owned by one user; forgetting a user drops all of theirs. */
export class Memo<K, V> {
  private readonly entries = new Map<K, Entry<V>>();
  private readonly byOwner = new Map<number, Set<K>>();
  // Bumped on every drop: a value loaded while a change happened may be stale and is not kept.
  private generation = 0;

  constructor(private readonly hub: MemoHub) {}

  get(key: K): V | undefined {
    if (!this.hub.live) return undefined;
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (performance.now() - e.at > MAX_AGE_MS) {
      this.drop(key, e.owner);
      return undefined;
    }
    return e.value;
  }

  /**
   * The kept value, or the loaded one, kept for its owner (`ownerOf`; null:
   * not kept) unless something changed while it loaded.
   */
  async through(key: K, load: () => Promise<V>, ownerOf: (value: V) => number | null): Promise<V> {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const epoch = this.hub.epoch;
    const value = await load();
    const owner = ownerOf(value);
    if (
      owner !== null &&
      generation === this.generation &&
      epoch === this.hub.epoch &&
      this.hub.live
    )
      this.set(key, owner, value);
    return value;
  }

  private set(key: K, owner: number, value: V): void {
    if (this.entries.size >= LIMIT) this.clear();
    this.entries.set(key, { value, owner, at: performance.now() });
    let keys = this.byOwner.get(owner);
    if (!keys) this.byOwner.set(owner, (keys = new Set()));
    keys.add(key);
  }

  private drop(key: K, owner: number): void {
    this.entries.delete(key);
    const keys = this.byOwner.get(owner);
    keys?.delete(key);
    if (keys && keys.size === 0) this.byOwner.delete(owner);
  }

  forget(owners: Iterable<number>): void {
    this.generation++;
    for (const owner of owners) {
      for (const key of this.byOwner.get(owner) ?? []) this.entries.delete(key);
      this.byOwner.delete(owner);
    }
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.byOwner.clear();
  }
}

interface Log {
  warn(obj: object, msg: string): void;
}

/** The memos of one shop and the channel that keeps the processes of the shop in step. */
export class MemoHub {
  /** False while changes made by other processes might go unheard. */
  live: boolean;
  /** Bumped whenever notices may have been missed. */
  epoch = 0;
  private readonly memos = new Map<Topic, Array<Memo<unknown, unknown>>>();
  private readonly watchers = new Map<Topic, Array<(ids: number[]) => unknown>>();
  private channel: string | null = null;
  private listener: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private stopped = false;
  // Notices carry their sender: this process has already dropped what it changed.
  private readonly sender = randomBytes(6).toString('hex');
  // This process's own notices still on their way back, by their number.
  private readonly echoes = new Map<number, () => void>();
  private noticeSeq = 0;

  constructor(
    private readonly db: Db,
    private readonly kind: DbKind,
  ) {
    // Without PostgreSQL there is only this process; on PostgreSQL nothing
    // is kept until the channel listens (start()).
    this.live = kind !== 'postgres';
  }

  memo<K, V>(topic: Topic): Memo<K, V> {
    const m = new Memo<K, V>(this);
    const list = this.memos.get(topic) ?? [];
    list.push(m as Memo<unknown, unknown>);
    this.memos.set(topic, list);
    return m;
  }

  /**
   * Calls `fn` with the users of every change of this topic, made here or in
   * another process (where it runs once the notice arrives). A change made
   * here waits for it before `changed` returns. Returns the way to stop.
   */
  watch(topic: Topic, fn: (ids: number[]) => unknown): () => void {
    const list = this.watchers.get(topic) ?? [];
    list.push(fn);
    this.watchers.set(topic, list);
    return () => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    };
  }

  private tell(topic: Topic, ids: number[]): Promise<unknown> {
    const list = this.watchers.get(topic);
    if (!list?.length) return Promise.resolve();
    return Promise.allSettled(list.map(async (fn) => fn(ids)));
  }

  /** Drops what this process keeps about these users, without telling the others. */
  forgetHere(topic: Topic, ids: Iterable<number>): void {
    const list = [...ids];
    for (const m of this.memos.get(topic) ?? []) m.forget(list);
  }

  clearHere(topic?: Topic): void {
    for (const t of topic ? [topic] : TOPICS) for (const m of this.memos.get(t) ?? []) m.clear();
  }

  /** A change has committed: every process drops what it keeps about these users. */
  async changed(topic: Topic, ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    this.forgetHere(topic, ids);
    const told = this.tell(topic, ids);
    if (this.kind === 'postgres') {
      const channel = this.channel ?? (await this.channelName());
      const seq = ++this.noticeSeq;
      const notice = `${this.sender}:${topic}:${ids.join(',')}:${seq}`;
      const echoed = this.listener ? this.echoOf(seq) : null;
      try {
        await sql`SELECT pg_notify(${channel}, ${notice})`.execute(this.db);
        await echoed?.wait;
      } finally {
        echoed?.cancel();
      }
    }
    await told;
  }

  /** Resolves when the notice numbered `seq` comes back, or after ECHO_WAIT_MS. */
  private echoOf(seq: number): { wait: Promise<void>; cancel: () => void } {
    let timer: NodeJS.Timeout | undefined;
    const wait = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ECHO_WAIT_MS);
      timer.unref();
      this.echoes.set(seq, resolve);
    });
    return {
      wait,
      cancel: () => {
        clearTimeout(timer);
        this.echoes.delete(seq);
      },
    };
  }

  /** On PostgreSQL: listens for the changes made by the other processes. */
  async start(databaseUrl: string, log: Log): Promise<void> {
    if (this.kind !== 'postgres') return;
    this.stopped = false;
    try {
      await this.listen(databaseUrl, log);
    } catch (err) {
      this.lost(databaseUrl, log, err);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const client = this.listener;
    this.listener = null;
    this.live = this.kind !== 'postgres';
    await client?.end().catch(() => undefined);
  }

  // NOTIFY channels belong to the whole database: the processes of one shop
  // share one, and a shop in another schema uses another.
  private async channelName(): Promise<string> {
    const row = await sql<{ s: string }>`SELECT current_schema() AS s`.execute(this.db);
    const schema = row.rows[0]?.s ?? 'public';
    let name = schema === 'public' ? 'velmora_memo' : `velmora_memo.${schema}`;
    // Channel names are identifiers: at most 63 bytes.
    if (Buffer.byteLength(name) > 63)
      name = `velmora_memo.${createHash('sha256').update(schema).digest('hex').slice(0, 40)}`;
    this.channel = name;
    return name;
  }

  private async listen(databaseUrl: string, log: Log): Promise<void> {
    const channel = this.channel ?? (await this.channelName());
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('error', (err) => this.lost(databaseUrl, log, err, client));
    client.on('end', () => this.lost(databaseUrl, log, null, client));
    client.on('notification', (n) => {
      if (n.channel !== channel || !n.payload) return;
      const [sender, topic, list = '', seq] = n.payload.split(':');
      if (sender === this.sender) {
        this.echoes.get(Number(seq))?.();
        return;
      }
      if (!TOPICS.includes(topic as Topic)) return;
      const ids = list
        .split(',')
        .map(Number)
        .filter((id) => Number.isInteger(id));
      this.forgetHere(topic as Topic, ids);
      void this.tell(topic as Topic, ids);
    });
    await client.connect();
    try {
      await client.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
    } catch (err) {
      await client.end().catch(() => undefined);
      throw err;
    }
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.listener = client;
    // Whatever changed while nobody listened is unknown: start empty.
    this.clearHere();
    this.epoch++;
    this.live = true;
  }

  private lost(databaseUrl: string, log: Log, err: unknown, client?: pg.Client): void {
    if (client && client !== this.listener) return;
    this.listener = null;
    this.live = false;
    this.epoch++;
    this.clearHere();
    // Nothing comes back on a lost channel: the changes waiting for their notices go on.
    for (const resume of this.echoes.values()) resume();
    this.echoes.clear();
    if (this.stopped || this.retry) return;
    log.warn(
      { err: err instanceof Error ? err.message : undefined },
      'change notices from other server processes are not heard; nothing is kept in memory until they are',
    );
    void client?.end().catch(() => undefined);
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.stopped) return;
      this.listen(databaseUrl, log).catch((e: unknown) => this.lost(databaseUrl, log, e));
    }, RECONNECT_MS);
    this.retry.unref();
  }
}
