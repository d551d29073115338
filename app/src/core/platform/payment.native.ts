/*
 * Runs a checkout through the Razorpay SDK and reports its outcome to the client's subscribers.
 * Each client owns one set of subscriptions; the promise from the SDK and its wallet callback both
 * feed it. Handlers should be attached before opening, because an emitted event is not kept for
 * later subscribers.
 */
import type RazorpayCheckoutType from 'react-native-razorpay';

import type {
  CheckoutOptions,
  PaymentAdapter,
  PaymentClient,
  PaymentEvent,
  PaymentResult,
} from './paymentHolder';
import { PaymentSubscriptions } from './paymentSubscriptions';

export type { CheckoutOptions, PaymentAdapter, PaymentClient, PaymentEvent, PaymentResult };

/**
 * Objects pass through unchanged, while a bare value is wrapped: 'abc' becomes { value: 'abc' },
 * and null becomes { value: null }.
 */
const asResult = (value: unknown): PaymentResult =>
  typeof value === 'object' && value !== null ? (value as PaymentResult) : { value };

type RazorpaySdk = typeof RazorpayCheckoutType;

/** The SDK is loaded when a checkout opens: importing it needs its native module present. */
function loadSdk(): RazorpaySdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-razorpay') as { default?: RazorpaySdk } & RazorpaySdk;
  // The module may arrive as an ES module with a default export or as the SDK object itself.
  return loaded.default ?? loaded;
}

/** The Razorpay SDK's promise (and its wallet callback) turned into the three events. */
export const platformPayment: PaymentAdapter = {
  createClient(): PaymentClient {
    const subscriptions = new PaymentSubscriptions();
    return {
      on: (event, handler) => subscriptions.on(event, handler),
      open(options: CheckoutOptions) {
        const RazorpayCheckout = loadSdk();
        RazorpayCheckout.onExternalWalletSelection((data: unknown) =>
          subscriptions.emit('payment.external_wallet', asResult(data)),
        );
        RazorpayCheckout.open(options as unknown as Record<string, unknown>)
          .then((data: unknown) => subscriptions.emit('payment.success', asResult(data)))
          .catch((error: unknown) => subscriptions.emit('payment.error', asResult(error)));
      },
      clear: () => subscriptions.clear(),
    };
  },
};
