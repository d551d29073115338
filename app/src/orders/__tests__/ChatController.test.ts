/*
 * Drives a real `ChatController` against fakes for the socket, the app state and the image picker,
 * with HTTP answers scripted by path, and checks what goes out and what the store then holds. A
 * test sets `kit.answers` first, opens the controller through the registry, waits for the first
 * load or join, then acts through controller methods, socket events or app-state changes. The
 * hooks put fresh fakes in place before a test and take them out afterwards, so a controller has
 * to be created inside a test. Messages are compared newest first, the order in which the store
 * keeps them.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

import { waitFor } from '@testing-library/react-native';

import { setChatSocketFactory } from '../../core/api/chatSocket';
import { FakeAppState } from '../../core/platform/appState.fake';
import { setAppStateAdapter } from '../../core/platform/appStateHolder';
import { FakeImagePicker } from '../../core/platform/imagePicker.fake';
import { setImagePickerAdapter } from '../../core/platform/imagePickerHolder';
import { Registry } from '../../core/registry/Registry';
import { setSignedInUserId } from '../../core/session';
import { SessionKeys, SessionStore } from '../../core/session/SessionStore';
import { overlayStore } from '../../core/ui/overlayStore';
import { json, loadingShown, useAccountKit } from '../../account/testing/accountTestKit';
import { encodeBase64Text as b64 } from '../chat/base64Text';
import { ChatController } from '../chat/ChatController';
import type { ChatListModel } from '../chat/ChatListModel';
import { OrderDetailController } from '../orderdetail/OrderDetailController';
import { FakeChatSocket } from '../testing/FakeChatSocket';

/**
 * `kit.answers` maps a path to a fixed answer or to a function of the request;
 * `kit.requests(path)` lists what was received there, so tests can count calls and read their form
 * fields.
 */
const kit = useAccountKit();
/**
 * Undo steps for changes that one test makes on its own, such as replacing a global. Registering
 * the step right after the change means it also runs when a later expectation fails.
 */
let cleanups: Array<() => void> = [];
const afterThis = (f: () => void) => cleanups.push(f);
afterEach(() => {
  cleanups.forEach((f) => f());
  // Emptied after running, or the next test would run these steps again.
  cleanups = [];
});
/**
 * The sockets made in the current test, in order of creation: index 0 is the first connection,
 * index 1 the one opened after a return from the background.
 */
let sockets: FakeChatSocket[];
let appState: FakeAppState;

