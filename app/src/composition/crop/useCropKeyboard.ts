/**
 * The crop frame without a finger: it takes focus, the arrow keys move it and
 * Shift with the arrow keys resizes it about its centre, keeping the chosen
 * ratio. Screen readers hear it as "Crop frame" with the share of the photo it
 * keeps; TalkBack's actions move and resize it the same way.
 */
import type { AccessibilityActionEvent } from 'react-native';

import { MIN_CROP_SIDE, moveRect, type Rect, type Size } from './cropMath';

export type CropKeyAction =
  'moveLeft' | 'moveRight' | 'moveUp' | 'moveDown' | 'wider' | 'narrower' | 'taller' | 'shorter';

/** One key press moves or resizes the frame by this share of the picture's side. */
export const CROP_KEY_STEP = 0.02;

/** The share of the picture the frame keeps, in whole per cent. */
export function cropShare(rect: Rect, frame: Size): number {
  if (frame.width <= 0 || frame.height <= 0) return 0;
  return Math.round(((rect.width * rect.height) / (frame.width * frame.height)) * 100);
}

/** The frame resized about its centre to `width` × `height`, kept inside the picture. */
function resized(rect: Rect, width: number, height: number, frame: Size): Rect {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const next = { x: cx - width / 2, y: cy - height / 2, width, height };
  return moveRect(next, 0, 0, frame);
}

/** The frame after one key action; a ratio (width ÷ height) holds when one is set. */
export function cropKeyStep(
  rect: Rect,
  action: CropKeyAction,
  frame: Size,
  ratio: number | null,
): Rect {
  const stepX = Math.max(1, frame.width * CROP_KEY_STEP);
  const stepY = Math.max(1, frame.height * CROP_KEY_STEP);
  switch (action) {
    case 'moveLeft':
      return moveRect(rect, -stepX, 0, frame);
    case 'moveRight':
      return moveRect(rect, stepX, 0, frame);
    case 'moveUp':
      return moveRect(rect, 0, -stepY, frame);
    case 'moveDown':
      return moveRect(rect, 0, stepY, frame);
  }
  const grow = action === 'wider' || action === 'taller' ? 1 : -1;
  if (ratio === null) {
    const horizontal = action === 'wider' || action === 'narrower';
    const width = horizontal
      ? Math.min(frame.width, Math.max(MIN_CROP_SIDE, rect.width + grow * stepX))
      : rect.width;
    const height = horizontal
      ? rect.height
      : Math.min(frame.height, Math.max(MIN_CROP_SIDE, rect.height + grow * stepY));
    return resized(rect, width, height, frame);
  }
  const maxWidth = Math.min(frame.width, frame.height * ratio);
  const minWidth = Math.min(maxWidth, Math.max(MIN_CROP_SIDE, MIN_CROP_SIDE * ratio));
  const width = Math.min(maxWidth, Math.max(minWidth, rect.width + grow * stepX));
  return resized(rect, width, width / ratio, frame);
}

const KEYS: Record<string, CropKeyAction> = {
  ArrowLeft: 'moveLeft',
  ArrowRight: 'moveRight',
  ArrowUp: 'moveUp',
  ArrowDown: 'moveDown',
};

const SHIFTED_KEYS: Record<string, CropKeyAction> = {
  ArrowLeft: 'narrower',
  ArrowRight: 'wider',
  ArrowUp: 'taller',
  ArrowDown: 'shorter',
};

/** The action a key press asks for, if any. */
export function cropKeyAction(key: string, shift: boolean): CropKeyAction | undefined {
  return (shift ? SHIFTED_KEYS : KEYS)[key];
}

const ACTIONS: Array<{ name: CropKeyAction; label: string }> = [
  { name: 'moveLeft', label: 'Move left' },
  { name: 'moveRight', label: 'Move right' },
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
  { name: 'wider', label: 'Larger' },
  { name: 'narrower', label: 'Smaller' },
];

interface KeyEventLike {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  nativeEvent?: { shiftKey?: boolean };
  preventDefault(): void;
}

/**
 * Props for the crop frame's view: focus, keys, its name and value, and the
 * accessibility actions. `apply` receives the frame after each step.
 */
export function useCropKeyboard(
  rect: Rect | null,
  frame: Size | null,
  ratio: number | null,
  apply: (next: Rect) => void,
): object {
  const step = (action: CropKeyAction) => {
    if (rect && frame) apply(cropKeyStep(rect, action, frame, ratio));
  };
  const share = rect && frame ? cropShare(rect, frame) : 0;
  return {
    tabIndex: 0,
    focusable: true,
    role: 'slider',
    'aria-label': 'Crop frame',
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': share,
    'aria-valuetext': `${share} % of the photo`,
    'aria-keyshortcuts': [
      'ArrowLeft',
      'ArrowRight',
      'ArrowUp',
      'ArrowDown',
      'Shift+ArrowLeft',
      'Shift+ArrowRight',
      'Shift+ArrowUp',
      'Shift+ArrowDown',
    ],
    accessibilityHint: 'Arrow keys move the frame, Shift with arrow keys resizes it',
    accessibilityActions: ACTIONS,
    onAccessibilityAction: (e: AccessibilityActionEvent) =>
      step(e.nativeEvent.actionName as CropKeyAction),
    onKeyDown: (event: KeyEventLike) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const shift = Boolean(event.shiftKey ?? event.nativeEvent?.shiftKey);
      const action = cropKeyAction(event.key, shift);
      if (!action) return;
      event.preventDefault();
      step(action);
    },
  };
}
