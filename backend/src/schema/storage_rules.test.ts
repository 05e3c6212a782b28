/*
 * Tries inserts, reads, updates and deletes on storage.objects in SQL as Ayla or Cem, and compares
 * the outcome with what the policies should allow. Rows that a test needs beforehand are written
 * through the backend's own database handle, which is not held to those policies, and `ownerValue`
 * reads results back the same way. The tests share one database, so they use distinct file names
 * or count what is there before they act. The last group checks the buckets, the realtime
 * publication and the time zone.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import type { Caller } from '../db/caller';
import { attempt, callerOf, ownerValue } from './fixtures';
import { buildWorld, type World } from './world';

// Which object names each agent may write, judged by the object policies themselves;
// and the buckets and streams the migrations set up.

let t: TestBackend;
let w: World;
let a: Caller;
let c: Caller;
/**
 * A listing id that has no row in portfolios, standing for media uploaded before its listing is
 * saved.
 */
const fresh = randomUUID();

beforeAll(async () => {
  t = await startBackend();
  w = await buildWorld(t.backend.db);
  a = await callerOf(t.backend.keys, w.a);
  c = await callerOf(t.backend.keys, w.c);
});
afterAll(() => t.stop());

/**
 * Tries to store an object as the given caller. A refusal comes back as a result with a code
 * instead of being thrown, so allowed and refused cases can share one assertion.
 */
const put = (who: Caller, bucket: string, name: string) =>
  attempt(t.backend.db, who, `insert into storage.objects (bucket_id, name) values ($1, $2)`, [
    bucket,
    name,
  ]);

describe('object names', () => {
  // The table is built while tests are being collected, before beforeAll has run. Callers are
  // therefore given as letters and names as functions of the world, both resolved inside the test.
  it.each<[string, 'a' | 'c', string, (w: World) => string, boolean]>([
    [
      'a post image in one’s own folder',
      'a',
      'post-images',
      (w) => `${w.a}/${randomUUID()}.jpg`,
      true,
    ],
    [
      'a post image in someone else’s folder',
      'c',
      'post-images',
      (w) => `${w.a}/${randomUUID()}.jpg`,
      false,
    ],
    [
      'a story video one level deeper',
      'a',
      'story-images',
      (w) => `${w.a}/x/${randomUUID()}.mp4`,
      false,
    ],
    ['a file at the bucket root', 'a', 'story-images', () => `${randomUUID()}.jpg`, false],
    ['an avatar in one’s own folder', 'a', 'profile-images', (w) => `${w.a}/avatar_1.jpg`, true],
    [
      'a document in one’s own folder',
      'c',
      'documents',
      (w) => `${w.c}/document_${randomUUID()}.jpg`,
      true,
    ],
    [
      'a document in someone else’s folder',
      'c',
      'documents',
      (w) => `${w.a}/document_x.jpg`,
      false,
    ],
    [
      'media of a listing not yet created',
      'c',
      'portfolio-images',
      () => `portfolios/${fresh}/${randomUUID()}.jpg`,
      true,
    ],
    [
      'media of one’s own listing',
      'a',
      'portfolio-images',
      (w) => `portfolios/${w.listing}/${randomUUID()}.jpg`,
      true,
    ],
    [
      'media of one’s own passive listing',
      'a',
      'portfolio-images',
      (w) => `portfolios/${w.passiveListing}/p.jpg`,
      true,
    ],
    [
      'media of someone else’s listing',
      'c',
      'portfolio-images',
      (w) => `portfolios/${w.listing}/${randomUUID()}.jpg`,
      false,
    ],
    [
      'media of someone else’s passive listing',
      'c',
      'portfolio-images',
      (w) => `portfolios/${w.passiveListing}/x.jpg`,
      false,
    ],
    [
      'listing media outside a listing folder',
      'a',
      'portfolio-images',
      (w) => `${w.a}/${randomUUID()}.jpg`,
      false,
    ],
    [
      'listing media one level deeper',
      'a',
      'portfolio-images',
      () => `portfolios/${fresh}/x/${randomUUID()}.jpg`,
      false,
    ],
    [
      'listing media outside the listings folder',
      'a',
      'portfolio-images',
      () => `ilanlar/${fresh}/${randomUUID()}.jpg`,
      false,
    ],
    [
      'listing media in a bucket of another kind',
      'a',
      'post-images',
      () => `portfolios/${fresh}/${randomUUID()}.jpg`,
      false,
    ],
    [
      'a listing folder that is not an id',
      'a',
      'portfolio-images',
      () => `portfolios/abc/x.jpg`,
      false,
    ],
  ])('%s', async (_n, who, bucket, name, ok) => {
    const r = await put(who === 'a' ? a : c, bucket, name(w));
    // A refusal must carry 42501, so a case expected to fail does not pass on some other error,
    // and an unexpected code shows up in the failure message.
    expect(r.ok ? 'stored' : r.code).toBe(ok ? 'stored' : '42501');
  });

  it('lists and reads only one’s own private documents', async () => {
    // Written past the policies, so this test of reading does not depend on the rule for uploads.
    await t.backend.db.query(
      `insert into storage.objects (bucket_id, name) values ('documents', $1)`,
      [`${w.a}/document_secret.pdf`],
    );
    const mine = await attempt(
      t.backend.db,
      a,
      `select name from storage.objects where bucket_id = 'documents'`,
    );
    // No bucket is named here, so the empty result covers Ayla's folder in each bucket and not
    // just her documents.
    const theirs = await attempt(
      t.backend.db,
      c,
      `select name from storage.objects where name like $1`,
      [`${w.a}/%`],
    );
    // A refused query makes `ok` false, and the assertion then fails. An error therefore cannot
    // pass for an empty list.
    expect(mine.ok && mine.rows.map((r) => r.name)).toContain(`${w.a}/document_secret.pdf`);
    expect(theirs.ok && theirs.rows).toEqual([]);
  });

  it('lets an agent clear their own old avatars only', async () => {
    const db = t.backend.db;
    // One old avatar for each agent, both matched by the pattern of the delete below. Its
    // condition does not tell them apart, so an affected count of 1 shows the policy at work.
    await db.query(
      `insert into storage.objects (bucket_id, name) values ('profile-images', $1), ('profile-images', $2)`,
      [`${w.a}/avatar_old.jpg`, `${w.c}/avatar_old.jpg`],
    );
    const r = await attempt(
      db,
      a,
      `delete from storage.objects where bucket_id = 'profile-images' and name like '%avatar_old.jpg'`,
    );
    expect(r).toMatchObject({ ok: true, affected: 1 });
    // Read past the policies, since Ayla's own view could not tell a deleted file of Cem's from a
    // hidden one.
    expect(
      await ownerValue(db, `select count(*)::int from storage.objects where name = $1`, [
        `${w.c}/avatar_old.jpg`,
      ]),
    ).toBe(1);
  });
});

