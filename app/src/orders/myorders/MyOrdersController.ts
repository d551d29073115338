import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  Endpoints,
  failureText,
  FailureTexts,
  isSuccess,
  postForm,
  scalarTextOrEmpty,
} from '../../core/api';
import { showSnackBar, SNACK_BAR_1_SECOND_MS, SNACK_BAR_4_SECONDS_MS } from '../../core/ui';
import { openLoadingDialog } from '../../account/loading';
import { orderNews } from '../live/orderNews';

/** One card of the order list. */
export interface OrderRecord {
  id: string;
  firstImage: string;
  oldestParent: string;
  uploadedImageCount: string;
  productName: string;
  status: string;
  creationTime: string;
  price: string;
  firstName: string;
  lastName: string;
}

/** A payment that became no order, shown above the orders with what happens to the money. */
export interface RefundRecord {
  id: string;
  amount: string;
  /** `refund_due` (being refunded) or `refunded`. */
  status: string;
  reason: string;
  date: string;
}

export function toRefundRecord(raw: unknown): RefundRecord | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  return {
    id: scalarTextOrEmpty(r.id),
    amount: scalarTextOrEmpty(r.amount),
    status: scalarTextOrEmpty(r.status),
    reason: scalarTextOrEmpty(r.reason),
    date: scalarTextOrEmpty(r.date),
  };
}

export interface MyOrdersState {
  orders: OrderRecord[];
  refunds: RefundRecord[];
  /** False until the first answer (of any kind) came back. */
  loaded: boolean;
}

export function toOrderRecord(raw: unknown): OrderRecord | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  return {
    id: scalarTextOrEmpty(r.id),
    firstImage: scalarTextOrEmpty(r.first_image),
    oldestParent: scalarTextOrEmpty(r.oldest_parent),
    uploadedImageCount: scalarTextOrEmpty(r.uploaded_image_count),
    productName: scalarTextOrEmpty(r.product_name),
    status: scalarTextOrEmpty(r.status),
    creationTime: scalarTextOrEmpty(r.creation_time),
    price: scalarTextOrEmpty(r.price),
    firstName: scalarTextOrEmpty(r.first_name),
    lastName: scalarTextOrEmpty(r.last_name),
  };
}

/** The user's orders in the order the server sends them. */
export class MyOrdersController {
  readonly store: StoreApi<MyOrdersState> = createStore<MyOrdersState>(() => ({
    orders: [],
    refunds: [],
    loaded: false,
  }));

  /**
   * Loads the list; the loading dialog opens just after the current frame.
   * `quiet`: a refresh of the list shown (an order moved), without the dialog
   * or a message; a failure keeps the list as it is. `dialog: false`: the
   * first load of a list covered by another screen, without the dialog.
   */
  async getmyOrders({
    quiet = false,
    dialog = !quiet,
  }: { quiet?: boolean; dialog?: boolean } = {}): Promise<void> {
    let loading: { close(): void } | null = null;
    let answered = false;
    const scheduled = !dialog
      ? null
      : setTimeout(() => {
          if (!answered) loading = openLoadingDialog();
        }, 0);
    const result = await postForm(Endpoints.order_list, {});
    answered = true;
    if (scheduled) clearTimeout(scheduled);
    (loading as { close(): void } | null)?.close();
    if (quiet && !(result.ok && isSuccess(result.data))) return;

    if (!result.ok) {
      this.store.setState({ loaded: true });
      const text = failureText(result.kind, {
        badAnswer: FailureTexts.somethingWentWrongSad,
        otherwise: null,
      });
      if (text) showSnackBar(text, { durationMs: SNACK_BAR_1_SECOND_MS });
      return;
    }
    if (!isSuccess(result.data)) {
      this.store.setState({ loaded: true });
      showSnackBar(FailureTexts.somethingWentWrongPlain, { durationMs: SNACK_BAR_4_SECONDS_MS });
      return;
    }
    const list = Array.isArray(result.data.list) ? result.data.list : [];
    const orders = list.map(toOrderRecord).filter((o): o is OrderRecord => o !== null);
    const refunds = (Array.isArray(result.data.refunds) ? result.data.refunds : [])
      .map(toRefundRecord)
      .filter((r): r is RefundRecord => r !== null);
    this.store.setState({ orders, refunds, loaded: true });
  }

  /** Reloads the list whenever one of the orders moves; returns the unsubscribe. */
  watchNews(): () => void {
    return orderNews.watch(() => void this.getmyOrders({ quiet: true }));
  }
}
