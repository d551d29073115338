/**
 * The gallery picker: albums of the device library, a 3-column grid of the
 * album's pictures, picking into the picked-picture set up to the product's
 * maximum. The check button opens print or poster composition on top.
 *
 *   openGallery({ spec, isPoster })        // ../openGallery.tsx
 *
 * The draft gallery reuses `GalleryPicker` with its own set and check action.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { FrozenWhileCovered } from '../../core/nav/FrozenWhileCovered';
import { back, push } from '../../core/nav/navigation';
import type { MediaAsset } from '../../core/platform/mediaLibrary';
import {
  LibraryImporter,
  type LibraryImporterHandle,
} from '../../core/platform/mediaLibrary.importer';
import { getMediaLibrary } from '../../core/platform/mediaLibraryHolder';
import { useObservable } from '../../core/registry/useController';
import {
  AppColors,
  AppText,
  CustomBottomSheet,
  showDialog,
  showSnackBar,
  useTopPadding,
} from '../../core/ui';
import type { CompositionProduct } from '../CompositionProduct';
import { getPhotocontroller, type Photocontroller } from '../Photocontroller';
import {
  BackIcon,
  DoneIcon,
  FolderIcon,
  PhotosIcon,
  TickCircleIcon,
  WarningFilledIcon,
  ZoomInIcon,
} from '../../core/ui/icons';
import { PosterSelectImages } from '../poster/PosterSelectImages';
import { SelectImages } from '../print/SelectImages';
import { GalleryController } from './GalleryController';
import { pressedState } from '../../core/ui/pressedState';

export const LIMIT_TEXT = 'You have reached the maximum number of images of this product';

/** The limit sheet. */
export function showLimitDialog(): Promise<unknown> {
  // The promise is passed straight back to the caller; the OK button only closes the sheet and
  // does not touch the picked set.
  return CustomBottomSheet.bottomSheet([
    <View key="limit" style={styles.sheet} testID="limit-sheet">
      <AppText style={styles.sheetText}>{LIMIT_TEXT}</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => CustomBottomSheet.close()}
        style={styles.sheetButton}
      >
        <AppText style={styles.sheetButtonText}>OK</AppText>
      </Pressable>
    </View>,
  ]);
}

/**
 * What a caller supplies to reuse the picker. The picker never navigates by itself: it reports the
 * check button and the back arrow, and the owner decides which screen follows.
 */
export interface GalleryPickerProps {
  spec: CompositionProduct;
  /**
   * Taps add to and remove from this set, and the title's count and the ticks are read back from
   * it, so the caller sees the picks without any further hand-over.
   */
  photos: Photocontroller;
  /**
   * Runs on every press of the check button, also with nothing picked; a caller that needs a
   * minimum has to test for it here.
   */
  onCheck(): void;
  /** Back arrow and system back; the picker is closed by the caller. */
  onLeave(): void;
  /** Runs when the screen goes away by any road. */
  onUnmount?(): void;
}

/**
 * Builds one `GalleryController` over the given set and draws from two stores: the controller's
 * for albums, pictures and progress, the set's for what is picked. Taps go to the controller, and
 * the screen changes when those stores do.
 */
