import RazorpayCheckout from 'react-native-razorpay';

import {
  paymentOverride,
  PaymentSubscriptions,
  setPaymentAdapter,
  type CheckoutOptions,
  type PaymentAdapter,
  type PaymentClient,
  type PaymentEvent,
  type PaymentResult,
} from './paymentHolder';

export type { CheckoutOptions, PaymentAdapter, PaymentClient, PaymentEvent, PaymentResult };
export { setPaymentAdapter };

const asResult = (value: unknown): PaymentResult =>
  typeof value === 'object' && value !== null ? (value as PaymentResult) : { value };

/** The Razorpay SDK's promise (and its wallet callback) turned into the three events. */
export const platformPayment: PaymentAdapter = {
  createClient(): PaymentClient {
    const subscriptions = new PaymentSubscriptions();
    return {
      on: (event, handler) => subscriptions.on(event, handler),
      open(options: CheckoutOptions) {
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

export function getPayment(): PaymentAdapter {
  return paymentOverride() ?? platformPayment;
}
