/*
 * Sends a JSON array nested 200,000 levels deep to one running backend by three routes: inside a
 * transaction, as a lone query and in the body of a REST insert. Each test then runs harmless
 * statements, because an error or open transaction left on a connection would show up there. The
 * tests share the backend, so leftovers could reach later tests too.
 */
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';

// Input that exhausts the database's stack fails its own request, and the connection is
// clean for the next one. The depth limit is lifted here so that such input gets through.

const deep = `${'['.repeat(200_000)}1${']'.repeat(200_000)}`;
let t: TestBackend;

beforeAll(async () => {
  t = await startBackend({ env: { ZIRVOK_MAX_JSON_DEPTH: '1000000' } });
});
// The optional call covers a start-up that failed and left t unset.
afterAll(() => t?.stop());

const next = () => t.backend.db.query<{ one: number }>('select 1 as one');

describe('a statement the database cannot finish', () => {
  it('fails inside a transaction and leaves none open', async () => {
    await expect(
      t.backend.db.transaction((tx) => tx.query('select $1::jsonb as j', [deep])),
    ).rejects.toThrow();
    expect((await next()).rows).toEqual([{ one: 1 }]);
    expect(
      await t.backend.db.transaction(async (tx) => (await tx.query('select 2 as two')).rows),
    ).toEqual([{ two: 2 }]);
  });

  it('fails on its own outside a transaction', async () => {
    await expect(t.backend.db.query('select $1::jsonb as j', [deep])).rejects.toThrow();
    expect((await next()).rows).toEqual([{ one: 1 }]);
  });

  it('fails the request that sent it, never the next one', async () => {
    const client = t.client();
    // Padding keeps the number at seven digits after the prefix: 42 becomes 0000042.
    const phone = `+90555${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    const { data } = await client.auth.signUp({ phone, password: 'gizli-parola-1' });
    const id = data.user!.id;
    await client.from('profiles').insert({ id, full_name: 'Derin', phone }).throwOnError();
    // The body is put together as text, so no nested value has to be serialised on the client
    // side.
    const res = await fetch(`${t.url}/rest/v1/portfolios`, {
      method: 'POST',
      headers: {
        apikey: t.anonKey,
        authorization: `Bearer ${data.session!.access_token}`,
        'content-type': 'application/json',
      },
      body: `{"owner_id":"${id}","price":1,"province":"x","district":"y","square_meters":1,"listing_type":"satilik","attributes":{"d":${deep}}}`,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // A null error shows this request did not inherit the failure, and the empty list shows the
    // refused insert left no row.
    const after = await client.from('portfolios').select('id').eq('owner_id', id);
    expect(after).toMatchObject({ error: null, data: [] });
  });
});