export function GalleryPicker({ spec, photos, onCheck, onLeave, onUnmount }: GalleryPickerProps) {
  // The initialiser runs once per mount, so the controller keeps the `spec` and `photos` of the
  // first render. Passing others later would change the title and the ticks but not the set or the
  // limit that `pick` works with; mount a new picker for another product.
  const [gallery] = useState(() => new GalleryController(spec, photos, getMediaLibrary()));
  const albums = useObservable(gallery.store, (s) => s.albums);
  const media = useObservable(gallery.store, (s) => s.media);
  const selectedIndex = useObservable(gallery.store, (s) => s.selectedIndex);
  const loading = useObservable(gallery.store, (s) => s.loading);
  const loaded = useObservable(gallery.store, (s) => s.loaded);
  const importing = useObservable(gallery.store, (s) => s.importing);
  // These names are compared with asset ids further down to decide the ticks. That works because
  // `pick` hands the media id to `addImages` as its second and third arguments; a set filled with
  // other names would show no ticks.
  const picked = useObservable(photos.store, (s) => s.photoNames);
  // The header chip and the button of the empty page both open the file chooser through this
  // handle. It is null until the importer has mounted, hence the optional calls.
  const importer = useRef<LibraryImporterHandle>(null);
  // Held here because `LibraryImporter` notices the drag while the hint over the page is drawn by
  // the picker.
  const [dragging, setDragging] = useState(false);
  const top = useTopPadding(10);
  const { width } = useWindowDimensions();
  // A third of the width less 4, rounded down so that three cells never exceed the row. A width of
  // 393 gives 389 / 3 = 129; a width of 1024 counts as 600 and gives 596 / 3 = 198.
  const cell = Math.floor((Math.min(width, 600) - 4) / 3);
  const unmount = useRef(onUnmount);
  // Refreshed at each render so that the cleanup below calls the newest callback. Were `onUnmount`
  // a dependency of the effect instead, a caller passing an inline function would trigger the
  // cleanup on every render, closing the controller and emptying the set while the screen is still
  // open.
  unmount.current = onUnmount;

  // Loading starts after the first drawing. Until it answers, `loaded` is false and the page shows
  // the spinner.
  useEffect(() => {
    void gallery.getalbums();
    return () => {
      // Closing comes first, so an album or import answer that arrives after the screen has gone
      // no longer writes to the store.
      gallery.close();
      unmount.current?.();
    };
  }, [gallery]);

  // Runs for files chosen or dropped. The report comes back only after the import's album has been
  // reloaded, so when something was imported the message appears over the new pictures.
  const onFiles = async (files: Blob[], folder?: string) => {
    const report = await gallery.importFiles(files, folder);
    // One refusal is enough for the dialog: 3 imported and 1 refused gives "3 imported, some not"
    // with a line for the refused file, and no snack bar. A report with nothing imported and
    // nothing refused passes silently.
    if (report.refused.length > 0) {
      void showDialog({
        title: report.imported > 0 ? `${report.imported} imported, some not` : 'Not imported',
        message: report.refused.map((r) => `${r.name}: ${r.reason}`).join('\n'),
        actions: [{ label: 'OK' }],
      });
    } else if (report.imported > 0) {
      showSnackBar(
        report.imported === 1 ? '1 photo imported' : `${report.imported} photos imported`,
      );
    }
  };

  // Only the limit needs an answer here, since added and removed pictures show through the
  // observed set. `pick` looks for the picture in the set before it tests the limit, so with a
  // full set a tap on a picked cell still removes it.
  const onCell = async (asset: MediaAsset) => {
    const outcome = await gallery.pick(asset.id);
    if (outcome === 'limit') void showLimitDialog();
  };

  const library = gallery.library;
  // Waiting for `loaded` keeps the empty page from flashing before the first answer. Refused
  // access also sets `loaded` and leaves the albums empty, so it ends up here too.
  const emptyLibrary = loaded && albums.length === 0;
  // A set keeps the lookup for each cell constant, where searching the array would repeat for
  // every cell drawn of an album of up to 1000 pictures.
  const pickedSet = new Set(picked);

  // The order of the cases in the body matters: an empty library is tested before `loading`, and
  // the grid comes last, when albums exist and their pictures have arrived. The import hint lies
  // over whichever case is drawn and lets touches through.
  return (
    <FrozenWhileCovered>
      <View style={styles.page} testID="gallery-screen">
        <View style={[styles.header, { paddingTop: top }]}>
          <View style={styles.titleRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={onLeave}
              hitSlop={10}
              style={styles.iconButton}
            >
              <BackIcon size={22} color={AppColors.white} />
            </Pressable>
            <AppText style={styles.title} testID="gallery-title" accessibilityRole="header">
              {`Selected Images ${picked.length}/${spec.max_image_count}`}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Continue with the selected images"
              onPress={onCheck}
              hitSlop={10}
              style={styles.check}
            >
              <DoneIcon size={24} color={AppColors.brand} />
            </Pressable>
          </View>
          <AppText style={styles.folders}>Folders 👇🏻</AppText>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {albums.map((album, i) => {
              // Comparing positions is sound because `getalbums` writes the albums and the
              // selected index in a single update, so the index never refers to an older list.
              const on = i === selectedIndex;
              // Tapping a chip, even the selected one, asks for that album again. `getmedia` moves
              // the highlight at once and raises `loading`, so the spinner replaces the grid until
              // the latest request answers.
              return (
                <Pressable
                  key={album.id}
                  accessibilityRole="button"
                  {...pressedState(on)}
                  onPress={() => void gallery.getmedia(i)}
                  style={styles.chipWrap}
                >
                  <View style={[styles.chip, on ? styles.chipOn : styles.chipOff]}>
                    <FolderIcon size={16} color={on ? AppColors.white : AppColors.brand} />
                    <AppText
                      numberOfLines={1}
                      style={[styles.chipText, on ? styles.chipTextOn : styles.chipTextOff]}
                    >
                      {album.title || 'Unnamed'}
                    </AppText>
                  </View>
                  {on ? <View style={styles.chipArrow} /> : <View style={styles.chipArrowSpace} />}
                </Pressable>
              );
            })}
            {library.canImport && !emptyLibrary ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Import photos"
                onPress={() => importer.current?.choose()}
                style={styles.chipWrap}
              >
                <View style={[styles.chip, styles.chipImport]}>
                  <ZoomInIcon size={16} color={AppColors.white} />
                  <AppText style={[styles.chipText, styles.chipTextOn]}>Import</AppText>
                </View>
                <View style={styles.chipArrowSpace} />
              </Pressable>
            ) : null}
          </ScrollView>
        </View>
        <LibraryImporter ref={importer} onFiles={onFiles} onDragging={setDragging}>
          <View style={styles.body}>
            {emptyLibrary && !library.canImport ? (
              // No access or no pictures on the phone: an empty page, without a message.
              <View style={styles.center} testID="gallery-empty" />
            ) : emptyLibrary ? (
              <View style={styles.empty} testID="gallery-empty">
                <View style={styles.emptyArt}>
                  <PhotosIcon size={56} color={AppColors.brand} />
                </View>
                <AppText style={styles.emptyTitle}>Your photos will appear here</AppText>
                <AppText style={styles.emptyText}>
                  Bring in the photos you want to print. You can also drop them here.
                </AppText>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => importer.current?.choose()}
                  style={styles.importButton}
                >
                  <AppText style={styles.importText}>Import photos</AppText>
                </Pressable>
              </View>
            ) : loading || !loaded ? (
              <View style={styles.center}>
                <ActivityIndicator color={AppColors.brand} size="large" />
              </View>
            ) : (
              <FlashList
                data={media}
                numColumns={3}
                keyExtractor={(a) => a.id}
                extraData={picked}
                contentContainerStyle={styles.grid}
                renderItem={({ item, index }) => (
                  <GalleryCell
                    asset={item}
                    index={index}
                    size={cell}
                    picked={pickedSet.has(item.id)}
                    onPress={onCell}
                  />
                )}
              />
            )}
            {dragging || importing ? (
              <View style={styles.dropHint} pointerEvents="none">
                {importing ? <ActivityIndicator color={AppColors.white} size="large" /> : null}
                <AppText style={styles.dropText}>
                  {importing ? 'Importing photos…' : 'Drop photos to import them'}
                </AppText>
              </View>
            ) : null}
          </View>
        </LibraryImporter>
      </View>
    </FrozenWhileCovered>
  );
}

