// The system share sheet: a file and a text handed to another app.

export type ShareAnchor = Readonly<{ x: number; y: number; width: number; height: number }>;

export type ShareRequest = Readonly<{ file: File; text: string; anchor: ShareAnchor }>;

/**
 * "shared": the sheet took it; "dismissed": the user closed it; "downloaded": the browser
 * has no file sharing, so the file was saved and the text copied instead;
 * "downloaded_without_text": saved, but the clipboard refused the text.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'downloaded_without_text';

/** "copied": the browser has no share sheet, so the text went to the clipboard instead. */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

export type TextShareOptions = Readonly<{
  /** A sheet that refuses (no recent tap, not allowed here) hands the text to the clipboard. */
  copyWhenRefused?: boolean;
}>;

export interface TextShareSheet {
  /**
   * A text alone; fails when neither the sheet nor the clipboard takes it, and on the
   * sheet's refusal unless `copyWhenRefused`.
   */
  shareText(text: string, options?: TextShareOptions): Promise<TextShareOutcome>;
}

export interface ShareSheet extends TextShareSheet {
  /** True when opening the sheet now would be refused for want of a recent tap. */
  needsActivation(file: File): boolean;
  share(request: ShareRequest): Promise<ShareOutcome>;
}