beforeEach(() => {
  sockets = [];
  // Has to be set before a controller exists, since the controller gets its socket from this
  // factory. Keeping the url and options lets a test check the handshake.
  setChatSocketFactory((url, options) => {
    const socket = new FakeChatSocket(url, options);
    sockets.push(socket);
    return socket;
  });
  appState = new FakeAppState();
  setAppStateAdapter(appState);
  // The room name in the expectations follows from this id: user 41 joins `VLM41`.
  setSignedInUserId('41');
  SessionStore.writeText(SessionKeys.user_key, 'key-41');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A spy as well as a silencer: the reconnection test reads its calls to check the logged
  // attempts.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  setChatSocketFactory(null);
  setAppStateAdapter(null);
  setImagePickerAdapter(null);
  // Some tests switch to fake timers; left on, they would stall the `waitFor` polling and network
  // answers of the tests that follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A conversation entry in the server's form, with its text in base64. The minute comes from the
 * id's last digit: id 3 gives `10:03`, id 10 gives `10:00`. `extra` is spread last, so it can add
 * fields such as `order_id` or replace the defaults.
 */
const record = (id: number, type: string, text: string, extra: object = {}) => ({
  id,
  type,
  text: b64(text),
  date: '10:0' + (id % 10),
  attachment: '',
  is_active: '1',
  buttons_list: [],
  ...extra,
});

/**
 * Registering the controller, rather than only constructing it, lets `Registry.reset()` dispose of
 * it. Id `'0'` opens a chat that belongs to no order.
 */
function open(id = '43'): ChatController {
  return Registry.put(ChatController, () => new ChatController({ id }));
}

/**
 * Entries that are not of kind `message` show up as `?`, so an unreadable one still takes its
 * place in the compared list.
 */
const texts = (c: ChatController) =>
  c.store.getState().messages.map((m) => (m.kind === 'message' ? m.text : '?'));

/** Until the server has answered `count` conversation requests and the answer is shown. */
async function conversationLoaded(c: ChatController, count = 1) {
  // Both conditions are needed: the request count alone can be met before the answer is handled,
  // and the loading flag alone may be false before loading has begun. The count is exact, so a
  // surplus request fails the wait.
  await waitFor(() => {
    expect(kit.requests('/support-chat')).toHaveLength(count);
    expect(c.store.getState().loadingConversation).toBe(false);
  });
}

describe('the live connection', () => {
  it('opens with websocket only, 50 tries 2 s apart and the key in the handshake, then joins', async () => {
    open('0');
    // The socket is not there at once: `sockets[0]?.` gives undefined until then, the expectation
    // fails and `waitFor` tries again.
    await waitFor(() => expect(sockets[0]?.emitsOf('joinRoom')).toEqual(['VLM41']));
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.url).toBe(kit.apiHost);
    expect(sockets[0]!.options).toEqual({
      transports: ['websocket'],
      reconnection: true,
      reconnectionAttempts: 50,
      reconnectionDelay: 2000,
      auth: { user_key: 'key-41' },
    });
    expect(sockets[0]!.emitsOf('joinRoom')).toEqual(['VLM41']);
  });

  it('joins again after every reconnection, on the schedule of the options', async () => {
    // Switched on before the controller is created, so that the reconnection delays run on the
    // fake clock from the start.
    jest.useFakeTimers();
    Registry.put(ChatController, () => new ChatController({}));
    // Moving the clock by 0 ms lets pending promises settle, which is enough for the socket to
    // open and join.
    await jest.advanceTimersByTimeAsync(0);
    const socket = sockets[0]!;
    expect(socket.emitsOf('joinRoom')).toHaveLength(1);

    socket.serverUp = false;
    socket.drop();
    // One millisecond short of the 2000 ms delay, so no attempt may have been made yet.
    await jest.advanceTimersByTimeAsync(1999);
    expect(socket.attempts).toBe(0);
    // The clock now stands at 1999 + 1 + 4000 = 6000 ms after the drop, with failed attempts at
    // 2000, 4000 and 6000. None of them may send a join.
    await jest.advanceTimersByTimeAsync(1 + 2000 * 2);
    expect(socket.attempts).toBe(3);
    expect(socket.emitsOf('joinRoom')).toHaveLength(1);

    socket.serverUp = true;
    // The fourth attempt falls at 8000 ms and finds the server up, hence "attempt 4" in the log
    // below.
    await jest.advanceTimersByTimeAsync(2000);
    expect(socket.connected).toBe(true);
    // Once for "reconnect" and once for the new "connect".
    expect(socket.emitsOf('joinRoom')).toEqual(['VLM41', 'VLM41', 'VLM41']);
    expect(console.debug).toHaveBeenCalledWith('Reconnected on attempt 4');
    expect(console.debug).toHaveBeenCalledWith('Trying to reconnect…');
  });

  it('comes back after the server closed every socket on shutdown', async () => {
    jest.useFakeTimers();
    Registry.put(ChatController, () => new ChatController({}));
    await jest.advanceTimersByTimeAsync(0);
    const socket = sockets[0]!;
    socket.serverUp = false;
    socket.serverDisconnect();
    // Four delays, 8000 ms in all, pass with the server down; the connection has to return on the
    // next one.
    await jest.advanceTimersByTimeAsync(2000 + 2000 * 3);
    expect(socket.connected).toBe(false);
    socket.serverUp = true;
    await jest.advanceTimersByTimeAsync(2000);
    expect(socket.connected).toBe(true);
    // At least one join beyond the first is required; how many the return causes is left open
    // here.
    expect(socket.emitsOf('joinRoom').length).toBeGreaterThan(1);
  });

  it('gives up after 50 attempts', async () => {
    jest.useFakeTimers();
    Registry.put(ChatController, () => new ChatController({}));
    await jest.advanceTimersByTimeAsync(0);
    const socket = sockets[0]!;
    socket.serverUp = false;
    socket.drop();
    // Time for 60 attempts, while the options allow 50: the last falls at 100 s of these 120 s,
    // and the count must stay there.
    await jest.advanceTimersByTimeAsync(2000 * 60);
    expect(socket.attempts).toBe(50);
    // A server that is back no longer helps: once the attempts are used up, 10 more seconds bring
    // no connection.
    socket.serverUp = true;
    await jest.advanceTimersByTimeAsync(2000 * 5);
    expect(socket.connected).toBe(false);
  });

  it('asks for the user id when the home feed has not recorded it yet', async () => {
    // With no id stored, the room name has to come from the `/categories` answer, whose numeric 77
    // becomes `VLM77`.
    setSignedInUserId('');
    kit.answers['/categories'] = json({ success: true, user_id: 77, list: [] });
    open('0');
    await waitFor(() => expect(sockets[0]?.emitsOf('joinRoom')).toEqual(['VLM77']));
  });

  it('closes with the route, and while the app is in the background', async () => {
    kit.answers['/support-chat'] = json({ success: true, chats: [record(1, '2', 'hi')] });
    const c = open('43');
    // The first load has to finish before the app leaves, so that the later list can only come
    // from a second load.
    await waitFor(() => expect(texts(c)).toEqual(['hi']));
    appState.set(false);
    expect(sockets[0]!.connected).toBe(false);
    // Replaced while the app is in the background, because the return triggers a fresh load that
    // reads this answer.
    kit.answers['/support-chat'] = json({
      success: true,
      chats: [record(1, '2', 'hi'), record(2, '2', 'sent meanwhile')],
    });
    appState.set(true);
    // Coming back makes a new socket instead of reviving the old one, and does so before `set`
    // returns, as nothing is awaited in between.
    expect(sockets).toHaveLength(2);
    await waitFor(() => expect(texts(c)).toEqual(['sent meanwhile', 'hi']));
    await waitFor(() => expect(sockets[1]!.emitsOf('joinRoom')).toEqual(['VLM41']));

    // Disposal must close the current socket and also drop the app-state listener; a listener left
    // behind would still react to the app's state after the screen is gone.
    Registry.reset();
    expect(sockets[1]!.connected).toBe(false);
    expect(appState.listenerCount).toBe(0);
  });
});

describe('the conversation', () => {
  it('loads page 1 newest first with the order id and an empty key when none is stored', async () => {
    SessionStore.remove(SessionKeys.user_key);
    kit.answers['/support-chat'] = json({
      success: true,
      chats: [record(1, '2', 'm1'), record(2, '1', 'm2'), record(3, '2', 'm3')],
    });
    const c = open('43');
    await waitFor(() => expect(texts(c)).toEqual(['m3', 'm2', 'm1']));
    // Compared as a list of pairs, which fixes the order of the fields as well as their values.
    // The missing key is sent as an empty field, not left out.
    expect(kit.requests('/support-chat')[0]!.form).toEqual([
      ['user_key', ''],
      ['page', '1'],
      ['order_id', '43'],
      ['version', '3.0.22'],
    ]);
  });

  it('loads older pages behind the oldest message while the server has more', async () => {
    kit.answers['/support-chat'] = (req) => {
      const page = new Map(req.form).get('page');
      return page === '1'
        ? json({
            success: true,
            chats: [record(3, '2', 'm3'), record(4, '2', 'm4')],
            has_more: true,
          })
        : json({
            success: true,
            chats: [record(1, '2', 'm1'), record(2, '2', 'm2')],
            has_more: false,
          });
    };
    const c = open('43');
    await conversationLoaded(c);
    // Page 2 holds m1 and m2 and is added after the oldest message shown: m4, m3 is followed by
    // m2, m1.
    await c.loadOlder();
    expect(texts(c)).toEqual(['m4', 'm3', 'm2', 'm1']);
    // The last page said `has_more: false`, so this call answers false without a third request.
    expect(await c.loadOlder()).toBe(false);
    expect(kit.requests('/support-chat')).toHaveLength(2);
  });

  it('shows a failed load as a toast and keeps the list', async () => {
    kit.answers['/support-chat'] = json({ success: false, error: 'Order not found' });
    const c = open('43');
    await waitFor(() =>
      expect(overlayStore.getState().toasts.map((t) => t.text)).toEqual(['Order not found']),
    );
    expect(c.store.getState().messages).toEqual([]);
  });

  it('catches up after a reconnection with what support sent meanwhile', async () => {
    const question = record(2, '3', 'Ok?', { buttons_list: [{ id: 1, title: 'Yes' }] });
    kit.answers['/support-chat'] = json({ success: true, chats: [record(1, '2', 'm1'), question] });
    const c = open('43');
    await waitFor(() => expect(texts(c)).toEqual(['Ok?', 'm1']));
    const socket = sockets[0]!;
    socket.drop();
    // Set between the drop and the reconnection, as the catch-up reads page 1 again. The question
    // returns with the same id but `is_active` `'0'`.
    kit.answers['/support-chat'] = json({
      success: true,
      chats: [
        record(1, '2', 'm1'),
        { ...question, is_active: '0' },
        record(3, '1', 'Yes'),
        record(4, '2', 'm4'),
      ],
    });
    socket.reconnectNow();
    await waitFor(() => expect(texts(c)).toEqual(['m4', 'Yes', 'Ok?', 'm1']));
    // Index 2 is the question in the merged list. A known id is not added twice, yet its newer
    // state has to be taken over, or answered buttons would stay active.
    expect((c.store.getState().messages[2] as ChatListModel).isActive).toBe('0');
    // One join from opening and two from the reconnection, which raises both "reconnect" and
    // "connect".
    await waitFor(() => expect(socket.emitsOf('joinRoom')).toHaveLength(3));
  });

  it('catches up from the newest page even when older pages were loaded', async () => {
    let newest = [record(3, '2', 'm3'), record(4, '2', 'm4')];
    kit.answers['/support-chat'] = (req) =>
      new Map(req.form).get('page') === '1'
        ? json({ success: true, chats: newest, has_more: true })
        : json({ success: true, chats: [record(1, '2', 'm1'), record(2, '2', 'm2')] });
    const c = open('43');
    await waitFor(() => expect(texts(c)).toEqual(['m4', 'm3']));
    // The customer scrolled back to the first messages.
    await c.loadOlder();
    expect(texts(c)).toEqual(['m4', 'm3', 'm2', 'm1']);
    const socket = sockets[0]!;
    socket.drop();
    // The new first page overlaps the list at m4 and no longer contains m3. Merging has to go by
    // id: m4 appears once, and m3, m2 and m1 stay although this page lacks them.
    newest = [record(4, '2', 'm4'), record(5, '2', 'sent while away')];
    socket.reconnectNow();
    await waitFor(() => expect(texts(c)).toEqual(['sent while away', 'm4', 'm3', 'm2', 'm1']));
  });

  it('takes live messages of its own order only, and answers each with a read receipt', async () => {
    kit.answers['/support-chat'] = json({ success: true, chats: [record(1, '2', 'hello')] });
    const c = open('43');
    await waitFor(() => expect(texts(c)).toEqual(['hello']));
    const socket = sockets[0]!;
    socket.deliver({ data: { ...record(9, '2', 'other order'), order_id: 42 } });
    expect(texts(c)).toEqual(['hello']);
    // The order id arrives here as a number and below as a string; both must match the
    // controller's `'43'`. The second delivery repeats id 10, so it adds no message and sends no
    // second receipt. The emoji checks that the base64 is decoded as UTF-8.
    socket.deliver({ data: { ...record(10, '2', 'yours 😀'), order_id: 43 } });
    socket.deliver({ data: { ...record(10, '2', 'yours 😀'), order_id: '43' } });
    expect(texts(c)).toEqual(['yours 😀', 'hello']);
    expect(socket.emitsOf('message')).toEqual([{ event: 'read', id: '10' }]);
    // Text that cannot be decoded does not lose the message: it is kept as an `unreadable` entry
    // with its id as a string, and type `'2'` marks it as coming from staff.
    socket.deliver({ data: { id: 11, type: '2', text: 'not base64!', order_id: '43' } });
    expect(c.store.getState().messages[0]).toEqual({
      kind: 'unreadable',
      id: '11',
      fromStaff: true,
    });
  });
});

describe('sending', () => {
  // The server's answer to a sent message. It carries no `is_active`, and the stored message ends
  // up with `isActive` `'0'`.
  const sent = (id: number, type: string, text: string) =>
    json({ success: true, id, type, text: b64(text), date: '11:00', attachment: '' });

  it('sends text once, with the order and no message id, and shows the stored message', async () => {
    kit.answers['/support-chat'] = json({ success: true, chats: [] });
    kit.answers['/send-support-message'] = sent(20, '1', 'Where is it?');
    const c = open('43');
    await conversationLoaded(c);
    // Sent with the input still empty, then with spaces only; neither may reach the server.
    await c.sendText();
    c.setInput('   ');
    await c.sendText();
    expect(kit.requests('/send-support-message')).toHaveLength(0);

    c.setInput('Where is it?');
    // Not awaited, so the second `sendText` runs while the first is under way. `sending` is
    // already true at that point, and only one request goes out.
    const first = c.sendText();
    expect(c.store.getState().sending).toBe(true);
    await c.sendText();
    await first;
    const form = new Map(kit.requests('/send-support-message')[0]!.form);
    expect(kit.requests('/send-support-message')).toHaveLength(1);
    expect(form.get('order_id')).toBe('43');
    expect(form.get('id')).toBe('');
    expect(form.get('message')).toBe('Where is it?');
    expect(c.store.getState()).toMatchObject({ sending: false, input: '' });
    expect(c.store.getState().messages[0]).toMatchObject({ id: '20', type: '1', isActive: '0' });
  });

  it('keeps the text when sending fails', async () => {
    kit.answers['/send-support-message'] = json({ success: false, error: 'Message is too long' });
    const c = open('0');
    c.setInput('x');
    await c.sendText();
    // The input is cleared only on success, so the customer can send the same text again.
    expect(c.store.getState()).toMatchObject({ sending: false, input: 'x', messages: [] });
    expect(overlayStore.getState().toasts.map((t) => t.text)).toContain('Message is too long');
  });

  it('answers a quick-reply set once: the buttons go dim and further taps send nothing', async () => {
    const question = record(5, '3', 'Was the print ok?', {
      buttons_list: [
        { id: 1, title: 'Yes' },
        { id: 2, title: 'No' },
      ],
    });
    kit.answers['/support-chat'] = json({ success: true, chats: [question] });
    kit.answers['/send-support-message'] = sent(6, '1', 'Yes');
    const c = open('43');
    await waitFor(() => expect(texts(c)).toEqual(['Was the print ok?']));
    const message = c.store.getState().messages[0] as ChatListModel;
    // Left pending so that the tap on "No" comes while "Yes" is still being sent; that second tap
    // must be ignored.
    const tap = c.answerQuickReply(message, 'Yes');
    await c.answerQuickReply(message, 'No');
    await tap;
    // The reply is now at index 0 and the question at index 1. This tap uses the updated question,
    // whose buttons are inactive, and so covers the case after the answer as well as during it.
    await c.answerQuickReply(c.store.getState().messages[1] as ChatListModel, 'No');
    // The single request carries the question's id, 5, which ties the reply to its question; plain
    // text is sent with an empty id.
    expect(kit.requests('/send-support-message').map((r) => new Map(r.form).get('id'))).toEqual([
      '5',
    ]);
    expect(c.store.getState().messages.map((m) => [m.id, (m as ChatListModel).isActive])).toEqual([
      ['6', '0'],
      ['5', '0'],
    ]);
  });

  it('leaves the buttons active when the answer fails', async () => {
    kit.answers['/support-chat'] = json({
      success: true,
      chats: [record(5, '3', 'Ok?', { buttons_list: [{ id: 1, title: 'Yes' }] })],
    });
    kit.answers['/send-support-message'] = json({ success: false, error: 'Try later' });
    const c = open('43');
    await waitFor(() => expect(texts(c)).toEqual(['Ok?']));
    await c.answerQuickReply(c.store.getState().messages[0] as ChatListModel, 'Yes');
    expect((c.store.getState().messages[0] as ChatListModel).isActive).toBe('1');
    // The question must also leave `answering`, the list of replies under way, when sending fails.
    expect(c.store.getState().answering).toEqual([]);
  });

  it('sends a picture taken on the phone as one file part and shows it', async () => {
    // The phone's FormData, which reads {uri, name, type} parts from their file.
    const webFormData = globalThis.FormData;
    // Swapped before the upload builds its form. The environment's own FormData does not take
    // `{uri, name, type}` objects as file parts.
    globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    afterThis(() => {
      globalThis.FormData = webFormData;
    });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-'));
    const file = path.join(dir, 'IMG_1.jpg');
    // The part refers to its content by a file address, so a real file has to exist there.
    fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const picker = new FakeImagePicker();
    picker.next = { uri: pathToFileURL(file).href, name: 'IMG_1.jpg', type: 'image/jpeg' };
    setImagePickerAdapter(picker);
    kit.answers['/send-support-image'] = json({
      success: true,
      id: 30,
      type: '6',
      text: '',
      date: '11:05',
      attachment: 'http://pics/30.jpg',
    });
    const c = open('43');
    await c.selectsingleImage('camera');
    expect(picker.calls).toEqual([{ source: 'camera', options: { quality: 0.3 } }]);
    const parts = kit.requests('/send-support-image')[0]!.parts;
    // Absent file names and content types become null to make the rows comparable. The file part
    // goes out as `image/png` even though the picker reported `image/jpeg`: the type is not taken
    // from the picked file.
    expect(parts.map((p) => [p.name, p.fileName ?? null, p.contentType ?? null])).toEqual([
      ['user_key', null, null],
      ['attachment', 'IMG_1.jpg', 'image/png'],
      ['order_id', null, null],
      ['version', null, null],
    ]);
    expect(c.store.getState().messages[0]).toMatchObject({
      type: '6',
      attachment: 'http://pics/30.jpg',
    });
    expect(loadingShown()).toBe(false);
  });

  // Each row gives a name for the title, the server's answer and the expected toast. A JSON
  // refusal shows the server's own error, while an answer that cannot be parsed shows the general
  // message.
  it.each([
    ['a refusal', json({ success: false, error: 'Not a picture' }), 'Not a picture'],
    [
      'an answer that is not JSON',
      { body: '<html>', contentType: 'text/html' },
      'Something went wrong please try again after sometime',
    ],
  ])('shows %s of a picture upload and closes the loading dialog', async (_n, answer, text) => {
    const picker = new FakeImagePicker();
    // A pick as a browser gives it, with the content in `file`, in contrast to the phone's pick
    // known only by its address.
    picker.next = { uri: 'blob:x', name: 'a.png', type: 'image/png', file: new Blob(['x']) };
    setImagePickerAdapter(picker);
    kit.answers['/send-support-image'] = answer;
    const c = open('0');
    await c.selectsingleImage('gallery');
    expect(overlayStore.getState().toasts.map((t) => t.text)).toContain(text);
    expect(loadingShown()).toBe(false);
    expect(c.store.getState().messages).toEqual([]);
  });

  it('does nothing when the picker is cancelled', async () => {
    // With `next` left unset, the fake picker acts as one that was cancelled.
    const picker = new FakeImagePicker();
    setImagePickerAdapter(picker);
    const c = open('0');
    await c.selectsingleImage('gallery');
    expect(kit.requests('/send-support-image')).toHaveLength(0);
  });
});

describe('leaving', () => {
  it('by the back arrow reloads the order underneath; by the back key it does not', async () => {
    kit.answers['/order_detail'] = json({ success: true, id: '43', is_active_chat: '1' });
    // Registered before the chat opens, so the chat finds this controller and shares it instead of
    // making its own.
    const order = Registry.put(
      OrderDetailController,
      () => new OrderDetailController({ id: '43' }),
    );
    // The order screen's first load.
    order.getParams();
    await waitFor(() => expect(order.store.getState().activeChat).toBe('1'));
    expect(kit.requests('/order_detail')).toHaveLength(1);

    const c = open('43');
    await conversationLoaded(c);
    expect(c.orderDetailController).toBe(order);
    // Closes the connection but asks for nothing, so the count stays at the one request of the
    // order screen.
    c.leaveByBackKey();
    expect(sockets[0]!.connected).toBe(false);
    expect(kit.requests('/order_detail')).toHaveLength(1);

    c.leaveByBackArrow();
    await waitFor(() => expect(kit.requests('/order_detail')).toHaveLength(2));
  });

  it('creates the order controller itself when opened without the order screen', async () => {
    kit.answers['/order_detail'] = json({ success: true, id: '43', product_name: 'Canvas' });
    const c = open('43');
    await waitFor(() =>
      expect(c.orderDetailController?.store.getState().productName).toBe('Canvas'),
    );
    // The controller made by the chat has to be the registered one, so that a later lookup finds
    // the same instance.
    expect(Registry.find(OrderDetailController)).toBe(c.orderDetailController);
  });

  it('loads nothing without arguments, and no order for "0"', async () => {
    const bare = Registry.put(ChatController, () => new ChatController());
    // Even without arguments the chat joins its room. Waiting for that gives the controller time
    // to send a request, should it wrongly do so.
    await waitFor(() => expect(sockets[0]?.emitsOf('joinRoom')).toEqual(['VLM41']));
    expect(bare.store.getState().loadingConversation).toBe(false);
    Registry.reset();
    const c = open('0');
    await conversationLoaded(c);
    // Id `'0'` does load a conversation but has no order behind it, so no order controller is
    // created and `/order_detail` is not asked.
    expect(c.orderDetailController).toBeNull();
    // Only the second one asked for anything.
    expect(kit.server.received.map((r) => r.path)).toEqual(['/support-chat']);
  });
});