/**
 * A cell knows nothing of the picked set: the parent works out `picked` and receives the tap,
 * while the cell loads its own thumbnail.
 */
interface CellProps {
  asset: MediaAsset;
  /**
   * Position in the album, used for the test ID and the spoken label, where index 0 reads as photo
   * 1. Identity comes from `asset.id`.
   */
  index: number;
  size: number;
  picked: boolean;
  /**
   * Called only once the thumbnail for this asset has arrived.
   */
  onPress(asset: MediaAsset): void;
}

/** One picture: its thumbnail, or a warning icon when the library has no thumbnail data. */
const GalleryCell = memo(function GalleryCell({ asset, index, size, picked, onPress }: CellProps) {
  // Three situations are told apart: null means no answer yet, an entry with a uri is ready to
  // draw, and an entry with a null uri has no thumbnail. The id is kept along with it because the
  // list reuses cell instances for other assets as it scrolls.
  const [state, setState] = useState<{ id: string; uri: string | null } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone, so an answer for an earlier asset cannot overwrite
    // the state of the current one.
    let live = true;
    const library = getMediaLibrary();
    // The asynchronous work sits in an inner function because an effect must return its cleanup,
    // not a promise.
    (async () => {
      // A failed call is treated like missing data: both give a null uri and lead to the warning
      // icon, and no rejection escapes.
      const data = await library.getThumbnailData(asset.id).catch(() => null);
      const uri = data ? await library.thumbnailUri(asset.id).catch(() => null) : null;
      if (live) setState({ id: asset.id, uri });
    })();
    // Runs when the cell receives another asset and when it unmounts; the calls already under way
    // continue, but their result is dropped.
    return () => {
      live = false;
    };
  }, [asset.id]);
  // After a cell passes from asset A to asset B, the state still holds A until B's answer comes.
  // Checking the id shows the placeholder in between; otherwise A's picture would stand in a cell
  // whose tap picks B.
  const shown = state?.id === asset.id ? state : null;
  const box = { width: size, height: size };
  // This variant is a plain view without a press handler, so a picture lacking a thumbnail cannot
  // be picked or unpicked from the grid.
  if (shown && !shown.uri) {
    return (
      <View style={[styles.cell, box, styles.cellWarning]} testID={`gallery-cell-${index}`}>
        <WarningFilledIcon size={28} color={AppColors.grey380} />
      </View>
    );
  }
  // Serves both the waiting and the ready cell. While waiting it draws the grey placeholder and
  // its press handler does nothing, because it is not yet known whether the picture has a
  // thumbnail.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${picked ? 'Unselect' : 'Select'} photo ${index + 1}`}
      {...pressedState(picked)}
      testID={`gallery-cell-${index}`}
      onPress={() => shown && onPress(asset)}
      style={[styles.cell, box]}
    >
      {shown?.uri ? (
        <Image
          source={{ uri: shown.uri }}
          style={[styles.cellImage, picked && styles.cellPicked]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.cellImage, styles.cellLoading]} />
      )}
      {picked ? (
        <View style={styles.tick} pointerEvents="none">
          <TickCircleIcon size={34} color={AppColors.brand} />
        </View>
      ) : null}
    </Pressable>
  );
});

