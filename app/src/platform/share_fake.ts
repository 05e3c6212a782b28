import type { ShareOutcome, ShareRequest, ShareSheet, TextShareOutcome } from './share';

export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  readonly texts: string[] = [];
  textOutcome: TextShareOutcome = 'shared';
  activationNeeded = false;
  outcome: ShareOutcome = 'shared';
  failure: unknown = null;

  needsActivation(): boolean {
    return this.activationNeeded;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failure !== null) throw this.failure;
    return this.outcome;
  }

  async shareText(text: string): Promise<TextShareOutcome> {
    this.texts.push(text);
    if (this.failure !== null) throw this.failure;
    return this.textOutcome;
  }
}
