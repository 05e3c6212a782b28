import type { Clipboard } from './clipboard';
import { WebClipboard } from './clipboard_web';
import type { TextShareOutcome, TextShareSheet } from './text_share';

/** The Web Share API where the browser has it; else the text goes to the clipboard. */
export class WebTextShareSheet implements TextShareSheet {
  constructor(private readonly clipboard: Clipboard = new WebClipboard()) {}

  async shareText(text: string): Promise<TextShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused without a sheet (no recent tap, or not allowed here): the copy still serves.
      }
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}
