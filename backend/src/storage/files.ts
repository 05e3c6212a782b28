import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { copyFile, link, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { tooLarge } from './errors';

const versionPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// Past the limit the rest is still read and dropped (see drain); beyond this, cut off.
const MAX_DRAIN_BYTES = 1024 ** 3;

export type Received = { size: number; eTag: string };

/**
 * The bytes of every object version live in one file named by that version's random
 * id, never by the object name, so no name can reach outside the folder and a rename
 * or copy of an object needs no file work beyond a link. A version is written once:
 * replacing an object writes a new version and the old file is removed after commit.
 */
export class FileStore {
  constructor(private readonly root: string) {}

  pathOf(version: string): string {
    if (!versionPattern.test(version)) throw new Error('bad object version');
    return join(this.root, 'objects', version.slice(0, 2), version);
  }

  private tempOf(version: string): string {
    return `${this.pathOf(version)}.part`;
  }

  /**
   * Streams `source` into the version's temporary file. Returns null (and keeps no file)
   * when it holds more than `limit` bytes; the source is read to its end either way.
   */
  async receive(
    source: AsyncIterable<Uint8Array>,
    version: string,
    limit: number,
  ): Promise<Received | null> {
    const temp = this.tempOf(version);
    await mkdir(join(this.root, 'objects', version.slice(0, 2)), { recursive: true });
    const out = createWriteStream(temp, { flags: 'wx', mode: 0o600 });
    let failure: unknown = null;
    out.on('error', (e) => (failure ??= e));
    const hash = createHash('md5');
    let size = 0;
    let writing = true;
    try {
      for await (const chunk of source) {
        size += chunk.length;
        if (!writing) {
          if (size > limit + MAX_DRAIN_BYTES) throw tooLarge();
          continue;
        }
        if (failure) throw failure;
        if (size > limit) {
          writing = false;
          await closeStream(out);
          await rm(temp, { force: true });
          continue;
        }
        hash.update(chunk);
        if (!out.write(chunk)) await drained(out, () => failure);
      }
      if (!writing) return null;
      await closeStream(out);
      if (failure) throw failure;
      return { size, eTag: `"${hash.digest('hex')}"` };
    } catch (e) {
      out.destroy();
      await rm(temp, { force: true });
      throw e;
    }
  }

  /** Puts a received version in place; until then readers cannot see it. */
  async commit(version: string): Promise<void> {
    await rename(this.tempOf(version), this.pathOf(version));
  }

  /** Forgets a version whether it was committed or not. */
  async discard(version: string): Promise<void> {
    await rm(this.tempOf(version), { force: true });
    await rm(this.pathOf(version), { force: true });
  }

  /** Removes committed versions; a failure only leaves a stray file, so it is logged. */
  async removeAll(versions: Iterable<string | null | undefined>): Promise<void> {
    for (const v of versions) {
      if (!v || !versionPattern.test(v)) continue;
      await rm(this.pathOf(v), { force: true }).catch((e: unknown) =>
        console.error('storage: could not remove a stored file', e),
      );
    }
  }

  /** Removes uploads a previous run left half-written (older than `before`). */
  async sweep(before: Date): Promise<void> {
    const objects = join(this.root, 'objects');
    const entries = await readdir(objects, { recursive: true }).catch(() => [] as string[]);
    for (const entry of entries) {
      if (!entry.endsWith('.part')) continue;
      const path = join(objects, entry);
      const info = await stat(path).catch(() => null);
      if (info && info.mtime < before) await rm(path, { force: true });
    }
  }

  /** A second version with the same bytes, for copies. */
  async duplicate(from: string, to: string): Promise<void> {
    await mkdir(join(this.root, 'objects', to.slice(0, 2)), { recursive: true });
    const temp = this.tempOf(to);
    try {
      await link(this.pathOf(from), temp).catch(() => copyFile(this.pathOf(from), temp));
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }
}

function closeStream(out: WriteStream): Promise<void> {
  return new Promise((resolve) => {
    if (out.closed || out.destroyed) return resolve();
    out.end(() => resolve());
    out.once('error', () => resolve());
  });
}

function drained(out: WriteStream, failed: () => unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      out.off('drain', done);
      out.off('error', done);
      const f = failed();
      if (f) reject(f instanceof Error ? f : new Error(String(f)));
      else resolve();
    };
    out.once('drain', done);
    out.once('error', done);
  });
}
