// Two servers on one database, as two processes behind a load balancer run: what one writes, the other's memory
// caches (grants, listing pages, the next review time) must not hide.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { sha256 } from './routes/auth';
import { SAMPLE_PHONE_ONE_COMPANY as ONE, SAMPLE_PHONE_TWO_COMPANIES as TWO } from './seed';
import { startTestServer, TEST_DATABASE_URL, type Session, type TestServer } from './testkit';

type Shared = { databaseUrl: string | null; dataDir: string; drop: () => Promise<void> };

async function sqliteFile(): Promise<Shared> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-shared-'));
  return { databaseUrl: null, dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
}

async function postgresSchema(url: string): Promise<Shared> {
  const schema = `shared_${Date.now()}_${process.pid}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const shared = await sqliteFile();
  const joiner = url.includes('?') ? '&' : '?';
  return {
    databaseUrl: `${url}${joiner}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    dataDir: shared.dataDir,
    drop: async () => {
      await admin(`DROP SCHEMA ${schema} CASCADE`);
      await shared.drop();
    },
  };
}

const databases: Array<[string, () => Promise<Shared>]> = [['one SQLite file', sqliteFile]];
if (TEST_DATABASE_URL) {
  databases.push(['one PostgreSQL schema', () => postgresSchema(TEST_DATABASE_URL as string)]);
}

describe.each(databases)('two servers on %s', (_name, open) => {
  let shared: Shared;
  let a: TestServer;
  let b: TestServer;
  let zhang: Session; // signed in through a
  let onB: Session['call'];

  beforeAll(async () => {
    shared = await open();
    const options = { memory: false, databaseUrl: shared.databaseUrl, dataDir: shared.dataDir, reviewSeconds: 30 };
    a = await startTestServer(options);
    b = await startTestServer(options);
    zhang = await a.signIn(ONE);
    onB = (method, p, payload) =>
      b.call(method, p, payload, { Auth: `bearer ${zhang.token}`, 'Tenant-Id': zhang.tenantId });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await shared?.drop();
  });

  const ids = async (call: Session['call'], status: string) => {
    const reply = await call('POST', 'app/business/houseResource/queryByPage', {
      queryType: '我的收藏',
      status,
      pageSize: 100,
    });
    return (reply.body.data.rows as Array<{ id: number }>).map(r => r.id);
  };

  it('seeds once and takes a grant made on one server on the other', async () => {
    expect(await b.sql`SELECT COUNT(*) AS n FROM tenants`).toEqual([{ n: 3 }]);
    expect((await onB('GET', 'app/loanProduct/list')).status).toBe(200);
  });

  it('shows a listing change made through one server on the other’s next page, though that page was cached', async () => {
    const [target] = await ids(onB, '已上架');
    expect(await ids(onB, '已上架')).toContain(target);
    expect((await zhang.call('POST', 'app/business/houseResource/removed', { list: [target] })).body.success).toBe(1);
    expect(await ids(onB, '已上架')).not.toContain(target);
    expect(await ids(onB, '未上架')).toContain(target);
  });

  it('approves on one server a review the other scheduled', async () => {
    // b has read the pending reviews (none due) before a schedules one.
    const [target] = await ids(onB, '未上架');
    expect((await zhang.call('POST', 'app/business/houseResource/publish', { list: [target] })).body.success).toBe(1);
    b.clock.now = a.clock.now + 29_000;
    expect(await ids(onB, '审核中')).toContain(target);
    b.clock.now += 1_000;
    expect(await ids(onB, '已上架')).toContain(target);
    expect(await ids(zhang.call, '已上架')).toContain(target);
  });

  it('refuses on one server a grant ended on the other, though that grant was cached', async () => {
    expect((await onB('GET', 'app/loanProduct/list')).status).toBe(200);
    await a.sql`UPDATE grants SET expires_at = 0 WHERE token_hash = ${sha256(zhang.token)}`;
    expect((await onB('GET', 'app/loanProduct/list')).status).toBe(401);
  });

  it('refuses on both servers a grant whose membership was dropped, though both had it cached', async () => {
    const li = await a.signIn(TWO, '1001');
    const liNanjing = await a.signIn(TWO, '1002');
    const customers = (server: TestServer, session: Session) =>
      server.call(
        'POST',
        'app/intention/queryByPage',
        { tenantId: session.tenantId, pageSize: 5 },
        { Auth: `bearer ${session.token}`, 'Tenant-Id': session.tenantId },
      );
    for (const server of [a, b]) {
      expect((await customers(server, li)).body.success).toBe(1);
    }
    await a.sql`DELETE FROM memberships WHERE user_id = ${li.userId} AND tenant_id = '1001'`;
    for (const server of [b, a]) {
      expect((await customers(server, li)).status).toBe(401);
      // The same agent's grant for the company still joined holds.
      expect((await customers(server, liNanjing)).body.success).toBe(1);
    }
  });

  it('counts rate-limit hits of both servers together, none lost when they come at once', async () => {
    const window = 1_000_000;
    const hits = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).store.counters.hit('sms:13900000000', window)),
    );
    expect([...hits].sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(await a.store.counters.hit('sms:13900000000', window + 60_000)).toBe(1);
    expect(await b.store.counters.hit('sms:13900000001', window)).toBe(1);
    await b.store.counters.forget(window + 1);
    // The servers' own sign-in limits count in the same table, under their route names.
    expect(await a.sql`SELECT key, hits FROM rate_counters WHERE key LIKE 'sms:139%' ORDER BY key`).toEqual([
      { key: 'sms:13900000000', hits: 1 },
    ]);
  });
});
