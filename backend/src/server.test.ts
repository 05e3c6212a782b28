/*
 * Starts whole backends in-process and checks the cross-origin headers, the database setup, and
 * what survives a restart. The first group shares one in-memory backend and calls `app.request`
 * directly, so no port is opened. The second works on a data folder of its own and starts the
 * server on it repeatedly; its steps depend on the files left by the earlier ones and must stay in
 * order.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { MigrationError } from './db/migrate';
import { createServer, type Backend } from './server';

describe('createServer', () => {
  let backend: Backend;
  beforeAll(async () => {
    // `false` skips the migrations, whereas leaving the option out would apply the default folder.
    // The bootstrap still runs, which is where the roles and auth helpers checked below come from.
    backend = await createServer(readConfig(['--memory'], {}), { migrationsDir: false });
  });
  afterAll(() => backend.close());

  it('answers the health route and CORS preflights', async () => {
    const res = await backend.app.request('/health');
    expect(await res.json()).toEqual({ status: 'ok' });
    // No key is sent: the cross-origin middleware sits in front of the routes and answers the
    // preflight itself.
    const pre = await backend.app.request('/rest/v1/posts', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.local',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'apikey, authorization, prefer',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://app.local');
    // The requested names come back joined without spaces.
    expect(pre.headers.get('access-control-allow-headers')).toBe('apikey,authorization,prefer');
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    expect(pre.headers.get('access-control-max-age')).toBe('86400');
    // The answer depends on both request headers, so a cache must keep a copy for each
    // combination.
    expect(pre.headers.get('vary')).toBe('Origin, Access-Control-Request-Headers');
  });

  it('names the calling origin on every answer and lets it read the counts', async () => {
    // One path succeeds and one doesn't exist, because a browser hides an error from the client
    // too when these headers are absent.
    for (const path of ['/health', '/rest/v1/nope']) {
      const res = await backend.app.request(path, { headers: { origin: 'http://app.local' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://app.local');
      expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
      expect(res.headers.get('vary')).toBe('Origin');
    }
    const bare = await backend.app.request('/health');
    expect(bare.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('provides the roles, auth helpers and time zone a hosted project has', async () => {
    const { rows } = await backend.db.query<{ tz: string; roles: string[] }>(
      `select current_setting('TimeZone') as tz,
              array(select rolname::text from pg_roles where rolname in ('anon','authenticated','service_role') order by 1) as roles`,
    );
    expect(rows[0]).toEqual({
      tz: 'Europe/Istanbul',
      roles: ['anon', 'authenticated', 'service_role'],
    });
    // The `true` in `set_config` limits the claims to the current transaction, so both queries
    // must share one. The database role isn't switched, so `auth.role()` gets its answer from the
    // claims.
    const uid = await backend.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('request.jwt.claims', '{"sub":"6f1c1c6e-1c1c-4c1c-8c1c-1c1c1c1c1c1c","role":"authenticated"}', true)`,
      );
      return (
        await tx.query<{ uid: string; role: string }>(
          'select auth.uid() as uid, auth.role() as role',
        )
      ).rows[0];
    });
    expect(uid).toEqual({ uid: '6f1c1c6e-1c1c-4c1c-8c1c-1c1c1c1c1c1c', role: 'authenticated' });
  });
});

describe('migrations and keys', () => {
  it('applies files once in name order, keeps keys across restarts, and names a broken file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zirvok-mig-'));
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    // Written before 001 on purpose: its insert needs the table from 001, so applying by creation
    // order would fail.
    writeFileSync(join(migrations, '002_second.sql'), 'insert into public.t values (2);');
    writeFileSync(join(migrations, '001_first.sql'), 'create table public.t (n int);');
    const config = readConfig(['--data', join(dir, 'data')], {});
    let backend = await createServer(config, { migrationsDir: migrations });
    const first = backend.keys;
    // Closed first, so that the next start doesn't open a data folder still in use.
    await backend.close();
    // The mask drops the file type bits, leaving the permissions: only the owner may read or write
    // the keys.
    expect(statSync(join(dir, 'data', 'keys.json')).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(join(dir, 'data', 'keys.json'), 'utf8')).anonKey).toBe(
      first.anonKey,
    );

    backend = await createServer(config, { migrationsDir: migrations });
    expect(backend.keys).toEqual(first);
    const { rows } = await backend.db.query('select n from public.t');
    // Running 002 again would leave two rows, and running 001 again would fail on the existing
    // table.
    expect(rows).toEqual([{ n: 2 }]);
    await backend.close();

    writeFileSync(join(migrations, '003_broken.sql'), 'create tabel oops ();');
    await expect(createServer(config, { migrationsDir: migrations })).rejects.toThrow(
      MigrationError,
    );
    // The same start fails again, so a broken file isn't recorded as applied. The pattern wants
    // the file name ahead of the database's syntax message, on one line.
    await expect(createServer(config, { migrationsDir: migrations })).rejects.toThrow(
      /003_broken\.sql.*syntax/,
    );
  }, 60_000);
});
