/*
 * Covers the query text, the reading of the first hit and the remembered lookup, with a fake HTTP
 * layer that answers from a handler and records the requests. The service's memory is static, so
 * it is cleared before each test; otherwise an answer for `moda` in one test would serve the next
 * without a request. The fake must be installed before a service is constructed, because the
 * constructor creates its client and keeps it. The number of recorded requests tells whether an
 * answer came from memory or from the network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Http, HttpTimeoutError } from '@/platform/http';
import { FakeHttp, jsonResponse, type FakeHandler } from '@/platform/http_fake';
import { GeocodingService as G, type AddressParts } from './geocoding_service';

let http: FakeHttp;
let restore: () => void;

beforeEach(() => {
  G.resetForTesting();
  http = new FakeHttp();
  restore = Http.use(http.factory);
});
afterEach(() => restore());

const moda: AddressParts = { neighbourhood: 'Moda', district: 'Kadıköy', province: 'İstanbul' };
/**
 * Takes unknown values so that the cases can put text, numbers or a boolean where degrees belong.
 */
const hit = (lat: unknown, lon: unknown) => [{ lat, lon, display_name: 'x' }];

describe('GeocodingService.buildQuery', () => {
  // Blank, null and absent parts vanish together with their comma. The query text is also the key
  // under which an answer is remembered, so trimming decides which addresses count as the same.
  it.each<[AddressParts, string]>([
    [moda, 'Moda, Kadıköy, İstanbul, Türkiye'],
    [{ neighbourhood: '', province: 'Ankara' }, 'Ankara, Türkiye'],
    [{ neighbourhood: '   ', district: null, province: 'Ankara' }, 'Ankara, Türkiye'],
    [
      { neighbourhood: ' Moda ', district: '  ', province: ' İstanbul ' },
      'Moda, İstanbul, Türkiye',
    ],
  ])('%j gives %j', (address, expected) => {
    expect(G.buildQuery(address)).toBe(expected);
  });
});

describe('GeocodingService.parseFirst', () => {
  // The limits are inclusive: -90 and 180 pass, 95 and -181 do not. The odd texts show why a
  // strict decimal reader is needed: `parseFloat` would read "41.0abc" as 41, while `Number` would
  // read "0x10" as 16 and an empty text as 0.
  it.each<[string, unknown, { latitude: number; longitude: number } | null]>([
    ['lat as text, lon as number', hit('41.01', 28.97), { latitude: 41.01, longitude: 28.97 }],
    [
      'the first of several hits',
      [...hit('39.9', '32.85'), ...hit('1', '1')],
      { latitude: 39.9, longitude: 32.85 },
    ],
    ['negative degrees', hit('-33.9', '-70.6'), { latitude: -33.9, longitude: -70.6 }],
    ['latitude 95', hit(95, 28), null],
    ['longitude -181', hit(41, -181), null],
    ['the edges', hit(-90, 180), { latitude: -90, longitude: 180 }],
    ['an empty array', [], null],
    ['an object body', { lat: 41, lon: 29 }, null],
    ['a first hit that is no object', ['41,29'], null],
    ['a missing lon', [{ lat: '41' }], null],
    ['text with trailing letters', hit('41.0abc', '29'), null],
    ['an empty text', hit('', '29'), null],
    ['a hexadecimal text', hit('0x10', '29'), null],
    ['a yes/no value', hit(true, '29'), null],
    ['null', null, null],
  ])('%s', (_name, body, expected) => {
    expect(G.parseFirst(body)).toEqual(expected);
  });
});

describe('GeocodingService.lookup', () => {
  const serve = (handler: FakeHandler) => {
    http.handler = handler;
  };

  it('asks the search service once with the query as an encoded parameter and the app named', async () => {
    serve(() => jsonResponse(hit('40.98', '29.03')));
    // The base ends in a slash on purpose; the constructor strips it, so the path below is
    // "/search" and not "//search".
    const point = await new G({ base: 'https://geo.test/', domain: 'zirvok.test' }).lookup(moda);
    expect(point).toEqual({ latitude: 40.98, longitude: 29.03 });
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    const url = new URL(request?.url ?? '');
    expect(url.origin + url.pathname).toBe('https://geo.test/search');
    // Compares the whole set of parameters, so an extra one fails the test too.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: 'Moda, Kadıköy, İstanbul, Türkiye',
      format: 'json',
      limit: '1',
      countrycodes: 'tr',
    });
    expect(request?.options).toEqual({
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      headers: { 'User-Agent': 'Zirvok/1.0 (zirvok.test)' },
    });
  });

  it('keeps user text inside the q parameter', async () => {
    serve(() => jsonResponse([]));
    // Joined in unencoded, the "&" would begin a second limit parameter and the "#" would cut off
    // the rest of the query.
    await new G({ base: 'https://geo.test' }).lookup({
      neighbourhood: 'A&limit=50#x',
      province: 'B/../c?',
    });
    const url = new URL(http.requests[0]?.url ?? '');
    expect(url.searchParams.get('q')).toBe('A&limit=50#x, B/../c?, Türkiye');
    expect(url.searchParams.get('limit')).toBe('1');
    expect(url.pathname).toBe('/search');
  });

  it('remembers an answer for every instance', async () => {
    serve(() => jsonResponse(hit(41, 29)));
    const first = await new G().lookup(moda);
    // A new instance and a padded neighbourhood still lead to the same key, since the parts are
    // trimmed and the map belongs to the class.
    const second = await new G().lookup({ ...moda, neighbourhood: ' Moda ' });
    expect(second).toEqual(first);
    expect(http.requests).toHaveLength(1);
  });

  // The 503 case carries a body that would parse to a point, so the status alone must be what
  // turns it into none.
  it.each<[string, FakeHandler]>([
    ['no network', () => new TypeError('fetch failed')],
    ['a time-out', () => new HttpTimeoutError('receive')],
    ['an error status', () => ({ status: 503, body: JSON.stringify(hit(41, 29)) })],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['no hit', () => jsonResponse([])],
  ])('gives none for %s and remembers it', async (_name, handler) => {
    serve(handler);
    const service = new G();
    expect(await service.lookup(moda)).toBeNull();
    // From here a request would succeed, so a second null can come only from memory. It works
    // because `lookup` asks whether the key exists, not whether its value is set.
    serve(() => jsonResponse(hit(41, 29)));
    expect(await service.lookup(moda)).toBeNull();
    expect(http.requests).toHaveLength(1);
  });

  // The blank province is turned away before the query is built or the memory is read, so no entry
  // is stored for it.
  it.each(['', '   '])(
    'sends nothing and remembers nothing for the province %j',
    async (province) => {
      serve(() => jsonResponse(hit(41, 29)));
      expect(
        await new G().lookup({ neighbourhood: 'Moda', district: 'Kadıköy', province }),
      ).toBeNull();
      expect(http.requests).toHaveLength(0);
      // A later lookup of the real address still asks.
      await new G().lookup(moda);
      expect(http.requests).toHaveLength(1);
    },
  );
});
