import { invalidKey, invalidRequest } from './errors';

const MAX_NAME_BYTES = 1024;
const MAX_BUCKET_ID = 100;
// C0 and C1 control characters, DEL, and the backslash some systems read as a separator.
// eslint-disable-next-line no-control-regex
const forbidden = /[\u0000-\u001f\u007f-\u009f\\]/;

/**
 * Checks an object name as a key of its bucket. Names never become disk paths (files
 * are stored by version id), but other tools treat them as paths, so anything that
 * could climb out of a folder or hide in a listing is refused.
 */
export function checkObjectName(name: string): string {
  if (
    name.length === 0 ||
    Buffer.byteLength(name) > MAX_NAME_BYTES ||
    forbidden.test(name) ||
    name.startsWith('/') ||
    name.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw invalidKey(name);
  }
  return name;
}

export function checkBucketId(id: unknown): string {
  if (
    typeof id !== 'string' ||
    id.length === 0 ||
    id.length > MAX_BUCKET_ID ||
    forbidden.test(id) ||
    id.includes('/') ||
    id === '.' ||
    id === '..'
  ) {
    throw invalidRequest('Bucket name invalid');
  }
  return id;
}

/** Decodes the part of a request path after the route word: `<bucket>/<name...>`. */
export function splitObjectPath(rawRest: string): { bucket: string; name: string } {
  const slash = rawRest.indexOf('/');
  const rawBucket = slash < 0 ? rawRest : rawRest.slice(0, slash);
  const rawName = slash < 0 ? '' : rawRest.slice(slash + 1);
  const bucket = checkBucketId(decode(rawBucket, rawBucket));
  return { bucket, name: checkObjectName(decode(rawName, rawName)) };
}

export function decode(raw: string, forError: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidKey(forError);
  }
}
