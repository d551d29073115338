import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { facebookEvent } from '../core/analytics/facebookEvent';
import { textOrEmpty } from '../core/api';
import { useBackHandler } from '../core/nav/backHandlers';
import { USE_NATIVE_DRIVER } from '../core/ui/animation';
import { goHome, push } from '../core/nav/navigation';
import { Registry } from '../core/registry/Registry';
import { SessionStore } from '../core/session/SessionStore';
import {
  AppColors,
  AppText,
  Button,
  showSnackBar,
  SNACK_BAR_1_SECOND_MS,
  SNACK_BAR_4_SECONDS_MS,
  useInsets,
  useScale,
  useTopPadding,
  workSansFace,
} from '../core/ui';
import { openGallery } from '../composition/openGallery';
import { openSubCategory } from '../catalogue/openSubCategory';
import { BOTTOM_BAR_HEIGHT } from '../shell/home/bottomBar';
import { HomeController, HOME_TAB_INDEX } from '../shell/home/HomeController';
import { withBusy } from './busy';
import { CartiamgeViewer } from './CartiamgeViewer';
import { getCartController, payableAmount, type CartLine } from './CartController';
import { openCheckout } from './openCheckout';
import { addOnSpec, offerKind } from './addOn';
import { amountToPay, COD_CHARGE, formatRupees } from './money';
import { resendKeptOrders } from './keptOrders';
import { BusyOverlay } from './parts/BusyOverlay';
import { CartLinePicture } from './parts/CartLinePicture';
import { confirmInSheet } from './parts/common';
import { GuestDialog } from './parts/GuestDialog';
import {
  ArrowRightIcon,
  BackIcon,
  CloseIcon,
  EmptyCartArt,
  MinusIcon,
  PlusIcon,
  SearchIcon,
  TickIcon,
  TruckIcon,
} from './parts/icons';
import { PromoCode } from './PromoCode';
import { loopIterations, useReducedMotion } from '../core/ui/reducedMotion';
import { moveFocusTo } from '../core/ui/moveFocus';

interface CartNavProps {
  /** true when opened on its own after an upload; false as the home shell's tab. */
  standalone: boolean;
}

/** Sends every paid order still waiting on this device, and says how each ended. */
export function resubmitKeptOrders(): void {
  void resendKeptOrders();
}

