/*
 * Fixes when a tag counts as a tag and how a list of tags becomes a sentence. An unusable id
 * quietly yields null, whereas a name of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { TaggedUser } from './tagged_user';
import type { JsonMap } from './json_read';

describe('TaggedUser', () => {
  // The fallback to user_id applies when id is null or missing. The number 7 is neither, so that
  // tag is dropped even though a valid user_id stands beside it.
  it.each<[string, JsonMap, TaggedUser | null]>([
    [
      'an id',
      { id: 'a', full_name: 'Ali', avatar_url: 'p.jpg' },
      { id: 'a', fullName: 'Ali', avatarUrl: 'p.jpg' },
    ],
    [
      'a user_id and a null name',
      { user_id: 'b', full_name: null },
      { id: 'b', fullName: '', avatarUrl: null },
    ],
    [
      'a null id and a user_id',
      { id: null, user_id: 'b' },
      { id: 'b', fullName: '', avatarUrl: null },
    ],
    ['an id that is a number', { id: 7, user_id: 'b' }, null],
    ['an empty id', { id: '' }, null],
    ['no id at all', { full_name: 'Ali' }, null],
  ])('reads a tag with %s', (_name, map, expected) => {
    expect(TaggedUser.fromJson(map)).toEqual(expected);
  });

  it('fails on a name that is not text', () => {
    expect(() => TaggedUser.fromJson({ id: 'a', full_name: 3 })).toThrow(TypeError);
  });

  // Unusable elements vanish while the rest keep their order; a lone object is not treated as a
  // list of one.
  it('skips what is not a tag', () => {
    expect(TaggedUser.listFromJson([{ id: 'a' }, 'b', { id: 3 }, { user_id: 'c' }])).toEqual([
      { id: 'a', fullName: '', avatarUrl: null },
      { id: 'c', fullName: '', avatarUrl: null },
    ]);
    expect(TaggedUser.listFromJson({ id: 'a' })).toEqual([]);
  });

  const tag = (fullName: string): TaggedUser => ({ id: fullName, fullName, avatarUrl: null });
  // The count leaves out the person named, so three tags give "2 kişi". A blank name is replaced
  // by a general word.
  it.each([
    [[], null],
    [[tag(' Ayşe ')], 'Ayşe ile birlikte'],
    [[tag('   ')], 'bir danışman ile birlikte'],
    [[tag('Ayşe'), tag('Ali')], 'Ayşe ve 1 kişi ile birlikte'],
    [[tag(''), tag('Ali'), tag('Can')], 'bir danışman ve 2 kişi ile birlikte'],
  ])('etiketMetni of %j is %j', (tags, text) => {
    expect(TaggedUser.etiketMetni(tags)).toBe(text);
  });
});
