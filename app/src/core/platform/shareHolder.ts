import { adapterSlot } from './adapterSlot';
import { platformShare } from './share';

/**
 * How a share request ended: the share sheet was shown (whatever the user then
 * chose), or the platform has no share sheet and the text went to the clipboard.
 */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet. */
export interface ShareAdapter {
  /** Rejects when neither sharing nor the clipboard fallback worked. */
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}

const slot = adapterSlot<ShareAdapter>(() => platformShare);

/** The platform's adapter, unless a test has put a fake in place. */
export const getShare = slot.get;

/** Tests put a fake in place; null brings the platform's adapter back. */
export const setShareAdapter = slot.set;
