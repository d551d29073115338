/*
 * Draws one cart line as a card and turns its taps into cart updates or navigation. The row keeps
 * no state of its own: names, quantity and price come from the item prop, so a change shows once
 * the row is rendered again with the new values. A quantity tap runs through withBusy, a removal
 * first waits for a yes in the bottom sheet, and a tap on the picture opens the viewer for this
 * line's id.
 */
import { Pressable, View } from 'react-native';

import { openSubCategory } from '../../catalogue/openSubCategory';
import { push } from '../../core/nav/navigation';
import { AppColors, AppText, useScale, WorkSans } from '../../core/ui';
import { withBusy } from '../busy';
import { CartiamgeViewer } from '../CartiamgeViewer';
import { getCartController, type CartLine } from '../CartController';
import { CartLinePicture } from './CartLinePicture';
import { cartStyles as styles } from './cartStyles';
import { confirmInSheet } from './common';
import { CloseIcon, MinusIcon, PlusIcon } from '../../core/ui/icons';

/** One line: its picture, names, quantity stepper, "Add New", price and remove. */
export function CartLineRow({ item }: { item: CartLine }) {
  const s = useScale();
  const cart = getCartController();
  // A line that isn't ordinary gets neither the stepper nor "Add New"; its picture, names, price
  // and remove button are still drawn.
  const { id, ordinary, quantity } = item;

  // Takes the new total, not a step: with quantity 3, plus sends 4 and minus sends 2. The minus
  // button calls it just above 1, so the stepper can't ask for 0; taking a line out is left to
  // remove.
  const change = async (next: number) => {
    await withBusy(() => cart.updateQuantity(next, id));
  };

  // Nothing reaches the cart until the sheet has answered. "No", or any answer other than true,
  // leaves the line as it was.
  const remove = async () => {
    if (
      await confirmInSheet(
        'Do you really want to remove this item from your cart?',
        'remove-item-sheet',
      )
    ) {
      await cart.removeLine(id);
    }
  };

  // Opens the product flow from the line's parent product and hands over the line's own steps,
  // rather than copying this line or raising its quantity.
  const addNew = () =>
    openSubCategory({
      id: item.parentProductId,
      steps: item.steps,
      levelIndex: -1,
      choiceImage: '',
      trailTag: '0',
    });

  // At quantity 1 the minus button is faded to 0.4 and its press does nothing, but it isn't marked
  // as disabled. The empty flex view pushes the quantity and price row to the foot of the card,
  // and the automatic left margin keeps the price at the right edge, also after it has wrapped to
  // a row of its own.
  return (
    <View
      style={[
        styles.card,
        styles.row,
        { marginHorizontal: s(20), marginTop: s(12), padding: s(12), gap: s(12) },
      ]}
      testID={`cart-line-${id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Photos of ${item.oldestParent}`}
        onPress={() => push(CartiamgeViewer, { cartId: id })}
      >
        <CartLinePicture line={item} size={s(90)} radius={s(12)} />
      </Pressable>
      <View style={{ flex: 1, alignSelf: 'stretch' }}>
        <View style={[styles.row, { alignItems: 'flex-start' }]}>
          <View style={{ flex: 1 }}>
            <AppText numberOfLines={1} style={{ fontFamily: WorkSans.bold, fontSize: s(16) }}>
              {item.oldestParent}
            </AppText>
            <AppText numberOfLines={2} style={{ color: AppColors.grey, fontSize: s(12) }}>
              {item.productName}
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove from cart"
            hitSlop={s(8)}
            onPress={() => void remove()}
            testID={`remove-line-${id}`}
          >
            <CloseIcon size={s(20)} color={AppColors.grey430} />
          </Pressable>
        </View>
        <View style={{ flex: 1 }} />
        {/* On a narrow phone the price goes under the quantity instead of out of the card. */}
        <View style={[styles.row, { marginTop: s(8), flexWrap: 'wrap', rowGap: s(6) }]}>
          {ordinary ? (
            <View
              style={[styles.row, styles.stepper, { borderRadius: s(16), paddingHorizontal: s(4) }]}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Decrease quantity"
                onPress={() => (quantity > 1 ? void change(quantity - 1) : undefined)}
                style={{ padding: s(6), opacity: quantity > 1 ? 1 : 0.4 }}
                testID={`quantity-minus-${id}`}
              >
                <MinusIcon size={s(16)} color={AppColors.brand} />
              </Pressable>
              <AppText
                style={{ minWidth: s(22), textAlign: 'center', fontFamily: WorkSans.semiBold }}
                testID={`quantity-${id}`}
              >
                {String(quantity)}
              </AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Increase quantity"
                onPress={() => void change(quantity + 1)}
                style={{ padding: s(6) }}
                testID={`quantity-plus-${id}`}
              >
                <PlusIcon size={s(16)} color={AppColors.brand} />
              </Pressable>
            </View>
          ) : null}
          {ordinary ? (
            <Pressable accessibilityRole="link" onPress={addNew} style={{ marginLeft: s(10) }}>
              <AppText
                style={{ color: AppColors.brand, fontFamily: WorkSans.semiBold, fontSize: s(13) }}
              >
                Add New
              </AppText>
            </Pressable>
          ) : null}
          <AppText
            style={{ fontFamily: WorkSans.bold, fontSize: s(16), marginLeft: 'auto' }}
            testID={`line-price-${id}`}
          >
            {`₹${item.totalAmount}`}
          </AppText>
        </View>
      </View>
    </View>
  );
}
