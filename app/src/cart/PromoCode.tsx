/*
 * Lists the promo codes on offer and lets the customer copy one to the clipboard. An effect on
 * mount loads the offers through the shared cart controller while the blocking spinner is up, then
 * either fills the list or shows a snack bar. The copy chip and the "Copy" text of a card both
 * lead to the same copy routine. With no offers in the state, a short text takes the place of the
 * list.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { failureText, FailureTexts } from '../core/api';
import { back } from '../core/nav/navigation';
import { getClipboard } from '../core/platform/clipboardHolder';
import {
  AppColors,
  AppText,
  showSnackBar,
  SNACK_BAR_1_SECOND_MS,
  SNACK_BAR_4_SECONDS_MS,
  useScale,
  useTopPadding,
  WorkSans,
} from '../core/ui';
import { showBusy } from './busy';
import { getCartController, type PromoOffer } from './CartController';
import { BusyOverlay } from './parts/BusyOverlay';
import { ScreenHeader, SHOP_LINE } from './parts/common';
import { CopyIcon } from '../core/ui/icons';

/**
 * Waits for the clipboard before reporting, so the success message means the write has finished. A
 * failed write ends in the catch and gets its own message, which is why the press handlers can
 * drop the returned promise.
 */
async function copyCode(code: string): Promise<void> {
  try {
    await getClipboard().setText(code);
    showSnackBar('Promocode Copied...', { durationMs: SNACK_BAR_4_SECONDS_MS });
  } catch {
    showSnackBar('Something went wrong', { durationMs: SNACK_BAR_4_SECONDS_MS });
  }
}

/** "Offers & Promotions": the codes on offer, each with a way to copy it. */
export function PromoCode() {
  const s = useScale();
  const top = useTopPadding(0);
  const [promoList, setPromoList] = useState<PromoOffer[]>([]);

  useEffect(() => {
    // Tells the pending request whether the screen is still mounted; without it, a late answer
    // would raise a snack bar over whatever screen the customer has moved on to.
    let open = true;
    // Taken before the request starts, so the screen is blocked from the first moment. The same
    // hide function is called by the answer and by the cleanup, whichever comes first.
    const hide = showBusy();
    void (async () => {
      const result = await getCartController().promoOffers();
      // Comes before the checks below, so success, failure and a closed screen all release the
      // spinner.
      hide();
      if (!open) return;
      if (!result.ok) {
        const text = failureText(result.kind, FailureTexts.somethingWentWrongSad);
        showSnackBar(text, { durationMs: SNACK_BAR_1_SECOND_MS });
        return;
      }
      // A successful result can still carry no data. The list then stays empty, and the snack bar
      // tells this case apart from a shop that has no offers.
      if (result.data) {
        setPromoList(result.data);
      } else {
        showSnackBar('Something went wrong', { durationMs: SNACK_BAR_4_SECONDS_MS });
      }
    })();
    return () => {
      open = false;
      // Releases the spinner when the customer leaves before the answer; it is shared with other
      // screens and would otherwise keep blocking them until the request ends. The second call
      // from the answer does no harm, since hiding twice counts once.
      hide();
    };
  }, []);

  return (
    <View style={[styles.page, { paddingTop: top }]} testID="promo-code">
      <ScreenHeader title="Offers & Promotions" subtitle={SHOP_LINE} onBack={() => back()} />
      {promoList.length === 0 ? (
        <View style={styles.empty}>
          <AppText style={{ color: AppColors.grey, fontSize: s(15) }}>
            No promocode available
          </AppText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ padding: s(20), gap: s(14) }}>
          {promoList.map((promo, index) => (
            <View
              key={`${index}:${promo.code}`}
              style={[styles.card, { padding: s(16), borderRadius: s(16) }]}
              testID={`promo-${promo.code}`}
            >
              <AppText style={{ fontFamily: WorkSans.bold, fontSize: s(17) }}>
                {promo.title}
              </AppText>
              <AppText style={{ marginTop: s(6), fontSize: s(14), color: AppColors.grey805 }}>
                {promo.description}
              </AppText>
              <AppText style={{ marginTop: s(6), fontSize: s(12), color: AppColors.grey }}>
                {promo.terms_and_conditions}
              </AppText>
              <View style={[styles.row, { marginTop: s(14) }]}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Copy ${promo.code}`}
                  onPress={() => void copyCode(promo.code)}
                  style={[
                    styles.row,
                    styles.chip,
                    { gap: s(8), paddingHorizontal: s(12), paddingVertical: s(6) },
                  ]}
                >
                  <CopyIcon size={s(16)} color={AppColors.brand} />
                  <AppText
                    style={{
                      color: AppColors.brand,
                      fontFamily: WorkSans.bold,
                      letterSpacing: 1,
                    }}
                  >
                    {promo.code}
                  </AppText>
                </Pressable>
                <View style={{ flex: 1 }} />
                <Pressable accessibilityRole="button" onPress={() => void copyCode(promo.code)}>
                  <AppText style={{ color: AppColors.brand, fontFamily: WorkSans.semiBold }}>
                    Copy
                  </AppText>
                </Pressable>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
      <BusyOverlay />
    </View>
  );
}
PromoCode.displayName = 'PromoCode';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { backgroundColor: AppColors.panel },
  chip: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: AppColors.brand,
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
});
