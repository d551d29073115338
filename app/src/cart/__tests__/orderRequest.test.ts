/*
 * Checks how an order is sent again and again until the server answers, and how paid orders wait
 * on the device until it has. The first group counts attempts and pauses, with the waiting
 * replaced by a function that only records it. The second stores a paid order, runs
 * `submitPendingOrders` and looks at both the outcome it reports and what is still kept. The
 * request id stays the same through all repeats, which is what lets the server recognise them as
 * one order. Retry timing and server address are shared settings, so the tests change them only
 * for their own run.
 */
import { overrideAppConfig } from '../../core/config';
import { closedPortUrl, type Answer } from '../../core/api/testing/localServer';
import { NodeXhr } from '../../core/api/testing/nodeXhr';
import { useShopStub } from '../../core/api/testing/shopStub';
import { setXhrFactory } from '../../core/api/transport';
import {
  orderFailureText,
  pendingPaidOrders,
  rememberPaidOrder,
  sendOrderWithRetry,
  setOrderRetryTiming,
  submitPendingOrders,
  type OrderFields,
} from '../orderRequest';

const shop = useShopStub({ session: { user_key: 'k-1' } });
const fields: OrderFields = {
  address_id: '5',
  payment_mode: '1',
  promocode: '',
  tid: '',
  bank_txn_id: '',
  pg_response: '',
  pg_mode: '',
  request_id: 'ordabc123',
};

/** A clock that records each wait instead of sitting it out. */
function fakeClock(attemptMs = 10_000) {
  // `sleep` resolves at once, so nineteen pauses of 2 s take no real time. `attemptMs` is a real
  // limit, though: the default leaves ample room for a local answer, and the time-out test passes
  // 40 instead.
  const waits: number[] = [];
  return {
    waits,
    timing: {
      attempts: 20,
      attemptMs,
      waitMs: 2_000,
      sleep: async (ms: number) => {
        waits.push(ms);
      },
    },
  };
}