/** The cart: lines, add-on offer, coupon, price breakdown, cash on delivery and checkout. */
export function CartNav({ standalone }: CartNavProps) {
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
    } else if (Registry.isRegistered(HomeController)) {
      Registry.find(HomeController).updateIndex(HOME_TAB_INDEX);
    }
  };

  return (
    <View style={styles.page} testID="cart-nav">
      <ScrollView
        contentContainerStyle={{ paddingTop: top, paddingBottom: bottomGap + s(110) }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.header, { paddingHorizontal: s(20), paddingBottom: s(10) }]}>
          {standalone ? (
            <Pressable
              onPress={goHome}
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={s(10)}
              testID="cart-back"
              style={[styles.round, { width: s(40), height: s(40), marginRight: s(12) }]}
            >
              <BackIcon size={s(20)} color={AppColors.brand} />
            </Pressable>
          ) : null}
          {hasLines ? (
            <View style={{ flex: 1 }}>
              <AppText
                accessibilityRole="header"
                style={{ fontFamily: workSansFace(700), fontSize: s(24) }}
              >
                MyCart
              </AppText>
              <AppText style={{ color: AppColors.grey, fontSize: s(13) }}>
                {`${cartList.length} Items`}
              </AppText>
            </View>
          ) : (
            <AppText
              accessibilityRole="header"
              style={{ flex: 1, fontFamily: workSansFace(700), fontSize: s(24) }}
            >
              Cart is Empty
            </AppText>
          )}
        </View>

        {!hasLines ? (
          <View style={{ alignItems: 'center', paddingVertical: s(20) }} testID="cart-empty">
            <EmptyCartArt size={s(200)} />
            <AppText
              style={{
                marginTop: s(12),
                color: AppColors.grey,
                fontSize: s(14),
                textAlign: 'center',
                paddingHorizontal: s(40),
              }}
            >
              Your prints will wait here once you add photos to a product.
            </AppText>
          </View>
        ) : null}

        {cartList.map((item) => (
          <CartLineRow key={item.id} item={item} />
        ))}

        <AddOnOffer addOn={addOn} onBanner={tapBanner} />

        {showCouponEntry ? (
          <View
            style={[styles.card, { marginHorizontal: s(20), marginTop: s(14), padding: s(16) }]}
          >
            <View style={styles.row}>
              <AppText style={{ flex: 1, fontFamily: workSansFace(600), fontSize: s(16) }}>
                Coupon Code
              </AppText>
              <Pressable
                accessibilityRole="link"
                onPress={() => push(PromoCode, {})}
                style={[styles.row, { gap: s(4) }]}
                testID="find-code"
              >
                <SearchIcon size={s(16)} color={AppColors.brand} />
                <AppText style={{ color: AppColors.brand, fontFamily: workSansFace(600) }}>
                  Find Code
                </AppText>
              </Pressable>
            </View>
            <View style={[styles.row, { marginTop: s(12), gap: s(10) }]}>
              <TextInput
                value={couponText}
                onChangeText={setCouponText}
                placeholder="Enter Coupon Code"
                placeholderTextColor={AppColors.grey}
                autoCapitalize="characters"
                accessibilityLabel="Enter Coupon Code"
                testID="coupon-input"
                style={[
                  styles.input,
                  { height: s(46), borderRadius: s(12), paddingHorizontal: s(14), fontSize: s(15) },
                ]}
              />
              <Pressable
                accessibilityRole="button"
                onPress={() => void applyCode()}
                testID="apply-code"
                style={{
                  height: s(46),
                  paddingHorizontal: s(16),
                  borderRadius: s(12),
                  backgroundColor: AppColors.brand,
                  justifyContent: 'center',
                }}
              >
                <AppText style={{ color: AppColors.white, fontFamily: workSansFace(600) }}>
                  Apply Code
                </AppText>
              </Pressable>
            </View>
          </View>
        ) : null}

        {promoApplied ? (
          <View
            style={[styles.card, { marginHorizontal: s(20), marginTop: s(14), padding: s(16) }]}
            testID="promo-applied"
          >
            <View style={[styles.row, { gap: s(8) }]}>
              <AppText style={{ fontFamily: workSansFace(600), fontSize: s(15) }}>Applied </AppText>
              <View style={[styles.chip, { paddingHorizontal: s(10), paddingVertical: s(4) }]}>
                <AppText style={{ color: AppColors.brand, fontFamily: workSansFace(700) }}>
                  {textOrEmpty(promoData?.promocode)}
                </AppText>
              </View>
              <View style={{ flex: 1 }} />
              <Pressable
                accessibilityRole="button"
                onPress={() => void removePromo()}
                testID="remove-promo"
              >
                <AppText style={{ color: AppColors.red, fontFamily: workSansFace(600) }}>
                  Remove
                </AppText>
              </Pressable>
            </View>
            <View style={[styles.row, { marginTop: s(10), gap: s(8) }]}>
              <AppText style={{ color: '#1B9C5A', fontFamily: workSansFace(600), fontSize: s(15) }}>
                {`₹ ${textOrEmpty(promoData?.discount_amount)} off`}
              </AppText>
              <AppliedTick size={s(30)} />
            </View>
          </View>
        ) : null}

        {hasLines ? (
          <View
            style={[styles.card, { marginHorizontal: s(20), marginTop: s(14), padding: s(16) }]}
            testID="price-breakdown"
          >
            <AppText style={{ fontFamily: workSansFace(600), fontSize: s(16), marginBottom: s(8) }}>
              Product Total
            </AppText>
            {cartList.map((item) => (
              <PriceRow
                key={`p${item.id}`}
                label={item.oldestParent}
                value={`₹ ${item.totalAmount}`}
              />
            ))}
            <View
              style={[
                styles.row,
                styles.freeBadge,
                {
                  gap: s(6),
                  paddingHorizontal: s(10),
                  paddingVertical: s(5),
                  marginVertical: s(6),
                },
              ]}
            >
              <TruckIcon size={s(16)} color="#1B9C5A" />
              <AppText style={{ color: '#1B9C5A', fontFamily: workSansFace(600), fontSize: s(12) }}>
                Free delivery
              </AppText>
              <TickIcon size={s(14)} color="#1B9C5A" />
            </View>
            {promoApplied ? (
              <PriceRow label="Discount" value={`- ₹ ${textOrEmpty(promoData?.discount_amount)}`} />
            ) : null}
            <PriceRow
              label="@GST 18%"
              value={
                promoApplied
                  ? `₹ ${textOrEmpty(promoData?.gst_amount)}`
                  : `₹ ${gstAmount.toFixed(2)}`
              }
            />
            <View style={[styles.divider, { marginVertical: s(8) }]} />
            <PriceRow label="To Pay" value={`₹ ${formatRupees(toPay)}`} strong testID="to-pay" />
          </View>
        ) : null}

        {hasLines ? (
          <Pressable
            accessibilityRole="checkbox"
            aria-checked={cod}
            accessibilityLabel="COD (Cash on delivery)"
            onPress={tapCod}
            testID="cod-box"
            style={[
              styles.card,
              styles.row,
              {
                marginHorizontal: s(20),
                marginTop: s(14),
                padding: s(16),
                gap: s(12),
                borderWidth: 1.5,
                borderColor: cod ? AppColors.brand : '#E3E3E8',
              },
            ]}
          >
            <View
              style={{
                width: s(24),
                height: s(24),
                borderRadius: s(6),
                borderWidth: 2,
                borderColor: cod ? AppColors.brand : '#B7B7BF',
                backgroundColor: cod ? AppColors.brand : AppColors.white,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {cod ? <TickIcon size={s(18)} color={AppColors.white} /> : null}
            </View>
            <View style={{ flex: 1 }}>
              <AppText
                style={{
                  fontFamily: workSansFace(600),
                  color: cod ? AppColors.brand : '#6F6F78',
                  fontSize: s(15),
                }}
              >
                COD (Cash on delivery)
              </AppText>
              <AppText style={{ color: cod ? AppColors.brand : AppColors.grey, fontSize: s(12) }}>
                Click here to apply Cash on delivery
              </AppText>
              <AppText style={{ color: cod ? AppColors.brand : AppColors.grey, fontSize: s(12) }}>
                {`₹${COD_CHARGE} Rupees extra charge for COD`}
              </AppText>
            </View>
          </Pressable>
        ) : null}
      </ScrollView>

      {hasLines ? (
        <View
          style={[
            styles.footer,
            { bottom: bottomGap, paddingHorizontal: s(20), paddingVertical: s(14) },
          ]}
        >
          <View style={{ flex: 1 }}>
            <AppText style={{ color: AppColors.grey, fontSize: s(12) }}>To Pay</AppText>
            <AppText style={{ fontFamily: workSansFace(700), fontSize: s(20) }}>
              {`₹ ${formatRupees(toPay)}`}
            </AppText>
          </View>
          <Button label="Checkout" onPress={checkout} testID="checkout" style={{ flex: 1.3 }} />
        </View>
      ) : null}

      {guestDialog ? (
        <GuestDialog
          onClose={() => setGuestDialog(false)}
          onContinue={() => {
            setGuestDialog(false);
            openCheckout(checkoutArgs());
          }}
        />
      ) : null}
      <BusyOverlay />
    </View>
  );
}
CartNav.displayName = 'CartNav';

