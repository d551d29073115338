// The staff console's pages: server-rendered frames with a small inline
// script. Every customer text is put on the page with textContent, never as
// markup, and the few server-side texts are escaped.
import type { Page } from './html.ts';
import { BRAND, esc, jsonForScript, renderPage } from './html.ts';

const CSS = `
*{box-sizing:border-box}[hidden]{display:none!important}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:${BRAND.ink};background:#fff}
button,input,select,textarea{font:inherit}
button{cursor:pointer;border:0;border-radius:10px;padding:8px 14px;background:${BRAND.purple};color:#fff;font-weight:600}
button.ghost{background:#fff;color:${BRAND.purple};border:1px solid ${BRAND.purple}}
button.danger{background:#fff;color:${BRAND.red};border:1px solid ${BRAND.red}}
button:disabled{opacity:.5;cursor:default}
input,select,textarea{border:1px solid #dcd7ee;border-radius:10px;padding:8px 10px;background:#fff}
.top{display:flex;flex-wrap:wrap;align-items:center;gap:10px 18px;padding:10px 20px;background:${BRAND.purple};color:#fff}
.top h1{font-size:18px;margin:0;letter-spacing:.3px}
.tabs{display:flex;flex-wrap:wrap;gap:6px;flex:1}
td.nowrap{white-space:nowrap}
.tabs button{background:transparent;color:#fff;border-radius:18px;padding:6px 14px;font-weight:500}
.tabs button.on{background:${BRAND.pink};color:${BRAND.ink}}
.live{font-size:12px;display:flex;align-items:center;gap:6px}
.dot{width:9px;height:9px;border-radius:50%;background:#c9c3e6}.dot.on{background:#48C02A}
.top form{margin:0}.top form button{background:#fff;color:${BRAND.purple};padding:6px 12px}
main{height:calc(100vh - 52px)}
.view{display:none;height:100%}.view.on{display:flex}
.side{width:320px;border-right:1px solid #ece9f6;overflow:auto;background:${BRAND.panel}}
.side ul{list-style:none;margin:0;padding:8px}
.side li{background:#fff;border-radius:12px;padding:10px 12px;margin-bottom:8px;cursor:pointer;border:2px solid transparent}
.side li.on{border-color:${BRAND.purple}}
.side li .who{font-weight:600;display:flex;justify-content:space-between;gap:8px}
.side li .sub{font-size:12px;color:#6b6680;margin-top:2px}
.side li .last{font-size:13px;color:#333;margin-top:4px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.badge{background:${BRAND.red};color:#fff;border-radius:10px;font-size:11px;padding:1px 7px}
.empty{color:#8a85a0;padding:24px;text-align:center}
.thread{flex:1;display:flex;flex-direction:column;min-width:0}
.thread .head{padding:12px 18px;border-bottom:1px solid #ece9f6;font-weight:600}
.msgs{flex:1;overflow:auto;padding:16px 18px;background:#fbfaff;display:flex;flex-direction:column;gap:8px}
.msg{max-width:70%;padding:9px 13px;border-radius:16px;white-space:pre-wrap;word-break:break-word;font-size:14px}
.msg .when{display:block;font-size:10px;opacity:.7;margin-top:4px}
.msg.user{align-self:flex-start;background:#F1F1F1;border-top-left-radius:4px}
.msg.staff{align-self:flex-end;background:${BRAND.purple};color:#fff;border-top-right-radius:4px}
.msg img{display:block;max-width:220px;max-height:260px;border-radius:12px}
.msg .btns{display:flex;flex-direction:column;gap:4px;margin-top:6px}
.msg .btns span{background:rgba(255,255,255,.25);border-radius:8px;padding:4px 8px;font-size:13px}
.msg .btns.done{opacity:.45}
.marker{align-self:center;background:rgba(225,225,225,.6);color:${BRAND.purple};font-weight:700;font-size:12px;border-radius:10px;padding:4px 12px}
.notice{align-self:center;color:#777;font-size:12px;font-weight:300;text-align:center;max-width:80%}
.compose{border-top:1px solid #ece9f6;padding:12px 18px;display:grid;gap:8px;background:#fff}
.compose .row{display:flex;gap:8px;align-items:center}
.compose textarea{width:100%;min-height:56px;resize:vertical}
.hint{font-size:12px;color:#6b6680}
.error{color:${BRAND.red};font-size:13px;min-height:1em}
.pane{flex:1;overflow:auto;padding:18px 22px}
table{border-collapse:collapse;width:100%;font-size:14px}
th,td{text-align:left;padding:8px 10px;border-bottom:1px solid #ece9f6;vertical-align:top}
th{background:${BRAND.panel};font-weight:600}
tr.pick{cursor:pointer}tr.pick:hover td{background:#faf8ff}
.card{background:${BRAND.panel};border-radius:14px;padding:16px;margin-top:16px}
.photos{display:flex;flex-wrap:wrap;gap:10px;margin:12px 0}.photo{margin:0;width:150px;background:#fff;border-radius:10px;padding:6px;border:1px solid #ece9f6}.photo.low{border-color:${BRAND.red}}
.photo img{display:block;width:100%;height:100px;object-fit:cover;border-radius:6px}.photo figcaption{font-size:12px;margin-top:4px}.photo .low{color:${BRAND.red};font-weight:700}.photo .fair{color:#8a5a00}
.steps{list-style:none;padding:0;margin:10px 0}
.steps li{display:flex;gap:10px;align-items:center;padding:5px 0}
.steps .c{width:20px;height:20px;border-radius:50%;background:#D9D9D9;color:#fff;font-size:12px;display:flex;align-items:center;justify-content:center}
.steps .c.done{background:#48C02A}.steps .c.off{background:${BRAND.red}}
.tag{font-size:11px;font-weight:700;border-radius:5px;padding:2px 6px;color:#fff;background:${BRAND.red}}
.tag.PENDING{background:#A79A25}.tag.PROCESSING{background:${BRAND.purple}}.tag.DISPATCHED{background:#48C02A}
.login{min-height:100vh;display:flex;align-items:center;justify-content:center;background:${BRAND.panel}}
.login form{background:#fff;border-radius:18px;padding:28px;width:min(360px,92vw);box-shadow:0 8px 30px rgba(147,132,209,.25);display:grid;gap:12px}
.login h1{margin:0;color:${BRAND.purple}}
`;

