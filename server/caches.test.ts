// The store's version, which the memory caches (grants, listing pages, the next review time) are kept under: it
// moves with every change to a table they read, by whatever statement, and with nothing else, so a follow-up saved
// or a code sent leaves them valid.
import { sql } from 'kysely';
import { SAMPLE_PHONE_ONE_COMPANY as ONE } from './seed';
import { startTestServer, type Session, type TestServer } from './testkit';

let server: TestServer;
let zhang: Session;

beforeAll(async () => {
  server = await startTestServer();
  zhang = await server.signIn(ONE);
});
afterAll(() => server.close());

const version = () => server.store.version();
/**
 * The text runs as written, with no bound parameters, so it suits only the fixed statements in
 * this file. Changes stay in the one database that all tests here share.
 */
const run = (text: string) => sql.raw(text).execute(server.store.db);

describe('the store version', () => {
  // Several statements write back the value already there, such as expires_at = expires_at or a
  // name joined with ''. The version must move for the write itself, whether or not a value
  // differs.
  it.each([
    ['a listing changed', 'UPDATE listings SET price = price + 1 WHERE id = 1'],
    ['many listings changed at once', 'UPDATE listings SET price = price + 1'],
    ['a grant ended', 'UPDATE grants SET expires_at = expires_at'],
    ['an agent renamed', "UPDATE users SET nick_name = nick_name || '' WHERE id = 10001"],
    ['a company renamed', "UPDATE tenants SET name = name || '' WHERE id = '1001'"],
    ['a membership dropped', 'DELETE FROM memberships WHERE user_id = 10007'],
    ['a company added', "INSERT INTO tenants (id, name) VALUES ('9001', '测试公司')"],
  ])('moves when %s', async (_what, statement) => {
    // Read afresh in each case, because earlier cases have already moved the version.
    const before = await version();
    await run(statement);
    expect(await version()).not.toBe(before);
  });

  it.each([
    [
      'a follow-up saved',
      "INSERT INTO trace_records (tenant_id, user_id, source, ref_id, user_name, company, staff_type, staff_result, staff_content, created_at) VALUES ('1001', 10001, 'houseResource', '1', '张伟', '公司', '1', '1', '内容', 1)",
    ],
    ['a code sent', "INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES ('13900000009', 'x', 1, 2)"],
    ['a request counted', "INSERT INTO rate_counters (key, window_start, hits) VALUES ('k', 1, 1)"],
    ['a customer changed', 'UPDATE customers SET trace_time = trace_time'],
  ])('stays when %s', async (_what, statement) => {
    const before = await version();
    await run(statement);
    expect(await version()).toBe(before);
  });

  // Guards against reuse of a version. With a plain counter at 7, the update would show 8, the
  // rollback would restore 7 and the next change would give 8 again, so an entry cached from the
  // undone data would look current.
  it('never gives again a version read inside a transaction that was then rolled back', async () => {
    let inside = '';
    await expect(
      server.store.db.transaction().execute(async trx => {
        await sql`UPDATE listings SET price = price + 1 WHERE id = 1`.execute(trx);
        inside = await version();
        // The throw makes Kysely roll back and reject with this same error, which the expectation
        // around it takes.
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    // Another change counted in the place of the undone one.
    await run('UPDATE listings SET price = price + 1 WHERE id = 1');
    expect(await version()).not.toBe(inside);
  });
});

describe('the grant cache', () => {
  const save = () =>
    zhang.call('POST', 'app/traceInfo/save', {
      refId: '1',
      staffType: '1',
      staffResult: '1',
      staffContent: '客户来电',
    });

  it('keeps a grant across follow-up saves, and reads it again once the agent is renamed', async () => {
    // Fills the cache at the current version before the spy starts, so the saves counted below can
    // be answered without a lookup.
    expect((await save()).body.success).toBe(1);
    const grantOf = jest.spyOn(server.store.auth, 'grantOf');
    try {
      expect((await save()).body.success).toBe(1);
      expect((await save()).body.success).toBe(1);
      expect(grantOf).not.toHaveBeenCalled();
      // Moves the version, so the next request finds its cached grant under an older one and calls
      // grantOf once. The spy's total therefore goes from 0 to 1.
      await server.sql`UPDATE users SET nick_name = '张伟伟' WHERE phone = ${ONE}`;
      expect((await save()).body.success).toBe(1);
      expect(grantOf).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the spy does not stay on the shared store.
      grantOf.mockRestore();
    }
    const rows = (await zhang.call('GET', 'app/traceInfo/getListByRefId', { refId: '1' })).body.data;
    expect(rows[0].userName).toBe('张伟伟');
  });
});
