/**
 * Print composition: the picked pictures two per row, delete, crop or edit,
 * the fit check, the cover choice and the upload into the cart.
 *
 *   push(SelectImages, { spec })          // from the gallery's check button
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBackHandler } from '../../core/nav/backHandlers';
import { back } from '../../core/nav/navigation';
import { useObservable } from '../../core/registry/useController';
import { AppColors, AppText, useTopPadding } from '../../core/ui';
import type { CompositionProduct } from '../CompositionProduct';
import { openDraftList } from '../drafts/openDraftList';
import { BottomBar } from '../parts/BottomBar';
import { CompositionHeader, EXPANDED_HEADER_BODY } from '../parts/CompositionHeader';
import { PictureCell } from '../parts/PictureCell';
import { useComposition } from '../parts/useComposition';
import { UploadScreen } from '../upload/UploadScreen';

/**
 * Works like the poster screen, with state read from the two stores and actions sent to the
 * controller, but the grid is one wrapping row instead of separate rows, and deleting has its own
 * callback on the cell instead of a long press.
 */
export function SelectImages({ spec }: { spec: CompositionProduct }) {
  const { controller, photos } = useComposition({ spec, isPoster: false });
  // The position in this list is what remove and cropOrEdit expect, and it also selects the
  // matching flag. A position without a flag is drawn as 'false', that is, as no misfit.
  const paths = useObservable(photos.store, (s) => s.imagePaths);
  const flags = useObservable(photos.store, (s) => s.fitFlags);
  const uploading = useObservable(controller.store, (s) => s.uploading);
  const preparing = useObservable(controller.store, (s) => s.preparing);
  const progress = useObservable(controller.store, (s) => s.progress);
  const savedAsDraft = useObservable(controller.store, (s) => s.savedAsDraft);
  // Keyed by path; a picture whose path is in here is passed to its cell as `recrop`.
  const autoCrops = useObservable(controller.store, (s) => s.autoCrops);
  const [collapsed, setCollapsed] = useState(false);
  // Stands in for the title bar's height until the bar reports its own through onExpandedHeight,
  // so the first pictures do not start underneath it.
  const top = useTopPadding(6);
  // The title bar grows with the phone's font size; the content starts under it.
  const [headerHeight, setHeaderHeight] = useState(0);
  const { width } = useWindowDimensions();
  // Half of what remains after the side padding of 20 on each side and 16 between the two cells. A
  // width of 390 gives (390 - 40 - 16) / 2 = 167, so two cells take 334 of the 350 available and
  // space-between puts the other 16 in the middle.
  const item = Math.floor((Math.min(width, 600) - 20 * 2 - 16) / 2);

  // The back key does nothing while the upload screen is shown.
  useBackHandler(uploading, () => true);

  // Has to come after the last hook: an earlier return would change the number of hooks between
  // renders, which React does not allow.
  if (uploading) return <UploadScreen preparing={preparing} progress={progress} />;

  return (
    <View style={styles.page} testID="select-images">
      {/* The title bar first for the keyboard and screen readers; it is pinned over the grid. */}
      <CompositionHeader
        collapsed={collapsed}
        onBack={() => back()}
        onContinue={() => void controller.onContinue()}
        onExpandedHeight={setHeaderHeight}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { paddingTop: Math.max(top + EXPANDED_HEADER_BODY, headerHeight) + 8 },
        ]}
        scrollEventThrottle={16}
        onScroll={(e) => setCollapsed(e.nativeEvent.contentOffset.y > 40)}
      >
        <AppText style={styles.count} testID="composition-count">
          {`${paths.length}/${spec.max_image_count}`}
        </AppText>
        {paths.length === 0 ? (
          <AppText style={styles.empty}>
            No photos picked yet. Tap “Add Images” to choose some.
          </AppText>
        ) : null}
        <View style={styles.grid}>
          {paths.map((path, i) => (
            <PictureCell
              key={`${path}-${i}`}
              path={path}
              index={i}
              flag={flags[i] ?? 'false'}
              size={item}
              onDelete={() => controller.remove(i)}
              onCropOrEdit={() => void controller.cropOrEdit(i)}
              quality={controller.quality}
              recrop={path in autoCrops}
            />
          ))}
        </View>
      </ScrollView>
      <BottomBar
        showDraft={!spec.isAddOn}
        savedAsDraft={savedAsDraft}
        onDraft={() => (savedAsDraft ? openDraftList() : void controller.insertdata())}
        onAddImages={() => {
          // Called before back(), so the controller acts while this screen is still open.
          controller.addImages();
          back();
        }}
      />
    </View>
  );
}
SelectImages.displayName = 'SelectImages';

/**
 * The 20 in `content` is repeated in the cell width calculation. `grid` sets no gap; the space
 * between cells is what the calculation leaves over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey15 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  count: {
    alignSelf: 'flex-end',
    color: AppColors.brand,
    fontWeight: '700',
    fontSize: 15,
    marginBottom: 12,
  },
  empty: { color: AppColors.grey, fontSize: 15, textAlign: 'center', marginTop: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
