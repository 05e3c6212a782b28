/*
 * Exercises storage end to end: a real backend is started once, two users sign in, and the tests
 * drive it through the storage client, with plain fetch and direct SQL where the client would hide
 * something. The backend and its rows are shared by the whole file, so each block works in its own
 * folders or bucket. Much of it pairs an action a user may take with the same action aimed at the
 * other user's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import { clientWithToken, filesDirOf, filesIn, schema, signIn, type User } from './fixture';
import { UrlSigner } from './signing';

let t: TestBackend;
let alice: User;
let bob: User;
beforeAll(async () => {
  t = await startBackend({ migrations: false, sql: schema });
  [alice, bob] = await Promise.all([signIn(t), signIn(t)]);
});
// The optional call matters when startBackend itself failed: t is then still undefined, and a
// second error here would only blur the first.
afterAll(() => t?.stop());

/**
 * The bytes are just the given text, with only the declared type saying image. That makes sizes
 * and downloaded contents predictable in the checks below.
 */
const png = (s: string) => new Blob([s], { type: 'image/png' });

/**
 * Uploads run one after another, not in parallel, so the creation times follow the order of the
 * names. The sort by created_at relies on that.
 */
async function put(user: User, bucket: string, names: string[]) {
  for (const name of names) {
    const { error } = await user.client.storage.from(bucket).upload(name, png(name));
    expect(error).toBeNull();
  }
}

describe('list', () => {
  beforeAll(async () => {
    const a = alice.id;
    await put(alice, 'media', [
      `${a}/b.png`,
      `${a}/sub/c.png`,
      `${a}/A.png`,
      `${a}/sub/deeper/d.png`,
    ]);
    await put(alice, 'media', [`${a}/photo-x.png`]);
  });
  // Wrapped in a function because alice is assigned in beforeAll, after this describe body has
  // already run.
  const list = (...args: Parameters<ReturnType<typeof alice.client.storage.from>['list']>) =>
    alice.client.storage.from('media').list(...args);
  const names = (r: { data: { name: string }[] | null }) => r.data?.map((f) => f.name);

  it('answers the immediate children of a folder, folders bare and files with their fields', async () => {
    const { data, error } = await list(alice.id);
    expect(error).toBeNull();
    expect(data?.map((f) => f.name)).toEqual(['A.png', 'b.png', 'photo-x.png', 'sub']);
    // A folder is not a row of its own, only a shared start of names, so everything but its name
    // is null.
    expect(data?.[3]).toEqual({
      name: 'sub',
      id: null,
      updated_at: null,
      created_at: null,
      last_accessed_at: null,
      metadata: null,
    });
    // The upload helper stores the name as the content, so the expected size is the length of the
    // full name and not of the bare 'A.png'.
    expect(data?.[0]).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      created_at: expect.stringMatching(/Z$/),
      metadata: { size: `${alice.id}/A.png`.length, mimetype: 'image/png' },
    });
    // Here the folder is given with a trailing slash and above without one; both forms must list
    // the same way. The file under deeper shows up only as the folder 'deeper'.
    expect(names(await list(`${alice.id}/sub/`))).toEqual(['c.png', 'deeper']);
    expect(names(await list())).toContain(alice.id);
  });

  // The full listing is A.png, b.png, photo-x.png, sub. Limit 2 with offset 1 therefore gives
  // b.png and photo-x.png. By created_at descending, photo-x.png was uploaded last and b.png
  // first, and sub has no date, so it closes the list. Search ignores case and matches only the
  // start of a name.
  it.each([
    [{ sortBy: { column: 'name', order: 'desc' } }, ['sub', 'photo-x.png', 'b.png', 'A.png']],
    [{ sortBy: { column: 'created_at', order: 'desc' } }, ['photo-x.png', 'A.png', 'b.png', 'sub']],
    [{ limit: 2, offset: 1 }, ['b.png', 'photo-x.png']],
    [{ search: 'PHO' }, ['photo-x.png']],
    [{ search: 's' }, ['sub']],
  ])('with %j lists %j', async (options, expected) => {
    expect(names(await list(alice.id, options))).toEqual(expected);
  });

  it('shows only what the policies let the caller read', async () => {
    await put(bob, 'docs', [`${bob.id}/secret.png`]);
    // Rows hidden by a policy give an empty list and no error, so the second check is needed to
    // prove that the object is there.
    expect((await alice.client.storage.from('docs').list(bob.id)).data).toEqual([]);
    expect(names(await bob.client.storage.from('docs').list(bob.id))).toEqual(['secret.png']);
  });
});

