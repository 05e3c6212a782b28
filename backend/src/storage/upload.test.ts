/*
 * Exercises storage uploads and reads end to end, through the Supabase client and through plain
 * fetch, against a backend running in this process. One backend and two signed-in users are set up
 * once and shared, so rows and files written by one test are still there for the next. Outcomes
 * are checked in the HTTP answers and, where it matters, also in the storage.objects rows and in
 * the files on disk.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt';
import { startBackend, type TestBackend } from '../testing';
import { clientWithToken, filesDirOf, filesIn, schema, signIn, type User } from './fixture';

let t: TestBackend;
let alice: User;
let bob: User;
beforeAll(async () => {
  t = await startBackend({ migrations: false, sql: schema });
  // Signing in needs the running backend, so this waits for the start above; the two users do not
  // depend on each other and sign in together.
  [alice, bob] = await Promise.all([signIn(t), signIn(t)]);
});
// If the start failed, `t` is still unset; the optional call keeps this hook from adding a second
// error to the real one.
afterAll(() => t?.stop());

/**
 * toMatchObject compares plain properties, which a Headers object does not offer for its entries,
 * so they are copied out.
 */
const headersOf = (res: Response) => {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
};
/**
 * The double quotes are part of the ETag value, both in the stored metadata and in the HTTP
 * header.
 */
const md5 = (s: string) => `"${createHash('md5').update(s).digest('hex')}"`;

/**
 * Queries the table directly instead of through the storage API, so a test sees what was really
 * written; undefined when there is no such row.
 */
