// The storage layer: one query builder (Kysely) over SQLite (better-sqlite3, the embedded default) or PostgreSQL
// (pg), with the same domain interfaces on both. Route handlers hold no SQL.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  CompiledQuery,
  type DatabaseIntrospector,
  type Driver,
  type QueryResult,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { authStore, type AuthStore } from './auth';
import { collectStore, type CollectStore } from './collect';
import { compiler, type Compile, type Run } from './compiled';
import { crmStore, type CrmStore } from './crm';
import { feedStore, type FeedStore } from './feed';
import { followUpStore, type FollowUpStore } from './followups';
import { listingStore, type ListingStore } from './listings';
import { loanStore, type LoanStore } from './loans';
import { counterStore, type CounterStore } from './counters';
import { LEGACY_STEPS, migrations, migrationStatements, STEP_NAMES, type Dialect } from './migrations';
import type { Tables } from './tables';
import { uploadStore, type UploadStore } from './uploads';

export type { Dialect } from './migrations';
export type { Tables } from './tables';

export type Store = {
  dialect: Dialect;
  auth: AuthStore;
  listings: ListingStore;
  followUps: FollowUpStore;
  crm: CrmStore;
  loans: LoanStore;
  collect: CollectStore;
  uploads: UploadStore;
  feed: FeedStore;
  /** Request counters shared by every process on the database, for rate limits. */
  counters: CounterStore;
  /**
   * A text that changes whenever the tables behind the memory caches may have, in this process or another; read it
   * before the data it tags, so a cached copy is never older than its version.
   */
  version(): Promise<string>;
  /** The version when it can be read at once, without waiting (SQLite); null where it takes a round trip. */
  versionNow(): string | null;
  /** The SQLite file, or null (a memory database, or PostgreSQL). */
  file: string | null;
  /** Commits a write that needs fresh room and undoes it: throws when the database cannot grow. */
  probeWrite(): Promise<void>;
  /** Whether the database holds no sample or pilot data yet. */
  isEmpty(): Promise<boolean>;
  /** The query builder itself, for the sample data, tools and tests. */
  db: Kysely<Tables>;
  /** Builds a query once, to run with each call's values (see compiled.ts). */
  compile: Compile;
  close(): Promise<void>;
};

export type StoreOptions =
  | { sqlite: string | null } // a file, or null for a memory database
  // fresh: a schema of its own, dropped on close (tests and trials on a shared server)
  | { postgres: string; fresh?: boolean; poolSize?: number };

// better-sqlite3 compiles a statement per prepare, which costs more than running it: each text is compiled once.
function cachingStatements(raw: Database.Database) {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    prepare: (text: string) => {
      let statement = prepared.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (prepared.size >= 1000) {
          prepared.clear();
        }
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

// Every transaction takes the write lock as it begins (BEGIN IMMEDIATE): a read-modify-write then holds the data it
// read until it commits, and a transaction of another process waits its turn (busy timeout) instead of failing
// when it would write after reading a snapshot that another writer has since moved past.
// SQLite ends a transaction itself on some errors (a full disk among them): the rollback is then skipped, so the
// error that tells why is the one thrown.
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly raw: Database.Database,
    statements: ReturnType<typeof cachingStatements>,
  ) {
    super({ database: statements });
  }

  createDriver(): Driver {
    const driver = super.createDriver();
    const rollback = driver.rollbackTransaction.bind(driver);
    driver.beginTransaction = async connection => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    driver.rollbackTransaction = async connection => {
      if (this.raw.inTransaction) {
        await rollback(connection);
      }
    };
    return driver;
  }
}

// A start waits this long for another process's start (migrating, seeding) to finish.
const START_BUSY_MS = 60_000;
const BUSY_MS = 5000;

