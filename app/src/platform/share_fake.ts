import type { ShareOutcome, ShareRequest, ShareSheet } from './share';

export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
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
}
