/*
 * Shows a resumed poster draft as a framed grid of square cells, with as many columns as the draft
 * asks for. The composition hook supplies the controller and its state; the render cuts the paths
 * into rows of indexes and hands each cell its picture, marks and gestures. Taps and long presses
 * go to the controller by index, and the changed set redraws the grid. During an upload the upload
 * screen takes the place of the grid.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { push } from '../../core/nav/navigation';
import { AppColors, AppText, CustomOntap, useScale, WorkSans } from '../../core/ui';
import { shuffledOrder } from '../Photocontroller';
import { CautionIcon } from '../../core/ui/icons';
import {
  focusAfterDelete,
  posterCellName,
  PosterDeleteHint,
  posterCellActions,
} from '../parts/posterCellActions';
import { useFileUri } from '../parts/useFileUri';
import { UploadScreen } from '../upload/UploadScreen';
import { Draft } from './Draft';
import { cropDraftPicture, editDraftPicture } from './draftActions';
import { DraftBottomBar, DraftTopRow, MissingMark } from './draftParts';
import { MyPhotoGalleryDraft } from './MyPhotoGalleryDraft';
import { useDraftComposition } from './useDraftComposition';

export interface DraftImagesPosterProps {
  id: number;
  /**
   * Column count known when the screen was opened; it serves until the stored draft has been read,
   * and afterwards if that holds 0.
   */
  per_row: number;
  name: string;
}

/**
 * One square of the poster. It keeps no picture state of its own: the parent passes the marks and
 * gestures, and the cell only resolves its path to something an Image can load.
 */