// All pending migrations and their records in one immediate transaction: a kill at any point leaves the file as it
// was, and a second process starting on the same file waits on the write lock, then finds the work done.
function migrateSqlite(raw: Database.Database) {
  raw.exec('BEGIN IMMEDIATE');
  try {
    raw.exec(
      'CREATE TABLE IF NOT EXISTS kysely_migration (name VARCHAR(255) NOT NULL PRIMARY KEY, timestamp VARCHAR(255) NOT NULL)',
    );
    const mark = raw.prepare('INSERT INTO kysely_migration (name, timestamp) VALUES (?, ?)');
    const done = new Set(raw.prepare('SELECT name FROM kysely_migration').pluck().all() as string[]);
    // A file made before the migrations ran through Kysely numbered them in user_version.
    const legacy = Number(raw.pragma('user_version', { simple: true }));
    if (legacy > 0 && done.size === 0) {
      for (const name of LEGACY_STEPS.slice(0, legacy)) {
        mark.run(name, new Date().toISOString());
        done.add(name);
      }
    }
    for (const name of STEP_NAMES) {
      if (done.has(name)) {
        continue;
      }
      try {
        for (const statement of migrationStatements(name, 'sqlite')) {
          raw.exec(statement);
        }
      } catch (error) {
        throw new Error(`database migration ${name} failed: ${(error as Error).message}`);
      }
      mark.run(name, new Date().toISOString());
    }
    raw.exec('COMMIT');
  } catch (error) {
    if (raw.inTransaction) {
      raw.exec('ROLLBACK');
    }
    throw error;
  }
}

function openSqlite(file: string | null) {
  const raw = new Database(file ?? ':memory:', { timeout: START_BUSY_MS });
  if (file) {
    // Changing the journal mode needs the lock a starting process may hold: it waits like any other write.
    raw.pragma('journal_mode = WAL');
  }
  // FULL: a reply is sent only after its transaction is on disk.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  migrateSqlite(raw);
  raw.pragma(`busy_timeout = ${BUSY_MS}`);
  const statements = cachingStatements(raw);
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(raw, statements) });
  // A compiled query runs on the connection at once, as the query builder's driver would run it, unless one of the
  // builder's transactions is open on it: a statement then would become part of that transaction, so it waits its
  // turn in the builder's queue.
  const run: Run = async <R>(query: CompiledQuery<R>): Promise<QueryResult<R>> => {
    if (raw.inTransaction) {
      return db.executeQuery(query);
    }
    const statement = statements.prepare(query.sql);
    if (statement.reader) {
      return { rows: statement.all(query.parameters) as R[] };
    }
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  };
  // Read straight from the connection, outside the query builder's queue: a read sees every commit, this process's
  // and others' on the same file. Inside one of this connection's own transactions the row may hold a change that is
  // then rolled back and counted again by another: a version read then matches nothing, so the caches read the
  // tables afresh rather than keep what they read under a number that comes round twice.
  let reading: Database.Statement | null = null;
  let busy = 0;
  const versionNow = () => {
    if (raw.inTransaction) {
      busy += 1;
      return `busy:${busy}`;
    }
    reading ??= raw.prepare('SELECT version FROM store_version WHERE id = 1').pluck();
    return String(reading.get());
  };
  const version = async () => versionNow();
  return { db, version, versionNow, run };
}

const INT8 = 20;

// Several pages' worth: the probe must need room the database does not have yet.
const PROBE_BYTES = 64 * 1024;

// The migrator asks for every table of every schema; Kysely's own answer names each table in a function call, which
// fails when another server drops its schema meanwhile (tests give every server one). Only the schema in use matters.
class OwnSchemaDialect extends PostgresDialect {
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    const all = super.createIntrospector(db);
    return {
      getSchemas: () => all.getSchemas(),
      getTables: async () => {
        const tables = await sql<{ name: string; schema: string }>`
          SELECT c.relname AS name, n.nspname AS schema FROM pg_catalog.pg_class c
          JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
          WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p')`.execute(db);
        return tables.rows.map(t => ({ ...t, isView: false, isForeign: false, columns: [] }));
      },
    };
  }
}

