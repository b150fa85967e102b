import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = new URL('./migrations/', import.meta.url);

/** Opens (creating when needed) the data file and applies the migrations not applied yet, in name order. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // WAL keeps readers and the one writer apart; NORMAL is durable across process crashes.
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
  const applied = new Set(db.prepare<[], { version: string }>('SELECT version FROM schema_migrations').all().map((row) => row.version));
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  const files = readdirSync(migrationsDir).filter((name) => name.endsWith('.sql')).sort();
  for (const file of files) {
    const version = file.replace(/\.sql$/, '');
    if (applied.has(version)) continue;
    const sql = readFileSync(new URL(file, migrationsDir), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, Date.now());
    })();
  }
}

/** Whole-number 0/1 columns as booleans. */
export const flag = (value: number | bigint | null | undefined): boolean => Number(value ?? 0) !== 0;

/**
 * Memoises a read until this connection next writes anything. The service is the data file's only
 * writer, so an unchanged change counter means the answer still holds; it saves the hot lists a query each.
 */
export function untilNextWrite<T>(db: Db, read: () => T): () => T {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  let cached: { at: number; value: T } | null = null;
  return () => {
    const at = changes.get() ?? -1;
    if (cached?.at !== at) cached = { at, value: read() };
    return cached.value;
  };
}