function PosterCell({
  path,
  index,
  size,
  misfit,
  missing,
  onTap,
  onLongPress,
}: {
  path: string;
  /**
   * Zero-based place in the whole poster, not within the row, so it can be handed directly to the
   * controller.
   */
  index: number;
  size: number;
  /**
   * True when the picture's fit flag is 'true'; it shows the caution mark, and the parent then
   * makes a tap crop instead of edit.
   */
  misfit: boolean;
  missing: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Without a usable uri the cell falls back to a flat colour, so the grid keeps its shape.
  const uri = useFileUri(path);
  // The children stack in order: picture, shade, caution, missing mark. The shade stays clear down
  // to 45 percent of the height, then darkens towards the bottom, and it ignores touches so the
  // cell still receives them. The caution icon scales with the cell but never drops below 16: a
  // cell of 100 gives 22, while one of 50 would give 11 and gets 16.
  return (
    <Pressable
      onPress={onTap}
      onLongPress={onLongPress}
      delayLongPress={450}
      accessibilityRole="button"
      accessibilityLabel={posterCellName(index, misfit)}
      {...posterCellActions(onLongPress)}
      testID={`poster-cell-${index}`}
      style={[styles.cell, { width: size, height: size }]}
    >
      {uri ? (
        <Image source={{ uri, width: 100, height: 100 }} style={styles.fill} resizeMode="cover" />
      ) : (
        <View style={[styles.fill, { backgroundColor: AppColors.violet55 }]} />
      )}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0.45" stopColor={AppColors.black} stopOpacity="0" />
            <Stop offset="1" stopColor={AppColors.black} stopOpacity="0.45" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#shade)" />
      </Svg>
      {misfit ? (
        <View style={styles.caution} testID={`caution-${index}`}>
          <CautionIcon size={Math.max(16, size * 0.22)} />
        </View>
      ) : null}
      {missing ? <MissingMark index={index} compact={size < 110} /> : null}
    </Pressable>
  );
}

/** A resumed poster draft: `per_row` square cells per row; tap edits or crops, a long press removes. */
export function DraftImagesPoster({ id, per_row: openedPerRow }: DraftImagesPosterProps) {
  const s = useScale();
  const { width } = useWindowDimensions();
  const { controller, state, paths, flags } = useDraftComposition(id, true);
  // A stored count of 0 falls back to the one passed in, so stored 0 and passed 3 give 3. The
  // lower bound of 1 matters twice: the cell size divides by this number, and the row loop
  // advances by it and would never end with 0.
  const perRow = Math.max(1, state.opened ? state.per_row || openedPerRow : openedPerRow);
  const gap = s(8);
  const inner = Math.min(width, 600) - s(20) * 2;
  // At a scale of 1, a width of 390 leaves 350 inside the margins, and three columns with two gaps
  // of 8 give 334 / 3, rounded down to 111. The cells are later reduced to (333 - 16) / 3, rounded
  // down to 105, to make room for the padding of the frame.
  const cell = Math.floor((inner - gap * (perRow - 1)) / perRow);

  // The hooks above have to run on every render, so this return cannot move before them.
  if (state.uploading) return <UploadScreen preparing={false} progress={state.progress} />;

  const rows: number[][] = [];
  // Rows hold indexes rather than paths, because flags and controller calls go by position. Seven
  // pictures in three columns give [0, 1, 2], [3, 4, 5] and [6]; the minimum keeps the last row
  // from running past the end.
  for (let i = 0; i < paths.length; i += perRow) {
    rows.push(Array.from({ length: Math.min(perRow, paths.length - i) }, (_v, k) => i + k));
  }

  // After a long press, focus moves only once deletePicture has finished, including its write and
  // the reload of the draft list. Cell keys include the path, so a replaced picture mounts a new
  // cell instead of reusing the old one. Shuffling is offered only from two columns up. The back
  // arrow pushes a new draft list, which reads the drafts again as it mounts.
  return (
    <View style={styles.page} testID="draft-images-poster">
      <DraftTopRow
        count={paths.length}
        maximum={state.maximumPics}
        onBack={() => push(Draft, {})}
      />
      {!state.opened ? (
        <ActivityIndicator style={{ flex: 1 }} color={AppColors.brand} />
      ) : paths.length === 0 ? (
        <View style={styles.none}>
          <AppText
            style={{ fontFamily: WorkSans.semiBold, fontSize: s(16), color: AppColors.grey }}
          >
            {state.gone ? 'This draft is no longer available' : 'No Images Found'}
          </AppText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ paddingHorizontal: s(20), paddingBottom: s(24) }}>
          <View
            style={[styles.note, { padding: s(12), borderRadius: s(12), marginVertical: s(10) }]}
          >
            <AppText
              style={{ fontFamily: WorkSans.bold, fontSize: s(14), color: AppColors.violet850 }}
            >
              {'Note: '}
            </AppText>
            <AppText
              style={{
                fontSize: s(13),
                color: AppColors.grey735,
                marginTop: s(4),
                lineHeight: s(19),
              }}
            >
              {
                '* For edit or crop picture single tap on image.\n* For delete image long press on image.'
              }
            </AppText>
          </View>
          <PosterDeleteHint />
          <View style={[styles.posterFrame, { padding: gap, borderRadius: s(10) }]}>
            {rows.map((row, r) => (
              <View
                key={r}
                style={{ flexDirection: 'row', gap, marginBottom: r < rows.length - 1 ? gap : 0 }}
              >
                {row.map((i) => (
                  <PosterCell
                    key={`${i}-${paths[i]}`}
                    path={paths[i]}
                    index={i}
                    size={Math.floor((cell * perRow - gap * 2) / perRow)}
                    misfit={flags[i] === 'true'}
                    missing={state.missing.includes(paths[i])}
                    onTap={() =>
                      void (flags[i] === 'true'
                        ? cropDraftPicture(controller, i)
                        : editDraftPicture(controller, i))
                    }
                    onLongPress={() =>
                      void controller.deletePicture(i).then(() => focusAfterDelete(i, paths.length))
                    }
                  />
                ))}
              </View>
            ))}
          </View>
          {perRow >= 2 ? (
            <CustomOntap
              onTap={() => controller.photos.reorder(shuffledOrder(controller.photos.count))}
              style={{ alignSelf: 'center', marginTop: s(18) }}
              accessibilityLabel="Shuffle"
            >
              <View
                style={[
                  styles.shuffle,
                  { paddingHorizontal: s(26), paddingVertical: s(10), borderRadius: s(22) },
                ]}
              >
                <AppText
                  style={{ color: AppColors.brand, fontFamily: WorkSans.bold, fontSize: s(14) }}
                >
                  Shuffle
                </AppText>
              </View>
            </CustomOntap>
          ) : null}
        </ScrollView>
      )}
      {state.gone ? null : (
        <DraftBottomBar
          onAddImages={() => {
            // Without this reset, a fit check that has already run would count for the new
            // pictures too, and "Continue" would skip it.
            controller.beforeAddImages();
            // The name falls back to 'Poster' while the state's name is still empty, as it is
            // before the draft has been read. The column count handed on is the bounded one, so
            // the gallery receives at least 1.
            push(MyPhotoGalleryDraft, {
              maximum: state.maximumPics,
              id,
              name: state.name || 'Poster',
              per_row: perRow,
            });
          }}
          onContinue={() => void controller.continuePressed()}
        />
      )}
    </View>
  );
}
DraftImagesPoster.displayName = 'DraftImagesPoster';

/**
 * React Native counts borders as part of a view's width, so the cell's border of 2 does not widen
 * the grid. The full-size fill overrides the 100 by 100 given in the image source, and the hidden
 * overflow trims the picture and shade to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { backgroundColor: AppColors.panel },
  posterFrame: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.violet120,
    alignSelf: 'center',
  },
  cell: { overflow: 'hidden', borderWidth: 2, borderColor: AppColors.brand, borderRadius: 4 },
  fill: { width: '100%', height: '100%' },
  caution: { position: 'absolute', top: 4, right: 4 },
  shuffle: { borderWidth: 1.5, borderColor: AppColors.brand },
});
