import { createStore } from 'zustand/vanilla';

import { Endpoints, FailureTexts, postForm, type ApiEnvelope } from '../core/api';
import { Registry } from '../core/registry/Registry';
import { showSnackBar, SNACK_BAR_1_SECOND_MS } from '../core/ui';

/** One line of the cart as the server sends it (`/cart` → `list`). */
export interface CartItem {
  id: string | number;
  first_image?: string;
  oldest_parent?: string;
  product_name?: string;
  is_add_on?: unknown;
  quantity?: number;
  total_amount?: number | string;
  parent_product_id?: string | number;
  steps?: number | string;
  [field: string]: unknown;
}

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

export interface CartState {
  /** The lines of the last `/cart` answer. The home shell's badge counts them. */
  cartList: CartItem[];
  total: number | string | undefined;
  isCod: number;
  gstAmount: number;
  showCouponEntry: boolean;
  promoApplied: boolean;
  promoData: AppliedPromo | undefined;
  addOn: AddOnOffer;
}

function emptyState(): CartState {
  return {
    cartList: [],
    total: undefined,
    isCod: 0,
    gstAmount: 0,
    showCouponEntry: true,
    promoApplied: false,
    promoData: undefined,
    addOn: {},
  };
}

/** A value as the server's text, for the conversions the cart makes on `/cart` fields. */
function asText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * The app's copy of the cart held by the server. Registered once by type (find
 * or create); every screen reads it and asks it to reload. `store` is the
 * observable state; `cartList` changes are seen by whoever watches the store
 * (the cart badge), the rest is published once at the end of each operation.
 */
export class CartController {
  readonly store = createStore<CartState>(() => emptyState());

  get state(): CartState {
    return this.store.getState();
  }

  get cartList(): CartItem[] {
    return this.store.getState().cartList;
  }

  /**
   * Reloads the cart from `/cart` and returns the new list. Failures end as a
   * snack bar and leave the cart as it was; this never rejects.
   */
  async getcartDetails(): Promise<CartItem[]> {
    const result = await postForm(Endpoints.cart, {});
    if (!result.ok) {
      if (result.kind === 'client') {
        showSnackBar(FailureTexts.serverNotResponding, { durationMs: SNACK_BAR_1_SECOND_MS });
      } else if (result.kind === 'noConnection') {
        showSnackBar(FailureTexts.noInternet, { durationMs: SNACK_BAR_1_SECOND_MS });
      } else {
        showSnackBar(FailureTexts.somethingWentWrongSad, { durationMs: SNACK_BAR_1_SECOND_MS });
      }
      return this.cartList;
    }
    return this.applyCartAnswer(result.data);
  }

  /** Empties the list without asking the server (after an order has been placed). */
  clearCartList(): void {
    this.store.setState({ cartList: [] });
  }

  private applyCartAnswer(answer: ApiEnvelope): CartItem[] {
    const malformed = (): CartItem[] => {
      showSnackBar(FailureTexts.somethingWentWrongSad, { durationMs: SNACK_BAR_1_SECOND_MS });
      return this.cartList;
    };
    if (!Array.isArray(answer.list)) return malformed();
    const list = answer.list as CartItem[];
    // The list is published on its own first, so the badge follows even when a
    // later field turns out to be malformed.
    this.store.setState({ cartList: list });
    const empty = list.length === 0;
    const next: Partial<CartState> = {};
    if (empty) {
      next.showCouponEntry = true;
      next.promoApplied = false;
      next.promoData = undefined;
    }
    if (empty) {
      next.total = 0;
      next.gstAmount = 0;
      next.isCod = 0;
    } else {
      if (typeof answer.total !== 'number' && typeof answer.total !== 'string') {
        return malformed();
      }
      next.total = answer.total;
      const gst = Number.parseFloat(asText(answer.gst_amount));
      const cod = Number.parseInt(asText(answer.is_cod), 10);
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

/**
 * The one cart of the process: the home shell, the cart tab, the badge, the
 * standalone cart and the upload all reach it here.
 */
export function getCartController(): CartController {
  return Registry.put(CartController, () => new CartController());
}
