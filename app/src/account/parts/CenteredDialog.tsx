import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppText, useScale } from '../../core/ui';
import { WorkSans } from '../../core/ui/fonts';
import { useScreenModal } from '../../core/ui/modalFocus';
import { useBackKey } from './useBackKey';

const BARRIER = AppColors.blackA50;
const SCALE_IN_MS = 200;

export interface CenteredDialogProps {
  visible: boolean;
  title: string;
  /** Height in design units. */
  height: number;
  /** A tap on the barrier and the back key; leave out for a dialog that only its own buttons close. */
  onDismiss?: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A small centred dialog over a half-black barrier, scaling in over 200 ms.
 * It lives inside the screen that owns it, so its fields keep the screen's state.
 */
export function CenteredDialog({
  visible,
  title,
  height,
  onDismiss,
  children,
  testID,
}: CenteredDialogProps) {
  const s = useScale();
  const scale = useRef(new Animated.Value(0.8)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  const card = useRef<View>(null);
  useScreenModal(card, visible);

  useEffect(() => {
    if (!visible) return;
    scale.setValue(0.8);
    opacity.setValue(0);
    Animated.parallel([
      Animated.timing(scale, {
        toValue: 1,
        duration: SCALE_IN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(opacity, { toValue: 1, duration: SCALE_IN_MS, useNativeDriver: false }),
    ]).start();
  }, [visible, scale, opacity]);

  // While shown, the back key is this dialog's: it closes it, or does nothing.
  useBackKey(visible, () => {
    onDismiss?.();
    return true;
  });

  if (!visible) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER, opacity }]}>
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => {
            Keyboard.dismiss();
            onDismiss?.();
          }}
        />
      </Animated.View>
      <Animated.View
        ref={card}
        role="dialog"
        aria-modal
        aria-label={title}
        style={[
          styles.card,
          { minHeight: s(height), borderRadius: s(20), padding: s(20), marginHorizontal: s(24) },
          { opacity, transform: [{ scale }] },
        ]}
      >
        <AppText
          style={{
            fontFamily: WorkSans.semiBold,
            fontSize: s(18),
            color: AppColors.black,
            marginBottom: s(14),
          }}
        >
          {title}
        </AppText>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    justifyContent: 'center',
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
});
