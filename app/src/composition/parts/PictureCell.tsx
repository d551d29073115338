/**
 * One picture of print composition: the file decoded small and cropped to
 * fill, its 1-based position, a caution mark for a misfit, and under it the
 * red round delete button and "Crop" (misfit) or "Edit".
 *
 *   <PictureCell path={p} index={i} flag={f} size={w} onDelete onCrop onEdit />
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppText } from '../../core/ui';
import { QualityBadge } from '../quality/QualityBadge';
import type { QualityTracker } from '../quality/QualityTracker';
import { useCellRating } from '../quality/usePrintRatings';
import { CautionIcon, DeleteIcon } from '../../core/ui/icons';
import { usePreviewUri } from './useFileUri';

/**
 * Holds no state of its own: the look follows from the props and the preview address, and presses
 * go straight to the callbacks, so the list of photos changes only if the caller changes it. The
 * rating sits in CellRating, apart from the picture, so a rating that comes in later does not run
 * this function again.
 */
export function PictureCell({
  path,
  index,
  flag,
  size,
  onDelete,
  onCropOrEdit,
  quality,
  recrop = false,
}: {
  path: string;
  /**
   * Zero-based. People see and hear index + 1, while test ids keep the raw value: index 0 gives
   * "1", "Delete photo 1" and composition-item-0.
   */
  index: number;
  /**
   * Compared as text. Only 'true' is a misfit; 'false' and 'checkfalse' both draw as an ordinary
   * picture.
   */
  flag: string;
  /**
   * The cell's width and both sides of the square frame. The button row comes below the frame, so
   * the whole cell is taller than this.
   */
  size: number;
  onDelete(): void;
  /**
   * Serves both labels and is not told which one was shown, so the caller must choose the screen
   * to open from its own state.
   */
  onCropOrEdit(): void;
  /** The print-quality ratings; none when the product gives no print size. */
  quality?: QualityTracker | null;
  /** Cropped by "Crop all to fit": its button opens the crop screen again. */
  recrop?: boolean;
}) {
  // While this is empty the placeholder fills the frame, so the layout does not jump and the
  // number and buttons already work.
  const uri = usePreviewUri(path, 400);
  const misfit = flag === 'true';
  // Decides the button's word only; the amber colours and the caution mark depend on misfit. With
  // flag 'false' and recrop true the button says "Crop" in the normal colours and no mark is
  // shown.
  const crops = misfit || recrop;
  // Number, caution mark and badge follow the picture inside the frame because later siblings
  // paint over earlier ones. The "resize" method makes Android decode a smaller bitmap, which
  // saves memory when many cells are mounted.
  return (
    <View style={[styles.item, { width: size }]} testID={`composition-item-${index}`}>
      <View style={[styles.frame, { width: size, height: size }]}>
        {uri ? (
          <Image
            source={{ uri, width: 200, height: 200 }}
            resizeMethod="resize"
            style={styles.image}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.image, styles.placeholder]} />
        )}
        <View style={styles.number}>
          <AppText style={styles.numberText}>{index + 1}</AppText>
        </View>
        {misfit ? (
          <View
            style={styles.caution}
            accessible
            role="img"
            accessibilityLabel={`Photo ${index + 1} does not fit the print`}
            testID={`caution-${index}`}
          >
            <CautionIcon size={26} />
          </View>
        ) : null}
        <CellRating quality={quality} path={path} index={index} />
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete photo ${index + 1}`}
          onPress={onDelete}
          style={styles.delete}
          hitSlop={6}
        >
          <DeleteIcon size={18} color={AppColors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${crops ? 'Crop' : 'Edit'} photo ${index + 1}`}
          onPress={onCropOrEdit}
          style={[styles.small, misfit && styles.smallCrop]}
        >
          <AppText style={[styles.smallText, misfit && styles.smallTextCrop]}>
            {crops ? 'Crop' : 'Edit'}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** The rating badge on the picture; it alone redraws when the photo's size arrives. */
function CellRating({
  quality,
  path,
  index,
}: {
  quality?: QualityTracker | null;
  path: string;
  index: number;
}) {
  // The hook runs before the early return, so the order of hooks stays the same when a rating
  // turns up on a later render.
  const rating = useCellRating(quality, path);
  if (!rating) return null;
  return (
    <View style={styles.quality}>
      <QualityBadge rating={rating} label={`Photo ${index + 1}`} testID={`quality-${index}`} />
    </View>
  );
}

/**
 * Radii are half the height for the number (13 of 26) and the delete button (17 of 34). The number
 * has a minimum width, not a fixed one, so a single digit sits in a circle and a longer number
 * stretches it to a pill.
 */
const styles = StyleSheet.create({
  item: { marginBottom: 18 },
  frame: {
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: AppColors.violet55,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  image: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: AppColors.violet55 },
  number: {
    position: 'absolute',
    left: 8,
    top: 8,
    minWidth: 26,
    height: 26,
    paddingHorizontal: 6,
    borderRadius: 13,
    backgroundColor: AppColors.violet850A72,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: AppColors.white, fontSize: 13, fontWeight: '700' },
  quality: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  caution: {
    position: 'absolute',
    right: 6,
    top: 6,
    backgroundColor: AppColors.whiteA92,
    borderRadius: 16,
    padding: 3,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    paddingHorizontal: 2,
  },
  delete: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AppColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: {
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: AppColors.brand,
  },
  smallCrop: { backgroundColor: AppColors.amber80, borderColor: AppColors.amber560 },
  smallText: { color: AppColors.brand, fontSize: 13, fontWeight: '700' },
  smallTextCrop: { color: AppColors.amber730 },
});
