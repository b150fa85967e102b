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
  // WAL keeps readers and the one writer apart. FULL syncs the log at every commit, so an answered write
  // (a registration, a purchase) survives a power cut too; NORMAL could drop the last ones. It costs a
  // fraction of a millisecond per write, which this service's write rate affords.
  db.pragma('synchronous = FULL');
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

/** True for a database nobody has filled yet: no class and no student. */
export const isEmpty = (db: Db): boolean =>
  db.prepare<[], number>('SELECT (SELECT COUNT(*) FROM classes) + (SELECT COUNT(*) FROM students)').pluck().get() === 0;

/**
 * Runs `work` as one transaction, for filling the database before the service takes requests.
 * Statements issued by anything else while `work` awaits would join the transaction, so nothing else may run meanwhile.
 */
export async function transactionBeforeListening<T>(db: Db, work: () => Promise<T>): Promise<T> {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = await work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}
