// The staff console's pages: server-rendered frames with the console's
// script and style sheet inline (console/, loaded by consoleAssets.ts). The
// script puts every customer text on the page with textContent, never as
// markup, and the few server-side texts here are escaped.
import type { ConsoleAssets } from './consoleAssets.ts';
import type { Page } from './html.ts';
import { esc, jsonForScript, renderPage } from './html.ts';

/**
 * Builds the sign-in form, with the message in its error line; an empty message leaves that line
 * blank. No script is passed, so renderPage emits no script element and signing in works as a
 * plain form post to /staff/login, which answers with this page again or a redirect.
 */
export function loginPage(assets: ConsoleAssets, message: string): Page {
  return renderPage({
    title: 'Velmora staff sign-in',
    css: assets.css,
    body: `<div class="login"><form method="post" action="/staff/login">
<h1>Velmora staff</h1>
<label for="password">Staff password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required autofocus>
<p class="error" id="login-error">${esc(message)}</p>
<button type="submit">Sign in</button></form></div>`,
  });
}

/**
 * The csrf token goes into the page twice: as a hidden field of the sign-out form, which posts
 * without the script's help, and in the staff-data JSON block beside maxFileBytes. Each place
 * needs its own escaping, esc for the attribute and jsonForScript for the block.
 */
export function consolePage(assets: ConsoleAssets, csrf: string, maxFileBytes: number): Page {
  // The lists and table bodies start empty, as only the frame is built on the server. Each tab's
  // data-view equals the id of a section below, so the two must be renamed together, and the chat
  // tab and its section both start with the class "on". The staff-data block has a JSON type, so
  // the browser does not run it, and its escaped "<" keeps a value from closing the element early.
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
  // renderPage puts the script after the body, so every element above, staff-data included,
  // already exists when it runs. Leaving out frameable makes the policy forbid showing the console
  // inside a frame.
  return renderPage({
    title: 'Velmora staff console',
    css: assets.css,
    body,
    script: assets.script,
  });
}
