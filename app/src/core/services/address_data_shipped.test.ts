/*
 * Checks the address data itself, read through `publicAssetLoader`, for its size, its order and
 * the keys that join districts to neighbourhoods. The service holds its data statically, so it is
 * loaded once for the suite and cleared afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Assets } from '@/platform/assets';
import { publicAssetLoader } from '@/platform/assets_fake';
import { TurkeyAddressService as T } from './turkey_address_service';

let restore: () => void;
beforeAll(async () => {
  T.resetForTesting();
  // The loader has to be in place before the two loads on the next line start.
  restore = Assets.use(publicAssetLoader());
  await Promise.all([T.ensureLoaded(), T.ensureNeighborhoodsLoaded()]);
});
afterAll(() => {
  restore();
  T.resetForTesting();
});

describe('the shipped address directory', () => {
  it('holds the 81 provinces and 973 districts', () => {
    expect(T.provinces).toHaveLength(81);
    expect(T.provinces.slice(0, 2)).toEqual(['Adana', 'Adıyaman']);
    // İ and Ş close the list because it follows character codes, where both come after Z.
    expect(T.provinces.slice(-3)).toEqual(['İzmir', 'Şanlıurfa', 'Şırnak']);
    expect(T.provinces.reduce((n, p) => n + T.districtsOf(p).length, 0)).toBe(973);
    expect(T.searchProvinces('igdir')).toEqual(['Iğdır']);
  });

  it('has neighbourhoods under the key of every district as the directory names it', () => {
    // Gathers every district without neighbourhoods as "province|district", so a failure lists all
    // the bad keys at once.
    const missing = T.provinces.flatMap((p) =>
      T.districtsOf(p)
        .filter((d) => T.neighborhoodsOf(p, d).length === 0)
        .map((d) => `${p}|${d}`),
    );
    expect(missing).toEqual([]);
    expect(T.neighborhoodsOf('İstanbul', 'Kadıköy')).toContain('Caferağa Mahallesi');
    expect(T.searchNeighborhoods('İstanbul', 'Beşiktaş', 'ortakoy')).toEqual(['Ortaköy Mahallesi']);
  });
});
