// Turns a caught error into the Turkish text a screen shows after a failed action.

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(error: unknown): Fields | null {
  return typeof error === 'object' && error !== null ? (error as Fields) : null;
}

/**
 * The REST interface's error, as supabase-js hands it over: a plain {code, message, details,
 * hint} object, or a PostgrestError when the query was made to throw.
 */
function restError(e: Fields): { code: string | null; message: string } | null {
  if (typeof e['message'] !== 'string') return null;
  const shaped = e['name'] === 'PostgrestError' || ('code' in e && ('details' in e || 'hint' in e));
  if (!shaped) return null;
  const code = e['code'];
  return { code: typeof code === 'string' ? code : null, message: e['message'] };
}

/** The object store's answer; a failure without an answer (no status) is not one. */
function storageError(e: Fields): string | null {
  if (typeof e['message'] !== 'string') return null;
  const marked =
    '__isStorageError' in e || e['name'] === 'StorageApiError' || e['name'] === 'StorageError';
  const answered = typeof e['statusCode'] === 'string' || typeof e['status'] === 'number';
  return marked && answered ? e['message'] : null;
}

const schemaOld = 'sunucu şeması eski, gereken sütun yok (migration çalıştırılmamış)';
const noRight = 'yetkin yok, oturumun düşmüş olabilir';
const codeTexts: ReadonlyMap<string, string> = new Map([
  ['42P01', 'gereken tablo sunucuda kurulu değil (migration çalıştırılmamış)'],
  ['42703', schemaOld],
  ['PGRST204', schemaOld],
  ['23514', 'sunucu bu değeri kabul etmiyor (kısıt güncellenmemiş olabilir)'],
  ['23503', 'bağlı kayıt bulunamadı, silinmiş olabilir'],
  ['23505', 'bu kayıt zaten var'],
  ['42501', noRight],
  ['PGRST301', noRight],
  ['PGRST116', 'kayıt bulunamadı'],
]);

export function dbHataMetni(error: unknown, base: string): string {
  const e = fieldsOf(error);
  if (e === null) return base;

  const rest = restError(e);
  // supabase-js reports a network failure or time-out as a REST error with an empty code; its
  // message ("TypeError: fetch failed") says nothing to the user, so it reads like any other error.
  if (rest !== null) {
    if (rest.code === '') return base;
    const known = rest.code === null ? undefined : codeTexts.get(rest.code);
    if (known !== undefined) return `${base}: ${known}`;
    const message = rest.message.trim();
    return message === '' ? base : `${base}: ${message}`;
  }

  const storage = storageError(e);
  if (storage !== null) {
    const lower = storage.toLowerCase();
    if (lower.includes('bucket') && lower.includes('not found')) {
      return `${base}: depolama alanı sunucuda yok`;
    }
    if (lower.includes('mime') || lower.includes('exceeded') || lower.includes('size')) {
      return `${base}: dosya türü ya da boyutu kabul edilmiyor`;
    }
    return `${base}: ${storage}`;
  }
  return base;
}
