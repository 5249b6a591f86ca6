// Two server processes on one database, started together, then raced from loopback: community saves sent at once
// to both (each its own field and photo), one SMS code spent by many token requests at once, and a membership
// dropped under tokens both processes have cached. SQLite (one file) always; PostgreSQL with TEST_DATABASE_URL.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { api, buildServerOnce, LOAD_LIMITS, spawnListening } from '../bench/serverProcess.mjs';
import { root } from '../bench/lib.mjs';
import { databaseUrl, onDatabase } from './postgres.mjs';
import { record } from './report.mjs';

const POSTGRES = process.env.TEST_DATABASE_URL || null;
const PHONE = '13851760202'; // 李娜: her membership of 1001 is dropped at the end
const SAVES = 30;
const GRANTS = 20;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function upload(base, i) {
  const form = new FormData();
  form.append('file', new Blob([Buffer.concat([PNG, Buffer.alloc(64, i)])], { type: 'image/png' }), `r${i}.png`);
  const reply = await (await fetch(`${base}/vorlane/api/resources/`, { method: 'POST', body: form })).json();
  assert.equal(reply.success, 1, reply.msg);
  return reply.data[0].name;
}

async function freshCode(base) {
  assert.equal((await api(base, 'app/sys-auth/send-sms', { phone: PHONE })).body.success, 1);
  const outbox = await (await fetch(`${base}/dev/sms/json`)).json();
  return outbox.data.find(e => e.phone === PHONE).code;
}

const grant = (base, code, tenantId) =>
  api(base, 'app/sys-auth/oauth/token', { phone: PHONE, smscode: code, tenantId });

async function race(env, dropMembership) {
  const main = buildServerOnce();
  const { COMMUNITY_KEYS } = await import(
    pathToFileURL(join(root, 'server-build', 'server', 'routes', 'collect.js')).href
  );
  const limits = { ...LOAD_LIMITS, uploadsPerClient: 1000, uploadsAtOncePerClient: SAVES };
  const args = ['--port', '0', '--seed', '--sms-outbox', '--quiet', '--limits', JSON.stringify(limits)];
  // Started together on an empty database: they take turns migrating and seeding.
  const servers = await Promise.all([spawnListening(main, args, env), spawnListening(main, args, env)]);
  const [a, b] = servers;
  const both = i => servers[i % 2].url;
  try {
    // One code, many token requests at once over both processes: one token.
    const code = await freshCode(a.url);
    const grants = await Promise.all(Array.from({ length: GRANTS }, (_, i) => grant(both(i), code, '1001')));
    const granted = grants.filter(g => g.body?.success === 1);
    const headers = { Auth: `bearer ${granted[0].body.data.access_token}`, 'Tenant-Id': '1001' };

    // Saves at once over both processes, each with its own field and photo: every one acknowledged must stay.
    const photos = await Promise.all(Array.from({ length: SAVES }, (_, i) => upload(both(i), i)));
    // The 1001 community of the sample data that 李娜 sees.
    const tasks = await api(a.url, 'valuation-data-tools/app/task/getTaskList', {}, headers);
    const community = tasks.body.data[0].appCommunityDataResultVo.communityAttrId;
    const keys = COMMUNITY_KEYS.slice(3, 3 + SAVES);
    const saves = await Promise.all(
      photos.map((photo, i) =>
        api(
          both(i),
          'valuation-data-tools/app/community/updateCommunityDetails',
          { id: community, [keys[i]]: `并发${i}`, commPhotos: [photo] },
          headers,
        ),
      ),
    );
    const acknowledged = saves.map((s, i) => (s.body?.msg === '保存成功' ? i : -1)).filter(i => i >= 0);
    const details = (
      await api(b.url, 'valuation-data-tools/app/community/getCommunityDetails', { id: community }, headers)
    ).body.data;
    const fieldsLost = acknowledged.filter(i => details[keys[i]] !== `并发${i}`).length;
    const photosLost = acknowledged.filter(i => !details.commPhotos.includes(photos[i])).length;

    // A token both processes have cached, its membership dropped: neither serves it any longer.
    const reads = s => api(s.url, 'app/loanOrder/queryByCondition', { pageIndex: 1, pageSize: 5 }, headers);
    for (const s of servers) assert.equal((await reads(s)).body?.success, 1);
    await dropMembership();
    const stillServing = (await Promise.all(servers.map(reads))).filter(r => r.status === 200).length;
    const figures = {
      processes: servers.length,
      grantRequests: GRANTS,
      granted: granted.length,
      saves: SAVES,
      acknowledged: acknowledged.length,
      fieldsLost,
      photosLost,
      servingAfterMembershipDropped: stillServing,
    };
    assert.equal(granted.length, 1, 'one code granted more than once');
    assert.equal(acknowledged.length, SAVES, `refused saves: ${saves.map(s => s.body?.msg)}`);
    assert.deepEqual([fieldsLost, photosLost], [0, 0]);
    assert.equal(stillServing, 0, 'a token outlived its membership');
    return figures;
  } finally {
    await Promise.all(servers.map(s => s.stop()));
  }
}

test('two processes on one SQLite file: started together, no save lost, one grant per code, memberships end tokens', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-races-'));
  try {
    const file = join(dir, 'vorlane.sqlite');
    const figures = await race({ DATA_DIR: dir }, async () => {
      const db = new Database(file);
      try {
        db.prepare("DELETE FROM memberships WHERE user_id = 10002 AND tenant_id = '1001'").run();
      } finally {
        db.close();
      }
    });
    record('dataRaces', figures);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test(
  'two processes on one PostgreSQL database: no save lost, one grant per code, memberships end tokens',
  { skip: POSTGRES ? false : 'needs PostgreSQL: run npm run test:postgres' },
  async () => {
    const name = `vorlane_races_${process.pid}`;
    const url = databaseUrl(POSTGRES, name);
    const dir = mkdtempSync(join(tmpdir(), 'vorlane-races-pg-'));
    await onDatabase(POSTGRES, `CREATE DATABASE ${name}`);
    try {
      const figures = await race({ DATABASE_URL: url, DATA_DIR: dir }, () =>
        onDatabase(url, "DELETE FROM memberships WHERE user_id = 10002 AND tenant_id = '1001'"),
      );
      record('dataRacesPostgres', figures);
    } finally {
      await onDatabase(POSTGRES, `DROP DATABASE IF EXISTS ${name}`);
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