describe('what one may read, move and remove', () => {
  // A function, because `t` is still unset when the body of this describe runs.
  const db = () => t.backend.db;
  // Counts objects past the policies. The condition is placed straight into the statement, so
  // values belong in `params`.
  const count = (sql: string, params: unknown[]) =>
    ownerValue<number>(db(), `select count(*)::int from storage.objects where ${sql}`, params);

  it('lists a listing’s media to the listing’s owner only, and only there', async () => {
    const name = `portfolios/${w.listing}/gorsel.jpg`;
    // Names no upload can make, each outside one part of the rule.
    const strays = [
      ['portfolio-images', `ilanlar/${w.listing}/gorsel.jpg`],
      ['portfolio-images', `${w.a}/gorsel.jpg`],
      ['documents', `portfolios/${w.listing}/belge.pdf`],
    ];
    for (const [bucket, stray] of [['portfolio-images', name], ...strays]) {
      await db().query(`insert into storage.objects (bucket_id, name) values ($1, $2)`, [
        bucket,
        stray,
      ]);
    }
    // With no condition in the query, the rows that come back are decided by the read policies
    // alone.
    const read = (who: Caller) => attempt(db(), who, `select bucket_id, name from storage.objects`);
    const mine = await read(a);
    const seen = mine.ok ? mine.rows.map((r) => [r.bucket_id, r.name]) : [];
    // This comes before the strays are checked: if the read had been refused, `seen` would be
    // empty and their absence would prove nothing.
    expect(seen).toContainEqual(['portfolio-images', name]);
    for (const stray of strays) expect(seen).not.toContainEqual(stray);
    const theirs = await read(c);
    // Cem may have files of his own, so only names under the listings folder are compared.
    expect(
      theirs.ok && theirs.rows.filter((r) => String(r.name).startsWith('portfolios/')),
    ).toEqual([]);
  });

  it('moves an avatar only within one’s own folder of avatars', async () => {
    const from = `${w.a}/avatar_move.jpg`;
    await db().query(
      `insert into storage.objects (bucket_id, name) values ('profile-images', $1)`,
      [from],
    );
    // A refused update leaves the row under its old name, so each attempt can start from the same
    // file. The rename that is allowed comes last.
    const move = (set: string) =>
      attempt(db(), a, `update storage.objects set ${set} where name = $1`, [from]);
    expect(await move(`name = '${w.c}/avatar_move.jpg'`)).toMatchObject({ code: '42501' });
    // Without a WHERE the read rule cannot refuse the new name in its stead.
    expect(
      await attempt(db(), a, `update storage.objects set name = '${w.c}/avatar_taken.jpg'`),
    ).toMatchObject({ code: '42501' });
    // The folder is still Ayla's, but one level too deep. The next attempt keeps the name and
    // changes only the bucket, so the rule has to check both columns of the new row.
    expect(await move(`name = '${w.a}/x/avatar_move.jpg'`)).toMatchObject({ code: '42501' });
    expect(await move(`bucket_id = 'post-images'`)).toMatchObject({ code: '42501' });
    expect(await move(`name = '${w.a}/avatar_moved.jpg'`)).toMatchObject({ ok: true, affected: 1 });
  });

  // Without a WHERE no column is read, so the write's own rule alone picks the rows.
  it('touches and removes one’s own avatars only, even with no condition at all', async () => {
    // Ayla's avatar tests the owner part of the rule; Cem's post image and document test the
    // bucket part, since they lie in his own folder and must still be left alone.
    await db().query(
      `insert into storage.objects (bucket_id, name) values
         ('profile-images', $1), ('profile-images', $2), ('post-images', $3), ('documents', $4)`,
      [
        `${w.a}/avatar_keep.jpg`,
        `${w.c}/avatar_bare.jpg`,
        `${w.c}/post_bare.jpg`,
        `${w.c}/doc_bare.pdf`,
      ],
    );
    // Counted rather than written as 1, because earlier tests also put avatars in Cem's folder.
    const avatarsOfC = await count(`bucket_id = 'profile-images' and name like $1`, [`${w.c}/%`]);
    const touched = await attempt(db(), c, `update storage.objects set metadata = '{"t":1}'`);
    expect(touched).toMatchObject({ ok: true, affected: avatarsOfC });
    const removed = await attempt(db(), c, `delete from storage.objects`);
    expect(removed).toMatchObject({ ok: true, affected: avatarsOfC });
    // The three files outside Cem's avatars must outlive a delete that names no rows.
    expect(
      await count(`name = any ($1)`, [
        [`${w.a}/avatar_keep.jpg`, `${w.c}/post_bare.jpg`, `${w.c}/doc_bare.pdf`],
      ]),
    ).toBe(3);
    // The inserts in these tests set no metadata, so a value on any row other than Cem's avatars
    // would mean that the update reached too far.
    expect(
      await count(`metadata is not null and not (bucket_id = 'profile-images' and name like $1)`, [
        `${w.c}/%`,
      ]),
    ).toBe(0);
  });
});

