/*
 * Takes an online payment for a cart and turns it into an order. On mount it registers a
 * transaction, then opens the gateway's checkout with the gateway order id it got back. A success
 * event builds the order fields, keeps them on the device, sends them with retries and forgets
 * them once the server has answered. The outcome is the order dialog, a refund notice or a
 * message, while a payment error or the choice of an external wallet leads back.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { facebookEvent } from '../core/analytics/facebookEvent';
import { textOrEmpty } from '../core/api';
import { getAppConfig } from '../core/config';
import { back } from '../core/nav/navigation';
import {
  getPayment,
  type CheckoutOptions,
  type PaymentResult,
} from '../core/platform/paymentHolder';
import { SessionKeys, SessionStore } from '../core/session/SessionStore';
import {
  AppColors,
  AppText,
  showSnackBar,
  SNACK_BAR_4_SECONDS_MS,
  SNACK_BAR_LONG_MS,
  useScale,
  useTopPadding,
} from '../core/ui';
import { showBusy } from './busy';
import { toPaise } from './money';
import {
  createTransaction,
  forgetPaidOrder,
  newRequestId,
  OrderFailureTexts,
  paidOrderFailureText,
  refusedPaidOrder,
  rememberPaidOrder,
  sendOrderWithRetry,
  type OrderFields,
} from './orderRequest';
import { showRefusedPaidOrder } from './keptOrders';
import { BusyOverlay } from './parts/BusyOverlay';
import { ScreenHeader } from './parts/common';
import { OrderPlacedDialog, placedOrders, type PlacedOrder } from './parts/OrderPlacedDialog';

export interface RazorpayPaymentGatewayProps {
  /** Rupees to pay, as checkout handed them over. */
  amount: string;
  addressId: string;
  promocode: string;
}

/** The checkout options for a payment of `amount` rupees on the gateway order `orderId`. */
export function checkoutOptions(amount: string, orderId: string): CheckoutOptions {
  // The gateway counts in paise, a hundred to the rupee, so 500 rupees must go out as 50000. An
  // amount that cannot be converted throws here, before checkout can open with a wrong charge.
  const paise = toPaise(amount);
  if (paise === undefined) throw new Error(`The amount "${amount}" is not a rupee amount`);
  return {
    key: getAppConfig().gatewayKeyId,
    amount: paise,
    name: 'Velmora',
    description: '',
    prefill: {
      contact: SessionStore.readTextOrEmpty(SessionKeys.mobile_no),
      email: SessionStore.readTextOrEmpty(SessionKeys.email),
    },
    method: { netbanking: false },
    order_id: orderId,
  };
}

/** The order fields of a payment the gateway reported as successful. */
export function paidOrderFields(
  props: RazorpayPaymentGatewayProps,
  transactionId: string,
  result: PaymentResult,
  requestId: string,
): OrderFields {
  // A missing order id is sent as the text "null", not as an empty field, and any other value is
  // turned into text.
  const orderId = result.razorpay_order_id;
  return {
    address_id: props.addressId,
    payment_mode: '2',
    promocode: props.promocode,
    tid: transactionId,
    bank_txn_id: textOrEmpty(result.razorpay_payment_id),
    txn_order_id: orderId === undefined || orderId === null ? 'null' : String(orderId),
    pg_mode: 'Razorpay',
    // The signed success result, so the server can verify the payment.
    pg_response: JSON.stringify(result),
    request_id: requestId,
  };
}

