// The adapter for the platform being built is picked by file suffix
// (payment.native.ts, payment.web.ts); this file gives type checking the same shape.
export {
  platformPayment,
  type CheckoutOptions,
  type PaymentAdapter,
  type PaymentClient,
  type PaymentEvent,
  type PaymentResult,
} from './payment.native';
