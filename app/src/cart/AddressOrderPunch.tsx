import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { facebookEvent } from '../core/analytics/facebookEvent';
import { textOrEmpty } from '../core/api';
import { lazyScreen } from '../core/nav/lazyScreen';
import { back, push } from '../core/nav/navigation';
import {
  AppColors,
  Button,
  showSnackBar,
  SNACK_BAR_1_SECOND_MS,
  SNACK_BAR_4_SECONDS_MS,
  useScale,
  useTopPadding,
} from '../core/ui';
import { showBusy } from './busy';
import { getCartController } from './CartController';
import { resendKeptOrders } from './keptOrders';
import {
  hasKeptPaidOrders,
  newRequestId,
  orderFailureText,
  OrderFailureTexts,
  paidOrderFailureText,
  sendOrderWithRetry,
} from './orderRequest';
import { AddressList } from './parts/AddressList';
import { BusyOverlay } from './parts/BusyOverlay';
import { ScreenHeader, SHOP_LINE } from './parts/common';
import { OrderPlacedDialog, placedOrders, type PlacedOrder } from './parts/OrderPlacedDialog';
import type { RazorpayPaymentGatewayProps } from './RazorpayPaymentGateway';

const RazorpayPaymentGateway = lazyScreen<RazorpayPaymentGatewayProps>(
  () => import('./RazorpayPaymentGateway').then((m) => m.RazorpayPaymentGateway),
  'RazorpayPaymentGateway',
);

export interface AddressOrderPunchProps {
  /** Cash on delivery was ticked on the cart. */
  codSelected: boolean;
  /** The amount to pay without the COD charge, as text. */
  totalAmount: string;
  /** The applied promo code, empty when none. */
  promocode: string;
}

/** The id of the first address whose one-line form is the selected one. */
export function chosenAddressId(selectedAddress: string): string | undefined {
  if (selectedAddress === '') return undefined;
  return getCartController().addressList.find((a) => a.full_address === selectedAddress)?.id;
}

/** Checkout: choose the delivery address, then place the order or go on to payment. */
export function AddressOrderPunch({ codSelected, totalAmount, promocode }: AddressOrderPunchProps) {
  const s = useScale();
  const top = useTopPadding(0);
  const [selectedAddress, setSelectedAddress] = useState('');
  const [placed, setPlaced] = useState<{ date: string; orders: PlacedOrder[] } | null>(null);
  // Every attempt of this checkout carries the same id, so the server makes one order.
  const requestId = useRef(newRequestId()).current;
  const sending = useRef(false);

  useEffect(() => {
    void getCartController().getAddress();
  }, []);

  const OrderCreateCOD = async (addressId: string) => {
    if (sending.current) return;
    sending.current = true;
    const hide = showBusy();
    try {
      const result = await sendOrderWithRetry({
        address_id: addressId,
        payment_mode: '1',
        promocode,
        tid: '',
        bank_txn_id: '',
        pg_response: '',
        pg_mode: '',
        request_id: requestId,
      });
      hide();
      if (!result.ok) {
        showSnackBar(orderFailureText(result.kind), { durationMs: SNACK_BAR_4_SECONDS_MS });
      } else if (result.data.success === true) {
        facebookEvent('OrderPlaced');
        setPlaced({
          date: textOrEmpty(result.data.date),
          orders: placedOrders(result.data.order_list),
        });
      } else {
        const msg = textOrEmpty(result.data.msg);
        showSnackBar(msg || OrderFailureTexts.refused, { durationMs: SNACK_BAR_4_SECONDS_MS });
      }
    } finally {
      hide();
      sending.current = false;
    }
  };

  const submit = () => {
    const addressId = chosenAddressId(selectedAddress);
    if (addressId === undefined) {
      // Nothing chosen, or the chosen address was deleted: ask again rather than send a stale one.
      if (selectedAddress !== '') setSelectedAddress('');
      showSnackBar('Please select address', { durationMs: SNACK_BAR_1_SECOND_MS });
      return;
    }
    if (codSelected) {
      void OrderCreateCOD(addressId);
    } else {
      void payOnline(addressId);
    }
  };

  // A paid order still kept on this device is sent first: one cart is never charged twice.
  const payOnline = async (addressId: string) => {
    if (sending.current) return;
    sending.current = true;
    try {
      if (await hasKeptPaidOrders()) {
        const hide = showBusy();
        const outcome = await resendKeptOrders({ announce: true });
        hide();
        if (outcome.waiting > 0)
          showSnackBar(paidOrderFailureText(), { durationMs: SNACK_BAR_4_SECONDS_MS });
        // Placed or refused, the customer has been told; paying again is their next choice.
        return;
      }
      push(RazorpayPaymentGateway, { amount: totalAmount, addressId, promocode });
    } finally {
      sending.current = false;
    }
  };

  return (
    <View style={[styles.page, { paddingTop: top }]} testID="checkout-screen">
      <ScrollView contentContainerStyle={{ paddingBottom: s(110) }}>
        <ScreenHeader title="Select Addresses" subtitle={SHOP_LINE} onBack={() => back()} />
        <View style={{ height: s(8) }} />
        <AddressList selected={selectedAddress} onSelect={setSelectedAddress} />
      </ScrollView>
      <View style={[styles.footer, { padding: s(20) }]}>
        <Button
          label={codSelected ? 'Order Place' : 'Proceed to payment'}
          onPress={submit}
          testID="place-order"
        />
      </View>
      {placed ? <OrderPlacedDialog date={placed.date} orders={placed.orders} /> : null}
      <BusyOverlay />
    </View>
  );
}
AddressOrderPunch.displayName = 'AddressOrderPunch';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.grey60,
  },
});
