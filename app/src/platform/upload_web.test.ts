/*
 * Runs the XMLHttpRequest uploader against a real HTTP server on this machine, so headers, form
 * encoding and status travel over an actual connection. The server notes each request in `seen`
 * and chooses its answer by the path: one containing "refuse" gets a 400, the rest a 200. The
 * server is started once for both tests and closed after them.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UploadTransportError } from './upload';
import { XhrUploader } from './upload_web';

type Seen = { headers: IncomingMessage['headers']; body: string };

describe('XhrUploader', () => {
  let server: Server;
  let base = '';
  const seen: Seen[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Latin-1 maps each byte to one character, so the binary part of the form cannot upset the
        // decoding and the text parts stay searchable.
        seen.push({ headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
        // Answer the browser's preflight as the storage server does.
        res.setHeader('access-control-allow-origin', '*');
        // The page and the server differ in origin, and the custom headers make the browser ask
        // first; without this permission the POST would never be sent.
        res.setHeader('access-control-allow-headers', '*');
        if (req.method === 'OPTIONS') return res.end();
        const refused = req.url?.includes('refuse');
        res.statusCode = refused ? 400 : 200;
        res.end(refused ? '{"message":"mime type text/html is not supported"}' : '{"Key":"k"}');
      });
    });
    // Port 0 lets the system pick a free one, which is why `base` can be built only after
    // listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const form = () => {
    const body = new FormData();
    body.append('cacheControl', '3600');
    body.append('', new Blob([new Uint8Array(2048)], { type: 'video/mp4' }), 'v.mp4');
    return body;
  };

  it('posts the form with the given headers and hands back the answer', async () => {
    const progress: [number, number][] = [];
    const answer = await new XhrUploader().post({
      url: `${base}/ok`,
      headers: { Authorization: 'Bearer t', apikey: 'k', 'x-upsert': 'false' },
      body: form(),
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(answer).toMatchObject({ status: 200, body: '{"Key":"k"}' });
    // `seen` also holds the preflight, which carries no form, so the POST is found by its content
    // type.
    const post = seen.find((s) => s.headers['content-type']?.startsWith('multipart/form-data'));
    expect(post?.headers).toMatchObject({
      authorization: 'Bearer t',
      apikey: 'k',
      'x-upsert': 'false',
    });
    expect(post?.body).toContain('name="cacheControl"');
    expect(post?.body).toContain('Content-Type: video/mp4');
    // How many reports arrive is left open; each that does must not claim more than the total.
    for (const [sent, total] of progress) expect(sent).toBeLessThanOrEqual(total);
  });

  it('hands back a refusal as an answer, and a missing server as a transport failure', async () => {
    const post = (url: string) =>
      new XhrUploader().post({ url, headers: {}, body: form(), onProgress: () => {} });
    // A 400 resolves like any other answer; only a request that got no answer rejects.
    expect(await post(`${base}/refuse`)).toMatchObject({
      status: 400,
      body: '{"message":"mime type text/html is not supported"}',
    });
    // jsdom reports the refused connection on the console as well.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(post('http://127.0.0.1:9/none')).rejects.toBeInstanceOf(UploadTransportError);
    } finally {
      quiet.mockRestore();
    }
  });
});
