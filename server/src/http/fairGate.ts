// A queue that shares a scarce worker (the password hash) fairly: each task
// names who asks (a client address, an account), and a free slot goes to the
// waiting task whose askers had asked least lately when it came. A flood from
// many addresses, each within its own limit, then waits behind itself, while a
// customer who has not signed in for a while is next in line. When the queue
// is full, the task of the busiest asker is the one refused.

interface Waiting {
  /** How much its askers had asked lately when it came: the lower, the sooner it runs. */
  priority: number;
  seq: number;
  start: () => void;
  refuse: (err: unknown) => void;
}

export class FairGate {
  private running = 0;
  private seq = 0;
  private readonly waiting: Waiting[] = [];
  /** Recent asking per key: +1 per task, halving every `halfLifeMs`. */
  private readonly use = new Map<string, { v: number; at: number }>();

  constructor(
    private readonly limit: number,
    private readonly queue: number,
    private readonly halfLifeMs = 60_000,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get queued(): number {
    return this.waiting.length;
  }

  private score(key: string, now: number): number {
    const u = this.use.get(key);
    if (!u) return 0;
    return u.v * 0.5 ** ((now - u.at) / this.halfLifeMs);
  }

  private priority(keys: readonly string[], now: number): number {
    let p = 0;
    for (const k of keys) p += this.score(k, now);
    return p;
  }

  private charge(keys: readonly string[]): void {
    const now = this.clock();
    for (const k of keys) this.use.set(k, { v: this.score(k, now) + 1, at: now });
    if (this.use.size > 50_000)
      for (const [k, u] of this.use)
        if (u.v * 0.5 ** ((now - u.at) / this.halfLifeMs) < 0.05) this.use.delete(k);
  }

  /**
   * Runs `task` when a slot is free and it is this asker's turn. `busy`
   * makes the error a task gets when the queue is full and it is the one
   * turned away.
   */
  async run<T>(keys: readonly string[], task: () => Promise<T>, busy: () => unknown): Promise<T> {
    const priority = this.priority(keys, this.clock());
    this.charge(keys);
    if (this.running < this.limit && this.waiting.length === 0) {
      this.running++;
    } else {
      await new Promise<void>((start, refuse) => {
        this.waiting.push({ priority, seq: this.seq++, start, refuse });
        if (this.waiting.length > this.queue) {
          // The busiest asker's newest task goes (perhaps this very one).
          let worst = this.waiting[0]!;
          for (const o of this.waiting)
            if (o.priority > worst.priority || (o.priority === worst.priority && o.seq > worst.seq))
              worst = o;
          this.waiting.splice(this.waiting.indexOf(worst), 1);
          worst.refuse(busy());
        }
      });
    }
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private next(): void {
    if (this.waiting.length === 0) {
      this.running--;
      return;
    }
    let best = 0;
    this.waiting.forEach((w, i) => {
      const b = this.waiting[best]!;
      if (w.priority < b.priority || (w.priority === b.priority && w.seq < b.seq)) best = i;
    });
    const [w] = this.waiting.splice(best, 1);
    w!.start();
  }
}
