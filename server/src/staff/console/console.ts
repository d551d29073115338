// The staff console in the browser: conversations with live replies, orders
// with their tracking steps and photos, the outbox and refunds owed. It runs
// as the page's one inline script (admitted by the page's nonce), so it is a
// plain script: nothing imported, nothing left global. Every text from the
// shop goes onto the page as textContent, never as markup.

/** The settings the page embeds as JSON (`#staff-data`). */
interface ConsoleSettings {
  /**
   * Travels in the x-csrf-token header of each `call` and in the socket's connect packet; the
   * server compares it with the token stored for the session.
   */
  csrf: string;
  /**
   * In bytes, compared with the chosen file's size before any upload starts.
   */
  maxFileBytes: number;
}

/**
 * One entry of the conversation list. It comes from the list request and again with each live
 * message, where the new summary replaces the old one whole.
 */
interface ConversationSummary {
  id: number;
  customer: string;
  /**
   * Zero means the conversation belongs to no order and is titled "General question".
   */
  order_id: number;
  contact: string;
  unread: number;
  last: { sender: string; type: string; text: string } | null;
}

interface ChatMessage {
  id: number | string;
  /**
   * A one-digit code held as text: '3' is a question with buttons, '4' a date marker, '5' a
   * notice, '6' and '7' are pictures. `bubble` draws '2', '3' and '7' on the staff side whatever
   * the sender says.
   */
  type: string;
  sender: string;
  /** Base64 of the UTF-8 text. */
  text: string;
  date: string;
  attachment: string;
  /**
   * Text, not a boolean: '0' draws a question's buttons as done.
   */
  is_active: string;
  buttons_list?: Array<{ title: string }>;
}

interface OrderRow {
  id: number;
  customer: string;
  product: string;
  /**
   * Without a currency sign, which `loadOrders` puts in front; the amount of a RefundRow is shown
   * just as it arrives.
   */
  amount: string;
  date: string;
  status: string;
  delivery_tracking: string;
}

interface TrackingStep {
  type: string;
  /**
   * Zero is a step still to come, anything else a finished one. A step whose type is 'Cancelled'
   * gets a cross whatever its status.
   */
  status: number;
  date: string | null;
  instruction: string;
  location: string;
}

interface OrderPhoto {
  url: string;
  width: number | null;
  height: number | null;
  /**
   * The caption leaves out the print quality when either this or `level` is null.
   */
  ppi: number | null;
  level: 'great' | 'good' | 'fair' | 'low' | null;
}

interface OutboxRow {
  date: string;
  channel: string;
  recipient: string;
  code: string;
  body: string;
}

interface RefundRow {
  id: string;
  date: string;
  customer: string;
  payment: string | null;
  amount: string;
  reason: string;
  status: string;
}

/** A console API answer: the fields of a success, or the refusal's text. */
type Answer<T> = ({ success: true } & T) | { success: false; error: string };