async function rowOf(bucket: string, name: string) {
  const { rows } = await t.backend.db.query(
    'select owner, owner_id, metadata, user_metadata, version from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return rows[0];
}

describe('uploads and reads', () => {
  it('stores a multipart upload and serves it to its owner and at its public URL', async () => {
    // The space is deliberate: the row keeps it as it is, while the public URL must carry it as
    // `photo%201.png`.
    const name = `${alice.id}/photo 1.png`;
    const up = await alice.client.storage
      .from('media')
      .upload(name, new Blob(['png-bytes'], { type: 'image/png' }), { cacheControl: '3600' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: name, fullPath: `media/${name}` });
    expect(up.data?.id).toMatch(/^[0-9a-f-]{36}$/);

    // The metadata is what upload() records after receiving the body: 'png-bytes' is 9 bytes long,
    // so size and contentLength are both 9, and the client's '3600' is kept as `max-age=3600`.
    expect(await rowOf('media', name)).toMatchObject({
      owner: alice.id,
      owner_id: alice.id,
      metadata: {
        eTag: md5('png-bytes'),
        size: 9,
        mimetype: 'image/png',
        cacheControl: 'max-age=3600',
        contentLength: 9,
        httpStatusCode: 200,
        lastModified: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      },
    });

    const down = await alice.client.storage.from('media').download(name);
    expect(down.error).toBeNull();
    expect(down.data?.type).toBe('image/png');
    expect(await down.data?.text()).toBe('png-bytes');

    const { publicUrl } = alice.client.storage.from('media').getPublicUrl(name).data;
    expect(publicUrl).toBe(`${t.url}/storage/v1/object/public/media/${encodeURI(name)}`);
    const res = await fetch(publicUrl, { headers: { origin: 'http://app.local' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('png-bytes');
    expect(headersOf(res)).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'max-age=3600',
      etag: md5('png-bytes'),
      'content-length': '9',
      'cross-origin-resource-policy': 'cross-origin',
      'access-control-allow-origin': 'http://app.local',
    });
    // Sending the current ETag back must give 304, which spares the client a second download of
    // unchanged bytes.
    const again = await fetch(publicUrl, { headers: { 'if-none-match': md5('png-bytes') } });
    expect(again.status).toBe(304);
    // Transformations are not done locally; the original stands in for them.
    const resized = alice.client.storage.from('media').getPublicUrl(name, {
      transform: { width: 100 },
    }).data.publicUrl;
    // Checking the path first makes sure that the next request really takes the render route and
    // not the plain public one.
    expect(resized).toContain('/render/image/public/');
    expect(await (await fetch(resized)).text()).toBe('png-bytes');
  });

  it('stores a raw body with its type, cache control and metadata, and reports it by info and exists', async () => {
    const bucket = alice.client.storage.from('docs');
    const name = `${alice.id}/notes.txt`;
    const up = await bucket.upload(name, Buffer.from('hello notes'), {
      contentType: 'text/plain',
      cacheControl: '60',
      metadata: { purpose: 'test' },
    });
    expect(up.error).toBeNull();
    const info = await bucket.info(name);
    expect(info.error).toBeNull();
    // The `metadata` here is the user's own, taken from the user_metadata column; the technical
    // fields such as size and etag come from the other metadata column.
    expect(info.data).toMatchObject({
      name,
      bucketId: 'docs',
      size: 11,
      contentType: 'text/plain',
      cacheControl: 'max-age=60',
      etag: md5('hello notes'),
      metadata: { purpose: 'test' },
    });
    expect((await bucket.exists(name)).data).toBe(true);
    expect((await bucket.exists(`${alice.id}/missing.txt`)).data).toBe(false);
    // Another user neither sees it nor learns that it exists.
    expect((await bob.client.storage.from('docs').exists(name)).data).toBe(false);
    const theirs = await bob.client.storage.from('docs').download(name);
    expect(theirs.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });

  it('refuses a second upload of a name unless upserting, and update replaces an existing object', async () => {
    const bucket = alice.client.storage.from('media');
    const name = `${alice.id}/avatar.jpg`;
    const jpeg = (s: string) => new Blob([s], { type: 'image/jpeg' });
    const first = await bucket.upload(name, jpeg('one'));
    expect(first.error).toBeNull();
    const dir = await filesDirOf(t, 'media', name);
    // The baseline is taken with one version stored. After a refused upload, an upsert and an
    // update the count must be the same, so neither refused nor replaced files may remain.
    const filesBefore = filesIn(dir).length;

    const dup = await bucket.upload(name, jpeg('two'));
    // The HTTP status is 400 while the body carries the specific code as a string, here '409'; the
    // other refusals in these tests follow the same pattern.
    expect(dup.error).toMatchObject({
      status: 400,
      statusCode: '409',
      message: 'The resource already exists',
    });

    const up = await bucket.upload(name, jpeg('three'), { upsert: true });
    expect(up.error).toBeNull();
    // An upsert over an existing name keeps the row's id: the conflict clause does not set it, and
    // storeVersion returns the existing id instead of the newly generated one.
    expect(up.data?.id).toBe(first.data?.id);
    expect(await (await bucket.download(name)).data?.text()).toBe('three');

    const put = await bucket.update(name, jpeg('four'));
    expect(put.error).toBeNull();
    expect(await (await bucket.download(name)).data?.text()).toBe('four');
    // Replaced versions do not pile up on disk.
    expect(filesIn(dir).length).toBe(filesBefore);

    // Update never creates an object. Its statement matches no row here, which checkWrite turns
    // into a not-found error.
    const missing = await bucket.update(`${alice.id}/never.jpg`, jpeg('x'));
    expect(missing.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });
});

describe('refusals', () => {
  it.each([
    {
      case: "into another user's folder",
      // `who` and `name` are functions because this table is built while tests are collected,
      // before beforeAll has set alice and bob.
      who: () => alice,
      bucket: 'media',
      name: () => `${bob.id}/x.png`,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    },
    {
      case: 'signed out, into a private bucket',
      who: () => null,
      bucket: 'docs',
      name: () => `${alice.id}/x.png`,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    },
    {
      case: 'into a bucket that does not exist',
      // The bucket is looked up before the policies are asked, so this case gets 404 and not the
      // policy refusal of the two above.
      who: () => alice,
      bucket: 'nope',
      name: () => `${alice.id}/x.png`,
      statusCode: '404',
      message: 'Bucket not found',
    },
  ])('refuses an upload $case', async ({ who, bucket, name, statusCode, message }) => {
    const user = who();
    const client = user ? user.client : t.client();
    const { data, error } = await client.storage
      .from(bucket)
      .upload(name(), new Blob(['img'], { type: 'image/png' }));
    expect(data).toBeNull();
    expect(error).toMatchObject({ name: 'StorageApiError', status: 400, statusCode, message });
    const { rows } = await t.backend.db.query('select 1 from storage.objects where name = $1', [
      name(),
    ]);
    // An error alone would not prove that nothing was kept, so the table is searched for the name
    // in any bucket.
    expect(rows).toEqual([]);
  });

  it('refuses bad and expired tokens instead of reading them as signed out', async () => {
    // Signed with the backend's real secret, so the expiry ten minutes ago is the only thing wrong
    // with it.
    const expired = await signJwt(t.backend.keys.jwtSecret, {
      sub: alice.id,
      role: 'authenticated',
      exp: Math.floor(Date.now() / 1000) - 600,
    });
    // The claims are plausible and only the secret differs, so the signature check alone must
    // refuse it.
    const forged = await signJwt('another secret that is long enough', {
      sub: alice.id,
      role: 'authenticated',
    });
    for (const [token, message] of [
      [expired, 'jwt expired'],
      [forged, expect.any(String)],
    ] as const) {
      const { error } = await clientWithToken(t, token)
        .storage.from('plain')
        .download('shared/anything.txt');
      expect(error).toMatchObject({ status: 400, statusCode: '400', message });
    }
  });

  it('does not serve a private bucket at a public URL', async () => {
    const name = `${alice.id}/private.txt`;
    await alice.client.storage.from('docs').upload(name, 'secret', { contentType: 'text/plain' });
    // getPublicUrl only builds a string, so it works for a private bucket too; the refusal has to
    // come from the server when the URL is fetched.
    const res = await fetch(t.client().storage.from('docs').getPublicUrl(name).data.publicUrl);
    expect(res.status).toBe(400);
    // The answer names the bucket as not found, although it exists and the object was uploaded to
    // it.
    expect(await res.json()).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe("the app's own progress upload", () => {
  const video = 'v'.repeat(1500);
  // A function, since the token and key exist only after beforeAll. Content-Type is left out
  // because fetch must set it itself, with the boundary of the multipart body.
  const headers = () => ({
    Authorization: `Bearer ${alice.token}`,
    apikey: t.anonKey,
    'x-upsert': 'false',
  });
  const form = (type: string) => {
    const f = new FormData();
    f.append('cacheControl', '3600');
    f.append('', new Blob([video], { type }), 'clip.mp4');
    return f;
  };

  it('passes the preflight, stores the video and serves byte ranges of it', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is
    // written out by hand.
    const pre = await fetch(`${t.url}/storage/v1/object/media/${alice.id}/clip.mp4`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.local',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,apikey,x-upsert,cache-control',
      },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://app.local');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/x-upsert/);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/POST/);

    const name = `${alice.id}/clip.mp4`;
    const res = await fetch(`${t.url}/storage/v1/object/media/${name}`, {
      method: 'POST',
      headers: { ...headers(), origin: 'http://app.local' },
      body: form('video/mp4'),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.local');
    // This is the raw answer of the endpoint, with the Id and Key that storeVersion returns;
    // toEqual also rules out further fields.
    expect(await res.json()).toEqual({ Id: expect.any(String), Key: `media/${name}` });

    const url = t.client().storage.from('media').getPublicUrl(name).data.publicUrl;
    // Both ends of a byte range are inclusive, so 100-199 is 199 - 100 + 1 = 100 bytes, out of a
    // total of 1500.
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${video.length}`);
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect((await part.text()).length).toBe(100);
  });

  it('answers a refusal with a body whose text names the cause', async () => {
    const res = await fetch(`${t.url}/storage/v1/object/media/${alice.id}/clip.avi`, {
      method: 'POST',
      headers: headers(),
      body: form('video/x-msvideo'),
    });
    // The type is refused before the trial write; upload() drains the rest of the body first and
    // then throws the error that is answered here.
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('mime type video/x-msvideo is not supported');
  });
});
