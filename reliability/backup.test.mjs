// The server README's backup and restore steps, taken from the README and run as written while the server serves,
// then restored into a fresh database and folder under a fresh server: the saves and pictures made before the
// backup are all there. SQLite always; PostgreSQL with TEST_DATABASE_URL (`npm run test:postgres`).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { api, buildServerOnce, saveBody, signIn, spawnListening } from '../bench/serverProcess.mjs';
import { root } from '../bench/lib.mjs';
import { databaseUrl, onDatabase } from './postgres.mjs';
import { record } from './report.mjs';

const POSTGRES = process.env.TEST_DATABASE_URL || null;

/** The shell block that follows `<!-- steps: name -->` in the server README. */
export function readmeSteps(name) {
  const text = readFileSync(join(root, 'server', 'README.md'), 'utf8');
  const match = new RegExp(`<!-- steps: ${name} -->\\s*\`\`\`sh\\n([\\s\\S]*?)\`\`\``).exec(text);
  assert.ok(match, `no "${name}" steps in server/README.md`);
  return match[1];
}

function runSteps(name, env) {
  const script = readmeSteps(name);
  try {
    execFileSync('sh', ['-e', '-c', script], { cwd: root, env: { ...process.env, ...env }, stdio: 'pipe' });
  } catch (error) {
    assert.fail(`${name} failed (exit ${error.status}): ${String(error.stderr).slice(0, 2000)}`);
  }
  return script.trim().split('\n').length;
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 9)]);

async function upload(base) {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'backup.png');
  const reply = await (await fetch(`${base}/vorlane/api/resources/`, { method: 'POST', body: form })).json();
  assert.equal(reply.success, 1, reply.msg);
  return reply.data[0].name;
}

/** Saves, backs up while serving, restores into `fresh`, and checks a server there has it all. */
async function roundTrip(kind, live, fresh, backup) {
  const main = buildServerOnce();
  const server = await spawnListening(main, ['--port', '0', '--seed', '--sms-outbox', '--quiet'], live);
  let headers;
  const contents = [];
  let picture;
  let commands = 0;
  try {
    headers = await signIn(server.url);
    const body = await saveBody(server.url, headers, 'backup');
    for (let i = 0; i < 20; i++) {
      const content = `备份测试 ${kind} ${i}`;
      const saved = await api(server.url, 'app/traceInfo/save', { ...body, staffContent: content }, headers);
      assert.equal(saved.body?.success, 1);
      contents.push(content);
    }
    picture = await upload(server.url);
    const photo = await api(
      server.url,
      'valuation-data-tools/app/community/updateCommunityDetails',
      { id: 1, commPhotos: [picture] },
      headers,
    );
    assert.equal(photo.body?.success, 1, photo.body?.msg);
    commands += runSteps(`backup-${kind}`, { ...live, BACKUP: backup });
  } finally {
    await server.stop();
  }
  commands += runSteps(`restore-${kind}`, { ...fresh, BACKUP: backup });

  const restored = await spawnListening(main, ['--port', '0', '--no-seed', '--quiet'], fresh);
  try {
    const records = await fetch(`${restored.url}/vorlane/app/traceInfo/getListByRefId?refId=backup&pageSize=100`, {
      headers,
    }).then(r => r.json());
    assert.equal(records.success, 1, 'the grant made before the backup still signs in');
    const kept = new Set(records.data.map(r => r.staffContent));
    const details = await api(
      restored.url,
      'valuation-data-tools/app/community/getCommunityDetails',
      { id: 1 },
      headers,
    );
    const served = await fetch(`${restored.url}/vorlane/files/${picture}`);
    const bytes = Buffer.from(await served.arrayBuffer());
    const figures = {
      commands,
      saves: contents.length,
      savesRestored: contents.filter(c => kept.has(c)).length,
      pictures: 1,
      picturesRestored:
        details.body.data.commPhotos.includes(picture) && served.status === 200 && bytes.equals(PNG) ? 1 : 0,
    };
    assert.deepEqual(
      contents.filter(c => !kept.has(c)),
      [],
    );
    assert.ok(details.body.data.commPhotos.includes(picture));
    assert.equal(served.status, 200);
    assert.ok(bytes.equals(PNG));
    return figures;
  } finally {
    await restored.stop();
  }
}

test('the README’s SQLite backup, taken while serving, restores into a fresh server', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-backup-'));
  try {
    const figures = await roundTrip(
      'sqlite',
      { DATA_DIR: join(dir, 'live') },
      { DATA_DIR: join(dir, 'restored') },
      join(dir, 'copy'),
    );
    record('backupRestore', figures);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test(
  'the README’s PostgreSQL backup, taken while serving, restores into a fresh database',
  { skip: POSTGRES ? false : 'needs PostgreSQL: run npm run test:postgres' },
  async () => {
    const names = [`vorlane_live_${process.pid}`, `vorlane_restored_${process.pid}`];
    const urlOf = name => databaseUrl(POSTGRES, name);
    const dir = mkdtempSync(join(tmpdir(), 'vorlane-backup-pg-'));
    try {
      for (const name of names) await onDatabase(POSTGRES, `CREATE DATABASE ${name}`);
      const figures = await roundTrip(
        'postgres',
        { DATABASE_URL: urlOf(names[0]), DATA_DIR: join(dir, 'live') },
        { DATABASE_URL: urlOf(names[1]), DATA_DIR: join(dir, 'restored') },
        join(dir, 'copy'),
      );
      record('backupRestorePostgres', figures);
    } finally {
      for (const name of names) await onDatabase(POSTGRES, `DROP DATABASE IF EXISTS ${name}`);
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
