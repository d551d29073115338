// The simulated gateway's checkout page and its two actions. The app's web
// build opens the page in a popup or an iframe and gets the outcome back by
// postMessage (the message contract is described in docs/server.md).
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { refuse } from '../http/envelope.ts';
import { BRAND, esc, jsonForScript, renderPage } from '../staff/html.ts';
import { findGatewayOrder, simulatePayment, simulatedCheckoutOn } from './index.ts';
import { scheduleSweep } from './sweep.ts';

/**
 * Offered in the page's wallet picker. The chosen value goes back to the app as external_wallet in
 * the result message, and no server route is called for it.
 */
const WALLETS = ['paytm', 'phonepe', 'amazonpay', 'mobikwik'] as const;
/**
 * This one list yields the radio buttons and the check in /gateway/pay, so a method added here is
 * both shown and accepted. Order matters: the first entry is preselected. Labels capitalise the
 * first letter, except upi, which is written UPI.
 */
const METHODS = ['card', 'upi', 'wallet'] as const;

/**
 * Takes whole paise and always shows two decimals: 54900 gives "₹ 549.00" and 5 gives "₹ 0.05".
 */
function rupees(paise: number): string {
  return `₹ ${(paise / 100).toFixed(2)}`;
}

const CSS = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:${BRAND.panel};color:${BRAND.ink};display:flex;min-height:100vh;align-items:center;justify-content:center}
.card{background:#fff;border-radius:18px;box-shadow:0 8px 30px rgba(147,132,209,.25);width:min(380px,94vw);overflow:hidden}
header{background:${BRAND.purple};color:#fff;padding:18px 20px}header h1{margin:0;font-size:18px}header p{margin:4px 0 0;font-size:12px;opacity:.85}
.amount{font-size:30px;font-weight:700;margin:18px 20px 4px}.muted{color:#6b6680;font-size:13px;margin:0 20px}
.prefill{margin:14px 20px;padding:10px 12px;background:${BRAND.pink};border-radius:10px;font-size:13px;line-height:1.6}
.methods{display:flex;gap:8px;margin:0 20px 12px}.methods label{flex:1;border:1px solid #e1e1e1;border-radius:10px;padding:8px;text-align:center;font-size:13px;cursor:pointer}
.actions{display:grid;gap:8px;padding:0 20px 20px}button,select{font:inherit;border-radius:12px;padding:12px;border:0;cursor:pointer}
.pay{background:${BRAND.purple};color:#fff;font-weight:700}.fail{background:#fff;border:1px solid ${BRAND.red};color:${BRAND.red}}
.wallet{display:flex;gap:8px}.wallet select{flex:1;border:1px solid #e1e1e1;background:#fff}.wallet button{background:${BRAND.pink};color:${BRAND.ink}}
.status{margin:0 20px 16px;font-size:13px;min-height:1em}.error{color:${BRAND.red}}button:disabled{opacity:.5;cursor:default}
`;

/**
 * The script is constant text: whatever differs per order reaches it through the checkout-data
 * JSON block. It shows the options from the query, posts "ready", and then accepts options
 * messages from the window that opened or framed it, until an outcome is sent. The done flag lets
 * a single result out. A refused or failed payment leaves the page open for another try, while the
 * fail button reports payment.error even when its request breaks. Options naming another amount
 * than the order's disable the pay button, since the order's own amount is what the page shows.
 */
const SCRIPT = `
(function(){
  var data = JSON.parse(document.getElementById('checkout-data').textContent);
  var target = window.opener || (window.parent !== window ? window.parent : null);
  var replyOrigin = data.origin || '*';
  var done = false;
  var status = document.getElementById('status');
  function post(msg){ msg.source = 'velmora-checkout'; msg.order_id = data.order_id; if (target) target.postMessage(msg, replyOrigin); }
  function finish(event, result){
    if (done) return; done = true;
    document.querySelectorAll('button').forEach(function(b){ b.disabled = true; });
    post({ type: 'result', event: event, data: result });
    status.textContent = event === 'payment.success' ? 'Payment successful. You can close this window.' : 'You can close this window.';
    if (window.opener) setTimeout(function(){ window.close(); }, 400);
  }
  function show(options){
    if (!options || typeof options !== 'object') return;
    var amount = Number(options.amount);
    if (Number.isFinite(amount) && amount !== data.amount) {
      status.textContent = 'The amount does not match this payment order.'; status.className = 'status error';
      document.getElementById('pay').disabled = true;
    }
    var prefill = options.prefill || {};
    document.getElementById('contact').textContent = String(prefill.contact || '—');
    document.getElementById('email').textContent = String(prefill.email || '—');
    if (options.name) document.getElementById('merchant').textContent = String(options.name);
    if (options.description) document.getElementById('description').textContent = String(options.description);
  }
  async function act(path, body){
    var res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return res.json();
  }
  document.getElementById('pay').addEventListener('click', async function(){
    var method = (document.querySelector('input[name=method]:checked') || {}).value || 'card';
    status.textContent = 'Processing…'; status.className = 'status';
    try {
      var r = await act('/gateway/pay', { order_id: data.order_id, method: method });
      if (r.success === true) finish('payment.success', r.result);
      else { status.textContent = r.error || 'Payment failed'; status.className = 'status error'; }
    } catch (e) { status.textContent = 'Payment failed'; status.className = 'status error'; }
  });
  document.getElementById('fail').addEventListener('click', async function(){
    var r = null;
    try { r = await act('/gateway/fail', { order_id: data.order_id }); } catch (e) {}
    finish('payment.error', (r && r.result) || { code: 'PAYMENT_FAILED', message: 'The payment was declined' });
  });
  document.getElementById('wallet').addEventListener('click', function(){
    finish('payment.external_wallet', { external_wallet: document.getElementById('wallet-name').value });
  });
  window.addEventListener('message', function(e){
    var m = e.data;
    if (!m || m.source !== 'velmora-app' || m.type !== 'options' || done) return;
    if (e.source !== target) return;
    replyOrigin = e.origin;
    show(m.options);
  });
  show(data.options);
  post({ type: 'ready' });
})();
`;

/**
 * Display options from the query string, as JSON text of at most 4000 characters. Null stands for
 * absent, oversized or malformed input; the page then keeps its default texts, because show()
 * returns at once on null.
 */
function parseOptions(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string' || raw === '' || raw.length > 4000) return null;
  try {
    const v: unknown = JSON.parse(raw);
    // typeof gives 'object' for null and for arrays too, so both are ruled out separately: "null",
    // "[1]" and "5" all parse but end as null.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Reduces the caller's address to scheme, host and port, the form postMessage needs for its
 * target. A missing, repeated or unparsable value gives null.
 */
function originOf(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  try {
    const u = new URL(raw);
    // Schemes such as data: have the origin text "null", which postMessage rejects as a target, so
    // only web origins pass.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Used by the two POST routes, where a bad id ends in a refusal. The page route tests the same
 * pattern itself, because there a bad id must lead to the 404 page.
 */
function orderIdOf(raw: unknown): string {
  if (typeof raw !== 'string' || !/^[A-Za-z0-9_]{1,64}$/.test(raw)) refuse('Unknown payment order');
  return raw;
}

/**
 * The sweep starts from here, so an app without these routes has no sweep either, whichever
 * gateway is in use. It registers onReady and onClose hooks, which Fastify accepts only before the
 * app has started.
 */
export default function gatewayRoutes(app: FastifyInstance, shop: Shop): void {
  scheduleSweep(app, shop);
  app.get('/gateway/checkout', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // A parameter repeated in the query arrives as an array, hence the typeof test. An id that
    // fails the pattern counts as an unknown order, without a lookup.
    const order =
      typeof q.order_id === 'string' && /^[A-Za-z0-9_]{1,64}$/.test(q.order_id)
        ? await findGatewayOrder(shop, q.order_id)
        : undefined;
    const simulated = simulatedCheckoutOn(shop);
    // With the simulation off, the page says so whether or not the order exists. A paid order
    // still gets the full page, with its pay button disabled.
    const body =
      !order || !simulated
        ? `<div class="card"><header><h1>Velmora payments</h1></header><p class="status error">${
            simulated
              ? 'This payment order does not exist.'
              : 'The simulated checkout is switched off on this server.'
          }</p></div>`
        : `<div class="card">
  <header><h1 id="merchant">Velmora</h1><p id="description">Secure test checkout</p></header>
  <div class="amount" id="amount">${esc(rupees(order.amount))}</div>
  <p class="muted">Order ${esc(order.id)}${order.status === 'paid' ? ' · already paid' : ''}</p>
  <div class="prefill">Contact: <b id="contact">—</b><br>E-mail: <b id="email">—</b></div>
  <div class="methods">${METHODS.map((m, i) => `<label><input type="radio" name="method" value="${m}"${i === 0 ? ' checked' : ''}> ${m === 'upi' ? 'UPI' : m[0]!.toUpperCase() + m.slice(1)}</label>`).join('')}</div>
  <p class="status" id="status"></p>
  <div class="actions">
    <button class="pay" id="pay"${order.status === 'paid' ? ' disabled' : ''}>Pay ${esc(rupees(order.amount))}</button>
    <button class="fail" id="fail">Fail payment</button>
    <div class="wallet"><select id="wallet-name" aria-label="External wallet">${WALLETS.map((w) => `<option value="${w}">${w}</option>`).join('')}</select><button id="wallet">Pay with wallet</button></div>
  </div>
</div>
<script type="application/json" id="checkout-data">${jsonForScript({
            order_id: order.id,
            amount: order.amount,
            options: parseOptions(q.options),
            origin: originOf(q.origin),
          })}</script>`;
    // The script goes out only with the full page: it reads checkout-data and the buttons as it
    // starts, and the error card has neither.
    const page = renderPage({
      title: 'Velmora checkout',
      css: CSS,
      body,
      script: order && simulated ? SCRIPT : undefined,
      frameable: true,
    });
    // The page carries the order's status at this moment. A cached copy could still offer payment
    // for an order paid since, hence no-store.
    return reply
      .code(order && simulated ? 200 : 404)
      .header('content-security-policy', page.csp)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page.html);
  });

  app.post('/gateway/pay', async (req) => {
    // A request without a body becomes an empty object, so it ends in the "Unknown payment order"
    // refusal instead of a TypeError.
    const b = (req.body ?? {}) as Record<string, unknown>;
    // An unlisted or missing method is not refused but taken as card, the same fallback the page's
    // script uses.
    const method = METHODS.includes(b.method as (typeof METHODS)[number])
      ? (b.method as string)
      : 'card';
    // orderIdOf runs while the arguments are evaluated, so a malformed id is refused before any
    // payment is simulated.
    const result = await simulatePayment(shop, orderIdOf(b.order_id), 'pay', method);
    return { success: true, result };
  });

  app.post('/gateway/fail', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const result = await simulatePayment(shop, orderIdOf(b.order_id), 'fail', 'card');
    // Here success means that the failure was simulated, not that money was paid. The page passes
    // result on to the app as the data of payment.error.
    return { success: true, result };
  });
}
