/**
 * Deleting a poster picture without a long press: the Delete key on a focused
 * cell, TalkBack's "Delete photo" action, and on the web a delete button that
 * shows while the keyboard is on the cell. The long-press hint is each cell's
 * description. After a delete, focus goes to the picture that took the place,
 * else the one before, else "Add Images".
 */
import type { AccessibilityActionEvent } from 'react-native';
import { View } from 'react-native';

import { AppText } from '../../core/ui';
import { moveFocusTo } from '../../core/ui/moveFocus';

export const POSTER_DELETE_HINT = 'Long press to delete';
const HINT_ID = 'poster-delete-hint';

/** The hint the cells are described by (not drawn: the note above the grid says it). */
export function PosterDeleteHint() {
  return (
    <View style={{ display: 'none' }}>
      <AppText nativeID={HINT_ID}>{POSTER_DELETE_HINT}</AppText>
    </View>
  );
}

/**
 * A cell's name: what a tap does, and the fit warning of a misfit. A photo
 * cropped by "Crop all to fit" opens the crop screen again.
 */
export function posterCellName(index: number, misfit: boolean, recrop = false): string {
  if (misfit) return `Crop photo ${index + 1}, it does not fit the poster`;
  return recrop ? `Crop photo ${index + 1}` : `Edit photo ${index + 1}`;
}

/** Where focus goes once the picture at `index` of `count` is gone. */
export function focusAfterDelete(index: number, count: number): void {
  const left = count - 1;
  const ids = [];
  if (index < left) ids.push(`poster-cell-${index}`);
  if (index > 0) ids.push(`poster-cell-${Math.min(index, left) - 1}`);
  ids.push('add-images');
  moveFocusTo(ids);
}

interface KeyEventLike {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

/** Props for a poster cell: its description, the delete action and the Delete key. */
export function posterCellActions(onDelete: () => void): object {
  return {
    accessibilityHint: POSTER_DELETE_HINT,
    'aria-describedby': HINT_ID,
    'aria-keyshortcuts': 'Delete',
    accessibilityActions: [{ name: 'longpress', label: 'Delete photo' }],
    onKeyDown: (event: KeyEventLike) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      event.preventDefault();
      onDelete();
    },
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') onDelete();
    },
  };
}
