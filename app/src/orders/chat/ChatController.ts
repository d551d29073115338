import { createStore, type StoreApi } from 'zustand/vanilla';

import { openLoadingDialog } from '../../account/loading';
import {
  answerMessage,
  type ApiEnvelope,
  ApiError,
  createMultipartForm,
  Endpoints,
  FailureTexts,
  getpostData,
  isSuccess,
  postForm,
  scalarTextOrEmpty,
  uploadDatawithImages,
  type UploadFile,
} from '../../core/api';
import { openChatSocket, type ChatSocket } from '../../core/api/chatSocket';
import { getAppConfig } from '../../core/config';
import type { NamedRouteArgs } from '../../core/nav/navigation';
import { getAppState } from '../../core/platform/appStateHolder';
import type { PickedImage } from '../../core/platform/imagePicker';
import { getImagePicker } from '../../core/platform/imagePickerHolder';
import { Registry } from '../../core/registry/Registry';
import { getSignedInUserId, setSignedInUserId } from '../../core/session';
import { SessionKeys, SessionStore } from '../../core/session/SessionStore';
import { Constant } from '../../core/ui';
import { OrderDetailController } from '../orderdetail/OrderDetailController';
import { toChatEntry, type ChatEntry, type ChatListModel } from './ChatListModel';

export const CHAT_SOCKET_OPTIONS = {
  transports: ['websocket'] as ['websocket'],
  reconnection: true,
  reconnectionAttempts: 50,
  reconnectionDelay: 2000,
};

export type PictureSource = 'gallery' | 'camera';

export interface ChatState {
  /** The conversation, newest first. */
  messages: ChatEntry[];
  /** The last history page loaded. */
  page: number;
  /** Whether the server has older pages. */
  hasMore: boolean;
  loadingConversation: boolean;
  loadingOlder: boolean;
  /** A text message is being sent. */
  sending: boolean;
  input: string;
  /** Messages whose quick reply is on its way (answered once). */
  answering: readonly string[];
}

/** The support conversation and its live connection. */
export class ChatController {
  readonly args: NamedRouteArgs['/chat'];
  readonly store: StoreApi<ChatState> = createStore<ChatState>(() => ({
    messages: [],
    page: 1,
    hasMore: false,
    loadingConversation: false,
    loadingOlder: false,
    sending: false,
    input: '',
    answering: [],
  }));
  orderDetailController: OrderDetailController | null = null;

  private socket: ChatSocket | null = null;
  private closed = false;
  /** The server closed the connection: the first connect after it catches up. */
  private missedWhileAway = false;
  private stopWatchingAppState: (() => void) | null = null;

  constructor(args: NamedRouteArgs['/chat'] = {}) {
    this.args = { ...args };
  }

  get orderId(): string {
    return scalarTextOrEmpty(this.args.id);
  }

  onInit(): void {
    this.connectRealtimeChat();
    this.getParams();
    // Closed while the app is in the background, opened again when it returns.
    this.stopWatchingAppState = getAppState().onChange((foreground) => {
      if (this.closed) return;
      if (foreground) {
        this.connectRealtimeChat();
        // Whatever support sent meanwhile is in the conversation, not on the socket.
        if (Object.keys(this.args).length > 0) void this.loadConversation();
      } else {
        this.disconnectRealtimeChat();
      }
    });
  }

  /** The route is gone: the connection goes with it. */
  onClose(): void {
    this.closed = true;
    this.stopWatchingAppState?.();
    this.stopWatchingAppState = null;
    this.disconnectRealtimeChat();
  }

  getParams(): void {
    if (Object.keys(this.args).length === 0) return;
    void this.loadConversation();
    if (this.orderId !== '0') this.initController();
  }

  /**
   * The order screen's controller (the chat was opened from it), or a new
   * one, loaded quietly: the order is under the chat, not shown.
   */
  initController(): void {
    this.orderDetailController = Registry.put(
      OrderDetailController,
      () => new OrderDetailController({ id: this.orderId }),
    );
    this.orderDetailController.getParams({ dialog: false });
  }

  // ---- the live connection