export function loginPage(message: string): Page {
  return renderPage({
    title: 'Velmora staff sign-in',
    css: CSS,
    body: `<div class="login"><form method="post" action="/staff/login">
<h1>Velmora staff</h1>
<label for="password">Staff password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required autofocus>
<p class="error" id="login-error">${esc(message)}</p>
<button type="submit">Sign in</button></form></div>`,
  });
}

const SCRIPT = `
(function(){
  var cfg = JSON.parse(document.getElementById('staff-data').textContent);
  var state = { conv: null, convs: [], order: null };
  function $(id){ return document.getElementById(id); }
  function el(tag, cls, text){ var e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; }
  function decode(b64){ try { return new TextDecoder().decode(Uint8Array.from(atob(b64), function(c){ return c.charCodeAt(0); })); } catch (e) { return ''; } }
  async function call(method, url, body){
    var opts = { method: method, headers: { 'x-csrf-token': cfg.csrf }, credentials: 'same-origin' };
    if (body instanceof FormData) opts.body = body;
    else if (body) { opts.headers['content-type'] = 'application/json'; opts.body = JSON.stringify(body); }
    var res = await fetch(url, opts);
    if (res.status === 401) { location.reload(); throw new Error('signed out'); }
    return res.json();
  }

  // Tabs
  document.querySelectorAll('.tabs button').forEach(function(b){
    b.addEventListener('click', function(){
      document.querySelectorAll('.tabs button').forEach(function(x){ x.classList.toggle('on', x === b); });
      document.querySelectorAll('.view').forEach(function(v){ v.classList.toggle('on', v.id === b.dataset.view); });
      if (b.dataset.view === 'orders-view') loadOrders();
      if (b.dataset.view === 'outbox-view') loadOutbox();
      if (b.dataset.view === 'refunds-view') loadRefunds();
    });
  });

  // Conversations
  function renderConvs(){
    var ul = $('conversations'); ul.textContent = '';
    if (!state.convs.length) { ul.appendChild(el('li', 'empty', 'No conversations yet')); return; }
    state.convs.forEach(function(c){
      var li = el('li', state.conv === c.id ? 'on' : '');
      li.dataset.id = c.id;
      var who = el('div', 'who'); who.appendChild(el('span', '', c.customer || 'Customer'));
      if (c.unread > 0 && state.conv !== c.id) who.appendChild(el('span', 'badge', String(c.unread)));
      li.appendChild(who);
      li.appendChild(el('div', 'sub', (c.order_id ? 'Order #' + c.order_id : 'General question') + (c.contact ? ' · ' + c.contact : '')));
      if (c.last) li.appendChild(el('div', 'last', (c.last.sender === 'staff' ? 'You: ' : '') + (c.last.text || (c.last.type === '6' || c.last.type === '7' ? 'Picture' : ''))));
      li.addEventListener('click', function(){ openConv(c.id); });
      ul.appendChild(li);
    });
  }
  async function loadConvs(){ var r = await call('GET', '/staff/api/conversations'); if (r.success) { state.convs = r.list; renderConvs(); } }
  function bubble(m){
    var t = m.type, text = decode(m.text);
    if (t === '4') return el('div', 'marker', m.date || text);
    if (t === '5') return el('div', 'notice', text);
    var mine = m.sender === 'staff' || t === '2' || t === '3' || t === '7';
    var b = el('div', 'msg ' + (mine ? 'staff' : 'user'));
    b.dataset.id = m.id;
    if (t === '6' || t === '7') { var img = el('img'); img.src = m.attachment; img.alt = 'Picture'; b.appendChild(img); }
    else b.appendChild(document.createTextNode(text));
    if (t === '3' && m.buttons_list && m.buttons_list.length) {
      var bs = el('div', 'btns' + (m.is_active === '0' ? ' done' : ''));
      m.buttons_list.forEach(function(x){ bs.appendChild(el('span', '', x.title)); });
      b.appendChild(bs);
    }
    b.appendChild(el('span', 'when', m.date));
    return b;
  }
  function addMessage(m){
    var box = $('messages');
    if (m.id && box.querySelector('[data-id="' + m.id + '"]')) return;
    box.appendChild(bubble(m));
    box.scrollTop = box.scrollHeight;
  }
  async function openConv(id){
    state.conv = id; renderConvs();
    var r = await call('GET', '/staff/api/conversations/' + id);
    if (!r.success) { $('compose-error').textContent = r.error; return; }
    $('thread-head').textContent = (r.conversation.customer || 'Customer') + ' · ' + (r.conversation.order_id ? 'Order #' + r.conversation.order_id : 'General question');
    var box = $('messages'); box.textContent = '';
    r.chats.forEach(addMessage);
    $('compose').hidden = false;
    var c = state.convs.find(function(x){ return x.id === id; }); if (c) { c.unread = 0; renderConvs(); }
  }
  function syncKind(){
    var k = $('kind').value;
    $('buttons-row').hidden = k !== '3';
    $('picture-row').hidden = k !== '7';
    $('text').hidden = k === '7';
    $('text').placeholder = k === '4' ? 'Date text (empty: today)' : k === '5' ? 'Notice for the customer' : k === '3' ? 'Question' : 'Write a reply…';
  }
  $('kind').addEventListener('change', syncKind); syncKind();
  $('compose').addEventListener('submit', async function(e){
    e.preventDefault();
    if (!state.conv) return;
    var k = $('kind').value, err = $('compose-error'); err.textContent = '';
    $('send').disabled = true;
    try {
      var r;
      if (k === '7') {
        var file = $('picture').files[0];
        if (!file) { err.textContent = 'Choose a picture first'; return; }
        if (file.size > cfg.maxFileBytes) { err.textContent = 'That picture is too large'; return; }
        var fd = new FormData(); fd.append('attachment', file, file.name.replace(/[\\\\/]/g, '_'));
        r = await call('POST', '/staff/api/conversations/' + state.conv + '/picture', fd);
      } else {
        var buttons = $('buttons').value.split('\\n').map(function(s){ return s.trim(); }).filter(Boolean);
        r = await call('POST', '/staff/api/conversations/' + state.conv + '/messages', { type: k, text: $('text').value, buttons: buttons });
      }
      if (!r.success) { err.textContent = r.error; return; }
      addMessage(r.message);
      $('text').value = ''; $('buttons').value = ''; $('picture').value = '';
    } catch (x) { err.textContent = 'Sending failed, please try again'; }
    finally { $('send').disabled = false; }
  });

  // Orders
  async function loadOrders(){
    var r = await call('GET', '/staff/api/orders?q=' + encodeURIComponent($('order-search').value.trim()));
    var tb = $('orders'); tb.textContent = '';
    if (!r.success) return;
    r.list.forEach(function(o){
      var tr = el('tr', 'pick'); tr.dataset.id = o.id;
      [ '#' + o.id, o.customer, o.product, '₹ ' + o.amount, o.date ].forEach(function(v){ tr.appendChild(el('td', '', v)); });
      var td = el('td'); td.appendChild(el('span', 'tag ' + o.status, o.status)); tr.appendChild(td);
      tr.addEventListener('click', function(){ openOrder(o.id); });
      tb.appendChild(tr);
    });
    if (!r.list.length) { var tr = el('tr'); var td = el('td', 'empty', 'No orders'); td.colSpan = 6; tr.appendChild(td); tb.appendChild(tr); }
  }
  $('order-search').addEventListener('input', function(){ clearTimeout(state.searchTimer); state.searchTimer = setTimeout(loadOrders, 250); });
  async function openOrder(id){
    var again = state.order === id;
    state.order = id;
    var r = await call('GET', '/staff/api/orders/' + id);
    var card = $('order-card'); card.hidden = false;
    $('order-error').textContent = r.success ? '' : r.error;
    if (!r.success) return;
    $('order-title').textContent = 'Order #' + r.order.id + ' · ' + r.order.product + ' · ' + r.order.customer;
    $('order-status').textContent = r.order.status; $('order-status').className = 'tag ' + r.order.status;
    // The same order shown again (it moved): a tracking id being typed stays.
    var tid = $('tracking-id');
    if (!again || tid.value === state.shownTracking) tid.value = r.order.delivery_tracking;
    state.shownTracking = r.order.delivery_tracking;
    showPhotos(r.photos || []);
    var ul = $('steps'); ul.textContent = '';
    r.steps.forEach(function(s, i){
      var li = el('li');
      var cancelled = s.type === 'Cancelled';
      li.appendChild(el('span', 'c ' + (cancelled ? 'off' : s.status ? 'done' : ''), cancelled ? '✕' : s.status ? '✓' : String(i + 1)));
      li.appendChild(el('span', '', s.type + (s.date ? ' — ' + s.date : '') + (s.instruction || s.location ? ' (' + [s.instruction, s.location].filter(Boolean).join(', ') + ')' : '')));
      ul.appendChild(li);
    });
  }
  // Each photo with its pixels per inch on the product's print, so support can warn before printing.
  var LEVELS = { great: 'Great', good: 'Good', fair: 'Fair', low: 'Low, may print blurry' };
  function showPhotos(photos){
    var box = $('order-photos'); box.textContent = '';
    photos.forEach(function(p, i){
      var f = el('figure', 'photo' + (p.level === 'low' ? ' low' : ''));
      var img = el('img'); img.src = p.url; img.alt = 'Photo ' + (i + 1); img.loading = 'lazy';
      f.appendChild(img);
      var size = p.width ? p.width + ' × ' + p.height + ' px' : 'size unknown';
      var ppi = p.ppi === null ? '' : ' · ' + p.ppi + ' PPI · ' + LEVELS[p.level];
      f.appendChild(el('figcaption', p.level || '', (i + 1) + '. ' + size + ppi));
      box.appendChild(f);
    });
  }
  async function track(body){
    if (!state.order) return;
    var r = await call('POST', '/staff/api/orders/' + state.order + '/tracking', body);
    if (!r.success) { $('order-error').textContent = r.error; return; }
    await openOrder(state.order); loadOrders();
  }
  $('advance').addEventListener('click', function(){ track({ action: 'advance', instruction: $('instruction').value, location: $('location').value }).then(function(){ $('instruction').value = ''; $('location').value = ''; }); });
  $('cancel-order').addEventListener('click', function(){ if (confirm('Cancel this order?')) track({ action: 'cancel' }); });
  $('save-tracking').addEventListener('click', function(){ track({ action: 'tracking_id', tracking_id: $('tracking-id').value }); });

  // Outbox
  async function loadOutbox(){
    var r = await call('GET', '/staff/api/outbox');
    var tb = $('outbox'); tb.textContent = '';
    if (!r.success) return;
    r.list.forEach(function(m){
      var tr = el('tr');
      [m.date, m.channel, m.recipient, m.code, m.body].forEach(function(v){ tr.appendChild(el('td', '', v)); });
      tb.appendChild(tr);
    });
  }

  // Refunds owed: payments that no order matched
  async function loadRefunds(){
    var r = await call('GET', '/staff/api/refunds');
    var tb = $('refunds'); tb.textContent = '';
    if (!r.success) return;
    if (!r.list.length) { var none = el('tr'); var td = el('td', '', 'No refunds are owed.'); td.colSpan = 6; none.appendChild(td); tb.appendChild(none); return; }
    r.list.forEach(function(p){
      var tr = el('tr');
      [p.date, p.customer, p.payment ? p.payment + ' (' + p.id + ')' : p.id, p.amount, p.reason].forEach(function(v, i){ tr.appendChild(el('td', i === 3 ? 'nowrap' : '', v)); });
      var cell = el('td');
      if (p.status === 'refund_due') {
        var b = el('button', '', 'Mark refunded');
        b.addEventListener('click', async function(){
          if (!confirm('Mark ' + p.amount + ' as refunded to ' + p.customer + '?')) return;
          await call('POST', '/staff/api/refunds/' + encodeURIComponent(p.id) + '/done', {});
          loadRefunds();
        });
        cell.appendChild(b);
      } else cell.textContent = 'Refunded';
      tr.appendChild(cell);
      tb.appendChild(tr);
    });
  }

  // Live updates: the Socket.IO protocol over a plain WebSocket, "/staff" namespace.
  var connectedBefore = false;
  function live(){
    var proto = location.protocol === 'https:' ? 'wss:' : 'ws:';
    var ws = new WebSocket(proto + '//' + location.host + '/socket.io/?EIO=4&transport=websocket');
    ws.onmessage = function(e){
      var d = String(e.data);
      if (d.charAt(0) === '0') ws.send('40/staff,' + JSON.stringify({ csrf: cfg.csrf }));
      else if (d === '2') ws.send('3');
      else if (d.indexOf('40/staff,') === 0) { $('live-dot').classList.add('on'); $('live-text').textContent = 'Live'; loadConvs(); if (connectedBefore) reloadShownList(); connectedBefore = true; }
      else if (d.indexOf('44/staff,') === 0) { $('live-text').textContent = 'Signed out'; }
      else if (d.indexOf('42/staff,') === 0) { var p = JSON.parse(d.slice(9)); onEvent(p[0], p[1]); }
    };
    ws.onclose = function(){ $('live-dot').classList.remove('on'); $('live-text').textContent = 'Reconnecting…'; setTimeout(live, 2000); };
  }
  function onEvent(name, p){
    if (name === 'message') {
      var c = p.conversation, i = state.convs.findIndex(function(x){ return x.id === c.id; });
      if (i >= 0) state.convs.splice(i, 1);
      if (state.conv === c.id) c.unread = 0;
      state.convs.unshift(c); renderConvs();
      if (state.conv === c.id) addMessage(p.message);
    } else if (name === 'answered' && state.conv === p.conversation_id) {
      var b = $('messages').querySelector('[data-id="' + p.id + '"] .btns'); if (b) b.classList.add('done');
    } else if (name === 'list') listChanged(p);
  }

  // Lists that follow the shop live: the server names the list that changed
  // (and the row, when one did); the list is reloaded when its view is shown,
  // and a hidden one loads afresh when its tab is opened anyway.
  var liveLists = {
    orders: { view: 'orders-view', load: function(ids){
      loadOrders();
      if (state.order && ids.indexOf(String(state.order)) >= 0) openOrder(state.order);
    } },
    refunds: { view: 'refunds-view', load: function(){ loadRefunds(); } },
  };
  var liveDue = {};
  function listChanged(p){
    var l = liveLists[p.list];
    if (!l || !$(l.view).classList.contains('on')) return;
    var due = liveDue[p.list] || (liveDue[p.list] = { ids: [], timer: 0 });
    if (p.id) due.ids.push(String(p.id));
    // A burst of changes is one reload.
    clearTimeout(due.timer);
    due.timer = setTimeout(function(){ var ids = due.ids; delete liveDue[p.list]; l.load(ids); }, 100);
  }
  function reloadShownList(){
    Object.keys(liveLists).forEach(function(name){ if ($(liveLists[name].view).classList.contains('on')) liveLists[name].load([]); });
  }
  loadConvs();
  live();
})();
`;