/** Online payment: registers a transaction, opens the gateway and places the paid order. */
export function RazorpayPaymentGateway(props: RazorpayPaymentGatewayProps) {
  const s = useScale();
  const top = useTopPadding(0);
  const [placed, setPlaced] = useState<{ date: string; orders: PlacedOrder[] } | null>(null);
  // Holds the props of the first render and is not updated afterwards, so the transaction, the
  // checkout and the order all use the same amount, address and promo code.
  const propsRef = useRef(props);

  // The empty dependency list ties one client and one transaction to a mount; a rerender must not
  // register a second payment.
  useEffect(() => {
    let open = true;
    // Filled once the transaction is registered and before checkout opens, so the success handler
    // finds it set when it builds the order fields.
    let transactionId = '';
    const client = getPayment().createClient();
    // Goes back only while this screen is mounted; a late callback would otherwise close the
    // screen that follows it.
    const close = () => {
      if (open) back();
    };

    const orderCreate = async (result: PaymentResult) => {
      // The request id is made once per reported payment, before anything is stored or sent. The
      // kept copy, the sent order and the later removal share it, so the removal hits the right
      // entry.
      const fields = paidOrderFields(propsRef.current, transactionId, result, newRequestId());
      // Kept on the device until the server answers: a paid order is never lost.
      await rememberPaidOrder(fields);
      const hide = showBusy();
      const answer = await sendOrderWithRetry(fields);
      hide();
      if (!answer.ok) {
        // The money is taken: whatever kept the answer away, the order stays kept for a resend.
        close();
        showSnackBar(paidOrderFailureText(), { durationMs: SNACK_BAR_4_SECONDS_MS });
        return;
      }
      // Runs for every answer, a refusal included: the copy exists for orders the server has not
      // answered, and that no longer holds here.
      await forgetPaidOrder(fields.request_id);
      if (answer.data.success === true) {
        facebookEvent('OrderPlaced');
        // The event above is recorded even if the customer has left, since the order exists either
        // way; only the dialog needs a mounted screen.
        if (open) {
          setPlaced({
            date: textOrEmpty(answer.data.date),
            orders: placedOrders(answer.data.order_list),
          });
        }
      } else if (answer.data.refund_due === true) {
        // The payment took no order: the customer is told it comes back, and how much.
        close();
        void showRefusedPaidOrder(refusedPaidOrder(answer.data));
      } else {
        close();
        const msg = textOrEmpty(answer.data.msg);
        showSnackBar(msg || OrderFailureTexts.refused, { durationMs: SNACK_BAR_4_SECONDS_MS });
      }
    };

    // The listeners are attached before the transaction is requested, so they are in place by the
    // time checkout can report anything.
    client.on('payment.success', (result) => void orderCreate(result));
    client.on('payment.error', close);
    client.on('payment.external_wallet', close);

    void (async () => {
      const outcome = await createTransaction({
        amount: propsRef.current.amount,
        gateway: 'Razorpay',
        address_id: propsRef.current.addressId,
        promocode: propsRef.current.promocode,
      });
      // If the customer left during the request, checkout must not open over another screen.
      if (!open || outcome.kind === 'unanswered') return;
      if (outcome.kind === 'failed') {
        close();
        showSnackBar('Something went wrong, Please restart the app', {
          durationMs: SNACK_BAR_LONG_MS,
        });
        return;
      }
      if (outcome.kind === 'refused') {
        close();
        // An earlier payment still waits for its order: no second charge, and the reason is shown.
        showSnackBar(outcome.waitingPayment || 'Something went wrong', {
          durationMs: SNACK_BAR_4_SECONDS_MS,
        });
        return;
      }
      transactionId = outcome.transactionId;
      try {
        client.open(checkoutOptions(propsRef.current.amount, outcome.gatewayOrderId));
      } catch (error) {
        console.log(`payment checkout could not open -- ${String(error)}`);
      }
    })();

    return () => {
      // An order already being sent is not cancelled by leaving. It runs to its end and can still
      // show its messages, but it no longer goes back or opens the dialog.
      open = false;
      client.clear();
    };
  }, []);

  return (
    <View style={[styles.page, { paddingTop: top }]} testID="payment-screen">
      <ScreenHeader title="Payment" onBack={() => back()} />
      <View style={styles.center}>
        <ActivityIndicator
          color={AppColors.brand}
          size="large"
          accessibilityLabel="Opening secure payment"
        />
        <AppText style={{ marginTop: s(14), color: AppColors.grey, fontSize: s(14) }}>
          Opening secure payment…
        </AppText>
      </View>
      {placed ? <OrderPlacedDialog date={placed.date} orders={placed.orders} /> : null}
      <BusyOverlay />
    </View>
  );
}
RazorpayPaymentGateway.displayName = 'RazorpayPaymentGateway';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
