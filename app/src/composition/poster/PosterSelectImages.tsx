/**
 * Poster composition: the pictures in rows of `per_row` framed square cells.
 * A tap crops a misfit or edits the others, a long press deletes, "Shuffle"
 * reorders; the check and the upload are those of print composition, without
 * a cover.
 *
 *   push(PosterSelectImages, { spec })    // from the gallery's check button
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useBackHandler } from '../../core/nav/backHandlers';
import { back } from '../../core/nav/navigation';
import { useObservable } from '../../core/registry/useController';
import { AppColors, AppText, useTopPadding } from '../../core/ui';
import type { CompositionProduct } from '../CompositionProduct';
import { openDraftList } from '../drafts/openDraftList';
import { BottomBar } from '../parts/BottomBar';
import { CompositionHeader, EXPANDED_HEADER_BODY } from '../parts/CompositionHeader';
import { CautionIcon } from '../../core/ui/icons';
import {
  focusAfterDelete,
  posterCellName,
  PosterDeleteHint,
  posterCellActions,
} from '../parts/posterCellActions';
import { useComposition } from '../parts/useComposition';
import { LEVEL_MEANING, LEVEL_TEXT } from '../quality/printQuality';
import { QualityBadge } from '../quality/QualityBadge';
import type { QualityTracker } from '../quality/QualityTracker';
import { useCellRating } from '../quality/usePrintRatings';
import { usePreviewUri } from '../parts/useFileUri';
import { UploadScreen } from '../upload/UploadScreen';

/** The pictures split into rows of `perRow`. */
export function posterRows<T>(items: readonly T[], perRow: number): T[][] {
  // The step has to be at least 1, or the loop below would not advance. `|| 1` catches NaN and 0,
  // and Math.max catches negative numbers: 0.5 floors to 0 and becomes 1, and -2 becomes 1 as
  // well.
  const n = Math.max(1, Math.floor(perRow) || 1);
  const rows: T[][] = [];
  // slice stops at the end of the list, so the last row may be shorter: 7 items with n = 3 give
  // rows of 3, 3 and 1. An empty list gives no rows.
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n));
  return rows;
}

/** The dark gradient laid over each poster cell. */
function Shade() {
  // The 10 x 10 view box with preserveAspectRatio "none" stretches to whatever size the cell has.
  // The shade stays faint down to 55% of the height and is darkest at the bottom edge, where the
  // quality badge sits. It takes no touches, so taps still reach the Pressable around it.
  return (
    <View style={styles.shade} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 10 10">
        <Defs>
          <LinearGradient id="posterShade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={AppColors.black} stopOpacity="0" />
            <Stop offset="0.55" stopColor={AppColors.black} stopOpacity="0.08" />
            <Stop offset="1" stopColor={AppColors.black} stopOpacity="0.45" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="10" height="10" fill="url(#posterShade)" />
      </Svg>
    </View>
  );
}

/**
 * One square of the grid. It loads its own small preview and looks up its own rating, but decides
 * nothing about the picture: taps and long presses go straight to the callbacks, which the screen
 * binds to the cell's position in the whole list.
 */