/** The gallery opened for a product: the shared picked set, composition on top. */
export function MyImageGallery({
  spec,
  isPoster,
}: {
  spec: CompositionProduct;
  /**
   * Chooses which composition screen the check button opens; picking itself is the same either
   * way.
   */
  isPoster: boolean;
}) {
  // Kept from the first render, so the set emptied on leaving is the very one the picker filled.
  const [photos] = useState(() => getPhotocontroller());
  // Pushes the next screen without closing the gallery, so the picks are not cleared on the way
  // forward. Each branch passes a copy, leaving `spec` untouched for a second press after coming
  // back.
  const onCheck = () => {
    if (isPoster) {
      // Takes the product's own `has_cover_pages` out of the copy; the poster screen receives the
      // fixed value set in the next statement, whatever the product carried.
      const { has_cover_pages: _unused, ...poster } = spec;
      push(PosterSelectImages, { spec: { ...poster, has_cover_pages: '' } });
    } else {
      // The later key wins in the spread, so `per_row` reaches the print screen as 0 whatever the
      // product says; placed before `...spec` it would be overwritten.
      push(SelectImages, { spec: { ...spec, per_row: 0 } });
    }
  };
  // The arrow only goes back. Emptying the set hangs on the unmount, so it happens once and does
  // not depend on which way back was used.
  return (
    <GalleryPicker
      spec={spec}
      photos={photos}
      onCheck={onCheck}
      onLeave={() => back()}
      // Leaving backwards, by the arrow or the system back, empties the picked set.
      onUnmount={() => photos.clear()}
    />
  );
}
// An explicit string stays the same even when a minifier shortens the function's own name.
MyImageGallery.displayName = 'MyImageGallery';

