import { compiled } from './compiled';
import { startTestServer, type TestServer } from '../testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('a query compiled once', () => {
  it('runs with each call’s own values, the values fixed in the query kept in their places', async () => {
    const { db } = server.store;
    const build = (tenantId: string, upTo: number) =>
      db
        .selectFrom('listings')
        .select('id')
        .where('status', '=', '已上架')
        .where('tenant_id', '=', tenantId)
        .where('id', '<=', upTo)
        .orderBy('id');
    const run = compiled(db, build);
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
    const { db } = server.store;
    expect(() =>
      compiled(db, (tenantId: string, _ownerId: number) =>
        db.selectFrom('listings').select('id').where('tenant_id', '=', tenantId),
      ),
    ).toThrow('uses 1 of its 2 arguments');
  });
});