function PosterCell({
  path,
  index,
  flag,
  size,
  onPress,
  onLongPress,
  quality,
  recrop = false,
}: {
  /**
   * Serves both as the source of the preview and as the key the rating is looked up by.
   */
  path: string;
  index: number;
  /**
   * A text, not a boolean: 'true' marks a misfit, and any other value draws no caution sign.
   */
  flag: string;
  size: number;
  onPress(): void;
  onLongPress(): void;
  /**
   * Null for a product without a print size; the cell then has neither a badge nor a rating in its
   * spoken name.
   */
  quality?: QualityTracker | null;
  /**
   * Changes the spoken name here and nothing that is drawn.
   */
  recrop?: boolean;
}) {
  // Undefined until the preview is ready or when it fails, and the plain placeholder is drawn
  // meanwhile. The limit of 240 pixels keeps a grid of full-size photos from being decoded at
  // once.
  const uri = usePreviewUri(path, 240);
  const misfit = flag === 'true';
  // Without a rating, for instance before the photo is measured, both the badge and the words
  // added to the name are left out. The rest of the cell works as usual.
  const rating = useCellRating(quality, path);
  // The badge's own words ("Good · 300 PPI") stand in the name as they are drawn.
  const said = rating
    ? `, print quality ${LEVEL_TEXT[rating.level]} · ${rating.ppi} PPI, ${LEVEL_MEANING[rating.level]}`
    : '';
  // The Pressable speaks for the whole cell, rating included, which is why the badge inside is
  // marked decorative: otherwise a screen reader could say the rating twice. Below 140 a side the
  // badge turns compact and drops the PPI figure, while the spoken name keeps it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${posterCellName(index, misfit, recrop)}${said}`}
      {...posterCellActions(onLongPress)}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={450}
      style={[styles.cell, { width: size, height: size }]}
      testID={`poster-cell-${index}`}
    >
      {uri ? (
        <Image
          source={{ uri, width: 100, height: 100 }}
          resizeMethod="resize"
          style={styles.cellImage}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.cellImage, styles.placeholder]} />
      )}
      <Shade />
      {misfit ? (
        <View style={styles.caution} testID={`caution-${index}`} pointerEvents="none">
          <CautionIcon size={20} />
        </View>
      ) : null}
      {rating ? (
        <View style={styles.quality} pointerEvents="none">
          <QualityBadge
            rating={rating}
            label={`Photo ${index + 1}`}
            compact={size < 140}
            decorative
            testID={`quality-${index}`}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The screen keeps hardly any state of its own. The pictures and their flags come from the photo
 * store, upload and draft state from the controller's store, and every action goes back through
 * the controller, whose store changes then redraw the grid.
 */
export function PosterSelectImages({ spec }: { spec: CompositionProduct }) {
  const { controller, photos } = useComposition({ spec, isPoster: true });
  // Paths and flags run in parallel: position i in one belongs to position i in the other, and the
  // same i is handed to the controller for cropping and removing.
  const paths = useObservable(photos.store, (s) => s.imagePaths);
  const flags = useObservable(photos.store, (s) => s.fitFlags);
  const uploading = useObservable(controller.store, (s) => s.uploading);
  const preparing = useObservable(controller.store, (s) => s.preparing);
  const progress = useObservable(controller.store, (s) => s.progress);
  const savedAsDraft = useObservable(controller.store, (s) => s.savedAsDraft);
  // Looked up by path, not by position, so the mark stays with its picture when the order changes.
  const autoCrops = useObservable(controller.store, (s) => s.autoCrops);
  // True once the grid is scrolled more than 40 down. The scroll handler sets it on each event,
  // but React skips the redraw while the value stays the same.
  const [collapsed, setCollapsed] = useState(false);
  // Used to place the content before the title bar has been measured: headerHeight is 0 until
  // then, so the larger of the two values is this estimate. A taller measured bar takes over
  // later.
  const top = useTopPadding(6);
  // The title bar grows with the phone's font size; the content starts under it.
  const [headerHeight, setHeaderHeight] = useState(0);
  const { width } = useWindowDimensions();
  // A per_row of 0 or an absent one counts as 1, which keeps the division for the cell size below
  // valid.
  const perRow = Math.max(1, spec.per_row || 1);
  const gap = 8;
  // Takes off the content's side padding of 20 on both sides and the poster frame's padding of 8
  // on both sides. The width is capped at 600, so cells stop growing on wide screens: 390 gives
  // 334, and 800 gives 544.
  const inner = Math.min(width, 600) - 20 * 2 - 16;
  // The gaps lie between cells, one fewer than the cells. With a width of 390 and three per row:
  // (334 - 16) / 3 = 106, small enough for the compact badge; two per row give 163 and the full
  // one.
  const cell = Math.floor((inner - gap * (perRow - 1)) / perRow);

  // The back key does nothing while the upload screen is shown.
  useBackHandler(uploading, () => true);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render, whether or not an upload is running.
  if (uploading) return <UploadScreen preparing={preparing} progress={progress} />;

  // Each path gets its position before the list is cut into rows, because a place within a row
  // would not identify the picture. With three per row, the second cell of the second row keeps i
  // = 4.
  const indexed = paths.map((path, i) => ({ path, i }));
  return (
    <View style={styles.page} testID="poster-select-images">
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
        <AppText style={styles.noteHead}>Note: </AppText>
        <AppText style={styles.note}>
          {
            '* For edit or crop picture single tap on image.\n* For delete image long press on image.'
          }
        </AppText>
        <PosterDeleteHint />
        <View style={styles.poster} testID="poster-grid">
          {posterRows(indexed, perRow).map((row, r) => (
            <View key={r} style={[styles.row, { gap }]} testID={`poster-row-${r}`}>
              {row.map(({ path, i }) => (
                <PosterCell
                  key={`${path}-${i}`}
                  path={path}
                  index={i}
                  flag={flags[i] ?? 'false'}
                  size={cell}
                  onPress={() => void controller.cropOrEdit(i)}
                  onLongPress={() => {
                    // `paths` is the list of this render, so the length passed to focusAfterDelete
                    // is the count before the removal, even though remove has already been called.
                    controller.remove(i);
                    focusAfterDelete(i, paths.length);
                  }}
                  quality={controller.quality}
                  recrop={path in autoCrops}
                />
              ))}
            </View>
          ))}
          {paths.length === 0 ? (
            <AppText style={styles.empty}>
              No photos picked yet. Tap “Add Images” to choose some.
            </AppText>
          ) : null}
        </View>
        {perRow >= 2 && paths.length > 1 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => controller.shuffle()}
            style={styles.shuffle}
          >
            <AppText style={styles.shuffleText}>Shuffle</AppText>
          </Pressable>
        ) : null}
      </ScrollView>
      <BottomBar
        showDraft={!spec.isAddOn}
        savedAsDraft={savedAsDraft}
        onDraft={() => (savedAsDraft ? openDraftList() : void controller.insertdata())}
        onAddImages={() => {
          // The controller is called first, while this screen is still open; back() then returns
          // to the screen below.
          controller.addImages();
          back();
        }}
      />
    </View>
  );
}
PosterSelectImages.displayName = 'PosterSelectImages';

