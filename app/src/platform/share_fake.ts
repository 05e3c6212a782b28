/*
 * A share sheet that opens nothing: it keeps each request, text and options it is handed, then
 * answers with whatever the test has set on its fields.
 */
import type {
  ShareOutcome,
  ShareRequest,
  ShareSheet,
  TextShareOptions,
  TextShareOutcome,
} from './share';

export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  readonly texts: string[] = [];
  readonly textOptions: TextShareOptions[] = [];
  textOutcome: TextShareOutcome = 'shared';
  activationNeeded = false;
  outcome: ShareOutcome = 'shared';
  failure: unknown = null;

  needsActivation(): boolean {
    return this.activationNeeded;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    // Recorded first, so a failed share still shows what it was given.
    if (this.failure !== null) throw this.failure;
    return this.outcome;
  }

  async shareText(text: string, options: TextShareOptions = {}): Promise<TextShareOutcome> {
    this.texts.push(text);
    this.textOptions.push(options);
    if (this.failure !== null) throw this.failure;
    return this.textOutcome;
  }
}