/**
 * `chipArrow` and `chipArrowSpace` must take the same height, 3 of margin plus 6 of border against
 * 9, or the row would shift as the selection moves. The arrow itself is an empty box whose side
 * borders are transparent, which leaves the top border as a triangle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: {
    backgroundColor: AppColors.brand,
    paddingHorizontal: 16,
    paddingBottom: 4,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppColors.white, fontSize: 18, fontWeight: '700' },
  check: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  folders: { color: AppColors.white, fontSize: 14, marginTop: 14, marginBottom: 8, opacity: 0.95 },
  chips: { gap: 8, paddingRight: 16 },
  chipWrap: { alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    maxWidth: 240,
  },
  chipOn: { backgroundColor: AppColors.violet770 },
  chipOff: { backgroundColor: AppColors.white },
  chipImport: { backgroundColor: AppColors.whiteA25 },
  chipText: { fontSize: 13 },
  chipTextOn: { color: AppColors.white, fontWeight: '700' },
  chipTextOff: { color: AppColors.brand },
  chipArrow: {
    marginTop: 3,
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: AppColors.violet770,
  },
  chipArrowSpace: { height: 9 },
  body: { flex: 1 },
  grid: { paddingTop: 2, paddingHorizontal: 1 },
  cell: { padding: 1 },
  cellImage: { flex: 1, borderRadius: 4, backgroundColor: AppColors.violet100 },
  cellLoading: { backgroundColor: AppColors.grey50 },
  cellPicked: { opacity: 0.6, filter: [{ grayscale: 1 }] },
  cellWarning: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.grey55,
  },
  tick: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyArt: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: AppColors.violet55,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  emptyTitle: { fontSize: 19, fontWeight: '700', color: AppColors.violet820, marginBottom: 8 },
  emptyText: { fontSize: 14, color: AppColors.grey, textAlign: 'center', lineHeight: 20 },
  importButton: {
    marginTop: 24,
    backgroundColor: AppColors.brand,
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: 26,
  },
  importText: { color: AppColors.white, fontSize: 16, fontWeight: '700' },
  dropHint: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 12,
    bottom: 12,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: AppColors.white,
    backgroundColor: AppColors.brandA85,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  dropText: { color: AppColors.white, fontSize: 17, fontWeight: '700' },
  sheet: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 28, alignItems: 'center' },
  sheetText: { fontSize: 16, color: AppColors.violet820, textAlign: 'center', lineHeight: 22 },
  sheetButton: {
    marginTop: 20,
    backgroundColor: AppColors.brand,
    paddingHorizontal: 48,
    paddingVertical: 12,
    borderRadius: 24,
  },
  sheetButtonText: { color: AppColors.white, fontSize: 16, fontWeight: '700' },
});
