import type { GoogleAccountTokens, GoogleSignIn } from './google_sign_in';

/** Gives what the test set: an account's tokens, none (cancelled), or an error. */
export class FakeGoogleSignIn implements GoogleSignIn {
  calls = 0;
  constructor(private result: GoogleAccountTokens | null | Error = null) {}

  set(result: GoogleAccountTokens | null | Error): void {
    this.result = result;
  }

  async signIn(): Promise<GoogleAccountTokens | null> {
    this.calls += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
