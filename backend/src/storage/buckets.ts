import type { Queryable } from '../db/database';
import { bucketNotFound, invalidRequest } from './errors';

/** Cap for every object, whatever a bucket allows: the largest the app uploads (listing videos). */
export const GLOBAL_FILE_SIZE_LIMIT = 100 * 1024 * 1024;

export type Bucket = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

/** Reads a bucket as the service: whether it exists is not a secret, its objects are. */
export async function findBucket(db: Queryable, id: string): Promise<Bucket> {
  const { rows } = await db.query<{
    id: string;
    public: boolean;
    file_size_limit: string | number | null;
    allowed_mime_types: string[] | null;
  }>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [
    id,
  ]);
  const row = rows[0];
  if (!row) throw bucketNotFound();
  return {
    id: row.id,
    public: row.public,
    fileSizeLimit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowedMimeTypes: row.allowed_mime_types,
  };
}

export function sizeLimitOf(bucket: Bucket): number {
  const own = bucket.fileSizeLimit;
  return own !== null && own >= 0 ? Math.min(own, GLOBAL_FILE_SIZE_LIMIT) : GLOBAL_FILE_SIZE_LIMIT;
}

/** Whether a content type may go into the bucket; `image/*` style wildcards match a family. */
export function mimeAllowed(bucket: Bucket, contentType: string): boolean {
  const allowed = bucket.allowedMimeTypes;
  if (!allowed || allowed.length === 0) return true;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return allowed.some((a) => {
    const want = a.trim().toLowerCase();
    if (want === '*' || want === '*/*') return true;
    if (want.endsWith('/*')) return type.startsWith(want.slice(0, -1));
    return type === want;
  });
}

const units: Record<string, number> = {
  b: 1,
  k: 1024,
  kb: 1024,
  kib: 1024,
  m: 1024 ** 2,
  mb: 1024 ** 2,
  mib: 1024 ** 2,
  g: 1024 ** 3,
  gb: 1024 ** 3,
  gib: 1024 ** 3,
};

/** `file_size_limit` as the client sends it: bytes, or text such as "5MB"; null for none. */
export function parseSizeLimit(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?)\s*([a-z]*)\s*$/i.exec(v);
    const factor = m ? units[(m[2] || 'b').toLowerCase()] : undefined;
    if (m && factor) return Math.floor(Number(m[1]) * factor);
  }
  throw invalidRequest('Invalid file_size_limit');
}
