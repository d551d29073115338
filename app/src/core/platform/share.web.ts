import { getClipboard } from './clipboardHolder';
import type { ShareAdapter, ShareOutcome } from './shareHolder';

export type { ShareAdapter, ShareOutcome };

export const platformShare: ShareAdapter = {
  async shareText(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: that is an outcome, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        // Anything else (no permission, nothing to share to): fall back to copying.
      }
    }
    await getClipboard().setText(text);
    return 'copied';
  },
};