(function staffConsole() {
  // Throws on a missing id, so an element renamed in the page shows up at its first use instead of
  // as a silent null. The type argument is only a cast: asking for the wrong element type is not
  // noticed here.
  function $<E extends HTMLElement = HTMLElement>(id: string): E {
    const found = document.getElementById(id);
    if (!found) throw new Error(`the page has no #${id}`);
    return found as E;
  }
  const input = (id: string) => $<HTMLInputElement>(id);
  const area = (id: string) => $<HTMLTextAreaElement>(id);

  const cfg = JSON.parse($('staff-data').textContent ?? '{}') as ConsoleSettings;
  // What the handlers share: the open conversation and order (null until one is picked), the list
  // as last received, the tracking id last received for the order card, and the pending search
  // timer.
  const state: {
    conv: number | null;
    convs: ConversationSummary[];
    order: number | null;
    shownTracking?: string;
    searchTimer?: ReturnType<typeof setTimeout>;
  } = { conv: null, convs: [], order: null };

  function el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    cls?: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  /** A table row of one cell across the six columns (an empty list's line). */
  function wideRow(cls: string, text: string): HTMLTableRowElement {
    const tr = el('tr');
    const td = el('td', cls, text);
    // Six matches the rows of both tables that use this: an order has number, customer, product,
    // amount, date and status; a refund has five text cells and its action cell. A column added to
    // either table needs this changed too.
    td.colSpan = 6;
    tr.appendChild(td);
    return tr;
  }
  function decode(b64: string): string {
    try {
      // `atob` gives one character per byte, so the bytes are rebuilt and then read as UTF-8;
      // using its result directly would garble anything beyond ASCII. For example "4oK5" becomes
      // the bytes E2 82 B9, which are the single character ₹. Text that is not valid Base64 ends
      // in the catch and shows as empty.
      return new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    } catch {
      return '';
    }
  }
  // The one way to the console's API. A refusal comes back as a value with `success: false`, so
  // callers must check it before using other fields; a network failure or an answer that is not
  // JSON rejects instead.
  async function call<T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer<T>> {
    const headers: Record<string, string> = { 'x-csrf-token': cfg.csrf };
    const opts: RequestInit = { method, headers, credentials: 'same-origin' };
    // No content type is set for a form: the browser writes it together with the boundary that
    // separates the parts, and a value set by hand would lack that boundary.
    if (body instanceof FormData) opts.body = body;
    else if (body) {
      headers['content-type'] = 'application/json';
      opts.body = JSON.stringify(body);
    }
    const res = await fetch(url, opts);
    // The session is over, so the page is loaded again. The throw stops the caller from going on
    // with an answer it does not have while the reload is under way.
    if (res.status === 401) {
      location.reload();
      throw new Error('signed out');
    }
    return (await res.json()) as Answer<T>;
  }

  // Tabs
  document.querySelectorAll<HTMLButtonElement>('.tabs button').forEach((b) => {
    // A button's data-view holds the id of the view it opens. Orders, outbox and refunds are
    // fetched at each click; conversations are not, as the socket's events and reconnects keep
    // that list current.
    b.addEventListener('click', () => {
      document.querySelectorAll('.tabs button').forEach((x) => x.classList.toggle('on', x === b));
      document
        .querySelectorAll('.view')
        .forEach((v) => v.classList.toggle('on', v.id === b.dataset.view));
      if (b.dataset.view === 'orders-view') void loadOrders();
      if (b.dataset.view === 'outbox-view') void loadOutbox();
      if (b.dataset.view === 'refunds-view') void loadRefunds();
    });
  });

  // Conversations
  function renderConvs(): void {
    // The list is rebuilt from `state` each time, so callers change `state.convs` or `state.conv`
    // first and then call this.
    const ul = $('conversations');
    ul.textContent = '';
    if (!state.convs.length) {
      ul.appendChild(el('li', 'empty', 'No conversations yet'));
      return;
    }
    state.convs.forEach((c) => {
      const li = el('li', state.conv === c.id ? 'on' : '');
      li.dataset.id = String(c.id);
      const who = el('div', 'who');
      who.appendChild(el('span', '', c.customer || 'Customer'));
      // The open conversation never shows a badge, even if its summary still carries an unread
      // count.
      if (c.unread > 0 && state.conv !== c.id)
        who.appendChild(el('span', 'badge', String(c.unread)));
      li.appendChild(who);
      li.appendChild(
        el(
          'div',
          'sub',
          (c.order_id ? 'Order #' + c.order_id : 'General question') +
            (c.contact ? ' · ' + c.contact : ''),
        ),
      );
      // A last message with no text is named "Picture" when its type is '6' or '7'; for other
      // types the line stays empty.
      if (c.last)
        li.appendChild(
          el(
            'div',
            'last',
            (c.last.sender === 'staff' ? 'You: ' : '') +
              (c.last.text || (c.last.type === '6' || c.last.type === '7' ? 'Picture' : '')),
          ),
        );
      li.addEventListener('click', () => void openConv(c.id));
      ul.appendChild(li);
    });
  }
  async function loadConvs(): Promise<void> {
    const r = await call<{ list: ConversationSummary[] }>('GET', '/staff/api/conversations');
    // After a refusal the list already on the page is kept.
    if (r.success) {
      state.convs = r.list;
      renderConvs();
    }
  }
  function bubble(m: ChatMessage): HTMLElement {
    const t = m.type;
    const text = decode(m.text);
    if (t === '4') return el('div', 'marker', m.date || text);
    if (t === '5') return el('div', 'notice', text);
    const mine = m.sender === 'staff' || t === '2' || t === '3' || t === '7';
    const b = el('div', 'msg ' + (mine ? 'staff' : 'user'));
    // `addMessage` finds a bubble already shown by this id, and the 'answered' event uses it to
    // find the buttons to mark.
    b.dataset.id = String(m.id);
    if (t === '6' || t === '7') {
      const img = el('img');
      img.src = m.attachment;
      img.alt = 'Picture';
      b.appendChild(img);
    } else b.appendChild(document.createTextNode(text));
    if (t === '3' && m.buttons_list && m.buttons_list.length) {
      const bs = el('div', 'btns' + (m.is_active === '0' ? ' done' : ''));
      m.buttons_list.forEach((x) => bs.appendChild(el('span', '', x.title)));
      b.appendChild(bs);
    }
    b.appendChild(el('span', 'when', m.date));
    return b;
  }
  function addMessage(m: ChatMessage): void {
    const box = $('messages');
    // The same message can arrive in the fetched thread, in the answer to sending it and as a live
    // event. A bubble with its id already on the page means there is nothing to add.
    if (m.id && box.querySelector('[data-id="' + m.id + '"]')) return;
    box.appendChild(bubble(m));
    box.scrollTop = box.scrollHeight;
  }
  async function openConv(id: number): Promise<void> {
    // Set before the request, so the row is highlighted and loses its badge at once.
    state.conv = id;
    renderConvs();
    const r = await call<{
      conversation: { customer: string; order_id: number };
      chats: ChatMessage[];
    }>('GET', '/staff/api/conversations/' + id);
    if (!r.success) {
      $('compose-error').textContent = r.error;
      return;
    }
    $('thread-head').textContent =
      (r.conversation.customer || 'Customer') +
      ' · ' +
      (r.conversation.order_id ? 'Order #' + r.conversation.order_id : 'General question');
    $('messages').textContent = '';
    r.chats.forEach(addMessage);
    $('compose').hidden = false;
    // Looked up only now because the list may have been replaced during the request, by
    // `loadConvs` or a live message; an entry taken earlier might no longer be the one on the
    // page.
    const c = state.convs.find((x) => x.id === id);
    if (c) {
      c.unread = 0;
      renderConvs();
    }
  }
  // Fits the form to the chosen kind: '3' adds the field for buttons, and '7' swaps the text field
  // for the file picker.
  function syncKind(): void {
    const k = $<HTMLSelectElement>('kind').value;
    $('buttons-row').hidden = k !== '3';
    $('picture-row').hidden = k !== '7';
    area('text').hidden = k === '7';
    area('text').placeholder =
      k === '4'
        ? 'Date text (empty: today)'
        : k === '5'
          ? 'Notice for the customer'
          : k === '3'
            ? 'Question'
            : 'Write a reply…';
  }
  $('kind').addEventListener('change', syncKind);
  // Run once by hand, since no change event fires for the kind selected when the page opens.
  syncKind();
  $('compose').addEventListener('submit', async (e) => {
    e.preventDefault();
    if (!state.conv) return;
    const k = $<HTMLSelectElement>('kind').value;
    const err = $('compose-error');
    err.textContent = '';
    const send = $<HTMLButtonElement>('send');
    // Stops a second click from sending the reply twice. The finally block enables the button
    // again on every way out, including the early returns for a missing or oversized picture.
    send.disabled = true;
    try {
      let r: Answer<{ message: ChatMessage }>;
      if (k === '7') {
        const file = input('picture').files?.[0];
        if (!file) {
          err.textContent = 'Choose a picture first';
          return;
        }
        if (file.size > cfg.maxFileBytes) {
          err.textContent = 'That picture is too large';
          return;
        }
        const fd = new FormData();
        // Slashes and backslashes in the name become underscores: "a/b\c.png" is sent as
        // "a_b_c.png".
        fd.append('attachment', file, file.name.replace(/[\\/]/g, '_'));
        r = await call('POST', '/staff/api/conversations/' + state.conv + '/picture', fd);
      } else {
        // One button per line, trimmed, with blank lines dropped: "Yes", an empty line and " No "
        // give two buttons, "Yes" and "No".
        const buttons = area('buttons')
          .value.split('\n')
          .map((s) => s.trim())
          .filter(Boolean);
        r = await call('POST', '/staff/api/conversations/' + state.conv + '/messages', {
          type: k,
          text: area('text').value,
          buttons,
        });
      }
      if (!r.success) {
        err.textContent = r.error;
        return;
      }
      addMessage(r.message);
      // The fields are emptied only after success, so a refused or failed reply stays there to be
      // sent again.
      area('text').value = '';
      area('buttons').value = '';
      input('picture').value = '';
    } catch {
      err.textContent = 'Sending failed, please try again';
    } finally {
      send.disabled = false;
    }
  });

  // Orders
  async function loadOrders(): Promise<void> {
    const r = await call<{ list: OrderRow[] }>(
      'GET',
      '/staff/api/orders?q=' + encodeURIComponent(input('order-search').value.trim()),
    );
    const tb = $('orders');
    tb.textContent = '';
    if (!r.success) return;
    r.list.forEach((o) => {
      const tr = el('tr', 'pick');
      tr.dataset.id = String(o.id);
      ['#' + o.id, o.customer, o.product, '₹ ' + o.amount, o.date].forEach((v) =>
        tr.appendChild(el('td', '', v)),
      );
      const td = el('td');
      td.appendChild(el('span', 'tag ' + o.status, o.status));
      tr.appendChild(td);
      tr.addEventListener('click', () => void openOrder(o.id));
      tb.appendChild(tr);
    });
    if (!r.list.length) tb.appendChild(wideRow('empty', 'No orders'));
  }
  input('order-search').addEventListener('input', () => {
    // Each keystroke restarts the wait, so typing "104" quickly makes one request, 250 ms after
    // the last digit.
    clearTimeout(state.searchTimer);
    state.searchTimer = setTimeout(() => void loadOrders(), 250);
  });
  async function openOrder(id: number): Promise<void> {
    // Must be read before `state.order` is overwritten on the next line; afterwards the comparison
    // would always be true.
    const again = state.order === id;
    state.order = id;
    const r = await call<{ order: OrderRow; photos?: OrderPhoto[]; steps: TrackingStep[] }>(
      'GET',
      '/staff/api/orders/' + id,
    );
    $('order-card').hidden = false;
    $('order-error').textContent = r.success ? '' : r.error;
    if (!r.success) return;
    $('order-title').textContent =
      'Order #' + r.order.id + ' · ' + r.order.product + ' · ' + r.order.customer;
    $('order-status').textContent = r.order.status;
    $('order-status').className = 'tag ' + r.order.status;
    // The same order shown again (it moved): a tracking id being typed stays.
    const tid = input('tracking-id');
    // The field is overwritten for a different order, or when it still holds what the server last
    // sent. With "AB1" received and "AB12" typed, a live reload of the same order leaves "AB12"
    // alone.
    if (!again || tid.value === state.shownTracking) tid.value = r.order.delivery_tracking;
    state.shownTracking = r.order.delivery_tracking;
    showPhotos(r.photos || []);
    const ul = $('steps');
    ul.textContent = '';
    r.steps.forEach((s, i) => {
      const li = el('li');
      const cancelled = s.type === 'Cancelled';
      li.appendChild(
        el(
          'span',
          'c ' + (cancelled ? 'off' : s.status ? 'done' : ''),
          cancelled ? '✕' : s.status ? '✓' : String(i + 1),
        ),
      );
      // Instruction and location share one pair of brackets, and an empty one leaves no stray
      // comma: "Packed" and "Pune" give "(Packed, Pune)", "Packed" alone gives "(Packed)".
      li.appendChild(
        el(
          'span',
          '',
          s.type +
            (s.date ? ' — ' + s.date : '') +
            (s.instruction || s.location
              ? ' (' + [s.instruction, s.location].filter(Boolean).join(', ') + ')'
              : ''),
        ),
      );
      ul.appendChild(li);
    });
  }
  // Each photo with its pixels per inch on the product's print, so support can warn before printing.
  const LEVELS = { great: 'Great', good: 'Good', fair: 'Fair', low: 'Low, may print blurry' };
  function showPhotos(photos: OrderPhoto[]): void {
    const box = $('order-photos');
    box.textContent = '';
    photos.forEach((p, i) => {
      const f = el('figure', 'photo' + (p.level === 'low' ? ' low' : ''));
      const img = el('img');
      img.src = p.url;
      img.alt = 'Photo ' + (i + 1);
      img.loading = 'lazy';
      f.appendChild(img);
      // A 1200 by 1800 photo at 300 PPI rated great reads "1. 1200 × 1800 px · 300 PPI · Great";
      // without a width it starts "1. size unknown".
      const size = p.width ? p.width + ' × ' + p.height + ' px' : 'size unknown';
      const ppi =
        p.ppi === null || p.level === null ? '' : ' · ' + p.ppi + ' PPI · ' + LEVELS[p.level];
      f.appendChild(el('figcaption', p.level || '', i + 1 + '. ' + size + ppi));
      box.appendChild(f);
    });
  }
  async function track(body: Record<string, string>): Promise<void> {
    if (!state.order) return;
    const r = await call('POST', '/staff/api/orders/' + state.order + '/tracking', body);
    if (!r.success) {
      $('order-error').textContent = r.error;
      return;
    }
    // The card is read back from the server instead of being patched here, so its steps and status
    // are the stored ones. The table follows because its status column may have changed as well.
    await openOrder(state.order);
    void loadOrders();
  }
  $('advance').addEventListener('click', () => {
    void track({
      action: 'advance',
      instruction: input('instruction').value,
      location: input('location').value,
    }).then(() => {
      input('instruction').value = '';
      input('location').value = '';
    });
  });
  $('cancel-order').addEventListener('click', () => {
    if (confirm('Cancel this order?')) void track({ action: 'cancel' });
  });
  $('save-tracking').addEventListener('click', () => {
    void track({ action: 'tracking_id', tracking_id: input('tracking-id').value });
  });

  // Outbox
  async function loadOutbox(): Promise<void> {
    // The outbox has no entry in `liveLists`, so it is fetched only when its tab is clicked.
    const r = await call<{ list: OutboxRow[] }>('GET', '/staff/api/outbox');
    const tb = $('outbox');
    tb.textContent = '';
    if (!r.success) return;
    r.list.forEach((m) => {
      const tr = el('tr');
      [m.date, m.channel, m.recipient, m.code, m.body].forEach((v) =>
        tr.appendChild(el('td', '', v)),
      );
      tb.appendChild(tr);
    });
  }

  // Refunds owed: payments that no order matched
  async function loadRefunds(): Promise<void> {
    const r = await call<{ list: RefundRow[] }>('GET', '/staff/api/refunds');
    const tb = $('refunds');
    tb.textContent = '';
    if (!r.success) return;
    if (!r.list.length) {
      tb.appendChild(wideRow('', 'No refunds are owed.'));
      return;
    }
    r.list.forEach((p) => {
      const tr = el('tr');
      // The refund's own id is always shown, in brackets after the payment when there is one.
      // Index 3 is the amount, kept on one line.
      [
        p.date,
        p.customer,
        p.payment ? p.payment + ' (' + p.id + ')' : p.id,
        p.amount,
        p.reason,
      ].forEach((v, i) => tr.appendChild(el('td', i === 3 ? 'nowrap' : '', v)));
      const cell = el('td');
      if (p.status === 'refund_due') {
        const b = el('button', '', 'Mark refunded');
        b.addEventListener('click', async () => {
          if (!confirm('Mark ' + p.amount + ' as refunded to ' + p.customer + '?')) return;
          // The empty object matters: `call` sends a JSON body and its content type only when it
          // is given a body.
          await call('POST', '/staff/api/refunds/' + encodeURIComponent(p.id) + '/done', {});
          void loadRefunds();
        });
        cell.appendChild(b);
      } else cell.textContent = 'Refunded';
      tr.appendChild(cell);
      tb.appendChild(tr);
    });
  }

  // Live updates: the Socket.IO protocol over a plain WebSocket, "/staff" namespace.
  let connectedBefore = false;
  // Opens one connection; `onclose` calls this again, so a lost or failed connection is tried anew
  // every two seconds. The first digit of a packet is the transport's type (0 open, 2 ping, 3
  // pong, 4 message); after a 4, the second is Socket.IO's (0 connect, 2 event, 4 refused).
  function live(): void {
    const proto = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = new WebSocket(
      proto + '//' + location.host + '/socket.io/?EIO=4&transport=websocket',
    );
    ws.onmessage = (e) => {
      const d = String(e.data);
      // The namespace is joined only after the server's open packet. The object sent here is what
      // `staffSocketAuth` reads as the handshake's `auth`. The pong in the next branch keeps the
      // server from dropping the connection as dead.
      if (d.charAt(0) === '0') ws.send('40/staff,' + JSON.stringify({ csrf: cfg.csrf }));
      else if (d === '2') ws.send('3');
      else if (d.indexOf('40/staff,') === 0) {
        $('live-dot').classList.add('on');
        $('live-text').textContent = 'Live';
        // Events sent while the console was disconnected are not replayed, so the conversations
        // are fetched on every connect and the shown list on each one after the first.
        void loadConvs();
        if (connectedBefore) reloadShownList();
        connectedBefore = true;
      } else if (d.indexOf('44/staff,') === 0) {
        $('live-text').textContent = 'Signed out';
      } else if (d.indexOf('42/staff,') === 0) {
        // The prefix "42/staff," is nine characters long; what follows is an array of event name
        // and payload, such as ["list",{"list":"orders"}].
        const p = JSON.parse(d.slice(9)) as [string, unknown];
        onEvent(p[0], p[1]);
      }
    };
    ws.onclose = () => {
      $('live-dot').classList.remove('on');
      $('live-text').textContent = 'Reconnecting…';
      setTimeout(live, 2000);
    };
  }
  function onEvent(name: string, payload: unknown): void {
    if (name === 'message') {
      const p = payload as { conversation: ConversationSummary; message: ChatMessage };
      const c = p.conversation;
      const i = state.convs.findIndex((x) => x.id === c.id);
      // The old entry is taken out and the new summary goes to the front, so the latest
      // conversation comes first and none is listed twice. One not seen before is simply added.
      if (i >= 0) state.convs.splice(i, 1);
      if (state.conv === c.id) c.unread = 0;
      state.convs.unshift(c);
      renderConvs();
      if (state.conv === c.id) addMessage(p.message);
    } else if (name === 'answered') {
      const p = payload as { conversation_id: number; id: number };
      if (state.conv !== p.conversation_id) return;
      const b = $('messages').querySelector('[data-id="' + p.id + '"] .btns');
      if (b) b.classList.add('done');
    } else if (name === 'list') listChanged(payload as { list: string; id?: number | string });
  }

  // Lists that follow the shop live: the server names the list that changed
  // (and the row, when one did); the list is reloaded when its view is shown,
  // and a hidden one loads afresh when its tab is opened anyway.
  const liveLists: Record<string, { view: string; load: (ids: string[]) => void }> = {
    orders: {
      view: 'orders-view',
      load(ids) {
        void loadOrders();
        // The open order's card is fetched again only when its id is among the changed ones. A new
        // order from checkout is announced without an id, so it reloads the table and leaves the
        // card alone.
        if (state.order && ids.indexOf(String(state.order)) >= 0) void openOrder(state.order);
      },
    },
    refunds: { view: 'refunds-view', load: () => void loadRefunds() },
  };
  const liveDue: Record<string, { ids: string[]; timer?: ReturnType<typeof setTimeout> }> = {};
  function listChanged(p: { list: string; id?: number | string }): void {
    const l = liveLists[p.list];
    // Unknown list names are ignored, as are lists whose view is hidden.
    if (!l || !$(l.view).classList.contains('on')) return;
    const due = liveDue[p.list] || (liveDue[p.list] = { ids: [] });
    if (p.id) due.ids.push(String(p.id));
    // A burst of changes is one reload.
    clearTimeout(due.timer);
    // Changes to rows 5 and 7 arriving 60 ms apart lead to one load with both ids, 100 ms after
    // the second. The entry is removed before loading, so a change that comes in during the load
    // starts a new batch.
    due.timer = setTimeout(() => {
      const ids = due.ids;
      delete liveDue[p.list];
      l.load(ids);
    }, 100);
  }
  function reloadShownList(): void {
    Object.keys(liveLists).forEach((name) => {
      if ($(liveLists[name].view).classList.contains('on')) liveLists[name].load([]);
    });
  }
  // The first list does not wait for the socket, so conversations appear even while live updates
  // cannot connect.
  void loadConvs();
  live();
})();
