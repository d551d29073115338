import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { facebookEvent } from '../core/analytics/facebookEvent';
import { textOrEmpty } from '../core/api';
import { useBackHandler } from '../core/nav/backHandlers';
import { goHome } from '../core/nav/navigation';
import { opener } from '../core/nav/openers';
import { SessionStore } from '../core/session/SessionStore';
import {
  BOTTOM_BAR_HEIGHT,
  showSnackBar,
  SNACK_BAR_1_SECOND_MS,
  SNACK_BAR_4_SECONDS_MS,
  useInsets,
  useScale,
  useTopPadding,
} from '../core/ui';
import { moveFocusTo } from '../core/ui/moveFocus';
import { withBusy } from './busy';
import { getCartController, payableAmount } from './CartController';
import { resendKeptOrders } from './keptOrders';
import { amountToPay } from './money';
import { openCheckout } from './openCheckout';
import { confirmInSheet } from './parts/common';

/** Sends every paid order still waiting on this device, and says how each ended. */
export function resubmitKeptOrders(): void {
  void resendKeptOrders();
}

/**
 * What the cart screen shows and what its controls do: the cart's state,
 * the coupon field, cash on delivery, the guest dialog and checkout.
 */
export function useCartNav(standalone: boolean) {
  const cart = useRef(getCartController()).current;
  const s = useScale();
  const top = useTopPadding(10);
  const cartList = useStore(cart.store, (st) => st.cartList);
  const total = useStore(cart.store, (st) => st.total);
  const gstAmount = useStore(cart.store, (st) => st.gstAmount);
  const showCouponEntry = useStore(cart.store, (st) => st.showCouponEntry);
  const promoApplied = useStore(cart.store, (st) => st.promoApplied);
  const promoData = useStore(cart.store, (st) => st.promoData);
  const addOn = useStore(cart.store, (st) => st.addOn);
  const [codSelected, setCodSelected] = useState(false);
  const [couponText, setCouponText] = useState('');
  const [guestDialog, setGuestDialog] = useState(false);

  useEffect(() => {
    void cart.getcartDetails();
    void cart.getAddress();
    resubmitKeptOrders();
  }, [cart]);

  // A promo and cash on delivery exclude each other: an applied code unticks the box.
  useEffect(() => {
    if (promoApplied && codSelected) setCodSelected(false);
  }, [promoApplied, codSelected]);
  const cod = codSelected && !promoApplied;

  // The standalone cart always leads home, with an empty stack.
  useBackHandler(standalone, () => {
    goHome();
    return true;
  });

  const hasLines = cartList.length > 0;
  const insets = useInsets();
  // The home tab sits above the shell's bottom bar; the standalone screen reaches the bottom edge.
  const bottomGap = (standalone ? 0 : BOTTOM_BAR_HEIGHT) + insets.bottom;
  const toPay = amountToPay({
    total,
    codSelected: cod,
    promoApplied,
    promoTotal: promoData?.total_amount,
  });

  const applyCode = async () => {
    if (couponText === '') {
      showSnackBar('Please enter coupon code', { durationMs: SNACK_BAR_4_SECONDS_MS });
    } else if (!hasLines) {
      showSnackBar('Please add items in cart before apply promocode', {
        durationMs: SNACK_BAR_4_SECONDS_MS,
      });
    } else {
      await withBusy(() => cart.promoCode(couponText));
      // The field and its button give way to the applied code: focus goes to its Remove.
      moveFocusTo(['remove-promo', 'coupon-input']);
    }
  };

  const removePromo = async () => {
    if (
      await confirmInSheet('Do you really want to remove this promocode?', 'remove-promo-sheet')
    ) {
      cart.removePromo();
      moveFocusTo(['coupon-input']);
    }
  };

  const tapCod = () => {
    if (cart.state.isCod === 0) {
      showSnackBar('Sorry COD is not available on this product', {
        durationMs: SNACK_BAR_1_SECOND_MS,
      });
    } else if (cart.state.promoApplied) {
      showSnackBar('COD not available on promocode', { durationMs: SNACK_BAR_1_SECOND_MS });
    } else if (codSelected) {
      setCodSelected(false);
      cart.removePromo();
    } else {
      setCodSelected(true);
    }
  };

  const checkoutArgs = () => ({
    codSelected: cod,
    totalAmount: textOrEmpty(payableAmount(cart.state)),
    // The code the server accepted, also on a cart screen whose field is empty.
    promocode: cart.state.promoApplied ? textOrEmpty(cart.state.promoData?.promocode) : '',
  });

  const checkout = () => {
    facebookEvent('PurchaseEventandCartamount', {
      CartTotalValue: String(toPay),
      PurchaseEvent: 'Called',
    });
    if (SessionStore.isGuest()) {
      setGuestDialog(true);
      return;
    }
    openCheckout(checkoutArgs());
  };

  const tapBanner = () => {
    if (standalone) {
      goHome();
    } else {
      opener('homeTab')('home');
    }
  };

  return {
    s,
    top,
    cartList,
    gstAmount,
    showCouponEntry,
    promoApplied,
    promoData,
    addOn,
    couponText,
    setCouponText,
    guestDialog,
    setGuestDialog,
    cod,
    hasLines,
    bottomGap,
    toPay,
    applyCode,
    removePromo,
    tapCod,
    checkoutArgs,
    checkout,
    tapBanner,
  };
}
