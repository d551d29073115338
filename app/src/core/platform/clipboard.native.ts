/*
 * Puts text on the clipboard through expo-clipboard, turning a false answer into a rejected
 * promise.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './clipboardHolder';

export type { ClipboardAdapter };

export const platformClipboard: ClipboardAdapter = {
  async setText(text) {
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
};