export function consolePage(csrf: string, maxFileBytes: number): Page {
  const body = `
<div class="top"><h1>Velmora staff</h1>
<nav class="tabs"><button class="on" data-view="chat-view">Conversations</button><button data-view="orders-view">Orders</button><button data-view="outbox-view">Outbox</button><button data-view="refunds-view">Refunds</button></nav>
<span class="live"><span class="dot" id="live-dot"></span><span id="live-text">Connecting…</span></span>
<form method="post" action="/staff/logout"><input type="hidden" name="csrf" value="${esc(csrf)}"><button type="submit">Sign out</button></form></div>
<main>
<section class="view on" id="chat-view">
  <aside class="side"><ul id="conversations"></ul></aside>
  <div class="thread">
    <div class="head" id="thread-head">Pick a conversation</div>
    <div class="msgs" id="messages"></div>
    <form class="compose" id="compose" hidden>
      <div class="row"><select id="kind" aria-label="Kind of message">
        <option value="2">Text reply</option><option value="3">Quick-reply buttons</option><option value="7">Picture</option>
        <option value="4">Date marker</option><option value="5">Notice</option></select>
        <span class="hint">Replies reach the customer's app at once.</span></div>
      <textarea id="text" maxlength="2000"></textarea>
      <div id="buttons-row"><textarea id="buttons" placeholder="One button title per line"></textarea></div>
      <div id="picture-row"><input id="picture" type="file" accept="image/jpeg,image/png,image/webp,image/heic"></div>
      <div class="row"><button id="send" type="submit">Send</button><span class="error" id="compose-error"></span></div>
    </form>
  </div>
</section>
<section class="view" id="orders-view"><div class="pane">
  <input id="order-search" placeholder="Order number" inputmode="numeric">
  <div class="card" id="order-card" hidden>
    <div><b id="order-title"></b> <span id="order-status" class="tag"></span></div>
    <div class="photos" id="order-photos"></div>
    <ul class="steps" id="steps"></ul>
    <div class="compose-row row">
      <input id="instruction" placeholder="Note for this step (optional)"> <input id="location" placeholder="Location (optional)">
      <button id="advance" type="button">Complete next step</button> <button id="cancel-order" class="danger" type="button">Cancel order</button>
    </div>
    <p><input id="tracking-id" placeholder="Courier tracking id"> <button id="save-tracking" class="ghost" type="button">Save tracking id</button></p>
    <p class="error" id="order-error"></p>
  </div>
  <table><thead><tr><th>Order</th><th>Customer</th><th>Product</th><th>Amount</th><th>Placed</th><th>Status</th></tr></thead><tbody id="orders"></tbody></table>
</div></section>
<section class="view" id="outbox-view"><div class="pane">
  <table><thead><tr><th>Sent</th><th>Channel</th><th>To</th><th>Code</th><th>Message</th></tr></thead><tbody id="outbox"></tbody></table>
</div></section>
<section class="view" id="refunds-view"><div class="pane">
  <table><thead><tr><th>Recorded</th><th>Customer</th><th>Payment</th><th>Amount</th><th>Why</th><th></th></tr></thead><tbody id="refunds"></tbody></table>
</div></section>
</main>
<script type="application/json" id="staff-data">${jsonForScript({ csrf, maxFileBytes })}</script>`;
  return renderPage({ title: 'Velmora staff console', css: CSS, body, script: SCRIPT });
}
