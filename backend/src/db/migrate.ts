import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './database';
import { isDbError } from './database';

// Roles and grants first; each service then brings the schema a hosted project has for it.
const bootstrapFiles = [
  './bootstrap.sql',
  '../auth/schema.sql',
  '../storage/schema.sql',
  '../realtime/schema.sql',
];
const bootstrapSql = bootstrapFiles.map((f) => readFileSync(new URL(f, import.meta.url), 'utf8'));

/** Creates what a hosted project provides before migrations; safe to run on every start. */
export async function bootstrap(db: Database): Promise<void> {
  for (const sql of bootstrapSql) await db.exec(sql);
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    override readonly cause: unknown,
  ) {
    const detail = isDbError(cause) ? `${cause.message} (${cause.code})` : String(cause);
    super(`Göç dosyası uygulanamadı: ${file}: ${detail}`);
  }
}

/**
 * Applies the `.sql` files of `dir` in name order, each once and in its own
 * transaction, recording them the way the hosted tooling does.
 */
export async function migrate(db: Database, dir: string): Promise<string[]> {
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      statements text[],
      name text
    );
  `);
  const done = new Set(
    (
      await db.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => r.version),
  );
  let files: string[];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort();
  } catch {
    return [];
  }
  const applied: string[] = [];
  for (const file of files) {
    const version = file.split('_')[0] ?? file;
    if (done.has(version)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, statements, name) values ($1, $2, $3)',
          [version, [sql], file.slice(version.length + 1).replace(/\.sql$/, '')],
        );
      });
    } catch (e) {
      throw new MigrationError(file, e);
    }
    applied.push(file);
  }
  return applied;
}
