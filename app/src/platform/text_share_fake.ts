/*
 * Keeps each text it is handed and answers with the outcome set on it.
 */
import type { TextShareOutcome, TextShareSheet } from './text_share';

export class FakeTextShareSheet implements TextShareSheet {
  readonly texts: string[] = [];
  outcome: TextShareOutcome = 'shared';

  shareText(text: string): Promise<TextShareOutcome> {
    this.texts.push(text);
    return Promise.resolve(this.outcome);
  }
}
