/*
 * Checks that the Google client id is trimmed, that a blank or absent one becomes null, and that
 * sign-in then gives no tokens.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { WebGoogleSignIn } from '@/platform/google_sign_in_web';

describe('build settings', () => {
  it.each([
    [
      { VITE_GOOGLE_CLIENT_ID: ' 123-abc.apps.googleusercontent.com ' },
      '123-abc.apps.googleusercontent.com',
    ],
    [{ VITE_GOOGLE_CLIENT_ID: '  ' }, null],
    [{}, null],
  ])('reads the Google client id of %j', (env, id) => {
    expect(readConfig(env).googleClientId).toBe(id);
  });

  it('leaves Google to the browser sign-in without a client id', async () => {
    expect(await new WebGoogleSignIn(readConfig({}).googleClientId).signIn()).toBeNull();
    // The null answer alone would not show that the page was left without Google's script.
    expect(document.querySelector('script[src*="accounts.google.com"]')).toBeNull();
  });
});
