import type { ChatSocket, ChatSocketOptions } from '../../core/api/chatSocket';

type Listener = (arg?: unknown) => void;

/**
 * A stand-in for the Socket.IO client that follows the reconnection options it
 * was opened with on (fake) timers: after a drop it tries again every
 * `reconnectionDelay` ms, at most `reconnectionAttempts` times, and gets
 * through once the test says the server is up.
 */
export class FakeChatSocket implements ChatSocket {
  connected = false;
  id: string | undefined;
  readonly emitted: Array<{ event: string; payload: unknown }> = [];
  serverUp = true;
  attempts = 0;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly managerListeners = new Map<string, Listener[]>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sessions = 0;
  private closedByClient = false;

  constructor(
    readonly url: string,
    readonly options: ChatSocketOptions,
  ) {
    // Like the real client, it starts connecting at once.
    queueMicrotask(() => {
      if (!this.closedByClient && this.serverUp) this.open();
    });
  }

  on(event: string, listener: (arg: never) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as Listener]);
  }

  onManager(event: string, listener: (attempt: number) => void): void {
    const all = this.managerListeners.get(event) ?? [];
    this.managerListeners.set(event, [...all, listener as Listener]);
  }

  emit(event: string, payload: unknown): void {
    this.emitted.push({ event, payload });
  }

  connect(): void {
    this.closedByClient = false;
    if (this.connected) return;
    if (this.serverUp) this.open();
    // A failed open starts the reconnection schedule.
    else this.drop();
  }

  disconnect(): void {
    this.closedByClient = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.connected) {
      this.connected = false;
      this.fire('disconnect', 'io client disconnect');
    }
  }

  /** The server delivers a "message" event. */
  deliver(payload: unknown): void {
    this.fire('message', payload);
  }

  /** The server delivers any other event (an order's news, "order_status"). */
  deliverEvent(event: string, payload: unknown): void {
    this.fire(event, payload);
  }

  /**
   * The server closed the connection on purpose (it shuts down): like the real
   * client, this one does not try again by itself.
   */
  serverDisconnect(): void {
    this.connected = false;
    this.fire('disconnect', 'io server disconnect');
  }

  /** The connection broke: the client starts its reconnection schedule. */
  drop(): void {
    this.connected = false;
    this.fire('disconnect', 'transport close');
    this.attempts = 0;
    this.scheduleAttempt();
  }

  /** The pending reconnection attempt succeeds at once (for tests on real timers). */
  reconnectNow(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.attempts += 1;
    this.fireManager('reconnect_attempt', this.attempts);
    this.fireManager('reconnect', this.attempts);
    this.open();
  }

  emitsOf(event: string): unknown[] {
    return this.emitted.filter((e) => e.event === event).map((e) => e.payload);
  }

  private scheduleAttempt(): void {
    if (this.closedByClient || this.attempts >= this.options.reconnectionAttempts) return;
    this.timer = setTimeout(() => {
      this.attempts += 1;
      this.fireManager('reconnect_attempt', this.attempts);
      if (this.serverUp) {
        this.fireManager('reconnect', this.attempts);
        this.open();
      } else {
        this.scheduleAttempt();
      }
    }, this.options.reconnectionDelay);
  }

  private open(): void {
    this.sessions += 1;
    this.id = `sid-${this.sessions}`;
    this.connected = true;
    this.fire('connect');
  }

  private fire(event: string, arg?: unknown): void {
    for (const l of this.listeners.get(event) ?? []) l(arg);
  }

  private fireManager(event: string, arg?: unknown): void {
    for (const l of this.managerListeners.get(event) ?? []) l(arg);
  }
}
