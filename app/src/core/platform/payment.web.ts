/*
 * Shows the checkout in an iframe laid over the page and turns its messages into payment events.
 * Opening a client builds the frame, answers its ready message with the payment options, and waits
 * for a result or a click on the close button. Either one removes the layer first and then emits
 * through the client's subscriptions. Clearing the client silences the handlers and takes the
 * frame away without an event.
 */
import { apiUrl } from '../api/request';
import type {
  CheckoutOptions,
  PaymentAdapter,
  PaymentClient,
  PaymentEvent,
  PaymentResult,
} from './paymentHolder';
import { PaymentSubscriptions } from './paymentSubscriptions';
import { AppColors } from '../ui/colors';

export type { CheckoutOptions, PaymentAdapter, PaymentClient, PaymentEvent, PaymentResult };

const EVENTS: readonly PaymentEvent[] = [
  'payment.success',
  'payment.error',
  'payment.external_wallet',
];

/**
 * The shop server's checkout page in a frame over the app. The page and the
 * app talk through postMessage: the page says it is ready, the app sends the
 * options, the page answers with one result. Only messages from that frame,
 * from the shop's own origin and for this payment's gateway order count.
 */
function openCheckoutFrame(
  options: CheckoutOptions,
  subscriptions: PaymentSubscriptions,
): () => void {
  // A relative API address is resolved against the current page, and an absolute one ignores that
  // base. Reading the origin from the resolved URL keeps the message check below right in both
  // cases.
  const checkoutUrl = new URL(apiUrl('/gateway/checkout'), window.location.href);
  checkoutUrl.searchParams.set('order_id', options.order_id);
  checkoutUrl.searchParams.set('origin', window.location.origin);
  const shopOrigin = checkoutUrl.origin;

  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'payment-checkout');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: AppColors.blackA54,
    display: 'flex',
    flexDirection: 'column',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Cancel payment');
  close.textContent = '✕';
  Object.assign(close.style, {
    alignSelf: 'flex-end',
    margin: '12px 12px 8px',
    width: '40px',
    height: '40px',
    borderRadius: '20px',
    border: '0',
    background: AppColors.white,
    color: AppColors.brand,
    fontSize: '18px',
    cursor: 'pointer',
  });
  const frame = document.createElement('iframe');
  frame.title = 'Payment';
  frame.src = checkoutUrl.toString();
  Object.assign(frame.style, {
    flex: '1',
    width: '100%',
    border: '0',
    background: AppColors.white,
    borderRadius: '16px 16px 0 0',
  });
  layer.appendChild(close);
  layer.appendChild(frame);

  // Shared by the result, the close button and the returned closer, so one frame emits at most one
  // event. Two results arriving within the 300 ms delay schedule two calls, and the second stops
  // at this flag.
  let finished = false;
  const finish = (event: PaymentEvent, result: PaymentResult) => {
    if (finished) return;
    finished = true;
    // Removing the frame and listener before emitting lets a handler open another checkout at once
    // without two layers overlapping.
    teardown();
    subscriptions.emit(event, result);
  };
  const onMessage = (message: MessageEvent) => {
    if (message.source !== frame.contentWindow || message.origin !== shopOrigin) return;
    const data = message.data as Record<string, unknown> | null;
    if (!data || data.source !== 'velmora-checkout' || data.order_id !== options.order_id) return;
    // The order id already travelled in the frame's URL, so just the display fields and amount are
    // sent here. The target origin makes the browser withhold them if the frame has moved to
    // another site.
    if (data.type === 'ready') {
      frame.contentWindow?.postMessage(
        {
          source: 'velmora-app',
          type: 'options',
          options: {
            amount: options.amount,
            name: options.name,
            description: options.description,
            prefill: options.prefill,
          },
        },
        shopOrigin,
      );
    } else if (data.type === 'result' && EVENTS.includes(data.event as PaymentEvent)) {
      const result =
        typeof data.data === 'object' && data.data !== null ? (data.data as PaymentResult) : {};
      // Let the page show its last words before the frame goes.
      setTimeout(() => finish(data.event as PaymentEvent, result), 300);
    }
  };
  close.addEventListener('click', () =>
    finish('payment.error', {
      code: 'PAYMENT_CANCELLED',
      message: 'Payment cancelled by the user',
    }),
  );
  function teardown() {
    window.removeEventListener('message', onMessage);
    layer.remove();
  }
  window.addEventListener('message', onMessage);
  document.body.appendChild(layer);
  return () => {
    // Closing from outside emits nothing. Setting the flag also stops a result still waiting on
    // its timer.
    finished = true;
    teardown();
  };
}

export const platformPayment: PaymentAdapter = {
  createClient(): PaymentClient {
    const subscriptions = new PaymentSubscriptions();
    let closeFrame: (() => void) | null = null;
    return {
      on: (event, handler) => subscriptions.on(event, handler),
      open(options) {
        if (typeof document === 'undefined') throw new Error('No page to show the checkout in');
        if (!options.order_id) throw new Error('The payment has no gateway order');
        // Reopening on the same client drops the earlier frame silently, so at most one is on the
        // page per client.
        closeFrame?.();
        closeFrame = openCheckoutFrame(options, subscriptions);
      },
      clear() {
        subscriptions.clear();
        closeFrame?.();
        closeFrame = null;
      },
    };
  },
};