/**
 * The side padding of `content` (20) and the padding of `poster` (8) are also written as numbers
 * in the cell size calculation, so change them together. `cell` hides its overflow so that the
 * picture and the shade follow the rounded corners.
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
    marginBottom: 6,
  },
  noteHead: { fontSize: 15, fontWeight: '700', color: AppColors.violet850 },
  note: { fontSize: 13, color: AppColors.grey, lineHeight: 19, marginTop: 2, marginBottom: 14 },
  poster: {
    padding: 8,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.violet95,
    gap: 8,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  row: { flexDirection: 'row' },
  cell: {
    borderWidth: 3,
    borderColor: AppColors.brand,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: AppColors.violet55,
  },
  cellImage: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: AppColors.violet55 },
  shade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  quality: { position: 'absolute', left: 5, right: 5, bottom: 5 },
  caution: {
    position: 'absolute',
    right: 3,
    top: 3,
    backgroundColor: AppColors.whiteA92,
    borderRadius: 12,
    padding: 2,
  },
  empty: { color: AppColors.grey, fontSize: 15, textAlign: 'center', marginVertical: 30 },
  shuffle: {
    alignSelf: 'center',
    marginTop: 18,
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: AppColors.brand,
    backgroundColor: AppColors.white,
  },
  shuffleText: { color: AppColors.brand, fontSize: 15, fontWeight: '700' },
});