function openPostgres(url: string, schema: string | null, poolSize: number) {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    // bigint (times, counts) as numbers: every value kept here fits in a double exactly.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? (text: string) => Number(text)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client that loses its connection must not take the process down; the next query reconnects.
  pool.on('error', error => console.error(`database connection lost: ${error.message}`));
  const db = new Kysely<Tables>({ dialect: new OwnSchemaDialect({ pool }) });
  // Compiled queries are prepared once per connection, under a name of their own per text.
  const names = new Map<string, string>();
  const run: Run = async <R>(query: CompiledQuery<R>): Promise<QueryResult<R>> => {
    let name = names.get(query.sql);
    if (!name) {
      name = `q${names.size + 1}`;
      names.set(query.sql, name);
    }
    const result = await pool.query({ name, text: query.sql, values: [...query.parameters] });
    const changed = ['INSERT', 'UPDATE', 'DELETE', 'MERGE'].includes(result.command);
    return { rows: result.rows as R[], ...(changed ? { numAffectedRows: BigInt(result.rowCount ?? 0) } : {}) };
  };
  // Read on every request: requests that ask while no read has been sent yet share the next one, which is sent
  // after all of them came in and so sees every change committed before any of them.
  let next: Promise<string> | null = null;
  const version = () =>
    (next ??= new Promise(resolve => setImmediate(resolve)).then(async () => {
      next = null;
      const result = await pool.query<{ version: number }>({
        name: 'store_version',
        text: 'SELECT version FROM store_version WHERE id = 1',
      });
      return String(result.rows[0].version);
    }));
  return { db, version, run };
}

async function migrate(db: Kysely<Tables>, dialect: Dialect) {
  // The migrator looks for its own tables in every schema unless told which one: name the one in use.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0].name
      : undefined;
  const migrator = new Migrator({ db, provider: migrations(dialect), migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find(r => r.status === 'Error')?.migrationName ?? '';
    throw new Error(`database migration ${failed} failed: ${(error as Error).message}`);
  }
}

export async function openStore(options: StoreOptions): Promise<Store> {
  let db: Kysely<Tables>;
  let dialect: Dialect;
  let version: () => Promise<string>;
  let versionNow: () => string | null = () => null;
  let run: Run;
  let dropSchema: (() => Promise<void>) | null = null;
  if ('sqlite' in options) {
    dialect = 'sqlite';
    ({ db, version, versionNow, run } = openSqlite(options.sqlite));
  } else {
    dialect = 'postgres';
    let schema: string | null = null;
    if (options.fresh) {
      schema = `t_${randomBytes(8).toString('hex')}`;
      const admin = new pg.Client({ connectionString: options.postgres });
      await admin.connect();
      try {
        await admin.query(`CREATE SCHEMA ${schema}`);
      } finally {
        await admin.end();
      }
      const name = schema;
      dropSchema = async () => {
        const client = new pg.Client({ connectionString: options.postgres });
        await client.connect();
        try {
          await client.query(`DROP SCHEMA ${name} CASCADE`);
        } finally {
          await client.end();
        }
      };
    }
    ({ db, version, run } = openPostgres(options.postgres, schema, options.poolSize ?? 10));
  }
  try {
    // SQLite's ran as the file was opened.
    if (dialect === 'postgres') {
      await migrate(db, dialect);
    }
  } catch (error) {
    await db.destroy();
    await dropSchema?.();
    throw error;
  }
  const compile = compiler(run);
  let closing: Promise<void> | null = null;
  return {
    dialect,
    auth: authStore(db, compile),
    listings: listingStore(db, dialect),
    followUps: followUpStore(db, compile, dialect),
    crm: crmStore(db),
    loans: loanStore(db),
    collect: collectStore(db, dialect),
    uploads: uploadStore(db, dialect),
    feed: feedStore(db),
    counters: counterStore(db),
    version,
    versionNow,
    file: 'sqlite' in options ? options.sqlite : null,
    // Statement by statement: SQLite may end a transaction itself when it runs out of room, and the rollback
    // after would then fail in place of the error that tells why. A row a failed delete left is dropped next time.
    probeWrite: async () => {
      await db.deleteFrom('store_probe').execute();
      await db
        .insertInto('store_probe')
        .values({ id: 1, filler: Buffer.alloc(PROBE_BYTES) })
        .execute();
      await db.deleteFrom('store_probe').execute();
    },
    isEmpty: async () => (await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst()) === undefined,
    db,
    compile,
    close: () =>
      (closing ??= (async () => {
        await db.destroy();
        await dropSchema?.();
      })()),
  };
}

/** The store a server opens from its settings: PostgreSQL when a postgres:// address is given, else SQLite. */
export function storeOptions(databaseUrl: string | null | undefined, sqliteFile: string | null): StoreOptions {
  if (databaseUrl && /^postgres(ql)?:\/\//.test(databaseUrl)) {
    return { postgres: databaseUrl, fresh: sqliteFile === null };
  }
  return { sqlite: sqliteFile };
}
