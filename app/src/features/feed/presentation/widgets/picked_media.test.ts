/*
 * Checks how picked files are told apart by name and how sortPickedMedia divides them under the
 * limit per post, the size limit for videos and the check of supported content. Results are
 * compared as counts or names together with three flags. Large files are simulated by overriding
 * the reported size, so little memory is needed.
 */
import { describe, expect, it } from 'vitest';
import { mediaFile } from '@/testing/media_files';
import { MEDIA_LIMIT, VIDEO_BYTES_LIMIT, medyaTuru, sortPickedMedia } from './picked_media';

/** A file that says it holds `size` bytes without holding them. */
function sized(name: string, size: number, head = name): File {
  // The name and the content are chosen separately: head picks the sample whose bytes are used, so
  // a file can be called sayfa.jpg and hold an HTML page.
  const file = new File([mediaFile(head)], name);
  // size is a getter on Blob's prototype; an own property shadows it for this one file.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}
const photos = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => mediaFile(`foto${String(from + i)}.jpg`));

describe('the kind of a picked file', () => {
  // The part after the last "." decides, in either case: "arsiv.tar.mp4" is a video and
  // "video.mp4.jpg" a photo.
  it.each([
    ['tur.mp4', 'video'],
    ['TUR.MP4', 'video'],
    ['Daire.Mov', 'video'],
    ['klip.M4V', 'video'],
    ['eski.3GP', 'video'],
    ['kayit.avi', 'video'],
    ['film.MKV', 'video'],
    ['ekran.webm', 'video'],
    ['arsiv.tar.mp4', 'video'],
    ['salon.jpg', 'photo'],
    ['SALON.HEIC', 'photo'],
    ['belge.pdf', 'photo'],
    // No "." at all: a photo, whatever it holds.
    ['IMG_2041', 'photo'],
    ['mp4', 'photo'],
    ['video.mp4.jpg', 'photo'],
  ] as const)('%s is a %s', (name, kind) => {
    expect(medyaTuru(name)).toBe(kind);
  });
});

describe('sorting what the gallery gave', () => {
  // A row holds a label, the number of media already on the post, the picked files, the photos and
  // videos kept, and the flags expected to be true. With nine on the post and three picked, one
  // photo fits and limitReached is set.
  it.each([
    ['nine on the post, three more picked', 9, photos(3), 1, 0, { limitReached: true }],
    ['ten on the post', 10, photos(1), 0, 0, { limitReached: true }],
    ['one short of ten, exactly one picked', 9, photos(1), 1, 0, {}],
    ['a video of exactly 50 MiB', 0, [sized('tur.mp4', VIDEO_BYTES_LIMIT)], 0, 1, {}],
    [
      'a video one byte over',
      0,
      [sized('tur.mp4', VIDEO_BYTES_LIMIT + 1)],
      0,
      0,
      { tooLarge: true },
    ],
    ['a photo of 200 MB', 0, [sized('panorama.jpg', 200_000_000)], 1, 0, {}],
    ['an upper-case video extension', 0, [sized('TUR.MOV', 1000, 'tur.mov')], 0, 1, {}],
    // Counted as a photo by its name, so the video limit never applies; the store keeps
    // no photo without an image extension, so it is not added.
    [
      'a large file without an extension',
      0,
      [sized('KLIP', VIDEO_BYTES_LIMIT * 2, 'klip.mp4')],
      0,
      0,
      { unsupported: true },
    ],
    [
      'a page named as a photo',
      0,
      [sized('sayfa.jpg', 100, 'sayfa.html')],
      0,
      0,
      { unsupported: true },
    ],
    ['a document', 0, [mediaFile('tapu.pdf')], 0, 0, { unsupported: true }],
  ])('%s', async (_case, onPage, picked, nPhotos, nVideos, flags) => {
    const sorted = await sortPickedMedia(onPage, picked);
    expect([sorted.photos.length, sorted.videos.length]).toEqual([nPhotos, nVideos]);
    // The row's flags are laid over three false ones, so a flag the row does not name must stay
    // false.
    expect({
      tooLarge: sorted.tooLarge,
      limitReached: sorted.limitReached,
      unsupported: sorted.unsupported,
    }).toEqual({ tooLarge: false, limitReached: false, unsupported: false, ...flags });
  });

  it('keeps the picking order within each kind and counts both kinds against the limit', async () => {
    const picked = [
      mediaFile('a.mp4'),
      mediaFile('b.jpg'),
      sized('c.mp4', VIDEO_BYTES_LIMIT + 1),
      mediaFile('d.png'),
      mediaFile('e.mov'),
      ...photos(MEDIA_LIMIT),
    ];
    // Three on the post leave seven places. The two videos, b.jpg and d.png take four, so three of
    // the ten numbered photos fit; the oversized c.mp4 uses no place.
    const sorted = await sortPickedMedia(3, picked);
    expect(sorted.photos.map((f) => f.name)).toEqual([
      'b.jpg',
      'd.png',
      'foto0.jpg',
      'foto1.jpg',
      'foto2.jpg',
    ]);
    expect(sorted.videos.map((f) => f.name)).toEqual(['a.mp4', 'e.mov']);
    expect(sorted.tooLarge && sorted.limitReached).toBe(true);
  });
});