describe('buckets and streams', () => {
  it('makes the four public media buckets and a private one for documents, with limits', async () => {
    // The limits are in bytes: 20971520 is 20 × 1024 × 1024, or 20 MiB, and the others are 100, 50
    // and 10 MiB. A bucket with no list of allowed types would give null for `svg`, so false also
    // proves that a list is set.
    const { rows } = await t.backend.db.query(
      `select id, public, file_size_limit::text as limit, 'image/svg+xml' = any (allowed_mime_types) as svg
       from storage.buckets order by id`,
    );
    expect(rows).toEqual([
      { id: 'documents', public: false, limit: '20971520', svg: false },
      { id: 'portfolio-images', public: true, limit: '104857600', svg: false },
      { id: 'post-images', public: true, limit: '52428800', svg: false },
      { id: 'profile-images', public: true, limit: '10485760', svg: false },
      { id: 'story-images', public: true, limit: '52428800', svg: false },
    ]);
  });

  it('publishes the three streamed tables', async () => {
    // The comparison is exact, so publishing a further table fails this test as surely as dropping
    // one.
    const { rows } = await t.backend.db.query(
      `select tablename::text from pg_publication_tables where pubname = 'supabase_realtime' order by 1`,
    );
    expect(rows.map((r) => r.tablename)).toEqual(['chats', 'messages', 'notifications']);
  });

  it('runs the database in Turkish time', async () => {
    expect(await ownerValue(t.backend.db, `select current_setting('TimeZone')`)).toBe(
      'Europe/Istanbul',
    );
    // A time without an offset is read in the session's zone. Istanbul is three hours ahead of
    // UTC, so 15:06:07.123 there is 12:06:07.123Z.
    expect(
      await ownerValue(
        t.backend.db,
        `select '2025-03-04T15:06:07.123'::timestamptz = '2025-03-04T12:06:07.123Z'::timestamptz`,
      ),
    ).toBe(true);
  });
});
