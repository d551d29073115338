/*
 * Lets the user tune five colour adjustments and bakes them into the current picture on
 * confirmation. Tapping a name at the bottom picks which adjustment the slider edits, and moving
 * the slider updates a store whose `adj` is handed to the preview as its matrix. Nothing reaches
 * the shared picture until the check is tapped, when the same `adj` is rendered at full size.
 * Closing therefore simply discards the changes.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { back } from '../../core/nav/navigation';
import { AppColors, AppText, showSnackBar, useScale, WorkSans } from '../../core/ui';
import { useAppImage, useCurrentImage } from '../AppImageProvider';
import { AdjustSlider } from './AdjustSlider';
import { EDITOR_BAR, EditorPage, EditorTopBar } from './EditorChrome';
import { applyCapture } from './editorFlow';
import { createAdjustStore } from './editorStores';
import { ADJUST_MAX, ADJUST_MIN, ADJUSTMENT_KEYS, type AdjustmentKey } from './matrices';
import { PicturePreview, useScreenPicture } from './PicturePreview';
import { renderFullSize } from './skiaPicture';
import { pressedState } from '../../core/ui/pressedState';

/**
 * Typed by `AdjustmentKey`, so a new adjustment without a title does not compile. The titles also
 * serve as accessibility labels for the slider and the buttons.
 */
const TITLES: Record<AdjustmentKey, string> = {
  brightness: 'Brightness',
  contrast: 'Contrast',
  saturation: 'Saturation',
  hue: 'Hue',
  sepia: 'Sepia',
};

/** Brightness, contrast, saturation, hue and sepia over the current picture. */
export function AdjustScreen() {
  const s = useScale();
  const provider = useAppImage();
  const bytes = useCurrentImage();
  // The function itself is passed, so React calls it once per mount: the store survives
  // re-renders, and each opening of the screen gets a new one.
  const [adjust] = useState(createAdjustStore);
  // Three separate subscriptions: which adjustment is selected, the slider value of each one, and
  // the result drawn by the preview.
  const editing = useStore(adjust.store, (state) => state.editing);
  const values = useStore(adjust.store, (state) => state.values);
  const adj = useStore(adjust.store, (state) => state.adj);
  const { picture, shown, onLayout, unreadable } = useScreenPicture(bytes);

  const done = () => {
    // Both are needed: `shown` is what the user has been judging, and `picture` is the source for
    // the full-size rendering. The check button is disabled on `shown` alone, so this also covers
    // a missing `picture`.
    if (!shown || !picture) return;
    // Reads `adj` from the store at the moment of the tap, not from the last render, so the latest
    // slider move is included.
    if (!applyCapture(provider, renderFullSize(picture, adjust.store.getState().adj))) {
      showSnackBar('Something went wrong');
      // Stays on the screen after a failure, which keeps the slider values for another try.
      return;
    }
    back();
  };

  // The slider's `key={editing}` remounts it whenever another adjustment is selected, so it starts
  // from that adjustment's value and carries nothing over from the previous one.
  return (
    <EditorPage>
      <EditorTopBar
        title="Adjust"
        closeLabel="Close adjust"
        onClose={() => back()}
        action={{ kind: 'check', label: 'Apply adjustments' }}
        onAction={done}
        actionDisabled={!shown}
      />
      <View style={{ flex: 1 }}>
        <PicturePreview
          unreadable={unreadable}
          shown={shown}
          onLayout={onLayout}
          matrix={adj}
          label="Adjusted picture"
        />
        <View style={[styles.controls, { paddingHorizontal: s(12), paddingBottom: s(10) }]}>
          <View style={{ flex: 1 }}>
            <AdjustSlider
              key={editing}
              value={values[editing]}
              min={ADJUST_MIN}
              max={ADJUST_MAX}
              label={TITLES[editing]}
              onChange={(value) => adjust.set(editing, value)}
            />
          </View>
          <Pressable
            onPress={adjust.reset}
            accessibilityRole="button"
            accessibilityLabel="RESET"
            style={[styles.reset, { paddingHorizontal: s(12), paddingVertical: s(8) }]}
          >
            <AppText
              style={{ color: AppColors.white, fontFamily: WorkSans.semiBold, fontSize: s(13) }}
            >
              RESET
            </AppText>
          </Pressable>
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ backgroundColor: EDITOR_BAR, flexGrow: 0 }}
        contentContainerStyle={{ paddingHorizontal: s(8), paddingTop: s(16), paddingBottom: s(26) }}
      >
        {ADJUSTMENT_KEYS.map((key) => (
          <Pressable
            key={key}
            onPress={() => adjust.edit(key)}
            accessibilityRole="button"
            accessibilityLabel={TITLES[key]}
            {...pressedState(key === editing)}
            style={{ paddingHorizontal: s(14) }}
          >
            <AppText
              style={{
                color: key === editing ? AppColors.brand : AppColors.white,
                fontFamily: WorkSans.semiBold,
                fontSize: s(15),
              }}
            >
              {TITLES[key]}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </EditorPage>
  );
}
AdjustScreen.displayName = 'AdjustScreen';

/**
 * Only fixed values are kept here; paddings that depend on the screen's scale are added inline
 * where these styles are used.
 */
const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.grey930A65,
  },
  reset: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.whiteA60,
    marginLeft: 8,
  },
});
