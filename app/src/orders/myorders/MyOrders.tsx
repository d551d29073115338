/*
 * Lists the customer's orders as cards, with notices above them for payments that became no order.
 * `MyOrders` asks its controller to load once mounted and draws what the controller's store holds;
 * order news makes the same controller reload quietly, so fresh data arrives through the store and
 * not through props. The cards and notices keep no state of their own. A tap on a card leaves for
 * the order's detail screen.
 */
import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { useBackKey } from '../../account/parts/useBackKey';
import { useOnTop } from '../../core/nav/backHandlers';
import { back, goHome, openNamed } from '../../core/nav/navigation';
import { useController, useObservable } from '../../core/registry/useController';
import {
  AppColors,
  AppText,
  CustomOntap,
  CustomToolbar,
  DottedLine,
  useScale,
  WorkSans,
} from '../../core/ui';
import { EmptyOrdersArt } from '../parts/OrderArt';
import { MyOrdersController, type OrderRecord, type RefundRecord } from './MyOrdersController';
import { statusColor } from './orderStatus';

/**
 * `afterCheckout` changes only where leaving leads: to the home screen instead of one step back.
 */
export interface MyOrdersProps {
  afterCheckout: boolean;
}

/** The user's orders as cards; a card opens the order's detail and tracking. */
export function MyOrders({ afterCheckout }: MyOrdersProps) {
  const controller = useController(MyOrdersController, () => new MyOrdersController());
  // Each value is selected separately from the store. A successful load sets all three in one
  // update, so orders and refunds come from the same answer.
  const orders = useObservable(controller.store, (s) => s.orders);
  const refunds = useObservable(controller.store, (s) => s.refunds);
  const loaded = useObservable(controller.store, (s) => s.loaded);
  const s = useScale();

  const onTop = useOnTop();
  useEffect(() => {
    // The loading dialog opens only if this screen is on top when the effect runs, so a covered
    // list loads without putting a dialog over another screen. `quiet` stays false, so a failure
    // may still show its message. A change in the identity of `controller` or `onTop` would load
    // the list again.
    void controller.getmyOrders({ dialog: onTop() });
  }, [controller, onTop]);
  // An order that moves while the list is open is shown as it is now.
  useEffect(() => controller.watchNews(), [controller]);

  const leave = (): boolean => {
    if (afterCheckout) goHome();
    else back();
    // By React Native's back-handler convention, true means the key press was dealt with and no
    // default action should follow.
    return true;
  };
  // The back key and the title bar's arrow share `leave`, so both end at the same place after a
  // checkout.
  useBackKey(true, leave);

  // The toolbar floats over the list, so the top padding of the content must leave room for it.
  // Keys join id and index because an id can be empty or repeated: two records without one get
  // "-0" and "-1". The empty-list art waits for `loaded`, so it doesn't flash up during the first
  // request, and it stays away while there are refund notices to show.
  return (
    <View style={styles.page} testID="my-orders">
      {/* The title bar first for the keyboard and screen readers; it is drawn over the list. */}
      <View style={styles.toolbar}>
        <CustomToolbar title="My Orders" onBack={leave} />
      </View>
      <FlatList
        data={orders}
        keyExtractor={(o, i) => `${o.id}-${i}`}
        bounces
        contentContainerStyle={{ paddingTop: s(120), paddingBottom: s(40) }}
        renderItem={({ item }) => <OrderCard order={item} />}
        ListHeaderComponent={
          refunds.length ? (
            <View>
              {refunds.map((r) => (
                <RefundNotice key={r.id} refund={r} />
              ))}
            </View>
          ) : null
        }
        ListEmptyComponent={loaded && !refunds.length ? <EmptyOrdersArt /> : null}
      />
    </View>
  );
}
MyOrders.displayName = 'MyOrders';

/**
 * The fields are texts the controller has already converted, with an empty one for a missing
 * value, so they are shown without further checks. An empty `firstImage` gets a plain box of the
 * same size, which keeps the headings in line from card to card. The `id` argument given to the
 * detail route is also what the order news compares to tell whether that order is already on
 * screen.
 */