describe('remove', () => {
  it('clears older avatars as the app does, removing their files', async () => {
    const bucket = alice.client.storage.from('media');
    const folder = `${alice.id}/avatars`;
    await put(alice, 'media', [`${folder}/avatar_1.png`, `${folder}/avatar_2.png`]);
    const dir = await filesDirOf(t, 'media', `${folder}/avatar_1.png`);
    // Counted after the two old avatars are stored, so the number already includes their files.
    const filesBefore = filesIn(dir).length;
    const fresh = `${folder}/avatar_3.png`;
    expect((await bucket.upload(fresh, png('new'), { upsert: true })).error).toBeNull();

    const listed = await bucket.list(folder);
    const stale = (listed.data ?? []).map((f) => `${folder}/${f.name}`).filter((n) => n !== fresh);
    const { data, error } = await bucket.remove(stale);
    expect(error).toBeNull();
    // Both sides are sorted because a delete returns its rows in no promised order.
    expect(data?.map((r) => r.name).sort()).toEqual(stale.sort());
    expect(data?.[0]).toMatchObject({ bucket_id: 'media', id: expect.any(String) });
    expect((await bucket.list(folder)).data?.map((f) => f.name)).toEqual(['avatar_3.png']);
    // One upload adds a file and two removals take theirs away, which leaves one fewer than
    // before.
    expect(filesIn(dir).length).toBe(filesBefore - 1);
  });

  it("removes nothing of another user's", async () => {
    const name = `${bob.id}/keep.png`;
    await put(bob, 'media', [name]);
    const { data } = await alice.client.storage.from('media').remove([name]);
    // The policy filters the row out of the delete, so the answer is an empty list and not an
    // error. Bob's own look at the object then shows that it survived.
    expect(data).toEqual([]);
    expect((await bob.client.storage.from('media').exists(name)).data).toBe(true);
  });
});

describe('signed URLs', () => {
  // A function, since alice has no value yet when the describe body runs. The space in the name
  // puts percent-encoding to the test as well.
  const name = () => `${alice.id}/signed doc.txt`;
  beforeAll(async () => {
    await alice.client.storage.from('docs').upload(name(), 'signed bytes', {
      contentType: 'text/plain',
    });
  });

  it('serves a private object to whoever holds the URL, until it expires', async () => {
    const { data, error } = await alice.client.storage
      .from('docs')
      .createSignedUrl(name(), 60, { download: true });
    expect(error).toBeNull();
    // Plain fetch sends no access token, so the URL alone has to open the private object.
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('signed bytes');
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="signed doc.txt"/,
    );

    const token = new URL(data!.signedUrl).searchParams.get('token')!;
    const base = `${t.url}/storage/v1/object/sign/docs/`;
    // Signed with the backend's own keys and given a negative lifetime, so expiry is the only
    // reason left to refuse it.
    const expired = await new UrlSigner(t.backend.keys).sign(
      { url: `docs/${name()}`, kind: 'read' },
      -120,
    );
    // Three ways to fail: a token past its time, one whose last characters were changed, and a
    // valid one used on a path it was not signed for.
    for (const [url, message] of [
      [`${base}${encodeURI(name())}?token=${expired}`, 'jwt expired'],
      [`${base}${encodeURI(name())}?token=${token.slice(0, -2)}xx`, 'invalid signature'],
      [`${base}${alice.id}/other.txt?token=${token}`, expect.stringMatching(/signature/)],
    ] as const) {
      const refused = await fetch(url);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ statusCode: '400', message });
    }
    // Nor does the URL's token open anything as an access token.
    const { error: asBearer } = await clientWithToken(t, token).storage.from('docs').list();
    expect(asBearer).toMatchObject({ statusCode: '400' });
  });

  it('signs only what the caller may read', async () => {
    // Bob gets 404 and not 403, so the answer does not tell him whether the object exists.
    const theirs = await bob.client.storage.from('docs').createSignedUrl(name(), 60);
    expect(theirs.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
    // A batch is answered entry by entry: the missing object carries its own error while the other
    // still gets its URL.
    const many = await alice.client.storage
      .from('docs')
      .createSignedUrls([name(), `${alice.id}/none.txt`], 60);
    expect(many.data?.map((d) => [d.path, d.error === null, d.signedUrl !== null])).toEqual([
      [name(), true, true],
      [`${alice.id}/none.txt`, false, false],
    ]);
  });

  it("lets a signed upload URL store an object in the signer's name", async () => {
    const target = `${alice.id}/dropped.txt`;
    const signed = await alice.client.storage.from('docs').createSignedUploadUrl(target);
    expect(signed.error).toBeNull();
    // This client has no signed-in user, so the upload token is all that permits the write. The
    // owner read back below must still be alice, who signed it.
    const up = await t
      .client()
      .storage.from('docs')
      .uploadToSignedUrl(target, signed.data!.token, 'dropped', { contentType: 'text/plain' });
    expect(up.error).toBeNull();
    const { rows } = await t.backend.db.query(
      'select owner from storage.objects where bucket_id = $1 and name = $2',
      ['docs', target],
    );
    expect(rows).toEqual([{ owner: alice.id }]);
    // The refusal comes when the URL is signed, before there is a token to upload with.
    const intoBob = await alice.client.storage.from('docs').createSignedUploadUrl(`${bob.id}/x`);
    expect(intoBob.error).toMatchObject({ statusCode: '403' });
  });
});

