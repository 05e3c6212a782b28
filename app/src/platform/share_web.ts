/*
 * Shares through the browser's sheet and falls back when it can't. A file share first asks whether
 * the browser takes that file; if not, it saves the file through a temporary link and then copies
 * the text. A text share falls back to the clipboard alone, whose failure there reaches the
 * caller.
 */
import type { Clipboard } from './clipboard';
import { WebClipboard } from './clipboard_web';
import type {
  ShareOutcome,
  ShareRequest,
  ShareSheet,
  TextShareOptions,
  TextShareOutcome,
} from './share';

type ActivationNavigator = Navigator & { userActivation?: { isActive: boolean } };

/** The Web Share API with files where the browser has it; else a download and a copy. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly clipboard: Clipboard = new WebClipboard()) {}

  /**
   * Strict on purpose: a missing `canShare` gives undefined and counts as no. `shareText` is
   * looser and stops only at an explicit false.
   */
  private canShareFile(file: File): boolean {
    return (
      typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true
    );
  }

  /**
   * A browser that does not report activation yields false, so `share` is simply tried.
   */
  needsActivation(file: File): boolean {
    const activation = (navigator as ActivationNavigator).userActivation;
    return this.canShareFile(file) && activation !== undefined && !activation.isActive;
  }

  async share({ file, text }: ShareRequest): Promise<ShareOutcome> {
    if (this.canShareFile(file)) {
      try {
        await navigator.share({ files: [file], text });
        return 'shared';
      } catch (e) {
        // Closing the sheet is the user's choice, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download may still be reading the URL after the click returns, so it is released ten
      // seconds later, even when the click throws.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    // The picture is saved already; a refused clipboard only loses the text.
    try {
      await this.clipboard.writeText(text);
      return 'downloaded';
    } catch {
      return 'downloaded_without_text';
    }
  }

  async shareText(text: string, options: TextShareOptions = {}): Promise<TextShareOutcome> {
    if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // When copying is allowed, the error is dropped here and control falls through to the
        // clipboard.
        if (options.copyWhenRefused !== true) throw e;
      }
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}
