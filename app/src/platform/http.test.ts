// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebHttpClient, HttpTimeoutError } from './http';

let server: Server;
let base = '';
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  // The path picks the behaviour: /echo returns the decoded query as JSON, the two slow paths
  // stall at different points, and other paths answer 503.
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    const url = new URL(req.url ?? '/', 'http://stub');
    if (url.pathname === '/echo') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(Object.fromEntries(url.searchParams)));
    } else if (url.pathname === '/slow-head') {
      // Nothing is written before the delay, so the headers are held back too and the client is
      // still in its connect phase.
      setTimeout(() => res.end('late'), 1500);
    } else if (url.pathname === '/slow-body') {
      res.writeHead(200);
      // This write sends the headers and a first chunk, so the client has moved on to its receive
      // timer when the pause begins.
      res.write('[');
      setTimeout(() => res.end(']'), 1500);
    } else {
      res.writeHead(503);
      res.end('busy');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  // close waits for open connections, so those kept alive or still stalled are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Roomy time-outs, so a busy machine does not fail the tests that expect an answer.
const options = {
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
  headers: { 'User-Agent': 'Zirvok/1.0 (zirvok.app)' },
};

describe('createWebHttpClient', () => {
  it('encodes every query value and sends the headers outside a browser', async () => {
    const client = createWebHttpClient(options, { browser: false });
    // Left unencoded, "&" would split this value and "#" would cut it off.
    const q = 'Moda & Caferağa, Kadıköy?#/x=1';
    const res = await client.get(`${base}/echo`, { q, limit: '1' });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ q, limit: '1' });
    expect(lastHeaders['user-agent']).toBe('Zirvok/1.0 (zirvok.app)');
  });

  it('leaves out the headers a browser page may not set', async () => {
    const client = createWebHttpClient(options, { browser: true });
    await client.get(`${base}/echo`);
    // The runtime may send a user agent of its own, so only the configured one is ruled out.
    expect(lastHeaders['user-agent']).not.toBe('Zirvok/1.0 (zirvok.app)');
  });

  it('gives back error statuses with their body', async () => {
    const res = await createWebHttpClient(options).get(`${base}/down`);
    expect(res).toEqual({ status: 503, body: 'busy' });
  });

  it.each([
    ['/slow-head', 'connect'],
    ['/slow-body', 'receive'],
  ])('%s fails with a %s time-out', async (path, phase) => {
    // 200 ms is well below the server's 1500 ms pause, so the client's timer fires first.
    const quick = { ...options, connectTimeoutMs: 200, receiveTimeoutMs: 200 };
    const failure = createWebHttpClient(quick).get(`${base}${path}`);
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(failure).rejects.toMatchObject({ phase });
  });

  it('fails when nothing listens', async () => {
    // Opening and closing a server finds a port that nothing is listening on any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      createWebHttpClient(options).get(`http://127.0.0.1:${String(port)}/`),
    ).rejects.toThrow();
  });
});
