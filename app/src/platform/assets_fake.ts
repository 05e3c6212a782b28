import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAssetPath, type AssetLoader } from './assets';

/** Shipped files from memory, counting reads; a path set to an Error fails when read. */
export class FakeAssetLoader implements AssetLoader {
  private readonly files = new Map<string, string | Error>();
  readonly reads: string[] = [];

  constructor(files: Readonly<Record<string, string | Error>> = {}) {
    for (const [path, content] of Object.entries(files)) this.files.set(path, content);
  }

  set(path: string, content: string | Error): void {
    this.files.set(path, content);
  }

  readsOf(path: string): number {
    return this.reads.filter((p) => p === path).length;
  }

  async loadString(path: string): Promise<string> {
    checkAssetPath(path);
    this.reads.push(path);
    // A real read never completes in the same turn; waiting one keeps overlapping callers honest.
    await Promise.resolve();
    const content = this.files.get(path);
    if (content === undefined) throw new Error(`${path} bulunamadı`);
    if (content instanceof Error) throw content;
    return content;
  }
}

/** The files shipped under app/public, read from disk (tests only: it needs Node). */
export function publicAssetLoader(): AssetLoader {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../../public');
  return {
    loadString: async (path) => readFile(join(root, checkAssetPath(path)), 'utf8'),
  };
}
