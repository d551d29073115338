/*
 * Shows one order from the state of OrderDetailController and passes taps back to it. After
 * mounting, one effect asks for the first load and another follows the order's news until the
 * screen goes away; both end in store updates that redraw the cards. Reordering goes to the
 * controller, chat goes through OrderDetailChatSupport, and the FAQ row uses a registered opener.
 * The ID rows work without the controller: they write to the clipboard and report the result in a
 * snack bar.
 */
import { useEffect, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useOnTop } from '../../core/nav/backHandlers';
import { back } from '../../core/nav/navigation';
import { opener } from '../../core/nav/openers';
import { getClipboard } from '../../core/platform/clipboardHolder';
import { useController, useObservable } from '../../core/registry/useController';
import {
  AppColors,
  AppText,
  CustomOntap,
  CustomToolbar,
  DottedLine,
  showSnackBar,
  SNACK_BAR_4_SECONDS_MS,
  useScale,
  WorkSans,
} from '../../core/ui';
import { statusColor } from '../myorders/orderStatus';
import { ArrowRightIcon, ChatIcon, CopySheetsIcon, HelpIcon } from '../../core/ui/icons';
import { OrderAgainButton } from './OrderAgainButton';
import { OrderDetailChatSupport } from './OrderDetailChatSupport';
import { OrderDetailController } from './OrderDetailController';
import { StepTrackerCustom } from './StepTrackerCustom';

/**
 * Shared by the order ID and tracking ID rows. It settles its own failures, since IdLine drops the
 * returned promise and nobody else would handle a rejection.
 */
async function copyId(id: string): Promise<void> {
  try {
    // Awaited so that "copied" appears only after the write has finished; a rejected write jumps
    // to the catch.
    await getClipboard().setText(id);
    showSnackBar('copied', { durationMs: SNACK_BAR_4_SECONDS_MS });
  } catch {
    showSnackBar('Could not copy', { durationMs: SNACK_BAR_4_SECONDS_MS });
  }
}

