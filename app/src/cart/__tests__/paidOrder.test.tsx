// A paid order against a shop server that gives no usable answer: the
// payment is never lost and the customer is told the payment is safe.
import { act, render, waitFor } from '@testing-library/react-native';

import { overrideAppConfig } from '../../core/config';
import { setNetworkAdapter, setStorageAdapter } from '../../core/platform';
import { FakeNetwork } from '../../core/platform/network.fake';
import { FakePayment } from '../../core/platform/payment.fake';
import { setPaymentAdapter } from '../../core/platform/paymentHolder';
import { FakeStorage } from '../../core/platform/storage.fake';
import {
  closedPortUrl,
  startLocalServer,
  type Answer,
  type LocalServer,
} from '../../core/api/testing/localServer';
import { NodeXhr } from '../../core/api/testing/nodeXhr';
import { setXhrFactory } from '../../core/api/transport';
import { SessionStore } from '../../core/session/SessionStore';
import { overlayStore, resetOverlay } from '../../core/ui/overlayStore';
import { pendingPaidOrders, setOrderRetryTiming } from '../orderRequest';
import { RazorpayPaymentGateway } from '../RazorpayPaymentGateway';

let server: LocalServer;
let gateway: FakePayment;
const network = new FakeNetwork(true);
const success = {
  razorpay_payment_id: 'pay_1',
  razorpay_order_id: 'order_7',
  razorpay_signature: 'abc',
};
const UNREACHABLE = 'Payment received but server is unreachable. Please check your orders later.';

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.received.length = 0;
  network.connected = true;
  setNetworkAdapter(network);
  setXhrFactory(() => new NodeXhr());
  setStorageAdapter(new FakeStorage({}));
  await SessionStore.open();
  SessionStore.writeText('user_key', 'k-1');
  overrideAppConfig({ apiHost: server.url, version: '3.0.22', gatewayKeyId: 'rzp_test' });
  gateway = new FakePayment();
  setPaymentAdapter(gateway);
  setOrderRetryTiming({ attempts: 2, attemptMs: 300, waitMs: 1 });
  resetOverlay();
});

afterEach(() => {
  setXhrFactory(null);
  setNetworkAdapter(null);
  setStorageAdapter(null);
  setPaymentAdapter(null);
  setOrderRetryTiming(null);
  overrideAppConfig(null);
  resetOverlay();
});

const props = { amount: '549', addressId: '5', promocode: '' };

/** Opens the payment screen and waits until the gateway was opened for the transaction. */
async function paidScreen(orderAnswer: Answer | 'refused') {
  server.answer = (r) =>
    r.path === '/create_transaction'
      ? { body: JSON.stringify({ success: true, id: 'txn_42', order_id: 'order_7' }) }
      : orderAnswer === 'refused'
        ? { body: '{}' }
        : orderAnswer;
  const screen = render(<RazorpayPaymentGateway {...props} />);
  await waitFor(() => expect(gateway.opened).toHaveLength(1));
  return screen;
}

describe('after a successful payment', () => {
  it.each([
    ['the server refuses connections', 'refused' as const, true],
    ['the device is offline', 'refused' as const, false],
    ['the server never answers', { hang: true } as Answer, true],
    ['the server fails with 500', { status: 500, body: 'Internal Server Error' } as Answer, true],
    ['the server closes without an answer', { destroy: true } as Answer, true],
  ])('%s: the payment is safe and the order stays kept', async (_name, answer, online) => {
    const screen = await paidScreen(answer);
    if (answer === 'refused')
      overrideAppConfig({ apiHost: await closedPortUrl(), version: '3.0.22' });
    network.connected = online;
    await act(async () => gateway.emit('payment.success', success));
    await waitFor(() => expect(overlayStore.getState().snackBar?.text).toBe(UNREACHABLE), {
      timeout: 5000,
    });
    const kept = await pendingPaidOrders();
    expect(kept.map((k) => k.fields.tid)).toEqual(['txn_42']);
    screen.unmount();
  });
});