function OrderCard({ order }: { order: OrderRecord }) {
  const s = useScale();
  const shipTo = `${order.firstName} ${order.lastName}`;
  return (
    <CustomOntap
      testID={`order-card-${order.id}`}
      // Named by what the card shows (product, photos, status, date, amount, recipient).
      onTap={() => openNamed('/orderdetail', { id: order.id })}
      style={[styles.card, { marginBottom: s(14), padding: s(14) }]}
    >
      <View style={styles.row}>
        {order.firstImage ? (
          <Image source={{ uri: order.firstImage }} style={styles.picture} resizeMode="cover" />
        ) : (
          <View style={[styles.picture, styles.pictureEmpty]} />
        )}
        <View style={styles.headings}>
          <AppText style={styles.parent} numberOfLines={1}>
            {order.oldestParent}
          </AppText>
          <AppText style={styles.small}>{`${order.uploadedImageCount} photo(s)`}</AppText>
          <AppText style={styles.small} numberOfLines={1}>
            {order.productName}
          </AppText>
        </View>
        <View style={[styles.tag, { backgroundColor: statusColor(order.status) }]}>
          <AppText style={styles.tagText} testID="order-status">
            {order.status}
          </AppText>
        </View>
      </View>
      <DottedLine margins={{ top: 20, bottom: 20 }} />
      <View style={styles.row}>
        <Column label="Order Placed" value={order.creationTime} />
        <Column label="Total Amount" value={`₹ ${order.price}`} />
        <Column label="Ship to" value={shipTo} />
      </View>
    </CustomOntap>
  );
}

/** A payment that became no order: how much, why, and whether it was paid back yet. */
function RefundNotice({ refund }: { refund: RefundRecord }) {
  const s = useScale();
  // Only the exact status "refunded" counts as paid back; anything else, `refund_due` or an empty
  // status included, reads as on its way. The title and the accessibility label both follow this
  // one test.
  const done = refund.status === 'refunded';
  return (
    <View
      testID={`refund-${refund.id}`}
      accessible
      accessibilityLabel={`${done ? 'Refunded' : 'Refund on its way'}: ₹ ${refund.amount}. ${refund.reason}`}
      style={[styles.card, styles.refund, { marginBottom: s(14), padding: s(14) }]}
    >
      <View style={styles.row}>
        <AppText style={[styles.parent, { flex: 1 }]}>
          {done ? 'Refunded' : 'Refund on its way'}
        </AppText>
        <AppText style={styles.refundAmount}>{`₹ ${refund.amount}`}</AppText>
      </View>
      <AppText style={styles.refundText}>{refund.reason}</AppText>
      <AppText style={styles.label}>{refund.date}</AppText>
    </View>
  );
}

/**
 * Each column takes an equal share of the row, whatever the length of its value; a long recipient
 * name wraps within its third and is cut after four lines.
 */
function Column({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.column}>
      <AppText style={styles.label}>{label}</AppText>
      {/* Room for a date that wraps at a large font size. */}
      <AppText style={styles.value} numberOfLines={4}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Sizes that depend on `useScale` are set inline in the components, since a hook can't run here.
 * `headings` takes the width left between picture and status tag, so a long product name is
 * shortened instead of pushing the tag out. The card's shadow is given twice: `elevation` is for
 * Android, the `shadowOffset`, `shadowOpacity` and `shadowRadius` values are for iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  card: {
    marginHorizontal: 10,
    backgroundColor: AppColors.panel,
    borderRadius: 10,
    shadowColor: AppColors.violet230A22,
    shadowOpacity: 1,
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 5,
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 60, height: 70, borderRadius: 5, backgroundColor: AppColors.grey70 },
  pictureEmpty: { backgroundColor: AppColors.grey70 },
  headings: { flex: 1, marginLeft: 12, gap: 3 },
  parent: { fontFamily: WorkSans.bold, fontSize: 15, color: AppColors.black },
  small: { fontSize: 12, color: AppColors.black },
  tag: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 3, marginLeft: 8 },
  tagText: { fontFamily: WorkSans.bold, fontSize: 8, color: AppColors.white },
  column: { flex: 1, paddingRight: 6 },
  refund: { borderLeftWidth: 4, borderLeftColor: AppColors.brand },
  refundAmount: { fontFamily: WorkSans.bold, fontSize: 15, color: AppColors.brand },
  refundText: {
    fontSize: 12,
    color: AppColors.black,
    marginTop: 6,
    marginBottom: 6,
    lineHeight: 17,
  },
  label: { fontSize: 10, color: AppColors.grey },
  value: { fontFamily: WorkSans.bold, fontSize: 13, color: AppColors.black, marginTop: 3 },
});
