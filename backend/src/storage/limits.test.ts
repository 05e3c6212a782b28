/*
 * Checks which uploads storage refuses, by size, type, policy, broken connection or name, and that
 * a refusal leaves nothing behind. All tests share one backend, one user and the folder found
 * during set-up. Objects stored by earlier tests stay, so leavesNothing compares the folder and
 * the table with a snapshot taken just before the attempt instead of expecting them empty. For the
 * same reason the tests must not run at the same time as each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import { filesDirOf, filesIn, schema, signIn, type User } from './fixture';

let t: TestBackend;
let alice: User;
let dir: string;
beforeAll(async () => {
  t = await startBackend({ migrations: false, sql: schema });
  alice = await signIn(t);
  // One stored object, so that the folder exists and can be found.
  await alice.client.storage.from('plain').upload('shared/seed.txt', 'seed');
  // Throws when the seed object has no row, so a failed seed upload stops the suite here.
  dir = await filesDirOf(t, 'plain', 'shared/seed.txt');
});
// The backend is still undefined if starting it failed, hence the optional call.
afterAll(() => t?.stop());

async function objectNames(): Promise<string[]> {
  const { rows } = await t.backend.db.query<{ name: string }>(
    'select name from storage.objects order by name',
  );
  return rows.map((r) => r.name);
}

/** Runs a refused upload and checks that it left neither a row nor a file behind. */
async function leavesNothing(attempt: () => Promise<unknown>): Promise<void> {
  // Files are named by random version, so comparing the names also catches one file having been
  // swapped for another. The attempt must wait until the server has finished, or its leftovers
  // could be counted too early.
  const [files, names] = [filesIn(dir), await objectNames()];
  await attempt();
  expect(filesIn(dir)).toEqual(files);
  expect(await objectNames()).toEqual(names);
}

/**
 * Sends zero bytes in pieces of 512, so the total is rounded up to a multiple of that: 64 * 1024
 * gives 128 pieces, and 1000 would give 1024 bytes.
 */
const chunks = (size: number) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (let sent = 0; sent < size; sent += 512) controller.enqueue(new Uint8Array(512));
      controller.close();
    },
  });

describe('size and type limits', () => {
  // The media bucket takes at most 2048 bytes of images and mp4 or QuickTime videos.
  const media = () => alice.client.storage.from('media');
  // The folder must be alice's id, or the media policy could refuse the upload for a reason other
  // than size. These helpers are functions because alice is set only in beforeAll, after the
  // describe body has run.
  const name = () => `${alice.id}/big.mp4`;

  // The first body is a single byte over the limit. Each is wrapped in a function so that it is
  // built when its own test runs.
  it.each([
    ['a multipart body', () => new Blob([new Uint8Array(2049)], { type: 'video/mp4' })],
    ['a raw body of declared length', () => Buffer.alloc(4096)],
    ['a raw body streamed without a length', () => chunks(64 * 1024)],
  ])('refuses %s over the bucket limit while it streams', async (_, body) => {
    await leavesNothing(async () => {
      const { error } = await media().upload(name(), body(), { contentType: 'video/mp4' });
      // status is the HTTP status, which is 400 for refusals, and statusCode is the text from the
      // answer's body that holds the real one.
      expect(error).toMatchObject({
        status: 400,
        statusCode: '413',
        message: 'The object exceeded the maximum allowed size',
      });
    });
  });

  // FileStore.receive refuses only when the size is greater than the limit, so 2048 against 2048
  // still passes.
  it('takes a body of exactly the limit', async () => {
    const { error } = await media().upload(`${alice.id}/edge.mp4`, Buffer.alloc(2048), {
      contentType: 'video/mp4',
    });
    expect(error).toBeNull();
  });

  it.each([
    ['text/html', false],
    ['application/pdf', false],
    ['image/webp', true],
    ['image/HEIC', true],
    ['video/quicktime', true],
    ['video/x-matroska', false],
  ])('type %s is allowed: %s', async (type, allowed) => {
    // The slash is replaced so that the type does not add a folder to the name. The one-byte body
    // keeps the size limit out of play.
    const file = `${alice.id}/typed-${type.replace('/', '-')}`;
    const { error } = await media().upload(file, new Blob(['x'], { type }));
    if (allowed) expect(error).toBeNull();
    else {
      expect(error).toMatchObject({
        statusCode: '415',
        message: `mime type ${type} is not supported`,
      });
    }
  });

  it('removes the received file when the policy refuses the finished row', async () => {
    // The multipart size is known only after the body is read, so the refusal comes last.
    await leavesNothing(async () => {
      // 1001 bytes is one more than the policy on "plain" allows. The bucket has no limit of its
      // own, so the bytes are received in full and the refusal comes from the database.
      const { error } = await alice.client.storage
        .from('plain')
        .upload('shared/late.bin', new Blob([new Uint8Array(1001)]));
      expect(error).toMatchObject({
        statusCode: '403',
        message: 'new row violates row-level security policy',
      });
    });
  });
});

