/*
 * Lets the user pick a colour filter for the current picture and writes the result back into the
 * image provider. The current bytes are decoded once by useScreenPicture, and that picture feeds
 * the large preview, the thumbnail strip and the final render. The selected index lives in a store
 * created by the screen, so a tap in the strip changes only that index and the preview follows.
 * Nothing reaches the provider until done renders the full-size picture and applyCapture accepts
 * it.
 */
import {
  Canvas,
  ColorMatrix,
  Group,
  Image,
  rect,
  rrect,
  type SkImage,
} from '@shopify/react-native-skia';
import { useMemo, useState } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { back } from '../../core/nav/navigation';
import { AppColors, showSnackBar, useScale } from '../../core/ui';
import { useAppImage, useCurrentImage } from '../AppImageProvider';
import { EDITOR_BAR, EditorPage, EditorTopBar } from './EditorChrome';
import { applyCapture } from './editorFlow';
import { createFilterStore } from './editorStores';
import { PicturePreview, useScreenPicture } from './PicturePreview';
import { drawingMatrix, makeScreenCopy, renderFullSize } from './skiaPicture';
import { pressedState } from '../../core/ui/pressedState';

const THUMB = 50;
const GAP = 12;

/** The middle square of a picture, scaled to the thumbnail's pixels. */
function squareThumbnail(picture: SkImage, pixels: number): SkImage | null {
  const side = Math.min(picture.width(), picture.height());
  // Scale the whole picture so that its shorter side is the thumbnail's side,
  // then let the strip draw its centre.
  const scale = pixels / side;
  // The copy keeps the whole picture, not just the square. A 4000 by 3000 picture at 150 pixels
  // has scale 0.05 and becomes 200 by 150; the strip's clip then cuts off the sides.
  return makeScreenCopy(picture, picture.width() * scale, picture.height() * scale);
}

function FilterStrip({
  picture,
  matrices,
  selected,
  onSelect,
}: {
  picture: SkImage | null;
  matrices: readonly (readonly number[])[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const s = useScale();
  // One small copy serves all presets and is rebuilt only when the picture changes, so selecting a
  // filter does not scale the picture again.
  const thumb = useMemo(
    () => (picture ? squareThumbnail(picture, THUMB * PixelRatio.get()) : null),
    [picture],
  );
  // Converted once per list of matrices. The screen memoizes that list, so a new selection leaves
  // this result in place.
  const unit = useMemo(() => matrices.map((m) => drawingMatrix(m)), [matrices]);
  // Each preset takes THUMB + GAP, plus one closing gap: 13 presets give 13 * 62 + 12 = 818
  // points.
  const width = matrices.length * (THUMB + GAP) + GAP;
  // Back from pixels to points. At a pixel ratio of 3, a copy 200 pixels wide is about 66.7
  // points, so it is drawn (50 - 66.7) / 2, or about 8.3 points, left of its square and the middle
  // shows.
  const tw = thumb ? thumb.width() / PixelRatio.get() : THUMB;
  const th = thumb ? thumb.height() / PixelRatio.get() : THUMB;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ backgroundColor: EDITOR_BAR, flexGrow: 0 }}
    >
      <View style={{ width, height: THUMB + s(36), justifyContent: 'center' }}>
        {thumb ? (
          <Canvas style={{ position: 'absolute', left: 0, top: s(18), width, height: THUMB }}>
            {unit.map((m, i) => {
              // The pressables below repeat this formula less 3 points, so both must change
              // together or the taps and the ring drift off the pictures. For i = 2 the thumbnail
              // starts at 136 and its ring at 133.
              const x = GAP + i * (THUMB + GAP);
              return (
                <Group key={i} clip={rrect(rect(x, 0, THUMB, THUMB), 8, 8)}>
                  <Image
                    image={thumb}
                    x={x + (THUMB - tw) / 2}
                    y={(THUMB - th) / 2}
                    width={tw}
                    height={th}
                    fit="fill"
                  >
                    <ColorMatrix matrix={m} />
                  </Image>
                </Group>
              );
            })}
          </Canvas>
        ) : null}
        {matrices.map((_m, i) => (
          <Pressable
            key={i}
            onPress={() => onSelect(i)}
            accessibilityRole="button"
            accessibilityLabel={`Filter ${i + 1}`}
            {...pressedState(i === selected)}
            style={[
              styles.thumbHit,
              {
                left: GAP + i * (THUMB + GAP) - 3,
                top: s(18) - 3,
                borderColor: i === selected ? AppColors.brand : 'transparent',
              },
            ]}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/** The filter presets over the current picture; done bakes the chosen one into it. */
export function FilterScreen() {
  const provider = useAppImage();
  const bytes = useCurrentImage();
  // Passing the function itself makes React call it on the first render only, so one store lasts
  // as long as the screen is mounted.
  const [filters] = useState(createFilterStore);
  const selected = useStore(filters.store, (state) => state.currentFilter);
  const list = useStore(filters.store, (state) => state.filters);
  const { picture, shown, onLayout, unreadable } = useScreenPicture(bytes);
  const matrices = useMemo(() => list.map((f) => f.matrix), [list]);

  const done = () => {
    // Without a decoded and measured picture there is nothing to bake.
    if (!shown || !picture) return;
    // Renders from the decoded picture and not from the screen copy, so the result does not drop
    // to preview resolution. A null render makes applyCapture answer false; the provider then
    // keeps its picture and the screen stays open for another try.
    if (!applyCapture(provider, renderFullSize(picture, filters.matrix()))) {
      showSnackBar('Something went wrong');
      return;
    }
    back();
  };

  return (
    <EditorPage>
      <EditorTopBar
        title="Filters"
        closeLabel="Close filters"
        onClose={() => back()}
        action={{ kind: 'check', label: 'Apply filter' }}
        onAction={done}
        actionDisabled={!shown}
      />
      <PicturePreview
        unreadable={unreadable}
        shown={shown}
        onLayout={onLayout}
        matrix={matrices[selected]}
        label={`Picture with filter ${selected + 1}`}
      />
      <FilterStrip
        picture={picture}
        matrices={matrices}
        selected={selected}
        onSelect={filters.select}
      />
    </EditorPage>
  );
}
FilterScreen.displayName = 'FilterScreen';

/**
 * The ring is 6 points larger than the thumbnail, 3 on each side: 2 of border and 1 of gap. Its
 * radius of 11 is the thumbnail's 8 plus those 3.
 */
const styles = StyleSheet.create({
  thumbHit: {
    position: 'absolute',
    width: THUMB + 6,
    height: THUMB + 6,
    borderRadius: 11,
    borderWidth: 2,
  },
});
