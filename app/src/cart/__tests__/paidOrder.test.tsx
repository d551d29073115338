// A paid order against a shop server that gives no usable answer: the
// payment is never lost and the customer is told the payment is safe.
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';

import { overrideAppConfig } from '../../core/config';
import { FakePayment } from '../../core/platform/payment.fake';
import { setPaymentAdapter } from '../../core/platform/paymentHolder';
import { closedPortUrl, type Answer } from '../../core/api/testing/localServer';
import { useShopStub } from '../../core/api/testing/shopStub';
import * as navigation from '../../core/nav/navigation';
import { Registry } from '../../core/registry/Registry';
import { closeEntry, overlayStore } from '../../core/ui/overlayStore';
import { MyOrders } from '../../orders/myorders/MyOrders';
import { AddressOrderPunch } from '../AddressOrderPunch';
import { signOutKeepingPayments } from '../keptOrders';
import {
  pendingPaidOrders,
  rememberPaidOrder,
  setOrderRetryTiming,
  type OrderFields,
} from '../orderRequest';
import { RazorpayPaymentGateway } from '../RazorpayPaymentGateway';

const shop = useShopStub({ session: { user_key: 'k-1' }, config: { gatewayKeyId: 'rzp_test' } });
/** Every snack bar text shown, in order. */
let snacks: string[] = [];
// Subscribed once for all tests. Comparing with the previous state keeps other store changes from
// recording the same message twice, and clearing the bar records nothing. The callback reads the
// variable `snacks` at each change, so it follows the new array made before each test.
overlayStore.subscribe((state, before) => {
  if (state.snackBar && state.snackBar !== before.snackBar) snacks.push(state.snackBar.text);
});
let gateway: FakePayment;
const success = {
  razorpay_payment_id: 'pay_1',
  razorpay_order_id: 'order_7',
  razorpay_signature: 'abc',
};
const UNREACHABLE = 'Payment received but server is unreachable. Please check your orders later.';

// A new gateway per test starts with an empty `opened` list, which the waits for exactly one
// opening rely on.
beforeEach(() => {
  snacks = [];
  gateway = new FakePayment();
  setPaymentAdapter(gateway);
  // The real time limit per attempt: only a server that never answers meets it (shortened there).
  setOrderRetryTiming({ attempts: 2, waitMs: 1 });
});

// Both settings are module-wide, so they are taken back after each test.
afterEach(() => {
  setPaymentAdapter(null);
  setOrderRetryTiming(null);
});

const props = { amount: '549', addressId: '5', promocode: '' };

/** Opens the payment screen and waits until the gateway was opened for the transaction. */
async function paidScreen(orderAnswer: Answer | 'refused') {
  // The transaction is registered in every case; only the answer to the order differs. "refused"
  // gets a harmless body here, because the connection is broken later, by the test itself.
  shop.server.answer = (r) =>
    r.path === '/create_transaction'
      ? { body: JSON.stringify({ success: true, id: 'txn_42', order_id: 'order_7' }) }
      : orderAnswer === 'refused'
        ? { body: '{}' }
        : orderAnswer;
  const screen = render(<RazorpayPaymentGateway {...props} />);
  // The caller may cut the connection only after this point, since registering the transaction
  // still needs a reachable server.
  await waitFor(() => expect(gateway.opened).toHaveLength(1));
  return screen;
}

describe('after a successful payment', () => {
  // The columns are the case, the order answer and whether the device reports a network. Whatever
  // the failure, the same two results are expected: the reassuring text and the kept order.
  it.each([
    ['the server refuses connections', 'refused' as const, true],
    ['the device is offline', 'refused' as const, false],
    ['the server never answers', { hang: true } as Answer, true],
    ['the server fails with 500', { status: 500, body: 'Internal Server Error' } as Answer, true],
    ['the server closes without an answer', { destroy: true } as Answer, true],
  ])('%s: the payment is safe and the order stays kept', async (_name, answer, online) => {
    // Only the silent server runs into the time limit. Two attempts of 300 ms and a pause of 1 ms
    // bring the failure after roughly 0.6 s.
    if (answer !== 'refused' && 'hang' in answer)
      setOrderRetryTiming({ attempts: 2, attemptMs: 300, waitMs: 1 });
    const screen = await paidScreen(answer);
    // Changing the host before the payment screen had opened the gateway would make the
    // transaction fail instead of the order.
    if (answer === 'refused')
      overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
    shop.network.connected = online;
    await act(async () => gateway.emit('payment.success', success));
    // The text is the same for all five cases, even for a time-out, where `orderFailureText` on
    // its own gives a different one.
    await waitFor(() => expect(overlayStore.getState().snackBar?.text).toBe(UNREACHABLE));
    const kept = await pendingPaidOrders();
    // txn_42 is the id the shop gave when the transaction was registered. It ties the kept order
    // to the payment already made.
    expect(kept.map((k) => k.fields.tid)).toEqual(['txn_42']);
    screen.unmount();
  });
});

