/*
 * Follows an online payment from registering the transaction through the gateway's checkout to the
 * placed order. A fake gateway records the options it was opened with and lets a test emit the
 * event a customer would cause. The stub server answers the transaction and the order, and `back`
 * is mocked so that closing the screen can be counted. An event makes sense only after the gateway
 * has opened, so the tests wait for that before they emit one.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { overrideAppConfig } from '../../core/config';
import { back } from '../../core/nav/navigation';
import { FakePayment } from '../../core/platform/payment.fake';
import { setPaymentAdapter } from '../../core/platform/paymentHolder';
import { closedPortUrl, type ReceivedRequest } from '../../core/api/testing/localServer';
import { useShopStub } from '../../core/api/testing/shopStub';
import { overlayStore } from '../../core/ui/overlayStore';
import { pendingPaidOrders, setOrderRetryTiming } from '../orderRequest';
import { checkoutOptions, RazorpayPaymentGateway } from '../RazorpayPaymentGateway';

// Jest lifts this call above the imports, so the `back` imported above is already the mock. The
// other navigation functions stay real.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  back: jest.fn(() => true),
}));

const shop = useShopStub({
  session: { user_key: 'k-1', mobile_no: '9876543210', email: 'mira@example.com' },
  config: { gatewayKeyId: 'rzp_live_ABCDEFGHIJ1234' },
});
let gateway: FakePayment;
const form = (r: ReceivedRequest) => Object.fromEntries(r.form);
const posted = (path: string) => shop.server.received.filter((r) => r.path === path);
/** Until the transaction is registered and the gateway's checkout is open. */
const gatewayOpened = () => waitFor(() => expect(gateway.opened).toHaveLength(1));
const success = {
  razorpay_payment_id: 'pay_1',
  razorpay_order_id: 'order_7',
  razorpay_signature: 'abc',
};

beforeEach(async () => {
  gateway = new FakePayment();
  setPaymentAdapter(gateway);
  // The real time limit per attempt: an answer on its way is never given up on here.
  setOrderRetryTiming({ attempts: 3, waitMs: 1 });
  // Call counts of a module mock carry over between tests. `mockClear` resets them but keeps the
  // implementation that returns true.
  jest.mocked(back).mockClear();
  // The gateway is opened with the `order_id` from this answer, while `id` comes back later as the
  // order's `tid`.
  shop.server.answer = (r) =>
    r.path === '/create_transaction'
      ? { body: JSON.stringify({ success: true, id: 'txn_42', order_id: 'order_7' }) }
      : {
          body: JSON.stringify({
            success: true,
            date: '20 Dec 2026, 4:10 PM',
            order_list: [{ id: '31', product: 'Tabletop Frame 5 x 7' }],
          }),
        };
});

afterEach(() => {
  setPaymentAdapter(null);
  setOrderRetryTiming(null);
});

const props = { amount: '19.99', addressId: '5', promocode: 'VELMORA10' };

describe('online payment', () => {
  it('opens the gateway with the options, then places the paid order it reports', async () => {
    const screen = render(<RazorpayPaymentGateway {...props} />);
    await gatewayOpened();
    expect(form(posted('/create_transaction')[0])).toMatchObject({
      amount: '19.99',
      gateway: 'Razorpay',
    });
    // Comparing the whole list also proves a single opening. The amount is in paise, so 19.99
    // becomes 1999, and contact and email come from the session.
    expect(gateway.opened).toEqual([
      {
        key: 'rzp_live_ABCDEFGHIJ1234',
        amount: 1999,
        name: 'Velmora',
        description: '',
        prefill: { contact: '9876543210', email: 'mira@example.com' },
        method: { netbanking: false },
        order_id: 'order_7',
      },
    ]);

    await act(async () => gateway.emit('payment.success', success));
    expect(await screen.findByText('Congratulations your order has been confirmed.')).toBeTruthy();
    // Two ids must not be mixed up: `tid` is the shop's transaction, `bank_txn_id` the gateway's
    // payment. The gateway's complete answer, signature included, goes along as JSON text.
    expect(form(posted('/create_order')[0])).toMatchObject({
      address_id: '5',
      payment_mode: '2',
      promocode: 'VELMORA10',
      tid: 'txn_42',
      bank_txn_id: 'pay_1',
      txn_order_id: 'order_7',
      pg_mode: 'Razorpay',
      pg_response: JSON.stringify(success),
    });
    expect(screen.getByText('Order ID - 31')).toBeTruthy();
    // Once the server has confirmed the order, no copy is left on the device that could be sent
    // again.
    expect(await pendingPaidOrders()).toEqual([]);
    screen.unmount();
    // Checked after unmounting, because leaving the screen is what takes its listeners off the
    // gateway.
    expect(gateway.lastCleared).toBe(true);
  });

  // Neither event reports a payment, so the screen treats both as the end of the attempt.
  it.each(['payment.error', 'payment.external_wallet'] as const)(
    '%s ends without an order or a message',
    async (event) => {
      const screen = render(<RazorpayPaymentGateway {...props} />);
      await gatewayOpened();
      await act(async () => gateway.emit(event, {}));
      // The screen closes at once, and nothing is ordered.
      expect(back).toHaveBeenCalledTimes(1);
      expect(posted('/create_order')).toHaveLength(0);
      expect(overlayStore.getState().snackBar).toBeNull();
      screen.unmount();
    },
  );

  it('a refused transaction never opens the gateway', async () => {
    // This refusal has only an `error` text and no `unplaced_payment` mark; the customer sees the
    // general message and the screen closes.
    shop.server.answer = () => ({
      body: JSON.stringify({ success: false, error: 'Your cart is empty' }),
    });
    const screen = render(<RazorpayPaymentGateway {...props} />);
    await waitFor(() =>
      expect(overlayStore.getState().snackBar?.text).toBe('Something went wrong'),
    );
    expect(back).toHaveBeenCalledTimes(1);
    expect(gateway.opened).toHaveLength(0);
    screen.unmount();
  });

  it('a paid order the server never receives stays on the device with its request id', async () => {
    const screen = render(<RazorpayPaymentGateway {...props} />);
    await gatewayOpened();
    // Comes after the gateway has opened, so the transaction is registered and only the order
    // fails to get through.
    overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
    shop.network.connected = false;
    await act(async () => gateway.emit('payment.success', success));
    await waitFor(() =>
      expect(overlayStore.getState().snackBar?.text).toBe(
        'Payment received but server is unreachable. Please check your orders later.',
      ),
    );
    const kept = await pendingPaidOrders();
    expect(kept).toHaveLength(1);
    expect(kept[0].fields).toMatchObject({ tid: 'txn_42', bank_txn_id: 'pay_1' });
    // The id is generated for each order, so the test checks its form, letters and digits only,
    // and not a fixed value.
    expect(kept[0].fields.request_id).toMatch(/^[A-Za-z0-9]+$/);
    screen.unmount();
  });

  // 19.99 * 100 gives 1998.9999999999998 in floating point, so cutting off the fraction would
  // charge one paisa too little. The row pins the rounded 1999.
  it.each([
    ['549', 54900],
    ['19.99', 1999],
  ])('an amount of %s is sent as %i paise', (amount, paise) => {
    expect(checkoutOptions(amount, 'order_1').amount).toBe(paise);
  });
});
