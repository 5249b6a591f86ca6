// Starting on a fresh SQLite file under faults: kill -9 at a random moment of the first start (migrating, seeding),
// then start again on what it left; and two processes started together on one fresh file. Every start must end
// serving the sample data once.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServerOnce, spawnListening } from '../bench/serverProcess.mjs';
import { record } from './report.mjs';

const KILLS = 24;
const PAIRS = 5;
const ARGS = ['--port', '0', '--seed', '--quiet'];

const tenants = dir => {
  const db = new Database(join(dir, 'vorlane.sqlite'), { fileMustExist: true });
  try {
    return db.prepare('SELECT COUNT(*) FROM tenants').pluck().get();
  } finally {
    db.close();
  }
};

// Starts a server on the folder and checks it serves the sample data; the reason it did not, or null.
async function startsOn(main, dir) {
  let server;
  try {
    server = await spawnListening(main, ARGS, { DATA_DIR: dir });
    const ready = await fetch(`${server.url}/readyz`);
    if (ready.status !== 200) return `readyz ${ready.status}`;
    const count = tenants(dir);
    return count === 3 ? null : `${count} companies`;
  } catch (error) {
    return error.message;
  } finally {
    await server?.stop();
  }
}

test(`${KILLS} kills during a first start and ${PAIRS} pairs started together: every SQLite file starts`, async () => {
  const main = buildServerOnce();
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-starts-'));
  try {
    // How long a first start takes here: the kills fall anywhere within it.
    const started = Date.now();
    assert.equal(await startsOn(main, join(dir, 'measure')), null);
    const firstStartMs = Date.now() - started;

    const afterKill = [];
    for (let i = 0; i < KILLS; i++) {
      const folder = join(dir, `kill${i}`);
      const child = spawn(process.execPath, [main, ...ARGS], {
        env: { ...process.env, DATA_DIR: folder, LOG: '0' },
        stdio: 'ignore',
      });
      await new Promise(resolve => setTimeout(resolve, Math.random() * firstStartMs));
      child.kill('SIGKILL');
      if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
      const problem = await startsOn(main, folder);
      if (problem) afterKill.push(`kill ${i}: ${problem}`);
    }

    const pairs = [];
    for (let i = 0; i < PAIRS; i++) {
      const folder = join(dir, `pair${i}`);
      const servers = await Promise.allSettled([0, 1].map(() => spawnListening(main, ARGS, { DATA_DIR: folder })));
      await Promise.all(servers.filter(s => s.status === 'fulfilled').map(s => s.value.stop()));
      const up = servers.filter(s => s.status === 'fulfilled').length;
      pairs.push(up === 2 && tenants(folder) === 3 ? null : `pair ${i}: ${up} of 2 started`);
    }

    record('sqliteStarts', {
      kills: KILLS,
      neverStartedAfterKill: afterKill.length,
      pairs: PAIRS,
      pairsBothStarted: pairs.filter(p => p === null).length,
    });
    assert.deepEqual(afterKill, []);
    assert.deepEqual(
      pairs.filter(p => p !== null),
      [],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
