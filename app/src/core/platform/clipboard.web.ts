import type { ClipboardAdapter } from './clipboardHolder';

export type { ClipboardAdapter };

/**
 * The old copy command, for pages where the asynchronous clipboard is missing
 * (an address that is not a secure context) or refuses.
 */
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy');
  } finally {
    document.body.removeChild(area);
  }
}

export const platformClipboard: ClipboardAdapter = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Permission refused: try the selection route below.
      }
    }
    copyWithSelection(text);
  },
};
