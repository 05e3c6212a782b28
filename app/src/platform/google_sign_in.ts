// The platform's Google account picker. It gives the picked account's tokens, or none
// when the user cancels or the picker is not available here.
export type GoogleAccountTokens = Readonly<{ idToken: string | null; accessToken: string | null }>;

export interface GoogleSignIn {
  signIn(): Promise<GoogleAccountTokens | null>;
}
