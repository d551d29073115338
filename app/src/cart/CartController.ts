import { createStore } from 'zustand/vanilla';

import {
  answerList,
  type ApiEnvelope,
  type ApiFailure,
  type ApiResult,
  Endpoints,
  failureText,
  FailureTexts,
  isSuccess,
  postForm,
  textOrEmpty,
} from '../core/api';
import { Registry } from '../core/registry/Registry';
import {
  showSnackBar,
  SNACK_BAR_1_SECOND_MS,
  SNACK_BAR_4_SECONDS_MS,
  SNACK_BAR_LONG_MS,
} from '../core/ui';
import { showBusy, withBusy } from './busy';
import { toCartLines, type CartLine } from './cartLine';

export type { CartLine } from './cartLine';

/** The `add_on` object of the `/cart` answer; it may be empty. */
export type AddOnOffer = Record<string, unknown>;

/** The last accepted `/check_promocode` answer. */
export interface AppliedPromo {
  success?: unknown;
  error?: unknown;
  promocode?: string;
  discount_amount?: unknown;
  gst_amount?: unknown;
  total_amount?: unknown;
  [field: string]: unknown;
}

/** One code of "Offers & Promotions" (`/promocode_list`). */
export interface PromoOffer {
  title: string;
  description: string;
  terms_and_conditions: string;
  code: string;
}

/** One delivery address of `/address_list`; every field read as text. */
export interface AddressEntry {
  id: string;
  first_name: string;
  last_name: string;
  address: string;
  city: string;
  state: string;
  postal_code_id: string;
  mobile_no: string;
  email: string;
  type: string;
  full_address: string;
}

export interface CartState {
  /** The lines of the last `/cart` answer. The home shell's badge counts them. */
  cartList: CartLine[];
  addressList: AddressEntry[];
  total: number | string | undefined;
  isCod: number;
  gstAmount: number;
  showCouponEntry: boolean;
  promoApplied: boolean;
  promoData: AppliedPromo | undefined;
  quantityResult: ApiEnvelope | undefined;
  addOn: AddOnOffer;
}

function emptyState(): CartState {
  return {
    cartList: [],
    addressList: [],
    total: undefined,
    isCod: 0,
    gstAmount: 0,
    showCouponEntry: true,
    promoApplied: false,
    promoData: undefined,
    quantityResult: undefined,
    addOn: {},
  };
}

const NO_PROMO = { showCouponEntry: true, promoApplied: false, promoData: undefined } as const;

function toAddressEntry(record: unknown): AddressEntry {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  return {
    id: textOrEmpty(r.id),
    first_name: textOrEmpty(r.first_name),
    last_name: textOrEmpty(r.last_name),
    address: textOrEmpty(r.address),
    city: textOrEmpty(r.city),
    state: textOrEmpty(r.state),
    postal_code_id: textOrEmpty(r.postal_code_id),
    mobile_no: textOrEmpty(r.mobile_no),
    email: textOrEmpty(r.email),
    type: textOrEmpty(r.type),
    full_address: textOrEmpty(r.full_address),
  };
}

/** The 1-second text for the failures the promo, quantity and address operations report. */
function reportQuietFailure(failure: ApiFailure): void {
  if (failure.kind === 'http' || failure.kind === 'malformed') {
    showSnackBar(FailureTexts.somethingWentWrongSad, { durationMs: SNACK_BAR_1_SECOND_MS });
  }
}

/**
 * The app's copy of the cart held by the server, with the address list and
 * the applied promo. One instance per process (`getCartController`); every
 * screen reads it and asks it to reload. `store` is the observable state:
 * `cartList` changes are published at once (the badge follows them), the
 * rest once at the end of each operation.
 */
export class CartController {
  readonly store = createStore<CartState>(() => emptyState());

  /** Bumped whenever the promo is applied or dropped, so a late check cannot undo a newer choice. */
  private promoGeneration = 0;

  get state(): CartState {
    return this.store.getState();
  }

