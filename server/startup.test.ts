// Starting on a SQLite file: a start cut off part way leaves a file the next start completes, and processes started
// together on a fresh file take turns instead of failing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { openStore } from './store';
import { spawnServer } from './testkit';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const tablesOf = (file: string) => {
  const raw = new Database(file);
  try {
    return raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  } finally {
    raw.close();
  }
};

describe('a SQLite start', () => {
  it('leaves nothing of a migration that failed part way, so the next start completes', async () => {
    const file = path.join(dataDir, 'vorlane.sqlite');
    // A table of the last statement of the first migration already there: the migration fails after its others ran.
    const raw = new Database(file);
    raw.exec('CREATE TABLE uploads (x INTEGER)');
    raw.close();
    await expect(openStore({ sqlite: file })).rejects.toThrow(
      'database migration 0001_schema failed: table uploads already exists',
    );
    expect(tablesOf(file)).toEqual(['uploads']);

    const cleared = new Database(file);
    cleared.exec('DROP TABLE uploads');
    cleared.close();
    const store = await openStore({ sqlite: file });
    try {
      expect(await store.isEmpty()).toBe(true);
      const done = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(store.db);
      expect(done.rows.map(r => r.name)).toEqual([
        '0001_schema',
        '0002_listing_indexes',
        '0003_sms_limits',
        '0004_store_version',
        '0005_rate_counters',
        '0006_sqlite_store_version',
        '0007_store_probe',
      ]);
    } finally {
      await store.close();
    }
  });

  it('starts two processes launched together on a fresh file, and seeds once', async () => {
    // Rounds on fresh files: each start races the other through opening, migrating and seeding.
    for (let round = 0; round < 3; round++) {
      const dir = path.join(dataDir, `round${round}`);
      const servers = [0, 1].map(() => spawnServer({ dataDir: dir, seed: true, smsOutbox: false, webDir: null }));
      try {
        const urls = await Promise.allSettled(servers.map(s => s.url));
        expect(urls.map(u => u.status)).toEqual(['fulfilled', 'fulfilled']);
        for (const u of urls) {
          const ready = await fetch(`${(u as PromiseFulfilledResult<string>).value}/readyz`);
          expect(ready.status).toBe(200);
        }
        const db = new Database(path.join(dir, 'vorlane.sqlite'));
        try {
          expect(db.prepare('SELECT COUNT(*) FROM tenants').pluck().get()).toBe(3);
        } finally {
          db.close();
        }
      } finally {
        await Promise.all(
          servers.map(
            ({ child }) =>
              new Promise(resolve => {
                if (child.exitCode !== null || child.signalCode !== null) {
                  resolve(null);
                } else {
                  child.once('exit', resolve);
                  child.kill('SIGTERM');
                }
              }),
          ),
        );
      }
    }
  }, 120_000);
});
