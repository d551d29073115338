import * as Clipboard from 'expo-clipboard';

import { clipboardOverride, setClipboardAdapter, type ClipboardAdapter } from './clipboardHolder';

export type { ClipboardAdapter };
export { setClipboardAdapter };

export const platformClipboard: ClipboardAdapter = {
  async setText(text) {
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
};

export function getClipboard(): ClipboardAdapter {
  return clipboardOverride() ?? platformClipboard;
}
