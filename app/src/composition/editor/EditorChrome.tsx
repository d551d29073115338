/*
 * Supplies the frame that the editor's screens share: the two background colours, the title bar,
 * the loading spinner and the full-height page. The pieces hold no state; titles, labels and
 * handlers come in as props, and the screen decides what close and the action do. Sizes in the
 * title bar go through useScale.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppText, useScale, useTopPadding, WorkSans } from '../../core/ui';
import { CloseIcon, DoneIcon } from '../../core/ui/icons';

export const EDITOR_BACKGROUND = AppColors.grey930;
/**
 * For the strips below the picture, such as the tool row and the filter strip; the title bar
 * itself uses EDITOR_BACKGROUND.
 */
export const EDITOR_BAR = AppColors.grey880;

interface EditorTopBarProps {
  title: string;
  onClose: () => void;
  closeLabel: string;
  /** The right-hand action: a text button ("Save") or a check icon. */
  action: { kind: 'text'; text: string } | { kind: 'check'; label: string };
  onAction: () => void;
  /**
   * Blocks the press, dims the action to 0.4 opacity and reports the disabled state to assistive
   * technology. Leaving it out means enabled.
   */
  actionDisabled?: boolean;
}

/** The editor's title bar: close at the left, the title, and the screen's action at the right. */
export function EditorTopBar({
  title,
  onClose,
  closeLabel,
  action,
  onAction,
  actionDisabled,
}: EditorTopBarProps) {
  const s = useScale();
  const top = useTopPadding(10);
  return (
    <View style={[styles.bar, { paddingTop: top, paddingHorizontal: s(16), paddingBottom: s(12) }]}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        hitSlop={s(10)}
        style={[styles.side, { width: s(64) }]}
      >
        <CloseIcon size={s(26)} color={AppColors.white} />
      </Pressable>
      <AppText
        accessibilityRole="header"
        numberOfLines={1}
        style={{
          flex: 1,
          textAlign: 'center',
          color: AppColors.white,
          fontFamily: WorkSans.semiBold,
          fontSize: s(18),
        }}
      >
        {title}
      </AppText>
      <Pressable
        onPress={onAction}
        disabled={actionDisabled}
        accessibilityRole="button"
        accessibilityLabel={action.kind === 'text' ? action.text : action.label}
        accessibilityState={{ disabled: !!actionDisabled }}
        hitSlop={s(10)}
        style={[
          styles.side,
          { width: s(64), alignItems: 'flex-end', opacity: actionDisabled ? 0.4 : 1 },
        ]}
      >
        {action.kind === 'text' ? (
          <AppText
            style={{ color: AppColors.brand, fontFamily: WorkSans.semiBold, fontSize: s(16) }}
          >
            {action.text}
          </AppText>
        ) : (
          <DoneIcon size={s(28)} color={AppColors.brand} />
        )}
      </Pressable>
    </View>
  );
}

/** The spinner shown in place of the picture while there is none. */
export function PictureSpinner() {
  // Fills its parent through flex: 1, so the parent needs a height of its own for the spinner to
  // sit in the middle.
  return (
    <View style={styles.spinner} accessibilityLabel="Loading picture">
      <ActivityIndicator size="large" color={AppColors.brand} />
    </View>
  );
}

/**
 * The page takes the full height, which lets a child with flex: 1, such as the picture preview,
 * use what the bars leave over.
 */
export function EditorPage({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

/**
 * Both side buttons get the same width, s(64), in EditorTopBar. The title takes the rest with
 * flex: 1 and so stays centred on the screen; changing one width alone would shift it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: EDITOR_BACKGROUND },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: EDITOR_BACKGROUND },
  side: { justifyContent: 'center' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
