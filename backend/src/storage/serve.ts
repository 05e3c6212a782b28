/*
 * Streams a stored file as an HTTP response. The file is opened first, then the headers are built
 * from the row's metadata, and the answer is settled in order: 304 for a matching tag, 416 or 206
 * for a range, otherwise 200. The open handle belongs to serveObject until a stream takes it over.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { objectNotFound } from './errors';
import type { FileStore } from './files';

export type StoredObject = {
  name: string;
  version: string | null;
  metadata: Record<string, unknown> | null;
  updated_at: string | Date | null;
};

/**
 * An empty string counts as missing, so the ?? defaults below apply to it as well.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/**
 * Sends an object's bytes (or, for HEAD, only its headers) as a browser needs them:
 * the stored type and cache control, validators for revalidation, byte ranges so a
 * video can seek, and a resource policy that lets another origin draw it on a canvas.
 */
export async function serveObject(
  c: Context,
  store: FileStore,
  obj: StoredObject,
): Promise<Response> {
  let fh: FileHandle;
  try {
    // Thrown inside the try on purpose: a row without a version and a file that cannot be opened
    // end in the same not found error.
    if (!obj.version) throw new Error('no stored bytes');
    fh = await open(store.pathOf(obj.version), 'r');
  } catch {
    throw objectNotFound();
  }
  // Says who closes the file. While it is false the finally block does, which covers 304, 416,
  // HEAD, empty files and errors.
  let handedOver = false;
  try {
    const size = (await fh.stat()).size;
    const meta = obj.metadata ?? {};
    const eTag = text(meta.eTag);
    const modified = text(meta.lastModified) ?? obj.updated_at;
    const headers = new Headers({
      'Content-Type': text(meta.mimetype) ?? 'application/octet-stream',
      'Cache-Control': text(meta.cacheControl) ?? 'no-cache',
      'Accept-Ranges': 'bytes',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'X-Content-Type-Options': 'nosniff',
    });
    if (eTag) headers.set('ETag', eTag);
    if (modified) headers.set('Last-Modified', new Date(modified).toUTCString());
    const download = c.req.query('download');
    // A bare ?download gives an empty string, not undefined, and still asks for an attachment.
    if (download !== undefined) headers.set('Content-Disposition', attachment(download, obj.name));

    if (
      eTag &&
      c.req
        .header('if-none-match')
        ?.split(/\s*,\s*/)
        .includes(eTag)
    ) {
      return new Response(null, { status: 304, headers });
    }
    let status = 200;
    let start = 0;
    // The end is inclusive, as in the Range header. An empty file gives -1, which makes the length
    // below 0 and is why no stream is opened for it.
    let end = size - 1;
    const range = c.req.header('range');
    if (range) {
      const r = parseRange(range, size);
      if (r === 'unsatisfiable') {
        headers.set('Content-Range', `bytes */${size}`);
        return new Response(null, { status: 416, headers });
      }
      if (r) {
        [start, end] = r;
        status = 206;
        headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
      }
    }
    headers.set('Content-Length', String(Math.max(0, end - start + 1)));
    if (c.req.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
    // autoClose closes the handle when the stream ends or fails. The flag is set only after the
    // stream exists, so a failure here still closes the file.
    const stream = fh.createReadStream({ start, end, autoClose: true });
    handedOver = true;
    return new Response(Readable.toWeb(stream) as ReadableStream<Uint8Array>, { status, headers });
  } finally {
    if (!handedOver) await fh.close();
  }
}

/** One `bytes=` range; several ranges or a malformed header are answered in full. */
export function parseRange(
  header: string,
  size: number,
): [number, number] | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // The last n bytes: of 1000, '-200' gives 800 to 999, and '-5000' is cut to the whole file.
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(m[1]);
  // An end past the file is cut back, so '900-5000' of 1000 bytes gives 900 to 999. A start at
  // 1000 is unsatisfiable.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return [start, end];
}

function attachment(requested: string, objectName: string): string {
  const name = requested || objectName.slice(objectName.lastIndexOf('/') + 1);
  // The plain name must stay within printable ASCII and its quotes, so other characters, quotes
  // and backslashes become underscores. The encoded form beside it keeps the real name.
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
