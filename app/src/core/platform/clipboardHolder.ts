/** Putting text on the system clipboard. */
export interface ClipboardAdapter {
  /** Rejects when the platform refused the text. */
  setText(text: string): Promise<void>;
}

let override: ClipboardAdapter | null = null;

/** Tests put a fake in place; null brings the platform's adapter back. */
export function setClipboardAdapter(adapter: ClipboardAdapter | null): void {
  override = adapter;
}

export function clipboardOverride(): ClipboardAdapter | null {
  return override;
}
