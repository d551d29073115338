import { showDialog, showSnackBar, SNACK_BAR_4_SECONDS_MS } from '../core/ui';
import { showBusy } from './busy';
import { getCartController } from './CartController';
import { formatRupees } from './money';
import {
  hasKeptPaidOrders,
  submitPendingOrders,
  type KeptOrdersOutcome,
  type RefusedPaidOrder,
} from './orderRequest';

export const KeptOrderTexts = {
  resending: 'Your payment is received; placing your order…',
  placed: 'Your paid order has been placed. You can find it in My Orders.',
  refundTitle: 'Your payment will be refunded',
  notPlacedTitle: 'Your paid order was not placed',
  stillPlacingTitle: 'A paid order is still being placed',
  stillPlacing:
    'Your payment is received, but its order has not reached the shop yet. While you stay signed in, the app keeps sending it. If you sign out, the shop places the order or refunds the payment on its own.',
  stay: 'Stay signed in',
  signOutAnyway: 'Sign out anyway',
} as const;

/** The dialog of a paid order the server refused: why, and what happens to the money. */
export function showRefusedPaidOrder(refusal: RefusedPaidOrder): Promise<void> {
  const amount = refusal.amount === undefined ? '' : `₹ ${formatRupees(refusal.amount)}`;
  return showDialog({
    title: refusal.refund ? KeptOrderTexts.refundTitle : KeptOrderTexts.notPlacedTitle,
    message: refusal.refund
      ? refusal.msg
      : `${refusal.msg}${amount ? ` (payment of ${amount})` : ''}. Please contact support from My Orders.`,
    actions: [{ label: 'OK' }],
    dismissible: false,
  });
}

/**
 * Sends the paid orders kept on this device again and tells the customer how
 * each ended: placed (a snack bar, and the cart reloads), refused (a dialog
 * naming the amount and the refund, shown without waiting for it). With `announce`, first says that the
 * payment is being placed. Resolves with the outcome; nothing is shown for
 * orders still waiting (the caller decides).
 */
export async function resendKeptOrders(
  options: { announce?: boolean } = {},
): Promise<KeptOrdersOutcome & { told: Promise<void> }> {
  if (options.announce && (await hasKeptPaidOrders()))
    showSnackBar(KeptOrderTexts.resending, { durationMs: SNACK_BAR_4_SECONDS_MS });
  const outcome = await submitPendingOrders();
  if (outcome.placed.length > 0) {
    showSnackBar(KeptOrderTexts.placed, { durationMs: SNACK_BAR_4_SECONDS_MS });
    void getCartController().getcartDetails();
  }
  // One dialog after the other; the caller goes on meanwhile (`told` settles once all are closed).
  const told = outcome.refused.reduce(
    (shown, refusal) => shown.then(() => showRefusedPaidOrder(refusal)),
    Promise.resolve(),
  );
  return { ...outcome, told };
}

/**
 * Sign-out with a paid order still kept on this device: it is sent first.
 * Once nothing is left waiting, `signOut` runs (after any refund dialog was
 * read); when the shop still cannot be reached, the customer is warned and
 * chooses to stay signed in or to sign out anyway.
 */
export async function signOutKeepingPayments(signOut: () => void): Promise<void> {
  if (!(await hasKeptPaidOrders())) {
    signOut();
    return;
  }
  const hide = showBusy();
  const outcome = await resendKeptOrders({ announce: true });
  hide();
  if (outcome.waiting === 0) {
    await outcome.told;
    signOut();
    return;
  }
  await outcome.told;
  await showDialog({
    title: KeptOrderTexts.stillPlacingTitle,
    message: KeptOrderTexts.stillPlacing,
    actions: [
      { label: KeptOrderTexts.stay },
      { label: KeptOrderTexts.signOutAnyway, onPress: signOut },
    ],
  });
}
