import { describe, expect, it } from 'vitest';
import { dbHataMetni } from '../db_hata_metni';
import { fileExtension, storedType } from './media_types';

describe('storedType', () => {
  it.each([
    ['video', 'tur.MOV', 'mov', 'video/quicktime'],
    ['video', 'tur.mp4', 'mp4', 'video/mp4'],
    ['video', 'tur.M4V', 'm4v', 'video/mp4'],
    ['image', 'ev.JPG', 'JPG', 'image/jpeg'],
    ['image', 'ev.salon.webp', 'webp', 'image/webp'],
    ['image', 'ev.HEIC', 'HEIC', 'image/heic'],
    ['document', 'yetki.PDF', 'PDF', 'application/pdf'],
  ] as const)('stores a %s named %j as .%s with %s', (kind, name, ext, contentType) => {
    expect(storedType(kind, name)).toEqual({ ext, contentType });
  });

  it.each([
    ['image', 'sayfa.html'],
    ['image', 'logo.svg'],
    ['image', 'foto'],
    ['image', 'tur.mp4'],
    ['video', 'tur.avi'],
    ['video', 'tur.webm'],
    ['video', 'ev.jpg'],
    ['document', 'belge.docx'],
  ] as const)('refuses a %s named %j with a Turkish reason', (kind, name) => {
    let caught: unknown;
    try {
      storedType(kind, name);
    } catch (e) {
      caught = e;
    }
    expect(dbHataMetni(caught, 'Yüklenemedi')).toMatch(
      /^Yüklenemedi: Bu (dosya|video|belge) türü yüklenemez: yalnızca /,
    );
  });

  it.each([
    ['a/b.c/ev.png', 'png'],
    ['C:\\x.y\\ev', ''],
    ['ev.', ''],
    ['.gizli', 'gizli'],
  ])('takes the extension of the name itself: %j → %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});
