import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for this SQL text, compiled once per database: compiling cost more than running it. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/**
 * A text that changes whenever the database may have: total_changes() moves with every row this connection writes
 * (the routes, tests and tools alike) and data_version with every commit of another connection. Memory caches of
 * table contents are valid while it stays the same.
 */
export function dataVersion(db: Db): string {
  if (db.memory) {
    // No other connection can reach a memory database.
    return String(statement(db, 'SELECT total_changes()').pluck().get());
  }
  return statement(db, "SELECT total_changes() || ':' || data_version FROM pragma_data_version")
    .pluck()
    .get() as string;
}

// An in-memory database when file is null (tests), else the SQLite file, created on first use.
export function openDatabase(file: string | null): Db {
  const db = new Database(file ?? ':memory:');
  if (file) {
    db.pragma('journal_mode = WAL');
  }
  // FULL: a reply is sent only after its transaction is on disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (const step of MIGRATIONS) {
    if (step.version <= current) {
      continue;
    }
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${Number(step.version)}`);
    })();
  }
}
