/*
 * Pins the text dbHataMetni builds from a base and a caught error: a fixed explanation for known
 * codes and messages, the error's own message for other backend answers, and the base alone for
 * everything else. Hand-made objects stand beside real library errors because the function
 * recognises errors by their fields, not by their class. The last test lets the real clients fail,
 * so that the shapes they produce are checked too.
 */
import { createClient, PostgrestError, StorageApiError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { dbHataMetni } from './db_hata_metni';

/**
 * The "details" and "hint" keys matter even as null: together with "code" they mark a plain object
 * as a REST error.
 */
const rest = (code: string | null, message = 'boom') => ({
  code,
  message,
  details: null,
  hint: null,
});

describe('dbHataMetni', () => {
  // Codes are looked up exactly, so lower-case 'pgrst116' falls back to the message. 'constructor'
  // guards against a plain object as the table, where the name would find an inherited member.
  it.each([
    ['42P01', 'Kaydedilemedi: gereken tablo sunucuda kurulu değil (migration çalıştırılmamış)'],
    ['42703', 'Kaydedilemedi: sunucu şeması eski, gereken sütun yok (migration çalıştırılmamış)'],
    [
      'PGRST204',
      'Kaydedilemedi: sunucu şeması eski, gereken sütun yok (migration çalıştırılmamış)',
    ],
    ['23514', 'Kaydedilemedi: sunucu bu değeri kabul etmiyor (kısıt güncellenmemiş olabilir)'],
    ['23503', 'Kaydedilemedi: bağlı kayıt bulunamadı, silinmiş olabilir'],
    ['23505', 'Kaydedilemedi: bu kayıt zaten var'],
    ['42501', 'Kaydedilemedi: yetkin yok, oturumun düşmüş olabilir'],
    ['PGRST301', 'Kaydedilemedi: yetkin yok, oturumun düşmüş olabilir'],
    ['PGRST116', 'Kaydedilemedi: kayıt bulunamadı'],
    ['pgrst116', 'Kaydedilemedi: boom'],
    ['P0001', 'Kaydedilemedi: boom'],
    ['constructor', 'Kaydedilemedi: boom'],
  ])('maps the REST code %s', (code, text) => {
    expect(dbHataMetni(rest(code), 'Kaydedilemedi')).toBe(text);
  });

  // A REST message is trimmed, and when nothing is left the base stands without a colon.
  it.each([
    ['a trimmed message', rest('P0001', '  Ofis dolu \n'), 'Sil: Ofis dolu'],
    ['blanks only', rest('P0001', '   '), 'Sil'],
    ['no code', rest(null, 'x'), 'Sil: x'],
    [
      'a thrown PostgrestError',
      new PostgrestError({ code: '23505', message: 'dup', details: '', hint: '' }),
      'Sil: bu kayıt zaten var',
    ],
  ])('reads a REST error with %s', (_name, error, text) => {
    expect(dbHataMetni(error, 'Sil')).toBe(text);
  });

  // Matching ignores letter case and needs both "bucket" and "not found", so 'Object not found'
  // passes through. Unlike REST messages these are not trimmed: blanks stay, and an empty message
  // still leaves the colon.
  it.each([
    ['Bucket not found', 'Yükle: depolama alanı sunucuda yok'],
    ['BUCKET NOT FOUND', 'Yükle: depolama alanı sunucuda yok'],
    [
      'The object exceeded the maximum allowed size',
      'Yükle: dosya türü ya da boyutu kabul edilmiyor',
    ],
    ['mime type text/html is not supported', 'Yükle: dosya türü ya da boyutu kabul edilmiyor'],
    ['Object not found', 'Yükle: Object not found'],
    [' kept as is ', 'Yükle:  kept as is '],
    ['', 'Yükle: '],
  ])('maps the object-store message %j', (message, text) => {
    expect(dbHataMetni(new StorageApiError(message, 400, '400'), 'Yükle')).toBe(text);
  });

  it('reads an object-store error made by hand with a status as text', () => {
    // The name alone marks this as an object-store error, and a statusCode held as text is enough
    // to count as an answer.
    const error = { name: 'StorageApiError', message: 'Bucket not found', statusCode: '404' };
    expect(dbHataMetni(error, 'Yükle')).toBe('Yükle: depolama alanı sunucuda yok');
  });

  // Each case misses one condition: the system error has a code but neither details nor hint, and
  // the auth error has a status but no object-store mark. The last has the full REST shape, but
  // its empty code means that no answer came.
  it.each([
    ['an Error', new Error('offline')],
    ['a text', 'boom'],
    ['nothing', null],
    ['undefined', undefined],
    ['a system error with a code', Object.assign(new Error('reset'), { code: 'ECONNRESET' })],
    [
      'an auth error',
      { name: 'AuthApiError', code: 'invalid_credentials', status: 400, message: 'x' },
    ],
    ['a network failure of the REST client', rest('', 'TypeError: fetch failed')],
  ])('gives the base alone for %s', (_name, error) => {
    expect(dbHataMetni(error, 'Yüklenemedi')).toBe('Yüklenemedi');
  });

  it('gives the base alone when the backend cannot be reached', async () => {
    // Nothing listens on port 1, so both clients fail before any answer.
    const client = createClient('http://127.0.0.1:1', 'public-key', {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // Retries are off so that the refused connection is reported at once.
    const { error: restFailure } = await client.from('posts').select('id').retry(false);
    const { error: storageFailure } = await client.storage.from('post-images').list('x');
    // Without these two checks the test would also pass if no error came back, since null gives
    // the base alone as well.
    expect(restFailure).not.toBeNull();
    expect(storageFailure).not.toBeNull();
    expect(dbHataMetni(restFailure, 'Yüklenemedi')).toBe('Yüklenemedi');
    expect(dbHataMetni(storageFailure, 'Yüklenemedi')).toBe('Yüklenemedi');
  });
});