describe('order retry rule', () => {
  // Drops the timing set by a test so that it does not carry over into the next one.
  afterEach(() => setOrderRetryTiming(null));

  it("the checkout's own schedule: 20 attempts with the same request id, 2 s apart", async () => {
    // Only the waiting is replaced; the number of attempts and the pause are the real ones.
    const waits: number[] = [];
    setOrderRetryTiming({
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    shop.server.answer = () => ({ destroy: true });
    // No timing is passed here, so the call runs on the module's own settings with just `sleep`
    // replaced.
    const result = await sendOrderWithRetry(fields);
    expect(result).toMatchObject({ ok: false, kind: 'client' });
    const sent = shop.requests('/create_order');
    expect(sent).toHaveLength(20);
    expect(new Set(sent.map((r) => new Map(r.form).get('request_id')))).toEqual(
      new Set(['ordabc123']),
    );
    // Twenty attempts have nineteen gaps between them: there is no pause after the last one.
    expect(waits).toEqual(Array(19).fill(2_000));
  });

  // `how` picks the failure: "refused" points the app at a closed port, "closed" lets the stub
  // accept the request and drop the connection. `connected` is what the device reports about its
  // network, and it makes no difference to the text for a refused connection.
  it.each([
    [
      'an offline device',
      'refused',
      false,
      'Payment received but server is unreachable. Please check your orders later.',
    ],
    [
      'a server that refuses connections',
      'refused',
      true,
      'Payment received but server is unreachable. Please check your orders later.',
    ],
    [
      'a server that closes without an answer',
      'closed',
      true,
      'Server not responding. Please try again later.',
    ],
  ])(
    '%s: 20 attempts, 19 waits of 2 s, then the final text',
    async (_case, how, connected, text) => {
      if (how === 'refused')
        overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
      else shop.server.answer = () => ({ destroy: true });
      shop.network.connected = connected;
      const clock = fakeClock();
      let attempts = 0;
      // Attempts are counted where the request objects are made, because a refused connection
      // never reaches the stub and leaves nothing in its list.
      setXhrFactory(() => {
        attempts += 1;
        return new NodeXhr();
      });
      const result = await sendOrderWithRetry(fields, clock.timing);
      expect(result.ok).toBe(false);
      expect(attempts).toBe(20);
      expect(clock.waits).toEqual(Array(19).fill(2_000));
      // The "other" branch only satisfies the type checker; `ok` was asserted false above.
      expect(orderFailureText(result.ok ? 'other' : result.kind)).toBe(text);
    },
  );

  it('every attempt carries the same fields and request id; time-outs are retried', async () => {
    shop.server.answer = () => ({ hang: true });
    // What each attempt sends, taken as it leaves: an attempt given up on may
    // be cut off before the stand-in server has read it on a busy machine.
    const sent: unknown[] = [];
    setXhrFactory(() => {
      const xhr = new NodeXhr();
      const send = xhr.send.bind(xhr);
      xhr.send = (body: unknown) => {
        sent.push(body);
        send(body);
      };
      return xhr;
    });
    // Each attempt runs into its limit here, so 20 attempts of 40 ms take about 0.8 s in all.
    const clock = fakeClock(40);
    const result = await sendOrderWithRetry(fields, clock.timing);
    expect(result).toMatchObject({ ok: false, kind: 'timeout' });
    expect(orderFailureText('timeout')).toBe(
      'Server is taking too long. Please check your orders later.',
    );
    expect(sent).toHaveLength(20);
    // A Set holds equal strings once, so a size of 1 means that all twenty bodies were identical.
    expect(new Set(sent).size).toBe(1);
    const ids = shop.server.received.map((r) => r.form.find(([k]) => k === 'request_id')?.[1]);
    // The stub may have read fewer than twenty requests, so at least one is required and every one
    // that did arrive is checked.
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set(['ordabc123']));
    expect(new Set(shop.server.received.map((r) => r.body))).toEqual(new Set([sent[0]]));
  });

  // `ok` says that an answer was received, not that the order was placed: "Address not found" ends
  // the retries with `ok` true. A 500 is not retried either, but gives `ok` false.
  it.each([
    [
      'the first answer, whatever it says',
      [
        { destroy: true },
        { destroy: true },
        { body: '{"success":false,"msg":"Address not found"}' },
      ],
      3,
      true,
    ],
    ['an HTTP failure at once', [{ status: 500, body: 'boom' }], 1, false],
  ] as Array<[string, Answer[], number, boolean]>)(
    'stops at %s',
    async (_case, answers, count, ok) => {
      let n = 0;
      // The index stops at the last answer. In the first row, calls 0 and 1 are dropped and call 2
      // is answered; an unwanted fourth attempt would get the same answer again and show up in the
      // count.
      shop.server.answer = () => answers[Math.min(n++, answers.length - 1)];
      const clock = fakeClock();
      const result = await sendOrderWithRetry(fields, clock.timing);
      expect(shop.server.received).toHaveLength(count);
      expect(result.ok).toBe(ok);
    },
  );
});

describe('paid orders kept on the device', () => {
  const paid: OrderFields = { ...fields, payment_mode: '2', tid: 'txn_1', request_id: 'ordpaid1' };

  it('stay while the server is unreachable and go once it has answered', async () => {
    await rememberPaidOrder(paid);
    overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
    // An unreachable server is neither a placement nor a refusal, so the order is counted as
    // waiting and stays stored.
    await expect(submitPendingOrders()).resolves.toEqual({ placed: [], refused: [], waiting: 1 });
    expect(await pendingPaidOrders()).toHaveLength(1);

    overrideAppConfig({ apiHost: shop.apiHost, version: '3.0.22' });
    shop.server.answer = () => ({
      body: '{"success":true,"order_list":[{"id":"9","product":"Prints"}]}',
    });
    const { placed } = await submitPendingOrders();
    // Only the second pass shows up here, since the first one went to the closed port.
    expect(shop.server.received).toHaveLength(1);
    expect(shop.server.received[0].form).toEqual(
      expect.arrayContaining([
        ['user_key', 'k-1'],
        ['request_id', 'ordpaid1'],
        ['tid', 'txn_1'],
      ]),
    );
    expect(placed).toHaveLength(1);
    expect(await pendingPaidOrders()).toHaveLength(0);
  });

  it('two callers at once send each kept order once', async () => {
    await rememberPaidOrder(paid);
    // Both callers are told of the placed order, yet the server sees one request. Sending once per
    // caller would make this two.
    const [a, b] = await Promise.all([submitPendingOrders(), submitPendingOrders()]);
    expect([a.placed.length, b.placed.length]).toEqual([1, 1]);
    expect(shop.server.received).toHaveLength(1);
  });

  // `kept` is the number of orders left on the device. A refusal is final and removes the order,
  // with `amount` reported only when a refund is due. An expired session says nothing about the
  // order itself, so it is not reported as refused and remains stored.
  it.each([
    [
      'a refusal that refunds the payment: it goes, with the amount',
      {
        success: false,
        msg: 'Your cart is empty. … will be refunded.',
        refund_due: true,
        refund_amount: 549,
      },
      {
        refused: [{ msg: 'Your cart is empty. … will be refunded.', refund: true, amount: 549 }],
        kept: 0,
      },
    ],
    [
      'another refusal: it goes, and says so',
      { success: false, msg: 'Payment could not be verified' },
      { refused: [{ msg: 'Payment could not be verified', refund: false }], kept: 0 },
    ],
    [
      'an expired session: it stays for the same account to send',
      {
        success: false,
        error: 'Your session has expired, please login again',
        session_expired: true,
      },
      { refused: [], kept: 1 },
    ],
  ])('%s', async (_case, answer, expected) => {
    await rememberPaidOrder(paid);
    shop.server.answer = () => ({ body: JSON.stringify(answer) });
    const outcome = await submitPendingOrders();
    expect(outcome.refused).toEqual(expected.refused);
    expect(await pendingPaidOrders()).toHaveLength(expected.kept);
  });
});
