/*
 * Shows the avatar choice as a full-screen layer that holds no selection of its own. The owner
 * passes in the list, the selected index and the visibility; taps go back through the callbacks,
 * and the screen changes once the owner passes new props. The back arrow and the back key both end
 * in onClose, while the Continue button, drawn over the end of the list, calls onContinue.
 */
import { useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors, AppText, Button, useInsets, useScale, WorkSans } from '../../core/ui';
import { useScreenModal } from '../../core/ui/modalFocus';
import type { Avatar } from '../PersonalInformationController';
import { BRAND, PANEL } from './artwork';
import { Icon } from './Artwork';
import { useBackKey } from './useBackKey';
import { pressedState } from '../../core/ui/pressedState';

export interface AvatarDialogProps {
  visible: boolean;
  /**
   * Two entries may share an image_url, since the list keys put the index in front of it.
   */
  avatars: Avatar[];
  /**
   * Position in avatars, compared with each tile's index; a value outside the list, such as -1,
   * highlights nothing.
   */
  selected: number;
  showContinue: boolean;
  onSelect: (index: number) => void;
  onClose: () => void;
  onContinue: () => void;
}

/** The full-screen choice of the server's avatars, two to a row. */
export function AvatarDialog({
  visible,
  avatars,
  selected,
  showContinue,
  onSelect,
  onClose,
  onContinue,
}: AvatarDialogProps) {
  const s = useScale();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const dialog = useRef<View>(null);
  // This hook and the back key hook stand before the early return because React needs the same
  // hooks in the same order on every render; both get visible so they can tell shown from hidden.
  useScreenModal(dialog, visible);
  useBackKey(visible, () => {
    onClose();
    return true;
  });
  if (!visible) return null;
  const gap = s(16);
  // Width left after the two side margins and the gap, halved for two square tiles. With a width
  // of 390 and a scale of 1 this is (390 - 48 - 16) / 2 = 163.
  const side = (width - s(24) * 2 - gap) / 2;
  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label="Avatars"
      style={[StyleSheet.absoluteFill, { backgroundColor: AppColors.white, zIndex: 15 }]}
      testID="avatar-dialog"
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingTop: insets.top + s(16),
          paddingHorizontal: s(24),
          paddingBottom: s(12),
        }}
      >
        <Pressable
          testID="avatar-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={s(12)}
          onPress={onClose}
        >
          <Icon name="back" color={BRAND} size={s(26)} />
        </Pressable>
        <AppText
          role="heading"
          aria-level={2}
          style={{
            marginLeft: s(12),
            fontFamily: WorkSans.bold,
            fontSize: s(22),
            color: AppColors.violet860,
          }}
        >
          Avatars
        </AppText>
      </View>
      <FlatList
        data={avatars}
        numColumns={2}
        keyExtractor={(item, index) => `${index}-${item.image_url}`}
        columnWrapperStyle={{ gap }}
        contentContainerStyle={{ paddingHorizontal: s(24), paddingBottom: s(120), gap }}
        renderItem={({ item, index }) => {
          const chosen = index === selected;
          return (
            <Pressable
              testID={`avatar-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`Avatar ${index + 1}`}
              {...pressedState(chosen)}
              onPress={() => onSelect(index)}
              style={{
                width: side,
                height: side,
                borderRadius: s(18),
                padding: s(8),
                backgroundColor: chosen ? BRAND : PANEL,
              }}
            >
              <Image
                source={{ uri: item.image_url }}
                style={{ flex: 1, borderRadius: s(14) }}
                resizeMode="cover"
              />
            </Pressable>
          );
        }}
      />
      {showContinue ? (
        <View
          style={{ position: 'absolute', left: s(24), right: s(24), bottom: insets.bottom + s(20) }}
        >
          <Button
            shape="rounded"
            testID="avatar-continue"
            label="Continue >"
            onPress={onContinue}
          />
        </View>
      ) : null}
    </View>
  );
}