it('leaves nothing behind when the client gives up half-way', async () => {
  await leavesNothing(async () => {
    const abort = new AbortController();
    let sent = 0;
    // This body never closes, so only the abort can end it. A piece goes out about every 20 ms,
    // and the third sets a 50 ms timer, which puts the abort roughly 90 ms in, with the upload
    // under way.
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        controller.enqueue(new Uint8Array(100));
        if (++sent === 3) setTimeout(() => abort.abort(), 50);
        await new Promise((r) => setTimeout(r, 20));
      },
    });
    // Calls fetch directly to pass an abort signal; duplex "half" is required for a streamed
    // request body. The name lies in "shared", which the policy accepts, so the cut is the only
    // reason to fail.
    const res = fetch(`${t.url}/storage/v1/object/plain/shared/cut.bin`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice.token}`, 'content-type': 'text/plain' },
      body,
      duplex: 'half',
      signal: abort.signal,
    } as RequestInit);
    await expect(res).rejects.toThrow();
    // The server notices the closed connection a moment later.
    for (let i = 0; i < 50 && filesIn(dir).some((f) => f.endsWith('.part')); i++) {
      // Waits at most 50 times 20 ms, about a second, for the temporary file to go. If it is still
      // there, the comparison in leavesNothing fails.
      await new Promise((r) => setTimeout(r, 20));
    }
  });
});

describe('object names', () => {
  const post = (rawName: string) =>
    fetch(`${t.url}/storage/v1/object/plain/${rawName}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice.token}`, 'content-type': 'text/plain' },
      body: 'escape',
    });

  // Sent as raw paths: the client's URL handling would resolve most of these itself.
  it.each([
    ['..%2Fx'],
    ['shared%2F..%2F..%2Fb'],
    ['shared/..%2F..%2F..%2Fetc%2Fpasswd'],
    ['%2Fabs'],
    ['shared%5Cb'],
    ['shared/a%00b'],
    ['shared/a%01b'],
    ['shared/a%7F'],
    ['shared//x'],
    ['shared/x%2F'],
    ['shared/%E0%A4%A'],
  ])('refuses the name %s', async (rawName) => {
    // Between them the names cover ".." steps hidden by encoding, leading, trailing and doubled
    // slashes, a backslash, control characters and an escape that cannot be decoded.
    await leavesNothing(async () => {
      const res = await post(rawName);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    });
  });

  it.each([['../x'], ['shared/../../b'], ['shared/a\u0000b']])(
    'refuses the client upload of %j',
    async (name) => {
      await leavesNothing(async () => {
        // Only the status is compared, since URL handling may resolve the dots before sending and
        // so change which refusal comes back.
        const { error } = await alice.client.storage.from('plain').upload(name, 'escape');
        expect(error).toMatchObject({ status: 400, statusCode: '400' });
      });
    },
  );

  it('reads no file outside its folder, whatever a row says', async () => {
    // Written straight into the table to get a version that is not in the uuid form.
    // FileStore.pathOf throws on such a value before any path is built.
    await t.backend.db.query(
      `insert into storage.objects (bucket_id, name, version, metadata)
       values ('plain', 'shared/forged', '../../../../etc/passwd', '{}')`,
    );
    const url = t.client().storage.from('plain').getPublicUrl('shared/forged').data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '404', message: 'Object not found' });
    // The second probe puts the steps into the requested name instead of the row, and is refused
    // as an invalid key.
    const traversal = await fetch(`${t.url}/storage/v1/object/public/plain/..%2F..%2Fetc%2Fpasswd`);
    expect(await traversal.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('keeps names with spaces and non-Latin letters', async () => {
    // Upload, download by the client and the public link each carry the name in a URL, and all
    // three must arrive at the same object. The link works without a token because "plain" is
    // public.
    const name = 'shared/Çalışma odası 1.txt';
    const bucket = alice.client.storage.from('plain');
    expect((await bucket.upload(name, 'oda')).error).toBeNull();
    expect(await (await bucket.download(name)).data?.text()).toBe('oda');
    expect(await (await fetch(bucket.getPublicUrl(name).data.publicUrl)).text()).toBe('oda');
  });
});
