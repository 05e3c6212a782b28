// The system share sheet for a text alone.

/** "shared": the sheet took it; "dismissed": closed by the user; "copied": no sheet, so copied. */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface TextShareSheet {
  shareText(text: string): Promise<TextShareOutcome>;
}