function PriceRow({
  label,
  value,
  strong,
  testID,
}: {
  label: string;
  value: string;
  strong?: boolean;
  testID?: string;
}) {
  const s = useScale();
  const face = workSansFace(strong ? 700 : 400);
  return (
    <View style={[styles.row, { paddingVertical: s(4) }]} testID={testID}>
      <AppText style={{ flex: 1, fontFamily: face, fontSize: s(strong ? 16 : 14), color: '#444' }}>
        {label}
      </AppText>
      <AppText style={{ fontFamily: face, fontSize: s(strong ? 16 : 14) }}>{value}</AppText>
    </View>
  );
}

/** The tick that pops in next to an applied discount. */
function AppliedTick({ size }: { size: number }) {
  const pop = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.spring(pop, {
      toValue: 1,
      friction: 4,
      tension: 120,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [pop]);
  return (
    <Animated.View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: '#1B9C5A',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pop,
        transform: [{ scale: pop }],
      }}
      accessibilityLabel="Promo applied"
    >
      <TickIcon size={size * 0.7} color={AppColors.white} />
    </Animated.View>
  );
}

function CartLineRow({ item }: { item: CartLine }) {
  const s = useScale();
  const cart = getCartController();
  const { id, ordinary, quantity } = item;

  const change = async (next: number) => {
    await withBusy(() => cart.updateQuantity(next, id));
  };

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

  const addNew = () =>
    openSubCategory({
      id: item.parentProductId,
      steps: item.steps,
      levelIndex: -1,
      choiceImage: '',
      trailTag: '0',
    });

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
            <AppText numberOfLines={1} style={{ fontFamily: workSansFace(700), fontSize: s(16) }}>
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
            <CloseIcon size={s(20)} color="#8E8E96" />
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
                style={{ minWidth: s(22), textAlign: 'center', fontFamily: workSansFace(600) }}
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
                style={{ color: AppColors.brand, fontFamily: workSansFace(600), fontSize: s(13) }}
              >
                Add New
              </AppText>
            </Pressable>
          ) : null}
          <AppText
            style={{ fontFamily: workSansFace(700), fontSize: s(16), marginLeft: 'auto' }}
            testID={`line-price-${id}`}
          >
            {`₹${item.totalAmount}`}
          </AppText>
        </View>
      </View>
    </View>
  );
}

