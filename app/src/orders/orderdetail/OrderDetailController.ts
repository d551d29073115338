import { createStore, type StoreApi } from 'zustand/vanilla';

import { openLoadingDialog } from '../../account/loading';
import {
  answerMessage,
  Endpoints,
  getpostData,
  isSuccess,
  scalarTextOrEmpty,
} from '../../core/api';
import type { NamedRouteArgs } from '../../core/nav/navigation';
import { getCartController } from '../../cart/CartController';
import { openStandaloneCart } from '../../cart/openStandaloneCart';
import { Constant, showSnackBar, SNACK_BAR_4_SECONDS_MS } from '../../core/ui';
import { orderNews } from '../live/orderNews';
import { toStep, type Steps } from './trackSteps';

/** A help topic offered before a first chat about an order. */
export interface OrderHelpModel {
  title: string;
}

export interface OrderDetailState {
  track: Steps[];
  oldestParent: string;
  firstImage: string;
  productName: string;
  status: string;
  totalAmount: string;
  description: string;
  creationTime: string;
  orderId: string;
  deliveryTracking: string;
  fullAddress: string;
  activeChat: string;
  helpList: OrderHelpModel[];
  /** "Order again" is on its way. */
  reordering: boolean;
}

const EMPTY: Omit<OrderDetailState, 'helpList' | 'reordering'> = {
  track: [],
  oldestParent: '',
  firstImage: '',
  productName: '',
  status: '',
  totalAmount: '',
  description: '',
  creationTime: '',
  orderId: '',
  deliveryTracking: '',
  fullAddress: '',
  activeChat: '',
};

/** Opens the loading dialog just after the current frame unless the work is done by then. */
export function scheduledLoading(): { close(): void } {
  let handle: { close(): void } | null = null;
  let closed = false;
  const timer = setTimeout(() => {
    if (!closed) handle = openLoadingDialog();
  }, 0);
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      handle?.close();
    },
  };
}

/** One order with its tracking steps; the support chat refreshes it when left. */
export class OrderDetailController {
  readonly args: NamedRouteArgs['/orderdetail'];
  readonly store: StoreApi<OrderDetailState> = createStore<OrderDetailState>(() => ({
    ...EMPTY,
    helpList: [],
    reordering: false,
  }));

  constructor(args: NamedRouteArgs['/orderdetail'] = {}) {
    // A missing argument map is an empty one.
    this.args = { ...args };
  }

  private started = false;

  /**
   * The first load, by the screen once drawn or by the chat that needs the
   * order; later calls do nothing. `dialog: false` for an order that is not
   * the screen shown (covered by another one): no loading dialog.
   */
  getParams({ dialog = true }: { dialog?: boolean } = {}): void {
    if (this.started || Object.keys(this.args).length === 0) return;
    this.started = true;
    void this.getOrderDetail({ dialog });
  }

  /**
   * Loads the order. `quiet`: a refresh of what is already shown (the order
   * moved), without the loading dialog; a failure then keeps the fields.
   */
  async getOrderDetail({
    quiet = false,
    dialog = !quiet,
  }: { quiet?: boolean; dialog?: boolean } = {}): Promise<boolean> {
    const loading = dialog ? scheduledLoading() : null;
    const answer = await getpostData(Endpoints.order_detail, {
      order_id: scalarTextOrEmpty(this.args.id),
    });
    loading?.close();
    if (!isSuccess(answer)) {
      if (!quiet) Constant.toast(answerMessage(answer));
      return false;
    }
    const track = Array.isArray(answer.track) ? answer.track.map(toStep) : [];
    this.store.setState({
      track,
      oldestParent: scalarTextOrEmpty(answer.oldest_parent),
      firstImage: scalarTextOrEmpty(answer.first_image),
      productName: scalarTextOrEmpty(answer.product_name),
      status: scalarTextOrEmpty(answer.status),
      totalAmount: scalarTextOrEmpty(answer.total_amount),
      description: scalarTextOrEmpty(answer.description),
      creationTime: scalarTextOrEmpty(answer.creation_time),
      orderId: scalarTextOrEmpty(answer.id),
      deliveryTracking: scalarTextOrEmpty(answer.delivery_tracking),
      fullAddress: scalarTextOrEmpty(answer.full_address),
      activeChat: scalarTextOrEmpty(answer.is_active_chat),
    });
    return true;
  }

  /**
   * Follows the order's news while the screen shows it: a change of this
   * order (or a break in the connection) reloads it. Returns the unsubscribe.
   */
  watchNews(): () => void {
    return orderNews.watch((news) => {
      if (!this.args.id || (news && news.orderId !== scalarTextOrEmpty(this.args.id))) return;
      void this.getOrderDetail({ quiet: true });
    });
  }

  /**
   * "Order again": the server puts the order's lines back into the cart
   * (copies of its pictures, today's prices) and the cart opens. What was
   * left out is named in a snack bar there; a refusal is a toast here.
   */
  async orderAgain(): Promise<void> {
    const id = this.store.getState().orderId || scalarTextOrEmpty(this.args.id);
    if (!id || this.store.getState().reordering) return;
    this.store.setState({ reordering: true });
    const loading = openLoadingDialog();
    const answer = await getpostData(Endpoints.reorder, { order_id: id });
    if (!isSuccess(answer)) {
      loading.close();
      this.store.setState({ reordering: false });
      Constant.toast(answerMessage(answer));
      return;
    }
    await getCartController().getcartDetails();
    loading.close();
    this.store.setState({ reordering: false });
    openStandaloneCart();
    const leftOut = Array.isArray(answer.left_out) ? answer.left_out : [];
    if (leftOut.length > 0)
      showSnackBar(scalarTextOrEmpty(answer.msg), { durationMs: SNACK_BAR_4_SECONDS_MS });
  }

  async getHelpList(): Promise<boolean> {
    const loading = openLoadingDialog();
    const answer = await getpostData(Endpoints.support_help_list, {});
    loading.close();
    if (!isSuccess(answer)) {
      Constant.toast(answerMessage(answer));
      return false;
    }
    const list = Array.isArray(answer.list) ? answer.list : [];
    this.store.setState({
      helpList: list.map((raw) => ({
        title: scalarTextOrEmpty((raw as Record<string, unknown> | null)?.title),
      })),
    });
    return true;
  }

  async sendMessage(topic: string): Promise<boolean> {
    const loading = openLoadingDialog();
    const answer = await getpostData(Endpoints.send_support_message, {
      order_id: this.store.getState().orderId,
      message: topic,
    });
    loading.close();
    if (!isSuccess(answer)) {
      Constant.toast(answerMessage(answer));
      return false;
    }
    return true;
  }
}