/** One order: summary, tracking steps, delivery address and the help rows. */
export function OrderDetail() {
  const controller = useController(OrderDetailController);
  // The selector returns the whole state, so a change to one field, such as `reordering`, is
  // enough to redraw the screen.
  const state = useObservable(controller.store, (s) => s);
  // Scales the list's padding. The toolbar is positioned absolutely and takes no layout space, so
  // the 120 at the top keeps the summary card from starting underneath it.
  const s = useScale();
  const onTop = useOnTop();
  // `onTop()` is asked inside the effect, not during render, and a covered screen loads without
  // the dialog. If the effect runs again, the controller's `started` flag prevents a second first
  // load.
  useEffect(() => controller.getParams({ dialog: onTop() }), [controller, onTop]);
  // The order moves while it is shown: the shop's news reloads it in place.
  useEffect(() => controller.watchNews(), [controller]);

  // Until the order arrives the text fields are empty strings, so the tag, amount, description,
  // tracking row and "Order again" are left out. The ternaries yield null rather than '', because
  // React Native rejects bare text outside a Text component. The amount is text too, so "0" still
  // counts as present and is drawn as "₹ 0".
  return (
    <View style={styles.page} testID="order-detail">
      {/* The title bar first for the keyboard and screen readers; it is drawn over the list. */}
      <View style={styles.toolbar}>
        <CustomToolbar title={state.oldestParent} onBack={() => back()} />
      </View>
      <ScrollView bounces contentContainerStyle={{ paddingTop: s(120), paddingBottom: s(40) }}>
        <View style={[styles.card, styles.summary]} testID="order-summary">
          {state.firstImage ? (
            <Image source={{ uri: state.firstImage }} style={styles.picture} resizeMode="cover" />
          ) : (
            <View style={styles.pictureSpace} />
          )}
          <View style={styles.summaryText}>
            <View style={styles.nameLine}>
              <AppText style={styles.productName}>{state.productName}</AppText>
              {state.status ? (
                <View style={[styles.tag, { backgroundColor: statusColor(state.status) }]}>
                  <AppText style={styles.tagText}>{state.status}</AppText>
                </View>
              ) : null}
            </View>
            {state.totalAmount ? (
              <AppText style={styles.amount}>{`₹ ${state.totalAmount}`}</AppText>
            ) : null}
            {state.description ? (
              <AppText style={styles.description}>{state.description}</AppText>
            ) : null}
            <AppText style={styles.creation}>{state.creationTime}</AppText>
            <IdLine label="Order ID: " id={state.orderId} testID="copy-order-id" />
            {state.deliveryTracking ? (
              <IdLine label="Tracking ID: " id={state.deliveryTracking} testID="copy-tracking-id" />
            ) : null}
          </View>
        </View>

        {state.orderId ? (
          <OrderAgainButton busy={state.reordering} onTap={() => void controller.orderAgain()} />
        ) : null}

        <View style={styles.card}>
          <AppText style={styles.cardTitle}>Track Package</AppText>
          <View style={styles.divider} />
          <StepTrackerCustom
            steps={state.track}
            circleSize={20}
            connectorLength={25}
            type="indexedVertical"
          />
        </View>

        <View style={styles.card}>
          <AppText style={styles.cardTitle}>Delivery Address</AppText>
          <AppText style={styles.address} testID="delivery-address">
            {state.fullAddress}
          </AppText>
        </View>

        <View style={styles.card}>
          <AppText style={styles.cardTitle}>Order Info</AppText>
          <DottedLine margins={{ top: 12, bottom: 4 }} />
          <InfoRow
            label="Chat with expert"
            icon={<ChatIcon size={22} color={AppColors.brand} />}
            onTap={() => void OrderDetailChatSupport.gotoChat(controller)}
          />
          <DottedLine margins={{ top: 4, bottom: 4 }} />
          <InfoRow
            label="FAQ’s"
            icon={<HelpIcon size={22} color={AppColors.brand} />}
            onTap={() => opener('faqPage')()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The label carries its own ": " separator for display, and the spoken name removes it: "Order ID:
 * " with id "57" shows "Order ID: 57" and is announced as "Copy Order ID 57".
 */
function IdLine({ label, id, testID }: { label: string; id: string; testID: string }) {
  // The whole row is the press target, not only the small copy icon.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Copy ${label.replace(': ', '')} ${id}`}
      onPress={() => void copyId(id)}
      style={styles.idLine}
    >
      <AppText style={styles.id}>{`${label}${id}`}</AppText>
      <CopySheetsIcon size={15} color={AppColors.brand} />
    </Pressable>
  );
}

/**
 * The caller supplies a finished icon element, so size and colour are chosen there; the row adds
 * the text and the trailing arrow.
 */
function InfoRow({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <CustomOntap onTap={onTap} accessibilityLabel={label} style={styles.infoRow}>
      {icon}
      <AppText variant="bodyRegular" style={styles.infoText}>
        {label}
      </AppText>
      <ArrowRightIcon size={18} color={AppColors.brand} />
    </CustomOntap>
  );
}

/**
 * `picture` and `pictureSpace` must keep the same 60 by 70 size, or the summary text shifts when
 * the image address arrives. The toolbar needs its zIndex because it comes before the ScrollView
 * and would otherwise be painted under it. `flex: 1` on the product name lets a long name wrap
 * beside the status tag, and `flexShrink` on the ID does the same beside the copy icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  card: {
    backgroundColor: AppColors.panel,
    borderRadius: 10,
    marginHorizontal: 10,
    marginBottom: 14,
    padding: 16,
  },
  summary: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 60, height: 70, borderRadius: 5, backgroundColor: AppColors.grey70 },
  pictureSpace: { width: 60, height: 70 },
  summaryText: { flex: 1, marginLeft: 14, gap: 4 },
  nameLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  productName: { fontFamily: WorkSans.bold, fontSize: 17, color: AppColors.black, flex: 1 },
  tag: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 3, marginLeft: 8, marginTop: 3 },
  tagText: { fontFamily: WorkSans.bold, fontSize: 8, color: AppColors.white },
  amount: { fontFamily: WorkSans.bold, fontSize: 14, color: AppColors.black },
  description: { fontSize: 12, color: AppColors.black },
  creation: { fontSize: 10, color: AppColors.grey },
  idLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  id: { fontFamily: WorkSans.bold, fontSize: 16, color: AppColors.brand, flexShrink: 1 },
  cardTitle: { fontFamily: WorkSans.bold, fontSize: 15, color: AppColors.black },
  divider: { height: 1, backgroundColor: AppColors.grey120, marginVertical: 12 },
  address: {
    fontFamily: WorkSans.bold,
    fontSize: 13,
    color: AppColors.brand,
    marginTop: 8,
    lineHeight: 19,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  infoText: { flex: 1, color: AppColors.brand, fontFamily: WorkSans.bold, fontSize: 14 },
});