  get cartList(): CartLine[] {
    return this.store.getState().cartList;
  }

  get addressList(): AddressEntry[] {
    return this.store.getState().addressList;
  }

  /** The amount handed to checkout and the gateway: the promo's total while one is applied. */
  get payableAmount(): number | string | undefined {
    return payableAmount(this.state);
  }

  /**
   * Reloads the cart from `/cart` and returns the new list. Failures end as a
   * snack bar and leave the cart as it was; this never rejects. An applied
   * promo is checked again against the new cart, without waiting.
   */
  async getcartDetails(): Promise<CartLine[]> {
    const result = await postForm(Endpoints.cart, {});
    if (!result.ok) {
      const text = failureText(result.kind, {
        badAnswer: FailureTexts.somethingWentWrongSad,
        otherwise: null,
      });
      if (text) showSnackBar(text, { durationMs: SNACK_BAR_1_SECOND_MS });
      return this.cartList;
    }
    const list = this.applyCartAnswer(result.data);
    const promo = this.state.promoData;
    if (promo && this.state.cartList.length > 0) {
      void this.promoCode(textOrEmpty(promo.promocode), { revalidation: true });
    }
    return list;
  }

  /**
   * Checks a code against the current cart: applied when the server accepts
   * it, dropped with the server's text when it refuses.
   */
  async promoCode(code: string, options: { revalidation?: boolean } = {}): Promise<void> {
    const generation = this.promoGeneration;
    const result = await postForm(Endpoints.check_promocode, { promocode: code });
    if (!result.ok) {
      reportQuietFailure(result);
      return;
    }
    // A re-check that comes back after the user removed or replaced the promo
    // must not bring the old one back.
    if (options.revalidation && generation !== this.promoGeneration) return;
    const answer = result.data as AppliedPromo;
    this.promoGeneration += 1;
    if (isSuccess(answer)) {
      this.store.setState({ showCouponEntry: false, promoApplied: true, promoData: answer });
    } else {
      showSnackBar(textOrEmpty(answer.error), { durationMs: SNACK_BAR_4_SECONDS_MS });
      this.store.setState({ ...NO_PROMO });
    }
  }

  /** Drops the promo without asking the server ("Remove", or unticking cash on delivery). */
  removePromo(): void {
    this.promoGeneration += 1;
    this.store.setState({ ...NO_PROMO });
  }

  /**
   * Sets the quantity of one line. On success the cart is reloaded on the
   * next turn under the spinner and the server's text is shown at once.
   */
  async updateQuantity(quantity: number, cartId: string): Promise<void> {
    const result = await postForm(Endpoints.update_cart_quantity, {
      quantity: String(quantity),
      cart: cartId,
    });
    if (!result.ok) {
      reportQuietFailure(result);
      return;
    }
    const answer = result.data;
    if (isSuccess(answer)) {
      setTimeout(() => {
        const hide = showBusy();
        void this.getcartDetails().finally(hide);
      }, 0);
      showSnackBar(textOrEmpty(answer.msg), { durationMs: SNACK_BAR_4_SECONDS_MS });
    } else {
      showSnackBar(textOrEmpty(answer.error), { durationMs: SNACK_BAR_4_SECONDS_MS });
    }
    this.store.setState({ quantityResult: answer });
  }

  /**
   * Takes one line out of the cart (the user has confirmed) and reloads the
   * cart under the spinner; every outcome ends in a snack bar.
   */
  async removeLine(cartId: string): Promise<void> {
    const hide = showBusy();
    const result = await postForm(Endpoints.remove_cart, { cart: cartId });
    hide();
    if (!result.ok) {
      const text = failureText(result.kind, FailureTexts.somethingWentWrongShort);
      showSnackBar(text, { durationMs: SNACK_BAR_LONG_MS });
      return;
    }
    if (isSuccess(result.data)) {
      showSnackBar(textOrEmpty(result.data.msg), { durationMs: 800 });
      await withBusy(() => this.getcartDetails());
    } else {
      showSnackBar('Something went wrong', { durationMs: SNACK_BAR_4_SECONDS_MS });
    }
  }

