/*
 * Covers the two gates an upload passes: first its extension must be listed for its kind, which
 * also sets the content type, then its leading bytes must belong to that kind. Refusals are
 * compared as the text dbHataMetni makes of them, so the wording the user gets is checked along
 * with the decision.
 */
import { describe, expect, it } from 'vitest';
import { dbHataMetni } from '@/data/db_hata_metni';
import { mediaBytes, mediaFile } from '@/testing/media_files';
import { checkedType, contentFamily, fileExtension, storedType } from './media_types';

describe('storedType', () => {
  // Lookup ignores case, but only videos are stored in lower case: MOV becomes mov, while JPG
  // stays JPG.
  it.each([
    ['video', 'tur.MOV', 'mov', 'video/quicktime'],
    ['video', 'tur.mp4', 'mp4', 'video/mp4'],
    ['video', 'tur.M4V', 'm4v', 'video/mp4'],
    ['video', 'tur.3GP', '3gp', 'video/3gpp'],
    ['video', 'tur.avi', 'avi', 'video/x-msvideo'],
    ['video', 'tur.mkv', 'mkv', 'video/x-matroska'],
    ['video', 'tur.WebM', 'webm', 'video/webm'],
    ['image', 'ev.JPG', 'JPG', 'image/jpeg'],
    ['image', 'ev.salon.webp', 'webp', 'image/webp'],
    ['image', 'ev.HEIC', 'HEIC', 'image/heic'],
    ['document', 'yetki.PDF', 'PDF', 'application/pdf'],
  ] as const)('stores a %s named %j as .%s with %s', (kind, name, ext, contentType) => {
    expect(storedType(kind, name)).toEqual({ ext, contentType });
  });

  // The lists are separate for each kind, so an mp4 is refused as an image and a jpg as a video. A
  // name without a dot has an empty extension, which no list holds.
  it.each([
    ['image', 'sayfa.html'],
    ['image', 'logo.svg'],
    ['image', 'foto'],
    ['image', 'tur.mp4'],
    ['video', 'tur.wmv'],
    ['video', 'tur.flv'],
    ['video', 'ev.jpg'],
    ['document', 'belge.docx'],
  ] as const)('refuses a %s named %j with a Turkish reason', (kind, name) => {
    let caught: unknown;
    try {
      storedType(kind, name);
    } catch (e) {
      caught = e;
    }
    // The noun follows the kind: dosya for images, video for videos, belge for documents.
    expect(dbHataMetni(caught, 'Yüklenemedi')).toMatch(
      /^Yüklenemedi: Bu (dosya|video|belge) türü yüklenemez: yalnızca /,
    );
  });

  // The directory is cut off before the last dot is sought, so the dot in x.y does not count. A
  // leading dot does count, which makes gizli an extension.
  it.each([
    ['a/b.c/ev.png', 'png'],
    ['C:\\x.y\\ev', ''],
    ['ev.', ''],
    ['.gizli', 'gizli'],
  ])('takes the extension of the name itself: %j → %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});

describe('checking uploads by content', () => {
  // Turns a rejection into its user text and a success into null, so an upload wrongly accepted
  // fails the comparison.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: unknown) => dbHataMetni(e, 'Yüklenemedi'),
    );

  it.each([
    ['image', 'ev.jpg'],
    ['image', 'ev.png'],
    ['image', 'ev.gif'],
    ['image', 'ev.webp'],
    ['image', 'ev.heic'],
    ['image', 'ev.avif'],
    ['video', 'tur.mp4'],
    ['video', 'tur.m4v'],
    ['video', 'tur.mov'],
    ['video', 'tur.3gp'],
    ['video', 'tur.avi'],
    ['video', 'tur.mkv'],
    ['video', 'tur.webm'],
    ['document', 'yetki.pdf'],
    ['document', 'yetki.jpg'],
  ] as const)('takes a %s whose bytes are what %j says', async (kind, name) => {
    await expect(checkedType(kind, mediaFile(name))).resolves.toEqual(storedType(kind, name));
  });

  // These names all pass the extension check, so the refusal comes from the bytes. An empty file
  // matches no signature and is refused as well.
  it.each([
    ['image', new File(['<svg onload="x()"/>'], 'ev.jpg'), 'içeriği bir görsel değil'],
    ['image', new File([mediaBytes('x.mp4')], 'ev.jpg'), 'içeriği bir görsel değil'],
    ['video', new File(['<html><script>'], 'tur.mp4'), 'içeriği bir video değil'],
    ['video', new File([mediaBytes('x.webp')], 'tur.mov'), 'içeriği bir video değil'],
    ['video', new File([], 'tur.webm'), 'içeriği bir video değil'],
    ['document', new File(['MZ\x90\x00'], 'yetki.pdf'), 'içeriği bir PDF ya da görsel değil'],
  ] as const)('refuses a %s whose content is something else (%#)', async (kind, file, reason) => {
    expect(await refusal(checkedType(kind, file))).toBe(
      `Yüklenemedi: Bu dosya yüklenemez: ${reason}.`,
    );
  });

  it('tells a HEIC picture from an MP4 video, both in ISO media boxes', () => {
    // Puts ftyp at bytes 4 to 7 and the brand at 8 to 11, where contentFamily reads them. heic and
    // mif1 are listed picture brands; isom is not, so it counts as video.
    const box = (brand: string) =>
      Uint8Array.from([0, 0, 0, 0x18, ...Array.from(`ftyp${brand}`, (c) => c.charCodeAt(0))]);
    expect([
      contentFamily(box('heic')),
      contentFamily(box('mif1')),
      contentFamily(box('isom')),
    ]).toEqual(['image', 'image', 'video']);
  });
});