// ---------------------------------------------------------------------------
// A paid order kept on the device is placed before anything charges again.

const kept: OrderFields = {
  address_id: '5',
  payment_mode: '2',
  promocode: '',
  tid: 'txn_41',
  bank_txn_id: 'pay_0',
  pg_mode: 'Razorpay',
  pg_response: '{}',
  txn_order_id: 'order_6',
  request_id: 'ordkept1',
};
const REFUND_MSG =
  'Your cart is empty. No order was placed for this payment, so the ₹ 549.00 you paid will be refunded.';
/**
 * The type guard in the filter narrows the entries to dialogs, so the tests can read their title,
 * message and actions without a cast.
 */
const dialogs = () =>
  overlayStore
    .getState()
    .entries.filter((e): e is Extract<typeof e, { kind: 'dialog' }> => e.kind === 'dialog');
/**
 * Shared constants rather than fresh objects, because a test below tells the refund case by
 * comparing references.
 */
const orderAnswers = {
  placed: { body: JSON.stringify({ success: true, date: 'today', order_list: [{ id: '31' }] }) },
  refunded: {
    body: JSON.stringify({ success: false, msg: REFUND_MSG, refund_due: true, refund_amount: 549 }),
  },
} as const;

describe('with a paid order kept on the device', () => {
  const entry = { id: '5', first_name: 'Mira', last_name: 'Das', full_address: 'Home, MG Road' };
  const openCheckout = async (orderAnswer: Answer | 'refused') => {
    // The address list has to succeed before an address can be chosen. The case's own answer goes
    // to the remaining paths, `/create_order` among them.
    shop.server.answer = (r) =>
      r.path === '/address_list'
        ? { body: JSON.stringify({ success: true, list: [entry] }) }
        : r.path === '/cart'
          ? { body: JSON.stringify({ success: true, list: [], total: 0 }) }
          : orderAnswer === 'refused'
            ? { body: '{}' }
            : orderAnswer;
    if (orderAnswer === 'refused')
      overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
    const screen = render(<AddressOrderPunch codSelected={false} totalAmount="549" promocode="" />);
    if (orderAnswer !== 'refused')
      await waitFor(() => expect(screen.getByTestId('address-5')).toBeTruthy());
    return screen;
  };

  // Takes the spy off `navigation.push` and resets the registry, so that neither recorded calls
  // nor shared instances reach the next test.
  afterEach(() => {
    jest.restoreAllMocks();
    Registry.reset();
  });

  // The third column lists all snack bar texts in order, the last one the orders left on the
  // device. The refund row has a single text because its outcome is told in a dialog, which the
  // customer has to close.
  it.each([
    [
      'placed',
      orderAnswers.placed,
      [
        'Your payment is received; placing your order…',
        'Your paid order has been placed. You can find it in My Orders.',
      ],
      0,
    ],
    [
      'refused and refunded',
      orderAnswers.refunded,
      ['Your payment is received; placing your order…'],
      0,
    ],
  ] as const)(
    '"Proceed to payment" sends it first and opens no payment: %s',
    async (_name, answer, snack, keptAfter) => {
      // Has to be stored before the button is pressed, because the press is what looks for kept
      // orders.
      await rememberPaidOrder(kept);
      // Opening the payment screen would be a `push`, so this spy reveals any attempt to go on to
      // a new payment.
      const pushed = jest.spyOn(navigation, 'push');
      const screen = await openCheckout(answer);
      fireEvent.press(screen.getByTestId('address-5'));
      fireEvent.press(screen.getByText('Proceed to payment'));
      // The assertion's promise is returned to `waitFor`, which tries again until the stored list
      // has the expected length.
      await waitFor(() => expect(pendingPaidOrders()).resolves.toHaveLength(keptAfter));
      await waitFor(() => expect(snacks).toEqual(snack));
      const sent = shop.requests('/create_order');
      // The one order sent is the kept one, known by its request id, and not a new order for the
      // address just chosen.
      expect(sent.map((r) => Object.fromEntries(r.form).request_id)).toEqual(['ordkept1']);
      expect(shop.requests('/create_transaction')).toHaveLength(0);
      expect(pushed).not.toHaveBeenCalled();
      if (answer === orderAnswers.refunded) {
        await waitFor(() => expect(dialogs()).toHaveLength(1));
        expect(dialogs()[0]!.options).toMatchObject({
          title: 'Your payment will be refunded',
          message: REFUND_MSG,
        });
      }
      screen.unmount();
    },
  );

  it('while the shop cannot be reached it stays kept, the customer is told, and nothing charges', async () => {
    await rememberPaidOrder(kept);
    const pushed = jest.spyOn(navigation, 'push');
    // One answer serves every path here; the address list needs no more than `success` and `list`.
    shop.server.answer = () => ({ body: JSON.stringify({ success: true, list: [entry] }) });
    const screen = render(<AddressOrderPunch codSelected={false} totalAmount="549" promocode="" />);
    await waitFor(() => expect(screen.getByTestId('address-5')).toBeTruthy());
    // The host changes only after the address row is on screen. Earlier, there would be no address
    // to choose and the press would stop at that check.
    overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
    fireEvent.press(screen.getByTestId('address-5'));
    fireEvent.press(screen.getByText('Proceed to payment'));
    await waitFor(() => expect(overlayStore.getState().snackBar?.text).toBe(UNREACHABLE));
    // Nothing may be dropped on a connection failure: the stored order is the device's only record
    // that this payment still needs an order.
    expect(await pendingPaidOrders()).toHaveLength(1);
    expect(pushed).not.toHaveBeenCalled();
    screen.unmount();
  });

  it('the server refuses a second payment while one waits, and the app shows why', async () => {
    const text =
      'Your payment of ₹ 549.00 is received and its order is still being placed. Please check My Orders before paying again.';
    // Answers the transaction request. The refusal is marked `unplaced_payment`, and the customer
    // sees the server's own wording instead of a general failure text.
    shop.server.answer = () => ({
      body: JSON.stringify({ success: false, error: text, msg: text, unplaced_payment: true }),
    });
    const screen = render(<RazorpayPaymentGateway {...props} />);
    await waitFor(() => expect(overlayStore.getState().snackBar?.text).toBe(text));
    // The gateway is never opened, so no second charge can start.
    expect(gateway.opened).toHaveLength(0);
    // The address and the promo code travel with the transaction request as well, not just with
    // the order.
    const sent = shop.requests('/create_transaction')[0]!;
    expect(Object.fromEntries(sent.form)).toMatchObject({ address_id: '5', promocode: '' });
    screen.unmount();
  });

  describe('signing out', () => {
    it('sends it first and signs out once the shop has answered', async () => {
      await rememberPaidOrder(kept);
      shop.server.answer = () => orderAnswers.placed;
      const signOut = jest.fn();
      await signOutKeepingPayments(signOut);
      // The shop's answer has emptied the store, so signing out needs no warning and runs once.
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(await pendingPaidOrders()).toHaveLength(0);
    });

    it.each([
      ['Stay signed in', 0],
      ['Sign out anyway', 1],
    ])('warns while the shop cannot be reached: "%s"', async (choice, signOuts) => {
      await rememberPaidOrder(kept);
      overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
      const signOut = jest.fn();
      // Deliberately not awaited: the promise settles only after the dialog has been answered, so
      // awaiting it here would hang the test.
      const done = signOutKeepingPayments(signOut);
      await waitFor(() => expect(dialogs()).toHaveLength(1));
      const warning = dialogs()[0]!;
      expect(warning.options.title).toBe('A paid order is still being placed');
      // With the dialog open, signing out must still be on hold.
      expect(signOut).not.toHaveBeenCalled();
      const action = warning.options.actions.find((a) => a.label === choice)!;
      act(() => {
        // No screen is rendered in this test, so it does by hand what a tap would do: it runs the
        // action first and then closes the entry.
        action.onPress?.();
        closeEntry(warning.id);
      });
      await done;
      expect(signOut).toHaveBeenCalledTimes(signOuts);
      // The order stays stored with either choice; signing out anyway does not discard the
      // payment's record.
      expect(await pendingPaidOrders()).toHaveLength(1);
    });
  });
});

describe('the order list', () => {
  it('shows a payment that became no order as its own notice, with the amount and why', async () => {
    // The order list is empty, so whatever appears on the screen comes from the `refunds` entry.
    shop.server.answer = () => ({
      body: JSON.stringify({
        success: true,
        list: [],
        refunds: [
          { id: 'txn_9', amount: 549, status: 'refund_due', reason: REFUND_MSG, date: 'today' },
        ],
      }),
    });
    const screen = render(<MyOrders afterCheckout={false} />);
    await waitFor(() => expect(screen.getByTestId('refund-txn_9')).toBeTruthy());
    // The heading is the app's own wording for the status `refund_due`; the reason below is shown
    // exactly as the server sent it.
    expect(screen.getByText('Refund on its way')).toBeTruthy();
    expect(screen.getByText('₹ 549')).toBeTruthy();
    expect(screen.getByText(REFUND_MSG)).toBeTruthy();
    screen.unmount();
    // Done here by hand because this group has no `afterEach` that resets the registry.
    Registry.reset();
  });
});
