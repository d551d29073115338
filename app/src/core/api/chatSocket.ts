/**
 * The support chat's live connection: a Socket.IO client (websocket only) to
 * the shop API host. Controllers talk to this small shape so tests can drive
 * the connection's events with `setChatSocketFactory`.
 */
import type { Socket } from 'socket.io-client';

export interface ChatSocketOptions {
  transports: ['websocket'];
  reconnection: boolean;
  reconnectionAttempts: number;
  reconnectionDelay: number;
  /** Sent in the handshake; the server admits a room only for the key's own user. */
  auth: { user_key: string };
}

export interface ChatSocket {
  /** The session id while connected. */
  readonly id: string | undefined;
  readonly connected: boolean;
  on(event: 'connect', listener: () => void): void;
  /**
   * `reason` "io server disconnect" means the server closed the connection (a
   * restart, for one); the client does not reconnect by itself after that.
   */
  on(event: 'disconnect', listener: (reason: string) => void): void;
  on(event: 'message', listener: (payload: unknown) => void): void;
  /** One of the customer's orders moved (staff completed a step, cancelled it, set its tracking id). */
  on(event: 'order_status', listener: (payload: unknown) => void): void;
  /** Events of the connection manager: reconnection attempts and a successful reconnection. */
  onManager(event: 'reconnect_attempt' | 'reconnect', listener: (attempt: number) => void): void;
  emit(event: string, payload: unknown): void;
  /** Opens it again after `disconnect`. */
  connect(): void;
  /** Closes it for good (no reconnection) until `connect`. */
  disconnect(): void;
}

export type ChatSocketFactory = (url: string, options: ChatSocketOptions) => ChatSocket;

/**
 * The real client. socket.io-client is loaded the first time a chat opens (a
 * chunk of its own in the web build); listeners given before it arrives are
 * attached then, and a `disconnect` meanwhile means it never connects.
 */
const socketIoFactory: ChatSocketFactory = (url, options) => {
  let socket: Socket | null = null;
  let wanted = true;
  const listeners: Array<(s: Socket) => void> = [];
  const whenLoaded = (attach: (s: Socket) => void) => {
    if (socket) attach(socket);
    else listeners.push(attach);
  };
  void import('socket.io-client').then(
    ({ io }) => {
      const s = io(url, { ...options, path: '/socket.io', forceNew: true, autoConnect: false });
      socket = s;
      for (const attach of listeners.splice(0)) attach(s);
      if (wanted) s.connect();
    },
    (error: unknown) => console.log(`chat connection unavailable -- ${String(error)}`),
  );
  return {
    get id() {
      return socket?.id;
    },
    get connected() {
      return socket?.connected ?? false;
    },
    on(event: string, listener: (arg: never) => void) {
      whenLoaded((s) => s.on(event, listener as (...args: unknown[]) => void));
    },
    onManager(event, listener) {
      whenLoaded((s) => s.io.on(event, listener));
    },
    emit(event, payload) {
      socket?.emit(event, payload);
    },
    connect() {
      wanted = true;
      socket?.connect();
    },
    disconnect() {
      wanted = false;
      socket?.disconnect();
    },
  };
};

let factory: ChatSocketFactory | null = null;

/** Tests put a fake in place; `null` brings the real client back. */
export function setChatSocketFactory(next: ChatSocketFactory | null): void {
  factory = next;
}

export function openChatSocket(url: string, options: ChatSocketOptions): ChatSocket {
  return (factory ?? socketIoFactory)(url, options);
}
