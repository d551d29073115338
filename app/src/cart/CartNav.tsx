/*
 * Lays out the cart from a single `useCartNav` result, which supplies both the values shown and
 * the handlers the parts call back. Coupon entry and the applied promo each follow their own flag,
 * while the price breakdown, the cash on delivery box and the checkout bar need `hasLines`. The
 * checkout bar calls `cart.checkout`; while `guestDialog` is set, continuing in the dialog opens
 * checkout directly from here.
 */
import { ScrollView, View } from 'react-native';

import { BusyOverlay } from './parts/BusyOverlay';
import { AddOnOfferCard } from './parts/AddOnOfferCard';
import { AppliedPromo } from './parts/AppliedPromo';
import { CartHeader } from './parts/CartHeader';
import { CartLineRow } from './parts/CartLineRow';
import { cartStyles as styles } from './parts/cartStyles';
import { CheckoutBar } from './parts/CheckoutBar';
import { CodBox } from './parts/CodBox';
import { CouponEntry } from './parts/CouponEntry';
import { GuestDialog } from './parts/GuestDialog';
import { PriceBreakdown } from './parts/PriceBreakdown';
import { openCheckout } from './openCheckout';
import { useCartNav } from './useCartNav';

export { resubmitKeptOrders } from './useCartNav';

interface CartNavProps {
  /** true when opened on its own after an upload; false as the home shell's tab. */
  standalone: boolean;
}

/** The cart: lines, add-on offer, coupon, price breakdown, cash on delivery and checkout. */
export function CartNav({ standalone }: CartNavProps) {
  const cart = useCartNav(standalone);
  const { s, hasLines } = cart;
  // The scroll padding includes the same `bottomGap` that the checkout bar receives, so a change
  // to one has to suit the other.
  return (
    <View style={styles.page} testID="cart-nav">
      <ScrollView
        contentContainerStyle={{ paddingTop: cart.top, paddingBottom: cart.bottomGap + s(110) }}
        keyboardShouldPersistTaps="handled"
      >
        <CartHeader standalone={standalone} count={cart.cartList.length} />
        {cart.cartList.map((item) => (
          <CartLineRow key={item.id} item={item} />
        ))}
        <AddOnOfferCard addOn={cart.addOn} onBanner={cart.tapBanner} />
        {cart.showCouponEntry ? (
          <CouponEntry
            value={cart.couponText}
            onChange={cart.setCouponText}
            onApply={cart.applyCode}
          />
        ) : null}
        {cart.promoApplied ? (
          <AppliedPromo promo={cart.promoData} onRemove={cart.removePromo} />
        ) : null}
        {hasLines ? (
          <PriceBreakdown
            cartList={cart.cartList}
            promoApplied={cart.promoApplied}
            promoData={cart.promoData}
            gstAmount={cart.gstAmount}
            toPay={cart.toPay}
          />
        ) : null}
        {hasLines ? <CodBox cod={cart.cod} onPress={cart.tapCod} /> : null}
      </ScrollView>

      {hasLines ? (
        <CheckoutBar bottomGap={cart.bottomGap} toPay={cart.toPay} onCheckout={cart.checkout} />
      ) : null}

      {cart.guestDialog ? (
        <GuestDialog
          onClose={() => cart.setGuestDialog(false)}
          onContinue={() => {
            // The flag is held by the hook, so left set it would keep the dialog up on return to
            // the cart.
            cart.setGuestDialog(false);
            // The arguments are built only when the customer continues, not on each render.
            openCheckout(cart.checkoutArgs());
          }}
        />
      ) : null}
      <BusyOverlay />
    </View>
  );
}
CartNav.displayName = 'CartNav';
