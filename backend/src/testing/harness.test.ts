/*
 * Checks that the test harness can start a backend with a suite's own SQL in place of the
 * migrations, and that it answers over HTTP.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './index';

let t: TestBackend;
beforeAll(async () => {
  t = await startBackend({ migrations: false, sql: 'create table public.harness_probe (n int);' });
});
afterAll(() => t.stop());

it('starts a backend with a schema of the suite, on a database of its own', async () => {
  const { rows } = await t.backend.db.query<{ n: string }>(
    `select count(*)::text as n from information_schema.tables where table_name = 'harness_probe'`,
  );
  // The count is cast to text in the query, hence the string.
  expect(rows[0]?.n).toBe('1');
  const res = await fetch(`${t.url}/health`);
  expect(res.status).toBe(200);
});
