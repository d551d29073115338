/** The pieces of the crop screen: its title bar, the picture with the frame, and the footer. */
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import type { PanResponderInstance } from 'react-native';

import { AppColors, AppText } from '../../core/ui';
import { pressedState } from '../../core/ui/pressedState';
import { CloseIcon, DoneIcon, RotateIcon } from '../../core/ui/icons';
import type { Corner, Rect, Size } from './cropMath';
import type { CropRatio } from './openCropScreen';
import { CORNERS } from './useCropGestures';
import type { useCropKeyboard } from './useCropKeyboard';

export interface CropBarProps {
  /**
   * Added above the row as padding, so the buttons and title start this far below the upper edge
   * of the bar.
   */
  top: number;
  /**
   * While false, the Done button is disabled and onConfirm does not run; Cancel stays available.
   */
  canConfirm: boolean;
  onCancel(): void;
  onConfirm(): void;
}

/** Cancel, the title and Done. */
export function CropBar({ top, canConfirm, onCancel, onConfirm }: CropBarProps) {
  // The title stays centred because the row spreads its children apart and both buttons are
  // equally wide. Each button is 44 wide and hitSlop adds 8 on every side, so a press registers
  // across 60.
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel crop"
        onPress={onCancel}
        style={styles.barButton}
        hitSlop={8}
      >
        <CloseIcon size={26} color={AppColors.white} />
      </Pressable>
      <AppText style={styles.title} accessibilityRole="header">
        Crop
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Done cropping"
        onPress={onConfirm}
        style={[styles.barButton, styles.done]}
        hitSlop={8}
        disabled={!canConfirm}
      >
        <DoneIcon size={26} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * frame and rect use the same units, with the origin at the drawn picture's top left corner, so
 * the values go into the styles unscaled.
 */
export interface CropFrameProps {
  uri: string;
  frame: Size;
  /**
   * Must lie inside the frame, because its distances from the frame's edges become the sizes of
   * the dark strips around it.
   */
  rect: Rect;
  mover: PanResponderInstance;
  /**
   * Needs an entry for every corner in CORNERS, since each handle reads the panHandlers of its own
   * corner while rendering.
   */
  sizers: Record<Corner, PanResponderInstance>;
  /** Focus, keys and screen-reader actions of the rectangle. */
  keyboard: ReturnType<typeof useCropKeyboard>;
}

/** The picture at frame size, darkened outside the rectangle, with its grid and corner handles. */
export function CropFrame({ uri, frame, rect, mover, sizers, keyboard }: CropFrameProps) {
  // Later children lie above earlier ones: picture, shade, rectangle, then handles. The handles
  // must come last, so that a touch where a handle overlaps the rectangle starts a resize and not
  // a move. A handle is 32 square, and subtracting 16 centres it on its corner: with rect x 40, y
  // 60, width 200 and height 100, the bottomRight handle gets left 240 - 16 = 224 and top 160 - 16
  // = 144. The side is read from the corner's name, so the spelling of the Corner values matters
  // here.
  return (
    <View style={{ width: frame.width, height: frame.height }}>
      <Image
        source={{ uri }}
        style={{ width: frame.width, height: frame.height }}
        accessibilityIgnoresInvertColors
      />
      <Shade rect={rect} frame={frame} />
      <View
        testID="crop-rect"
        style={[styles.rect, { left: rect.x, top: rect.y, width: rect.width, height: rect.height }]}
        {...mover.panHandlers}
        {...keyboard}
      >
        <View style={[styles.gridLine, { left: '33.33%', top: 0, bottom: 0, width: 1 }]} />
        <View style={[styles.gridLine, { left: '66.66%', top: 0, bottom: 0, width: 1 }]} />
        <View style={[styles.gridLine, { top: '33.33%', left: 0, right: 0, height: 1 }]} />
        <View style={[styles.gridLine, { top: '66.66%', left: 0, right: 0, height: 1 }]} />
      </View>
      {CORNERS.map((corner) => (
        <View
          key={corner}
          testID={`crop-handle-${corner}`}
          style={[
            styles.handle,
            {
              left: (corner.endsWith('Left') ? rect.x : rect.x + rect.width) - 16,
              top: (corner.startsWith('top') ? rect.y : rect.y + rect.height) - 16,
            },
          ]}
          {...sizers[corner].panHandlers}
        >
          <View style={styles.handleMark} />
        </View>
      ))}
    </View>
  );
}

/** The darkened picture around the crop rectangle. */
function Shade({ rect, frame }: { rect: Rect; frame: Size }) {
  const shade = styles.shade;
  // Four strips that meet without overlapping, since the colour is translucent and an overlap
  // would look darker. The upper and lower strips take the full width, the side strips only the
  // rectangle's height. In a 300 by 200 frame with rect x 40, y 60, width 200 and height 100, they
  // cover y 0 to 60, y 160 to 200, and between those x 0 to 40 and x 240 to 300. A rectangle
  // touching an edge leaves that strip with no size.
  return (
    <>
      <View style={[shade, { left: 0, top: 0, width: frame.width, height: rect.y }]} />
      <View
        style={[shade, { left: 0, top: rect.y + rect.height, width: frame.width, bottom: 0 }]}
      />
      <View style={[shade, { left: 0, top: rect.y, width: rect.x, height: rect.height }]} />
      <View
        style={[shade, { left: rect.x + rect.width, top: rect.y, right: 0, height: rect.height }]}
      />
    </>
  );
}

/** A spinner over the picture while the crop is being made. */
export function CropBusy() {
  // Stretches over the whole of its parent view, so where it is rendered decides what it covers.
  return (
    <View style={styles.busy}>
      <ActivityIndicator color={AppColors.white} size="large" />
    </View>
  );
}

export interface CropFooterProps {
  /**
   * Labels double as React keys for the chips, so they must differ within one list.
   */
  ratios: readonly CropRatio[];
  /**
   * Position in ratios; it decides which chip is highlighted, or which label the hint names.
   */
  ratioIndex: number;
  /**
   * Changes only the spoken label of the turn button, which names the orientation a press leads
   * to; the ratios are shown as they are passed.
   */
  turned: boolean;
  canTurn: boolean;
  /**
   * Receives the position of the pressed chip, also when that chip is already the selected one.
   */
  onRatio(index: number): void;
  onTurn(): void;
}

/** The ratio chips when there is a choice (else a hint), and the turn button. */
export function CropFooter({
  ratios,
  ratioIndex,
  turned,
  canTurn,
  onRatio,
  onTurn,
}: CropFooterProps) {
  // Undefined when ratios is empty or the index is outside it, and then the hint leaves the label
  // out. A single ratio labelled 3:2 reads "Drag to place the 3:2 frame".
  const selected = ratios[ratioIndex];
  return (
    <View style={styles.footer}>
      {ratios.length > 1 ? (
        <View style={styles.chips}>
          {ratios.map((r, i) => (
            <Pressable
              key={r.label}
              accessibilityRole="button"
              {...pressedState(i === ratioIndex)}
              onPress={() => onRatio(i)}
              style={[styles.chip, i === ratioIndex && styles.chipOn]}
            >
              <AppText style={[styles.chipText, i === ratioIndex && styles.chipTextOn]}>
                {r.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      ) : (
        <AppText style={styles.hint}>
          {selected ? `Drag to place the ${selected.label} frame` : 'Drag to place the frame'}
        </AppText>
      )}
      {canTurn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={turned ? 'Turn to landscape' : 'Turn to portrait'}
          onPress={onTurn}
          style={styles.turn}
        >
          <RotateIcon size={24} color={AppColors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some numbers depend on each other: the handle's 32 is twice the 16 subtracted in CropFrame, and
 * the round buttons have a radius of half their side. The chips and the hint both use flex 1,
 * which takes the free width and keeps the turn button at the end of the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  barButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { backgroundColor: AppColors.brand },
  title: { color: AppColors.white, fontSize: 18, fontWeight: '600' },
  shade: { position: 'absolute', backgroundColor: AppColors.blackA60 },
  rect: { position: 'absolute', borderWidth: 2, borderColor: AppColors.white },
  gridLine: { position: 'absolute', backgroundColor: AppColors.whiteA35 },
  handle: {
    position: 'absolute',
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleMark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: AppColors.white,
    borderWidth: 3,
    borderColor: AppColors.brand,
  },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.blackA40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center', flex: 1 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: AppColors.whiteA12,
  },
  chipOn: { backgroundColor: AppColors.brand },
  chipText: { color: AppColors.violet85, fontSize: 14 },
  chipTextOn: { color: AppColors.white, fontWeight: '700' },
  hint: { color: AppColors.violet180, fontSize: 14, flex: 1, textAlign: 'center' },
  turn: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.whiteA12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
