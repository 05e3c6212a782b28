import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import { nestsDeeperThan } from '../nesting';
import { invalidRequest } from './errors';

/** An upload's file bytes with what came along: its type, cache control and user metadata. */
export type IncomingFile = {
  mimeType: string;
  cacheControl: string;
  userMetadata: unknown;
  /** Known only for raw bodies. */
  declaredSize: number | null;
  bytes: AsyncIterable<Uint8Array>;
  /** Resolves once the whole request has been read; call after the bytes are consumed. */
  finished(): Promise<void>;
};

const DEFAULT_CACHE_CONTROL = 'max-age=3600';

/** The form field holds seconds ("3600"); a header holds the directive itself. */
function cacheControlOf(v: string | undefined | null): string {
  if (!v) return DEFAULT_CACHE_CONTROL;
  return /^\d+$/.test(v.trim()) ? `max-age=${v.trim()}` : v;
}

function parseMetadata(json: string | undefined | null, maxDepth: number): unknown {
  if (!json) return null;
  // The metadata is stored as JSON, which the database parses recursively.
  if (nestsDeeperThan(json, maxDepth)) throw invalidRequest('Invalid metadata');
  try {
    return JSON.parse(json) as unknown;
  } catch {
    throw invalidRequest('Invalid metadata');
  }
}

function nodeStream(body: ReadableStream<Uint8Array> | null): Readable {
  return body
    ? Readable.fromWeb(body as unknown as WebReadableStream<Uint8Array>)
    : Readable.from([]);
}

/** Reads an upload body as the client sends it: multipart with one file part, or raw bytes. */
export async function readUpload(req: Request, maxJsonDepth: number): Promise<IncomingFile> {
  const contentType = req.headers.get('content-type') ?? '';
  if (/^multipart\/form-data/i.test(contentType)) {
    return readMultipart(req, contentType, maxJsonDepth);
  }
  const source = nodeStream(req.body);
  const length = req.headers.get('content-length');
  const xMeta = req.headers.get('x-metadata');
  let userMetadata: unknown = null;
  if (xMeta) {
    try {
      userMetadata = parseMetadata(Buffer.from(xMeta, 'base64').toString('utf8'), maxJsonDepth);
    } catch (e) {
      await drain(source);
      throw e;
    }
  }
  return {
    mimeType: contentType || 'application/octet-stream',
    cacheControl: cacheControlOf(req.headers.get('cache-control')),
    userMetadata,
    declaredSize: length && /^\d+$/.test(length) ? Number(length) : null,
    bytes: source,
    finished: () => Promise.resolve(),
  };
}

function readMultipart(
  req: Request,
  contentType: string,
  maxJsonDepth: number,
): Promise<IncomingFile> {
  const source = nodeStream(req.body);
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      limits: { files: 1, fields: 20, parts: 40, fieldSize: 1024 * 1024 },
    });
  } catch {
    return drain(source).then(() => {
      throw invalidRequest('Malformed multipart body');
    });
  }
  const fields: Record<string, string> = {};
  const done = new Promise<void>((resolve, reject) => {
    parser.on('close', () => resolve());
    parser.on('error', (e) => reject(invalidRequest(e instanceof Error ? e.message : 'bad form')));
  });
  // A broken form stops the parser; the rest of the request is still read so the
  // client gets an answer rather than a reset.
  done.catch(() => {
    source.unpipe(parser);
    source.resume();
  });
  source.on('error', (e) => parser.destroy(e));
  return new Promise<IncomingFile>((resolve, reject) => {
    let taken = false;
    parser.on('field', (name, value) => (fields[name] = value));
    parser.on('file', (_name, stream, info) => {
      // The client puts the file in a part with an empty name; the first file counts.
      if (taken) return void stream.resume();
      taken = true;
      let meta: unknown;
      try {
        meta = parseMetadata(fields.metadata, maxJsonDepth);
      } catch (e) {
        stream.resume();
        void done.then(
          () => reject(e),
          () => reject(e),
        );
        return;
      }
      resolve({
        mimeType: info.mimeType || 'application/octet-stream',
        cacheControl: cacheControlOf(fields.cacheControl),
        userMetadata: meta,
        declaredSize: null,
        bytes: stream,
        finished: () => done,
      });
    });
    done.then(
      () => {
        if (!taken) reject(invalidRequest('No file in the upload'));
      },
      (e: unknown) => reject(e),
    );
    source.pipe(parser);
  });
}

// A refused upload is still read to its end, so that the client sees the answer instead
// of a reset connection; past this much it is cut off.
const MAX_DRAIN_BYTES = 1024 ** 3;

/** Reads and drops the rest of a body. */
export async function drain(bytes: AsyncIterable<Uint8Array>): Promise<void> {
  let seen = 0;
  try {
    for await (const chunk of bytes) {
      seen += chunk.length;
      if (seen > MAX_DRAIN_BYTES) break;
    }
  } catch {
    // The client went away, or the body is already being read elsewhere.
  }
}

/** Drains a request body nobody has started reading (a refusal before the upload began). */
export async function drainUnread(req: Request): Promise<void> {
  if (req.body && !req.bodyUsed && !req.body.locked) {
    await drain(req.body as unknown as AsyncIterable<Uint8Array>);
  }
}

/** A JSON object body of a management call (list, remove, sign, move, buckets). */
export async function readJson(req: Request): Promise<Record<string, unknown>> {
  let v: unknown;
  try {
    const text = await req.text();
    v = text ? JSON.parse(text) : {};
  } catch {
    throw invalidRequest('Body is not valid JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw invalidRequest('Body must be a JSON object');
  }
  return v as Record<string, unknown>;
}
