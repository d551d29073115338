/*
 * Turns the server's order list into plain rows and shows them on a full-page confirmation.
 * placedOrders tidies the answer for the dialog, which then plays a short pop-in picture and lists
 * each product with its order id. Back is swallowed, so the customer leaves through one of two
 * buttons, and both clear the cart list before they navigate.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { textOrEmpty } from '../../core/api';
import { useBackHandler } from '../../core/nav/backHandlers';
import { USE_NATIVE_DRIVER } from '../../core/ui/animation';
import { goHome } from '../../core/nav/navigation';
import { opener } from '../../core/nav/openers';
import { AppColors, AppText, Button, useScale, WorkSans } from '../../core/ui';
import { useScreenModal } from '../../core/ui/modalFocus';
import { getCartController } from '../CartController';

/**
 * Both fields are text by the time they get here, so the dialog can print them without further
 * checks. The id also serves as the React key of its row.
 */
export interface PlacedOrder {
  product: string;
  id: string;
}

/** The orders of a `/create_order` answer. */
export function placedOrders(orderList: unknown): PlacedOrder[] {
  // Anything but an array, such as null or an error object, gives an empty list; the confirmation
  // then shows with no order rows.
  if (!Array.isArray(orderList)) return [];
  // The optional reads let a null entry through without throwing. It still yields a row, so the
  // result has as many rows as the answer has entries.
  return orderList.map((o: Record<string, unknown> | null) => ({
    product: textOrEmpty(o?.product),
    id: textOrEmpty(o?.id),
  }));
}

/**
 * Centres on the picture's 200 by 200 grid. The x and y pair forms the React key, so no two dots
 * may share a position.
 */
const CONFETTI = [
  { x: 18, y: 30, c: AppColors.palePink },
  { x: 170, y: 24, c: AppColors.violet170 },
  { x: 28, y: 150, c: AppColors.brand },
  { x: 178, y: 140, c: AppColors.orange260 },
  { x: 100, y: 8, c: AppColors.green290 },
  { x: 8, y: 92, c: AppColors.orange260 },
  { x: 190, y: 86, c: AppColors.palePink },
];

function PlacedArt({ size }: { size: number }) {
  // Kept in a ref so a new render goes on with the same value instead of starting again from 0.
  const pop = useRef(new Animated.Value(0)).current;
  // Runs once after mounting, because pop never changes. Until then the picture has opacity 0 and
  // scale 0.
  useEffect(() => {
    // The back easing overshoots: the value climbs to about 1.1 some 0.4 seconds in, then settles
    // at 1 after 700 ms. At size 190 the picture briefly grows to about 209.
    Animated.timing(pop, {
      toValue: 1,
      duration: 700,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [pop]);
  // One value drives both opacity and scale. Both can run on the native driver; a layout property
  // such as width could not.
  return (
    <Animated.View style={{ width: size, height: size, opacity: pop, transform: [{ scale: pop }] }}>
      <Svg width={size} height={size} viewBox="0 0 200 200">
        {CONFETTI.map((d) => (
          <Circle key={`${d.x}-${d.y}`} cx={d.x} cy={d.y} r={6} fill={d.c} />
        ))}
        <Circle cx={100} cy={100} r={72} fill={AppColors.violet50} />
        <Circle cx={100} cy={100} r={54} fill={AppColors.brand} />
        <Path
          d="m74 101 18 18 36-38"
          stroke={AppColors.white}
          strokeWidth={11}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Animated.View>
  );
}

/** Shown once an order is placed; it cannot be dismissed, only left through its buttons. */
export function OrderPlacedDialog({ date, orders }: { date: string; orders: PlacedOrder[] }) {
  const s = useScale();
  // Only its buttons leave it.
  useBackHandler(true, () => true);
  const dialog = useRef<View>(null);
  // Needs the ref that is set on the outer view below, as this is a plain view with a dialog role
  // and not a Modal.
  useScreenModal(dialog, true);
  return (
    <View
      ref={dialog}
      style={[StyleSheet.absoluteFill, styles.page, { padding: s(24) }]}
      testID="order-placed"
      role="dialog"
      aria-modal
      aria-label="Order placed"
    >
      <View style={{ alignItems: 'center', height: s(200), justifyContent: 'center' }}>
        <PlacedArt size={s(190)} />
      </View>
      <AppText
        style={{
          textAlign: 'center',
          fontFamily: WorkSans.bold,
          fontSize: s(20),
          marginTop: s(8),
        }}
      >
        Congratulations your order has been confirmed.
      </AppText>
      <View style={[styles.card, { marginTop: s(24), padding: s(16), borderRadius: s(16) }]}>
        <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(16) }}>Order Details.</AppText>
        <AppText style={{ color: AppColors.grey670, marginTop: s(4), fontSize: s(13) }}>
          {`Date and time - ${date}`}
        </AppText>
        <ScrollView style={{ maxHeight: s(120), marginTop: s(10) }}>
          {orders.map((order) => (
            <View key={order.id} style={{ paddingVertical: s(6) }}>
              <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(14) }}>
                {order.product}
              </AppText>
              <AppText
                style={{ color: AppColors.grey, fontSize: s(12) }}
              >{`Order ID - ${order.id}`}</AppText>
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={{ flex: 1 }} />
      <Button
        label="View Order"
        testID="view-order"
        onPress={() => {
          // The cart is cleared on the way out, not when the dialog appears. Any further exit
          // added here needs the same call before it navigates.
          getCartController().clearCartList();
          opener('myOrders')({ afterCheckout: true });
        }}
      />
      <Button
        label="Back to home"
        outline
        style={{ marginTop: s(12) }}
        onPress={() => {
          getCartController().clearCartList();
          goHome();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.white, zIndex: 80 },
  card: { backgroundColor: AppColors.panel },
});
