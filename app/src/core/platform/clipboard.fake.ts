import type { ClipboardAdapter } from './clipboardHolder';

/** Remembers every text put on the clipboard, in order. */
export class FakeClipboard implements ClipboardAdapter {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }

  get current(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}
