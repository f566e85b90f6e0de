import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** A database file and its companions, removed for a fresh start. */
export function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
}

/**
 * Opens the database and applies the numbered migrations (`001_name.sql`, ...) it has not seen yet,
 * each in its own transaction.
 */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  const db = keepStatements(new Database(file));
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db, migrationsDir);
  return db;
}

/** Statements kept at most, by their text; the handlers' texts are fixed, so this is never reached in use. */
const KEPT_STATEMENTS = 1000;

/**
 * Compiles each statement text once: `db.prepare` answers the statement made the first time for the
 * same text. The handlers write their SQL where they use it, and compiling it again for every request
 * was most of the cost of a short request.
 */
function keepStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear();
      statement = compile(source);
      kept.set(source, statement);
    }
    return statement;
  };
  return Object.assign(db, { prepare });
}

export function migrate(db: Db, migrationsDir = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const files = readdirSync(migrationsDir)
    .map((name) => ({ name, match: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((file): file is { name: string; match: RegExpExecArray } => file.match !== null)
    .map((file) => ({ name: file.name, version: Number(file.match[1]) }))
    .sort((a, b) => a.version - b.version);
  const done: number[] = [];
  for (const file of files) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(join(migrationsDir, file.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        file.version,
        file.name,
        Date.now(),
      );
    })();
    done.push(file.version);
  }
  return done;
}

export function getMeta(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE name = ?').get(name) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, name: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}

export function getSwitch(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM switches WHERE name = ?').get(name) as
    | { value: string }
    | undefined;
  return row?.value;
}
