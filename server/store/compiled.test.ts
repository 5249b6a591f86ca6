import { sql } from 'kysely';
import { startTestServer, type TestServer } from '../testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('a query compiled once', () => {
  it('runs with each call’s own values, the values fixed in the query kept in their places', async () => {
    const { db, compile } = server.store;
    const build = (tenantId: string, upTo: number) =>
      db
        .selectFrom('listings')
        .select('id')
        .where('status', '=', '已上架')
        .where('tenant_id', '=', tenantId)
        .where('id', '<=', upTo)
        .orderBy('id');
    const run = compile(build);
    for (const [tenantId, upTo] of [
      ['1001', 1_000_000],
      ['1002', 1_000_000],
      ['1001', 40],
      ['nobody', 1_000_000],
    ] as const) {
      const expected = await build(tenantId, upTo).execute();
      expect((await run(tenantId, upTo)).rows).toEqual(expected);
    }
    expect((await run('1001', 1_000_000)).rows.length).toBeGreaterThan(0);
  });

  it('refuses a query that leaves an argument unused', () => {
    const { db, compile } = server.store;
    expect(() =>
      compile((tenantId: string, _ownerId: number) =>
        db.selectFrom('listings').select('id').where('tenant_id', '=', tenantId),
      ),
    ).toThrow('uses 1 of its 2 arguments');
  });

  it('stays out of a transaction open meanwhile: its write is kept though that one rolls back, its read sees none of it', async () => {
    const { db, compile } = server.store;
    const tenants = compile(() => db.selectFrom('tenants').select('id').orderBy('id'));
    const addTenant = compile((id: string) => db.insertInto('tenants').values({ id, name: '测试公司' }));
    const before = (await tenants()).rows;
    let read: ReturnType<typeof tenants> | undefined;
    let write: ReturnType<typeof addTenant> | undefined;
    await expect(
      db.transaction().execute(async trx => {
        await trx.insertInto('tenants').values({ id: 'undone', name: '撤销' }).execute();
        read = tenants();
        write = addTenant('kept');
        await sql`SELECT 1`.execute(trx);
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    await write;
    // The read and the write run side by side on the pool, in no set order: the read may or may not see the row
    // written beside it, but never one of the transaction's.
    expect((await read)?.rows.filter(r => r.id !== 'kept')).toEqual(before);
    const ids = (await tenants()).rows.map(r => r.id);
    expect(ids).toContain('kept');
    expect(ids).not.toContain('undone');
  });
});
