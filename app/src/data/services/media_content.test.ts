/*
 * Checks that a blob's leading bytes alone decide between image, video and none.
 */
import { describe, expect, it } from 'vitest';
import { mediaKindOf } from './media_content';

/**
 * Gives back a function, so the blob is built inside the test; strings become UTF-8 bytes and
 * number arrays go in as they are.
 */
const blob =
  (...parts: (string | number[])[]) =>
  () =>
    new Blob(
      parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : Uint8Array.from(p))),
    );

describe('mediaKindOf', () => {
  it.each([
    ['a JPEG', blob([0xff, 0xd8, 0xff, 0xe0]), 'image'],
    ['a WebM', blob([0x1a, 0x45, 0xdf, 0xa3]), 'video'],
    ['a PDF, which is no media', blob('%PDF-1.7'), null],
    ['a page named like a photo', blob('<!doctype html>'), null],
  ])('%s', async (_name, make, kind) => {
    expect(await mediaKindOf(make())).toBe(kind);
  });
});
