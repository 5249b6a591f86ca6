import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SAMPLE_PHONE_ONE_COMPANY as ONE } from './seed';
import { startTestServer } from './testkit';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-persist-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3)]);

// The SQLite file under DATA_DIR, whatever database the other server tests run on.
const onFile = { memory: false, databaseUrl: null };

describe('file database', () => {
  it('approves a review that was pending at a restart once its time comes', async () => {
    const first = await startTestServer({ ...onFile, dataDir, reviewSeconds: 30 });
    const s = await first.signIn(ONE);
    const headers = { Auth: `bearer ${s.token}`, 'Tenant-Id': s.tenantId };
    const query = (server: typeof first, status: string) =>
      server
        .call(
          'POST',
          'app/business/houseResource/queryByPage',
          { queryType: '我的收藏', status, pageSize: 100 },
          headers,
        )
        .then(r => (r.body.data.rows as Array<{ id: number }>).map(row => row.id));
    const [target] = await query(first, '未上架');
    expect((await s.call('POST', 'app/business/houseResource/publish', { list: [target] })).body.success).toBe(1);
    await first.close();
    const second = await startTestServer({ ...onFile, dataDir, reviewSeconds: 30 });
    try {
      expect(await query(second, '审核中')).toContain(target);
      second.clock.now = first.clock.now + 29_000;
      expect(await query(second, '审核中')).toContain(target);
      second.clock.now += 1_000;
      expect(await query(second, '已上架')).toContain(target);
    } finally {
      await second.close();
    }
  });

  it('keeps grants, listing changes, records, loans and pictures across a restart, and seeds only once', async () => {
    const first = await startTestServer({ ...onFile, dataDir, reviewSeconds: 0 });
    const s = await first.signIn(ONE);
    const listings = await s.call('POST', 'app/business/houseResource/queryByPage', {
      queryType: '我的收藏',
      status: '未上架',
    });
    const target = listings.body.data.rows[0];
    expect((await s.call('POST', 'app/business/houseResource/publish', { list: [target.id] })).body.success).toBe(1);
    await s.call('POST', 'app/traceInfo/save', {
      refId: 'persist-1',
      staffType: '1',
      staffResult: '1',
      staffContent: '重启前的记录',
    });
    await s.call('POST', 'app/loanOrder/apply', {
      name: '重启测试',
      phone: '13912340000',
      amount: '88.8',
      productId: 2,
    });
    const form = new FormData();
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg');
    const uploaded = (await (
      await fetch(`${first.url}/vorlane/api/resources/`, { method: 'POST', body: form })
    ).json()) as any;
    const countsOf = (server: typeof first) =>
      server.sql`SELECT (SELECT COUNT(*) FROM listings) AS l, (SELECT COUNT(*) FROM users) AS u`;
    const counts = await countsOf(first);
    await first.close();

    const second = await startTestServer({ ...onFile, dataDir });
    try {
      expect(await countsOf(second)).toEqual(counts);
      const again = (method: string, p: string, body?: unknown) =>
        second.call(method, p, body, { Auth: `bearer ${s.token}`, 'Tenant-Id': s.tenantId });
      const listed = await again('POST', 'app/business/houseResource/queryByPage', {
        queryType: '我的收藏',
        status: '已上架',
        pageSize: 100,
      });
      expect(listed.body.data.rows.map((r: { id: number }) => r.id)).toContain(target.id);
      const records = await again('GET', 'app/traceInfo/getListByRefId', { refId: 'persist-1' });
      expect(records.body.data[0].staffContent).toBe('重启前的记录');
      const loans = await again('POST', 'app/loanOrder/queryByCondition', {});
      expect(loans.body.data.rows[0]).toMatchObject({ name: '重启测试', amount: '88.8' });
      const picture = await fetch(`${second.url}/vorlane/files/${uploaded.data[0].name}`);
      expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);
      expect(await second.sql`PRAGMA journal_mode`).toEqual([{ journal_mode: 'wal' }]);
      expect(await second.sql`PRAGMA foreign_keys`).toEqual([{ foreign_keys: 1 }]);
    } finally {
      await second.close();
    }
  });

  it('opens a file whose migrations were numbered in user_version, keeping its data', async () => {
    const first = await startTestServer({ ...onFile, dataDir });
    const s = await first.signIn(ONE);
    await first.close();
    // What a file from before the migrator looked like: the tables of the first two steps, the count in user_version.
    const raw = new Database(path.join(dataDir, 'vorlane.sqlite'));
    const triggers = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[];
    raw.exec(
      'DROP TABLE kysely_migration; DROP TABLE IF EXISTS kysely_migration_lock; DROP INDEX sms_codes_expiry; DROP TABLE sms_daily;' +
        ` DROP TABLE rate_counters; DROP TABLE store_version; DROP TABLE store_probe; ${triggers.map(t => `DROP TRIGGER ${t};`).join(' ')}` +
        ' PRAGMA user_version = 2',
    );
    raw.close();
    const second = await startTestServer({ ...onFile, dataDir });
    try {
      const reply = await second.call('GET', 'app/loanProduct/list', undefined, {
        Auth: `bearer ${s.token}`,
        'Tenant-Id': s.tenantId,
      });
      expect(reply.body.success).toBe(1);
      expect(await second.sql`SELECT name FROM kysely_migration ORDER BY name`).toEqual([
        { name: '0001_schema' },
        { name: '0002_listing_indexes' },
        { name: '0003_sms_limits' },
        { name: '0004_store_version' },
        { name: '0005_rate_counters' },
        { name: '0006_sqlite_store_version' },
        { name: '0007_store_probe' },
      ]);
    } finally {
      await second.close();
    }
  });
});
