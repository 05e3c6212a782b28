import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { solidPng } from './png';

export type StubRequest = Readonly<{ path: string; headers: IncomingHttpHeaders }>;

export type MapStubs = Readonly<{
  /** The tile base the app is built with: tiles lie under "/{z}/{x}/{y}.png". */
  tileBase: string;
  /** The geocoding base: "/search" answers with `places`. */
  geocodingBase: string;
  tiles: StubRequest[];
  searches: URLSearchParams[];
  /** Answers for geocoding queries by their "q"; others find nothing. */
  places: Map<string, { lat: string; lon: string }>;
  close(): Promise<void>;
}>;

// One light tile for every place, so a screenshot shows where tiles were drawn.
const tile = solidPng(256, 256, [226, 232, 220]);

/**
 * A tile server and a geocoding service on this machine, so the journeys never reach the
 * network; both record what they were asked.
 */
export async function startMapStubs(): Promise<MapStubs> {
  const tiles: StubRequest[] = [];
  const searches: URLSearchParams[] = [];
  const places = new Map<string, { lat: string; lon: string }>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub.invalid');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname.startsWith('/tiles/') && /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
      tiles.push({ path: url.pathname.slice('/tiles'.length), headers: req.headers });
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      res.end(tile);
      return;
    }
    if (url.pathname === '/geo/search') {
      searches.push(url.searchParams);
      const hit = places.get(url.searchParams.get('q') ?? '');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(hit ? [{ ...hit, display_name: 'stub' }] : []));
      return;
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('Harita sunucusu adresi yok');
  const base = `http://127.0.0.1:${String(address.port)}`;
  return {
    tileBase: `${base}/tiles`,
    geocodingBase: `${base}/geo`,
    tiles,
    searches,
    places,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