function AddOnOffer({ addOn, onBanner }: { addOn: Record<string, unknown>; onBanner: () => void }) {
  const s = useScale();
  const pulse = useRef(new Animated.Value(0.9)).current;
  const kind = offerKind(addOn);
  const reduced = useReducedMotion();
  useEffect(() => {
    if (kind !== 'banner') return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 600,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(pulse, {
          toValue: 0.9,
          duration: 600,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
      { iterations: loopIterations(reduced) },
    );
    loop.start();
    return () => loop.stop();
  }, [kind, pulse, reduced]);

  if (kind === 'banner') {
    return (
      <Animated.View
        style={{ transform: [{ scale: pulse }], marginHorizontal: s(20), marginTop: s(14) }}
      >
        <Pressable
          accessibilityRole="button"
          // Named by what it shows: the offer's title and description.
          onPress={onBanner}
          testID="addon-banner"
          style={[styles.row, styles.banner, { padding: s(12), gap: s(12), borderRadius: s(16) }]}
        >
          <Image
            source={{ uri: textOrEmpty(addOn.image_url) }}
            style={{
              width: s(60),
              height: s(60),
              borderRadius: s(10),
              backgroundColor: '#FFFFFF55',
            }}
          />
          <View style={{ flex: 1 }}>
            <AppText
              style={{ color: AppColors.white, fontFamily: workSansFace(700), fontSize: s(15) }}
            >
              {textOrEmpty(addOn.title)}
            </AppText>
            <AppText numberOfLines={2} style={{ color: AppColors.white, fontSize: s(12) }}>
              {textOrEmpty(addOn.decription)}
            </AppText>
          </View>
          <ArrowRightIcon size={s(18)} color={AppColors.white} />
        </Pressable>
      </Animated.View>
    );
  }
  if (kind === 'product') {
    const opening = addOnSpec(addOn);
    return (
      <View
        style={[
          styles.card,
          styles.row,
          { marginHorizontal: s(20), marginTop: s(14), padding: s(14), gap: s(12) },
        ]}
        testID="addon-product"
      >
        <View style={{ flex: 1 }}>
          <AppText style={{ fontFamily: workSansFace(700), fontSize: s(16) }}>
            {textOrEmpty(addOn.title)}
          </AppText>
          <AppText style={{ color: AppColors.grey, fontSize: s(12), marginTop: s(4) }}>
            {textOrEmpty(addOn.decription)}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${textOrEmpty(addOn.title)}`}
          onPress={() => openGallery(opening)}
          testID="addon-add"
        >
          <Image
            source={{ uri: textOrEmpty(addOn.image_url) }}
            style={{
              width: s(100),
              height: s(100),
              borderRadius: s(12),
              backgroundColor: '#E9E6F5',
            }}
          />
          <View
            style={[
              styles.round,
              styles.plus,
              { width: s(30), height: s(30), right: -s(6), bottom: -s(6) },
            ]}
          >
            <PlusIcon size={s(18)} color={AppColors.white} />
          </View>
        </Pressable>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  round: {
    borderRadius: 999,
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: AppColors.panel, borderRadius: 16 },
  chip: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: AppColors.brand,
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  input: {
    flex: 1,
    minWidth: 0,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: '#E1E1E8',
    color: '#000',
  },
  freeBadge: { alignSelf: 'flex-start', backgroundColor: '#E4F6EC', borderRadius: 20 },
  divider: { height: 1, backgroundColor: '#E1E1E8' },
  stepper: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: '#E1E1E8' },
  banner: { backgroundColor: AppColors.brand },
  plus: {
    position: 'absolute',
    backgroundColor: AppColors.brand,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#EEEEF2',
  },
});