  connectRealtimeChat(): void {
    if (this.socket) return;
    const socket = openChatSocket(getAppConfig().apiHost, {
      ...CHAT_SOCKET_OPTIONS,
      auth: { user_key: SessionStore.readTextOrEmpty(SessionKeys.user_key) },
    });
    this.socket = socket;
    socket.on('connect', () => {
      console.debug(`Connected: ${socket.id ?? ''}`);
      void this.joinRoom(socket);
      if (this.missedWhileAway) {
        this.missedWhileAway = false;
        void this.refreshNewest();
      }
    });
    socket.onManager('reconnect_attempt', () => console.debug('Trying to reconnect…'));
    socket.onManager('reconnect', (attempt) => {
      console.debug(`Reconnected on attempt ${attempt}`);
      void this.joinRoom(socket);
      // Whatever support sent while the connection was down.
      void this.refreshNewest();
    });
    socket.on('disconnect', (reason) => {
      console.debug('Disconnected');
      // A server that shuts down (a restart, a deploy) closes every socket
      // itself, and the client then stays away for good. Try again, on the
      // client's own schedule: if the server is still down, connecting starts
      // its reconnection attempts.
      if (reason === 'io server disconnect') {
        this.missedWhileAway = true;
        setTimeout(() => {
          if (this.socket === socket && !socket.connected) socket.connect();
        }, CHAT_SOCKET_OPTIONS.reconnectionDelay);
      }
    });
    socket.on('message', (payload) => this.onLiveMessage(payload));
  }

  disconnectRealtimeChat(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.disconnect();
  }

  private async joinRoom(socket: ChatSocket): Promise<void> {
    let userId = getSignedInUserId();
    if (!userId) {
      // The room is named after the user id the home feed records; when the
      // chat opened before it (a reload, a link), ask for it here.
      const result = await postForm(Endpoints.categories, {});
      if (result.ok && isSuccess(result.data) && scalarTextOrEmpty(result.data.user_id)) {
        userId = scalarTextOrEmpty(result.data.user_id);
        setSignedInUserId(userId);
      }
    }
    if (!userId) {
      console.log('joinRoom skipped: the signed-in user is not known');
      return;
    }
    if (socket === this.socket) socket.emit('joinRoom', `VLM${userId}`);
  }

  private onLiveMessage(payload: unknown): void {
    const data =
      typeof payload === 'object' && payload !== null
        ? (payload as { data?: unknown }).data
        : undefined;
    const record =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
    if (!record || scalarTextOrEmpty(record.order_id) !== this.orderId) {
      console.log(`Message received: ${safeJson(payload)}`);
      return;
    }
    const entry = toChatEntry(record);
    // A message already shown (loaded with the conversation meanwhile) stays single.
    if (entry.id && this.store.getState().messages.some((m) => m.id === entry.id)) return;
    this.insertNewest(entry);
    this.socket?.emit('message', { event: 'read', id: entry.id });
  }

  // ---- the conversation

  async getConversation(page = 1): Promise<ApiEnvelope> {
    return getpostData(Endpoints.support_chat, { page: String(page), order_id: this.orderId });
  }

  /** Loads the newest page and shows it in place of the list. */
  async loadConversation(): Promise<boolean> {
    this.store.setState({ loadingConversation: true });
    const answer = await this.getConversation(1);
    this.store.setState({ loadingConversation: false });
    if (!isSuccess(answer)) {
      Constant.toast(answerMessage(answer));
      return false;
    }
    this.store.setState({
      messages: entriesOf(answer).reverse(),
      page: 1,
      hasMore: answer.has_more === true,
    });
    return true;
  }

  /**
   * After the live connection was down: adds the newest page's messages that
   * are not shown yet and takes over the server's answered state of the rest.
   * Shows nothing on failure (the conversation stays as it was).
   */
  async refreshNewest(): Promise<void> {
    if (Object.keys(this.args).length === 0 || this.store.getState().loadingConversation) return;
    const answer = await this.getConversation(1);
    if (!isSuccess(answer)) return;
    const fresh = entriesOf(answer);
    this.store.setState((s) => {
      const byId = new Map(fresh.map((m) => [m.id, m]));
      const shown = new Set(s.messages.map((m) => m.id));
      const updated = s.messages.map((m) => {
        const now = byId.get(m.id);
        return m.kind === 'message' && now?.kind === 'message'
          ? { ...m, isActive: now.isActive }
          : m;
      });
      const missed = fresh.filter((m) => m.kind === 'message' && !shown.has(m.id)).reverse();
      return { messages: [...missed, ...updated] };
    });
  }

  /** Loads the next older page and adds it behind the oldest message shown. */
  async loadOlder(): Promise<boolean> {
    const { hasMore, loadingOlder, loadingConversation, page } = this.store.getState();
    if (!hasMore || loadingOlder || loadingConversation) return false;
    this.store.setState({ loadingOlder: true });
    const answer = await this.getConversation(page + 1);
    this.store.setState({ loadingOlder: false });
    if (!isSuccess(answer)) {
      Constant.toast(answerMessage(answer));
      return false;
    }
    const shown = new Set(this.store.getState().messages.map((m) => m.id));
    const older = entriesOf(answer)
      .reverse()
      .filter((m) => !m.id || !shown.has(m.id));
    this.store.setState((s) => ({
      messages: [...s.messages, ...older],
      page: page + 1,
      hasMore: answer.has_more === true,
    }));
    return true;
  }

