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

let override: ShareAdapter | null = null;

/** Tests put a fake in place; null brings the platform's adapter back. */
export function setShareAdapter(adapter: ShareAdapter | null): void {
  override = adapter;
}

export function shareOverride(): ShareAdapter | null {
  return override;
}
