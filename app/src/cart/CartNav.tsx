import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { PlaceholderScreen } from '../core/nav/PlaceholderScreen';
import { getCartController } from './CartController';

interface CartNavProps {
  /** true when opened on its own after an upload; false as the home shell's tab. */
  standalone: boolean;
}

/**
 * Stands in for the cart tab until the cart screen is built. Like the real tab
 * it loads the cart when it is created, so the home shell's badge is right.
 */
export function CartNav({ standalone }: CartNavProps) {
  const [cart] = useState(getCartController);
  const lines = useStore(cart.store, (s) => s.cartList.length);
  useEffect(() => {
    void cart.getcartDetails();
  }, [cart]);
  return (
    <PlaceholderScreen
      name="CartNav"
      details={`${standalone ? 'Opened after an upload' : 'Cart tab'} — ${lines} ${
        lines === 1 ? 'line' : 'lines'
      } in the cart`}
    />
  );
}