  /**
   * The uploaded pictures of one line (`/cart_detail`), as the server lists
   * them; `data` is `null` when the answer carries no list.
   */
  linePictures(cartId: string): Promise<ApiResult<string[] | null>> {
    return postForm(Endpoints.cart_detail, { cart: cartId }).then((result) =>
      answerList(result, 'images', (i) => textOrEmpty(i.image_url)),
    );
  }

  /** The codes on offer (`/promocode_list`); `data` is `null` when the answer carries no list. */
  async promoOffers(): Promise<ApiResult<PromoOffer[] | null>> {
    const result = await postForm(Endpoints.promocode_list, {});
    return answerList(result, 'list', (p) => ({
      title: textOrEmpty(p.title),
      description: textOrEmpty(p.description),
      terms_and_conditions: textOrEmpty(p.terms_and_conditions),
      code: textOrEmpty(p.code),
    }));
  }

  /** Reloads the address list and returns it; failures leave the list as it was. */
  async getAddress(): Promise<AddressEntry[]> {
    const result = await postForm(Endpoints.address_list, {});
    if (!result.ok) {
      reportQuietFailure(result);
      return this.addressList;
    }
    if (!Array.isArray(result.data.list)) {
      showSnackBar(FailureTexts.somethingWentWrongSad, { durationMs: SNACK_BAR_1_SECOND_MS });
      return this.addressList;
    }
    const list = result.data.list.map(toAddressEntry);
    this.store.setState({ addressList: list });
    return list;
  }

  /** Takes the entry at `index` out of the list; the server has already deleted it. */
  deleteAddress(index: number): void {
    const list = this.addressList;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    this.store.setState({ addressList: list.filter((_, i) => i !== index) });
  }

  /** Empties the list without asking the server (after an order has been placed). */
  clearCartList(): void {
    this.store.setState({ cartList: [] });
  }

  private applyCartAnswer(answer: ApiEnvelope): CartLine[] {
    const malformed = (): CartLine[] => {
      showSnackBar(FailureTexts.somethingWentWrongSad, { durationMs: SNACK_BAR_1_SECOND_MS });
      return this.cartList;
    };
    if (!Array.isArray(answer.list)) return malformed();
    const list = toCartLines(answer.list);
    // The list is published on its own first, so the badge follows even when a
    // later field turns out to be malformed.
    this.store.setState({ cartList: list });
    const empty = list.length === 0;
    const next: Partial<CartState> = {};
    if (empty) {
      this.promoGeneration += 1;
      Object.assign(next, NO_PROMO);
      next.total = 0;
      next.gstAmount = 0;
      next.isCod = 0;
    } else {
      if (typeof answer.total !== 'number' && typeof answer.total !== 'string') {
        return malformed();
      }
      next.total = answer.total;
      const gst = Number.parseFloat(textOrEmpty(answer.gst_amount));
      const cod = Number.parseInt(textOrEmpty(answer.is_cod), 10);
      if (Number.isNaN(gst) || Number.isNaN(cod)) {
        this.store.setState(next);
        return malformed();
      }
      next.gstAmount = gst;
      next.isCod = cod;
    }
    const addOn = answer.add_on;
    next.addOn =
      typeof addOn === 'object' && addOn !== null && !Array.isArray(addOn)
        ? (addOn as AddOnOffer)
        : {};
    this.store.setState(next);
    return list;
  }
}

/** `total_amount` of the applied promo, else the cart's `total`; never the COD charge. */
export function payableAmount(
  state: Pick<CartState, 'promoApplied' | 'promoData' | 'total'>,
): number | string | undefined {
  if (state.promoApplied && state.promoData) return state.promoData.total_amount as number | string;
  return state.total;
}

/**
 * The one cart of the process: the home shell, the cart tab, the badge, the
 * standalone cart and the upload all reach it here.
 */
export function getCartController(): CartController {
  return Registry.put(CartController, () => new CartController());
}
