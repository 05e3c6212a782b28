/*
 * Pins down how a stored media value of any shape becomes a clean list, and the exact text an item
 * is written as. Bad input shortens the list and never throws.
 */
import { describe, expect, it } from 'vitest';
import { PostMedia } from './post_media';

describe('PostMedia.listFromJson', () => {
  // An item needs a non-empty text address to survive. The kind is compared exactly, so "VIDEO"
  // becomes an image.
  it.each([
    ['a text', 'a.jpg', []],
    ['a number', 3, []],
    ['none', null, []],
    ['a map', { t: 'image', u: 'a.jpg' }, []],
    ['a video without address', [{ t: 'video' }], []],
    ['an empty address', [{ t: 'image', u: '' }], []],
    ['an address that is not text', [{ u: 5 }], []],
    ['an address without kind', [{ u: 'a.jpg' }], [{ type: 'image', url: 'a.jpg' }]],
    ['VIDEO in capitals', [{ t: 'VIDEO', u: 'v.mp4' }], [{ type: 'image', url: 'v.mp4' }]],
    [
      'mixed elements, in order',
      ['x', { t: 'video', u: 'v.mp4' }, null, { u: 'a.jpg' }],
      [
        { type: 'video', url: 'v.mp4' },
        { type: 'image', url: 'a.jpg' },
      ],
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(PostMedia.listFromJson(value)).toEqual(expected);
  });

  // Compares the serialized text because toEqual ignores key order.
  it('writes the kind before the address', () => {
    expect(JSON.stringify(PostMedia.toJson({ type: 'video', url: 'v.mp4' }))).toBe(
      '{"t":"video","u":"v.mp4"}',
    );
  });
});
