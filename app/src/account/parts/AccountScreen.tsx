import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, AppText, useInsets, useScale, WorkSans } from '../../core/ui';
import { BRAND, PINK } from './artwork';
import { Icon, LogoMark } from './Artwork';

/**
 * The frame of the account screens: white page with a soft pink wash at the
 * top, an optional back arrow, scrolling content, and an optional bar fixed at
 * the bottom. A tap outside the fields hides the keyboard.
 */
export function AccountScreen({
  children,
  onBack,
  footer,
  overlay,
  testID,
  wash = true,
}: {
  children: ReactNode;
  onBack?: () => void;
  footer?: ReactNode;
  /** Dialogs the screen owns, drawn over everything. */
  overlay?: ReactNode;
  testID?: string;
  /** The pink wash behind the logo. */
  wash?: boolean;
}) {
  const s = useScale();
  const insets = useInsets();
  return (
    <View style={styles.page} testID={testID}>
      {wash ? (
        <View
          pointerEvents="none"
          style={[
            styles.wash,
            {
              height: insets.top + s(196),
              borderBottomLeftRadius: s(160),
              borderBottomRightRadius: s(160),
            },
          ]}
        />
      ) : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          flexGrow: 1,
          paddingTop: insets.top + s(12),
          paddingHorizontal: s(24),
          paddingBottom: s(24),
        }}
      >
        {/* A plain view, not a button: it must not be a stop of the Tab order. */}
        <View
          style={{ flexGrow: 1 }}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => Keyboard.dismiss()}
        >
          {onBack ? (
            <Pressable
              testID="account-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={s(12)}
              onPress={onBack}
              style={{ width: s(40), height: s(40), justifyContent: 'center' }}
            >
              <Icon name="back" color={BRAND} size={s(26)} />
            </Pressable>
          ) : (
            <View style={{ height: s(40) }} />
          )}
          {children}
        </View>
      </ScrollView>
      {footer ? (
        <View style={{ paddingBottom: insets.bottom + s(14), paddingTop: s(10) }}>{footer}</View>
      ) : null}
      {overlay}
    </View>
  );
}

/** The logo with the shop's name under it. */
export function AccountLogo({ size = 84 }: { size?: number }) {
  const s = useScale();
  return (
    <View
      style={{ alignItems: 'center', marginTop: s(4), marginBottom: s(18) }}
      testID="account-logo"
    >
      <LogoMark size={s(size)} />
      <AppText
        style={{
          marginTop: s(10),
          fontFamily: WorkSans.bold,
          fontSize: s(24),
          color: BRAND,
          letterSpacing: 0.5,
        }}
      >
        Velmora
      </AppText>
    </View>
  );
}

/** A field label above its field. */
export function FieldLabel({ children }: { children: string }) {
  const s = useScale();
  return (
    <AppText
      style={{
        fontFamily: WorkSans.semiBold,
        fontSize: s(14),
        color: AppColors.grey800,
        marginBottom: s(8),
        marginTop: s(14),
      }}
    >
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  // The wash reaches past both edges; clipped here, it never makes the page scroll sideways.
  page: { flex: 1, backgroundColor: AppColors.white, overflow: 'hidden' },
  wash: {
    position: 'absolute',
    top: 0,
    left: -60,
    right: -60,
    backgroundColor: PINK,
    opacity: 0.45,
  },
});
