// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { GeocodingService } from './geocoding_service';

// The whole path through the web HTTP client, against a local stand-in for the search service.
let server: Server;
/**
 * Known only once the server listens, so the service is constructed inside the test and not up
 * here.
 */
let base = '';
/**
 * Filled by the server's handler, this shows what really went over the wire.
 */
const seen: { url: string; userAgent: string | undefined }[] = [];

beforeAll(async () => {
  GeocodingService.resetForTesting();
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', userAgent: req.headers['user-agent'] });
    res.writeHead(200, { 'content-type': 'application/json' });
    // The coordinates go out as text, and the test expects numbers back, so the conversion is part
    // of the path.
    res.end(JSON.stringify([{ lat: '38.4237', lon: '27.1428', display_name: 'İzmir' }]));
  });
  // Port 0 lets the system choose a free port; `address()` can give it only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  GeocodingService.resetForTesting();
});

it('finds the point through the HTTP client, naming the app where the platform allows', async () => {
  const service = new GeocodingService({ base, domain: 'zirvok.test' });
  const point = await service.lookup({ neighbourhood: '', district: 'Konak', province: 'İzmir' });
  expect(point).toEqual({ latitude: 38.4237, longitude: 27.1428 });
  expect(seen).toHaveLength(1);
  const url = new URL(seen[0]?.url ?? '', base);
  expect(url.pathname).toBe('/search');
  // `searchParams` decodes the value again, so it compares with plain Turkish text. The blank
  // neighbourhood has left no leading comma.
  expect(url.searchParams.get('q')).toBe('Konak, İzmir, Türkiye');
  expect(seen[0]?.userAgent).toBe('Zirvok/1.0 (zirvok.test)');
});
