/*
 * Checks how a story row becomes a model, and the helpers around it: cover choice, the seen state
 * of a user's group, and the mapping between audience keys and members. The story cases start from
 * one small valid row and change a few fields, so a failure points at the changed field.
 */
import { describe, expect, it } from 'vitest';
import { StoryModel } from './story_model';
import { TextOverlay } from './story_overlay';
import { StoryVisibility } from './story_visibility';
import { UserStoriesGroup } from './user_stories_group';

/**
 * The overrides are spread last, so they replace the values above them. Passing undefined blanks a
 * required field, which is how the missing expiry is made below.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 's1',
  user_id: 'u1',
  created_at: '2025-03-04T10:00:00+03:00',
  expires_at: '2025-03-05T10:00:00+03:00',
  ...overrides,
});

describe('StoryModel.fromJson', () => {
  it('fills the defaults of a minimal row', () => {
    expect(StoryModel.fromJson(row())).toMatchObject({
      imageUrl: null,
      mediaType: 'image',
      thumbnailUrl: null,
      overlays: [],
      sharedPostId: null,
      sharedPost: null,
      isViewed: false,
      caption: null,
      ownerName: '',
      ownerAvatarUrl: null,
    });
  });

  it('reads the overlays and the shared post with its author fields', () => {
    const story = StoryModel.fromJson(
      row({
        overlays: [{ t: 'text', v: 'Merhaba' }, { t: 'unknown' }],
        shared_post: {
          id: 'p1',
          user_id: 'u2',
          type: 'text',
          created_at: '2025-03-01T09:00:00Z',
          owner_name: 'Banu',
        },
      }),
    );
    // Two overlays go in and one comes out, because an element of unknown kind is skipped without
    // failing the story.
    expect(story.overlays).toHaveLength(1);
    expect(story.overlays[0]).toBeInstanceOf(TextOverlay);
    expect(story.sharedPost).toMatchObject({ id: 'p1', ownerName: 'Banu' });
  });

  // Skipping has a limit: an emoji overlay whose "v" is a number fails the whole story. The
  // visibility is checked for its kind as well, although the model does not carry it.
  it.each([
    ['a missing expiry', { expires_at: undefined }],
    ['a time that is not one', { created_at: 'dün' }],
    ['an overlay text of the wrong kind', { overlays: [{ t: 'emoji', v: 3 }] }],
    ['a visibility of the wrong kind', { visibility: 1 }],
  ])('fails on %s', (_what, overrides) => {
    expect(() => StoryModel.fromJson(row(overrides))).toThrow(TypeError);
  });

  // A video takes its cover from the thumbnail. Without one the cover is null and does not fall
  // back to image_url, which holds the video itself.
  it.each([
    ['image', 'https://f/a.jpg', 'https://f/t.jpg', false, 'https://f/a.jpg'],
    ['video', 'https://f/v.mp4', 'https://f/t.jpg', true, 'https://f/t.jpg'],
    ['video', 'https://f/v.mp4', null, true, null],
  ])('a %s story: isVideo and cover', (mediaType, image, thumb, video, cover) => {
    const story = StoryModel.fromJson(
      row({ media_type: mediaType, image_url: image, thumbnail_url: thumb }),
    );
    expect(StoryModel.isVideo(story)).toBe(video);
    expect(StoryModel.coverUrl(story)).toBe(cover);
  });
});

describe('UserStoriesGroup.hepsiIzlendi and StoryVisibility', () => {
  const story = (seen: boolean) => StoryModel.fromJson(row({ is_viewed: seen }));
  // Builds a group with one story per flag, so group(true, false) holds a seen story followed by
  // an unseen one.
  const group = (...seen: boolean[]) => ({
    userId: 'u1',
    name: '',
    avatarUrl: null,
    stories: seen.map(story),
  });

  // An empty group does not count as fully watched, unlike a bare every(), which is true for an
  // empty list.
  it.each([
    [[], false],
    [[true, true], true],
    [[true, false], false],
  ])('of %j is %s', (seen, expected) => {
    expect(UserStoriesGroup.hepsiIzlendi(group(...seen))).toBe(expected);
  });

  // Keys match exactly. 'Herkes' is the label, not the key, so it falls to the default audience
  // just as null does.
  it.each([
    ['herkes', 'herkes'],
    ['tum_emlakcilar', 'tumEmlakcilar'],
    ['agim', 'agim'],
    ['Herkes', 'tumEmlakcilar'],
    [null, 'tumEmlakcilar'],
  ])('reads the key %j as %s', (key, member) => {
    expect(StoryVisibility.fromKey(key)).toBe(member);
  });

  it('lists the audiences in order with their labels', () => {
    expect(
      StoryVisibility.values.map((v) => [StoryVisibility.key(v), StoryVisibility.label(v)]),
    ).toEqual([
      ['herkes', 'Herkes'],
      ['tum_emlakcilar', 'Emlak Danışmanları'],
      ['agim', 'Sadece Ağım'],
    ]);
  });
});
