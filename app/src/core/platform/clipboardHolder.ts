import { adapterSlot } from './adapterSlot';
import { platformClipboard } from './clipboard';

/** Putting text on the system clipboard. */
export interface ClipboardAdapter {
  /** Rejects when the platform refused the text. */
  setText(text: string): Promise<void>;
}

const slot = adapterSlot<ClipboardAdapter>(() => platformClipboard);

/** The platform's adapter, unless a test has put a fake in place. */
export const getClipboard = slot.get;

/** Tests put a fake in place; null brings the platform's adapter back. */
export const setClipboardAdapter = slot.set;