  setInput(text: string): void {
    this.store.setState({ input: text });
  }

  async sendMessage(text: string, messageId = ''): Promise<ApiEnvelope> {
    return getpostData(Endpoints.send_support_message, {
      order_id: this.orderId,
      id: messageId,
      message: text,
    });
  }

  /** The send button. */
  async sendText(): Promise<void> {
    const { input, sending } = this.store.getState();
    if (input.trim() === '' || sending) return;
    this.store.setState({ sending: true });
    const answer = await this.sendMessage(input, '');
    if (!isSuccess(answer)) {
      this.store.setState({ sending: false });
      Constant.toast(answerMessage(answer));
      return;
    }
    // Text typed while the message was on its way stays in the field.
    this.store.setState((s) => ({ sending: false, input: s.input === input ? '' : s.input }));
    this.insertNewest(sentEntry(answer));
  }

  /** A quick-reply button of a type "3" message; each message is answered once. */
  async answerQuickReply(message: ChatListModel, title: string): Promise<void> {
    const { answering } = this.store.getState();
    if (message.isActive === '0' || answering.includes(message.id)) return;
    this.store.setState({ answering: [...answering, message.id] });
    const answer = await this.sendMessage(title, message.id);
    this.store.setState((s) => ({ answering: s.answering.filter((id) => id !== message.id) }));
    if (!isSuccess(answer)) {
      Constant.toast(answerMessage(answer));
      return;
    }
    this.store.setState((s) => ({
      messages: s.messages.map((m) =>
        m.kind === 'message' && m.id === message.id ? { ...m, isActive: '0' } : m,
      ),
    }));
    this.insertNewest(sentEntry(answer));
  }

  /** Picks one picture from the chosen source, uploads it and shows it. */
  async selectsingleImage(source: PictureSource): Promise<void> {
    const picker = getImagePicker();
    const options = { quality: 0.3 };
    let picked: PickedImage | null;
    try {
      picked =
        source === 'camera'
          ? await picker.takePhoto(options)
          : await picker.pickFromGallery(options);
    } catch (error) {
      console.log(`picker issue --- ${String(error)}`);
      return;
    }
    if (!picked) return;
    const file: UploadFile = picked.file ?? {
      uri: picked.uri,
      name: picked.uri.split('/').pop() || picked.name,
      type: 'image/png',
    };
    const form = createMultipartForm(
      Endpoints.send_support_image,
      { attachment: file, order_id: this.orderId },
      { missingKey: 'empty' },
    );
    const loading = openLoadingDialog();
    try {
      await this.uploadImage(form);
    } finally {
      loading.close();
    }
  }

  async uploadImage(form: ReturnType<typeof createMultipartForm>): Promise<boolean> {
    let answer: ApiEnvelope;
    try {
      answer = await uploadDatawithImages(form);
    } catch (error) {
      // An answer that is not a JSON object: the picture may or may not have
      // arrived; say so rather than leave the user waiting.
      console.log(`upload issue --- ${error instanceof ApiError ? error.failure.error : error}`);
      Constant.toast(FailureTexts.somethingWentWrong);
      return false;
    }
    if (!isSuccess(answer)) {
      Constant.toast(answerMessage(answer));
      return false;
    }
    this.insertNewest(sentEntry(answer));
    return true;
  }

  private insertNewest(entry: ChatEntry): void {
    this.store.setState((s) => ({ messages: [entry, ...s.messages] }));
  }

  // ---- leaving

  /** The title bar's back arrow: also refreshes the order screen underneath. */
  leaveByBackArrow(): void {
    this.disconnectRealtimeChat();
    if (this.orderId !== '0' && this.orderDetailController) {
      void this.orderDetailController.getOrderDetail();
    }
  }

  /** The system back key: closes the connection only. */
  leaveByBackKey(): void {
    this.disconnectRealtimeChat();
  }
}

let unreadableSeq = 0;

function entriesOf(answer: ApiEnvelope): ChatEntry[] {
  const chats = Array.isArray(answer.chats) ? answer.chats : [];
  return chats.map((raw) => toChatEntry(raw, `unreadable-${(unreadableSeq += 1)}`));
}

/** The stored message of a send answer: its fields sit at the top of the envelope. */
function sentEntry(answer: ApiEnvelope): ChatEntry {
  const entry = toChatEntry({
    id: answer.id,
    type: typeof answer.type === 'number' ? String(answer.type) : answer.type,
    text: answer.text,
    date: typeof answer.date === 'number' ? String(answer.date) : answer.date,
    attachment: answer.attachment ?? '',
  });
  return entry.kind === 'message' ? { ...entry, isActive: '0' } : entry;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
