/*
 * Checks WebAssetLoader against a stubbed global fetch: a path under assets/ becomes a
 * root-relative URL, a 404 rejects, and a path of another shape fails before any request. The stub
 * is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAssetLoader } from './assets';

afterEach(() => vi.unstubAllGlobals());

describe('WebAssetLoader', () => {
  it('fetches shipped files from the site root and fails on a missing one', async () => {
    const fetchMock = vi.fn(async (url: string) =>
      url === '/assets/data/sehirler.json' ? new Response('[]') : new Response('', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const loader = new WebAssetLoader();
    await expect(loader.loadString('assets/data/sehirler.json')).resolves.toBe('[]');
    await expect(loader.loadString('assets/data/yok.json')).rejects.toThrow(/404/);
  });

  // "assets/../x.json" has the right prefix, yet fails because a folder name may not contain a
  // dot.
  it.each(['../secret.json', 'assets/../x.json', 'https://evil.example/x.json', '/etc/passwd'])(
    'refuses %j without a request',
    async (path) => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      await expect(new WebAssetLoader().loadString(path)).rejects.toThrow('Geçersiz dosya yolu');
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});
