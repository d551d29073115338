/**
 * News about the customer's orders while the app is open: the shop sends
 * "order_status" to the customer's own room ("VLM" + user id) on the live
 * socket when staff complete a step, cancel an order or set its tracking id.
 * The order list and the order detail watch it and reload what they show; a
 * customer on any other screen gets a snack bar that opens the order.
 *
 * The home shell holds the connection (`orderNews.retain()`) for as long as it
 * lives, and it is closed while the app is in the background.
 */
import { Endpoints, isSuccess, postForm, scalarTextOrEmpty } from '../../core/api';
import { openChatSocket, type ChatSocket } from '../../core/api/chatSocket';
import { getAppConfig } from '../../core/config';
import { openNamed, topScreen } from '../../core/nav/navigation';
import { getAppState } from '../../core/platform/appStateHolder';
import { getSignedInUserId, setSignedInUserId } from '../../core/session';
import { SessionKeys, SessionStore } from '../../core/session/SessionStore';
import { showSnackBar, SNACK_BAR_4_SECONDS_MS } from '../../core/ui';

export const ORDER_NEWS_EVENT = 'order_status';

/** The same connection settings as the support chat's. */
const SOCKET_OPTIONS = {
  transports: ['websocket'] as ['websocket'],
  reconnection: true,
  reconnectionAttempts: 50,
  reconnectionDelay: 2000,
};

export type OrderChange = 'advance' | 'cancel' | 'tracking_id';

export interface OrderNews {
  orderId: string;
  /** As the order list shows it ("DISPATCHED"). */
  status: string;
  /** The last completed step ("Dispatched", "Cancelled"). */
  step: string;
  deliveryTracking: string;
  change: OrderChange;
}

export function parseOrderNews(payload: unknown): OrderNews | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  const orderId = scalarTextOrEmpty(p.order_id);
  const change = scalarTextOrEmpty(p.change);
  if (!/^[0-9]+$/.test(orderId)) return null;
  if (change !== 'advance' && change !== 'cancel' && change !== 'tracking_id') return null;
  return {
    orderId,
    status: scalarTextOrEmpty(p.status),
    step: scalarTextOrEmpty(p.step),
    deliveryTracking: scalarTextOrEmpty(p.delivery_tracking),
    change,
  };
}

/** "Your order #12 is Dispatched"; null when there is nothing to tell (a tracking id removed). */
export function orderNewsText(news: OrderNews): string | null {
  if (news.change === 'tracking_id')
    return news.deliveryTracking
      ? `Your order #${news.orderId} has the tracking ID ${news.deliveryTracking}`
      : null;
  return news.step ? `Your order #${news.orderId} is ${news.step}` : null;
}

/**
 * Called with each piece of news, or with null after the connection was
 * down (whatever happened meanwhile was missed: reload).
 */
export type OrderNewsWatcher = (news: OrderNews | null) => void;

/** The screens that show orders, by the name the navigator knows them by. */
function showsOrder(orderId: string): boolean {
  const top = topScreen();
  if (!top) return false;
  return top.name === 'MyOrders' || (top.name === '/orderdetail' && top.args.id === orderId);
}

class OrderNewsConnection {
  private holders = 0;
  private socket: ChatSocket | null = null;
  private connectedBefore = false;
  private stopWatchingAppState: (() => void) | null = null;
  private readonly watchers = new Set<OrderNewsWatcher>();
  /** The room's user id, learnt for this session key. */
  private room: { key: string; userId: string } | null = null;

  /** Keeps the connection open until the returned function is called. */
  retain(): () => void {
    this.holders += 1;
    if (this.holders === 1) this.start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.stop();
    };
  }

  /** Adds a watcher; the returned function removes it. */
  watch(watcher: OrderNewsWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get isOpen(): boolean {
    return this.socket !== null;
  }

  /** Hands a piece of news to the watchers, and tells a customer who is elsewhere. */
  deliver(payload: unknown): void {
    const news = parseOrderNews(payload);
    if (!news) return;
    for (const watcher of [...this.watchers]) watcher(news);
    if (showsOrder(news.orderId)) return;
    const text = orderNewsText(news);
    if (!text) return;
    showSnackBar(text, {
      durationMs: SNACK_BAR_4_SECONDS_MS,
      action: { label: 'View', onPress: () => openNamed('/orderdetail', { id: news.orderId }) },
    });
  }

  private start(): void {
    this.connect();
    this.stopWatchingAppState = getAppState().onChange((foreground) => {
      if (foreground) this.connect();
      else this.disconnect();
    });
  }

  private stop(): void {
    this.stopWatchingAppState?.();
    this.stopWatchingAppState = null;
    this.disconnect();
    this.connectedBefore = false;
  }

  private connect(): void {
    if (this.socket) return;
    const key = SessionStore.readTextOrEmpty(SessionKeys.user_key);
    if (!key) return;
    const socket = openChatSocket(getAppConfig().apiHost, {
      ...SOCKET_OPTIONS,
      auth: { user_key: key },
    });
    this.socket = socket;
    socket.on('connect', () => {
      void this.joinRoom(socket);
      // Back after a break (a lost connection, the app in the background).
      if (this.connectedBefore) for (const watcher of [...this.watchers]) watcher(null);
      this.connectedBefore = true;
    });
    socket.on('disconnect', (reason) => {
      // A server that shuts down closes every socket itself, and the client
      // then stays away: try again on the client's own schedule.
      if (reason === 'io server disconnect') {
        setTimeout(() => {
          if (this.socket === socket && !socket.connected) socket.connect();
        }, SOCKET_OPTIONS.reconnectionDelay);
      }
    });
    socket.on(ORDER_NEWS_EVENT, (payload) => {
      if (socket === this.socket) this.deliver(payload);
    });
  }

  private disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.disconnect();
  }

  private async joinRoom(socket: ChatSocket): Promise<void> {
    const key = SessionStore.readTextOrEmpty(SessionKeys.user_key);
    // The room is named after the signed-in user's id. The one in memory may
    // be a previous account's (it outlives a sign-out), so it is asked for
    // once per session key.
    let userId = this.room?.key === key ? this.room.userId : undefined;
    if (!userId) {
      const result = await postForm(Endpoints.categories, {});
      if (result.ok && isSuccess(result.data) && scalarTextOrEmpty(result.data.user_id)) {
        userId = scalarTextOrEmpty(result.data.user_id);
        this.room = { key, userId };
        setSignedInUserId(userId);
      } else {
        userId = getSignedInUserId();
      }
    }
    if (userId && socket === this.socket) socket.emit('joinRoom', `VLM${userId}`);
  }
}

export const orderNews = new OrderNewsConnection();
