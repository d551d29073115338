/*
 * Draws the order screen's reorder button, which keeps no state: the caller passes in both the
 * busy flag and the action.
 */
import { StyleSheet } from 'react-native';

import { AppColors, AppText, CustomOntap, WorkSans } from '../../core/ui';

/** "Order again": the order's lines go back into the cart and the cart opens. */
export function OrderAgainButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  // While busy, taps are disabled and the button dims to 60% opacity; otherwise `busy &&
  // styles.busy` is false, which a style array ignores.
  return (
    <CustomOntap
      testID="order-again"
      accessibilityLabel="Order again"
      disabled={busy}
      onTap={onTap}
      style={[styles.button, busy && styles.busy]}
    >
      <AppText style={styles.text}>Order again</AppText>
    </CustomOntap>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: 10,
    marginBottom: 14,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  text: { fontFamily: WorkSans.bold, fontSize: 15, color: AppColors.white },
});