describe('move and copy', () => {
  it('moves and copies within what the policies allow, the copy keeping its own bytes', async () => {
    const bucket = alice.client.storage.from('media');
    const from = `${alice.id}/mv/from.png`;
    await put(alice, 'media', [from]);
    expect((await bucket.move(from, `${alice.id}/mv/to.png`)).error).toBeNull();
    expect((await bucket.exists(from)).data).toBe(false);
    const copy = await bucket.copy(`${alice.id}/mv/to.png`, `${alice.id}/mv/copy.png`);
    expect(copy.data).toEqual({ path: `media/${alice.id}/mv/copy.png` });
    // The source goes before the copy is read, so the download succeeds only if the copy has bytes
    // of its own. Their text is still the first name, since put wrote it as the content.
    expect((await bucket.remove([`${alice.id}/mv/to.png`])).data).toHaveLength(1);
    expect(await (await bucket.download(`${alice.id}/mv/copy.png`)).data?.text()).toBe(from);

    const stolen = await bucket.move(`${alice.id}/mv/copy.png`, `${bob.id}/copy.png`);
    expect(stolen.error).toMatchObject({ statusCode: '403' });
    const intoTheirs = await bucket.copy(`${alice.id}/mv/copy.png`, `${bob.id}/copy.png`);
    expect(intoTheirs.error).toMatchObject({ statusCode: '403' });
  });
});

describe('buckets', () => {
  it('lets the service role manage buckets through their whole life', async () => {
    const admin = t.client(t.serviceKey).storage;
    const made = await admin.createBucket('made', {
      public: true,
      fileSizeLimit: '1KB',
      allowedMimeTypes: ['image/*'],
    });
    expect(made).toEqual({ data: { name: 'made' }, error: null });
    expect((await admin.getBucket('made')).data).toMatchObject({
      id: 'made',
      name: 'made',
      public: true,
      file_size_limit: 1024,
      allowed_mime_types: ['image/*'],
      created_at: expect.stringMatching(/Z$/),
    });
    expect((await admin.listBuckets()).data?.map((b) => b.id)).toEqual(
      expect.arrayContaining(['made', 'media', 'docs']),
    );
    // The limit falls from 1024 bytes to 10, so the 19 bytes of the next upload are refused and
    // the 5 bytes of 'small' pass.
    expect(
      (await admin.updateBucket('made', { public: false, fileSizeLimit: 10 })).error,
    ).toBeNull();
    const tooBig = await admin.from('made').upload('x.png', png('more than ten bytes'));
    expect(tooBig.error).toMatchObject({ statusCode: '413' });
    expect((await admin.from('made').upload('x.png', png('small'))).error).toBeNull();

    // The order is the point: x.png is still inside, so deletion answers 409 until the bucket has
    // been emptied.
    expect((await admin.deleteBucket('made')).error).toMatchObject({ statusCode: '409' });
    expect((await admin.emptyBucket('made')).error).toBeNull();
    expect((await admin.deleteBucket('made')).error).toBeNull();
    expect((await admin.getBucket('made')).error).toMatchObject({
      statusCode: '404',
      message: 'Bucket not found',
    });
  });

  it('keeps buckets to the policies on storage.buckets for everyone else', async () => {
    const storage = alice.client.storage;
    expect((await storage.createBucket('mine')).error).toMatchObject({
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    // Alice cannot see any bucket row, yet her object calls on media work, because the object
    // handlers look the bucket up through ctx.db and not under her policies.
    expect((await storage.listBuckets()).data).toEqual([]);
    expect((await storage.getBucket('media')).error).toMatchObject({ statusCode: '404' });
  });
});
