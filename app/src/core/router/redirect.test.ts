import { describe, expect, it } from 'vitest';
import { landingPath, redirectFor } from './redirect';

describe('redirectFor', () => {
  it.each([
    ['/post/abc', false, '/auth/login'],
    ['/profile/settings', false, '/auth/login'],
    ['/swipe', false, '/auth/login'],
    ['/auth/login', false, null],
    ['/auth/register', false, null],
    ['/auth/verification', false, null],
    ['/auth/login', true, '/swipe'],
    ['/auth/register', true, '/swipe'],
    ['/auth/verification', true, null],
    ['/auth/verification/x', true, '/swipe'],
    ['/authx', true, '/swipe'],
    ['/post/abc', true, null],
    ['/swipe', true, null],
  ])('%s signed in %s → %s', (path, signedIn, target) => {
    expect(redirectFor(path, signedIn)).toBe(target);
  });
});

describe('landingPath', () => {
  it.each([
    ['/', false, '/auth/login'],
    ['/', true, '/swipe'],
    ['/post/abc', false, '/auth/login'],
    ['/post/abc', true, '/post/abc'],
    ['/auth/login', true, '/swipe'],
  ])('%s signed in %s lands on %s', (path, signedIn, target) => {
    expect(landingPath(path, signedIn)).toBe(target);
  });
});
