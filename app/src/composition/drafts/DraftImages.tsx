/*
 * Shows the pictures of a resumed print draft in two columns and lets the user delete, edit, crop,
 * add and order them. The composition hook supplies the controller together with its state, and
 * gestures go back to that controller, whose changes redraw the grid. While an upload runs, the
 * upload screen replaces everything else.
 */
import { ActivityIndicator, FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { back, push } from '../../core/nav/navigation';
import { AppColors, AppText, useScale, WorkSans } from '../../core/ui';
import { PictureCell } from '../parts/PictureCell';
import { UploadScreen } from '../upload/UploadScreen';
import { cropDraftPicture, editDraftPicture } from './draftActions';
import { DraftBottomBar, DraftTopRow, MissingMark } from './draftParts';
import { MyPhotoGalleryDraft } from './MyPhotoGalleryDraft';
import { useDraftComposition } from './useDraftComposition';

export interface DraftImagesProps {
  id: number;
  name: string;
}

/** A resumed print draft: its pictures two per row, written back after every change. */
export function DraftImages({ id, name }: DraftImagesProps) {
  const s = useScale();
  const { width } = useWindowDimensions();
  const { controller, state, paths, flags } = useDraftComposition(id, false);
  const gap = s(14);
  // The width is capped at 600 so cells stay moderate on tablets. At a scale of 1, a width of 390
  // gives (390 - 40 - 14) / 2 = 168. Rounding down keeps two cells and their gap within the row.
  const cell = Math.floor((Math.min(width, 600) - s(20) * 2 - gap) / 2);

  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (state.uploading)
    return <UploadScreen preparing={state.preparing} progress={state.progress} />;

  // Paths and fit flags are matched by index. A flag of 'true' leads to cropping and anything else
  // to editing, with an absent flag counting as 'false'. The overlay on a missing picture ignores
  // touches, so the cell beneath can still be used to delete or replace it.
  return (
    <View style={styles.page} testID="draft-images">
      <DraftTopRow count={paths.length} maximum={state.maximumPics} onBack={() => back()} />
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
        <FlatList
          data={paths}
          numColumns={2}
          keyExtractor={(p, i) => `${i}-${p}`}
          columnWrapperStyle={{ gap }}
          contentContainerStyle={{
            paddingHorizontal: s(20),
            paddingTop: s(8),
            paddingBottom: s(24),
          }}
          renderItem={({ item, index }) => (
            <View>
              <PictureCell
                path={item}
                index={index}
                flag={flags[index] ?? 'false'}
                size={cell}
                onDelete={() => void controller.deletePicture(index)}
                onCropOrEdit={() =>
                  void (flags[index] === 'true'
                    ? cropDraftPicture(controller, index)
                    : editDraftPicture(controller, index))
                }
              />
              {state.missing.includes(item) ? (
                <View
                  style={[styles.missingBox, { width: cell, height: cell }]}
                  pointerEvents="none"
                >
                  <MissingMark index={index} />
                </View>
              ) : null}
            </View>
          )}
        />
      )}
      {state.gone ? null : (
        <DraftBottomBar
          onAddImages={() => {
            // The reset comes before the gallery opens, so the next "Continue" checks the fit of
            // newly added pictures instead of going straight to the upload.
            controller.beforeAddImages();
            // A print draft has no column setting, so 0 is passed, the same value the controller
            // keeps for it.
            push(MyPhotoGalleryDraft, { maximum: state.maximumPics, id, name, per_row: 0 });
          }}
          onContinue={() => void controller.continuePressed()}
        />
      )}
    </View>
  );
}
DraftImages.displayName = 'DraftImages';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missingBox: { position: 'absolute', left: 0, top: 0, borderRadius: 14, overflow: 'hidden' },
});
