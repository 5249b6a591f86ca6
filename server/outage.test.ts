// The database out of room under the server (SQLite on a full disk): saves get 507 with a clear text, never a 500,
// and readiness says so until there is room. PostgreSQL going away: reliability/outage.test.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { SAMPLE_PHONE_ONE_COMPANY as ONE } from './seed';
import { startTestServer, type Session, type TestServer } from './testkit';

const followUp = (session: Session, content: string) =>
  session.call('POST', 'app/traceInfo/save', {
    refId: 'outage',
    staffType: '1',
    staffResult: '1',
    staffContent: content,
  });
const listing = (session: Session) =>
  session.call('POST', 'app/business/houseResource/queryByPage', { queryType: '我的收藏', status: '全部' });

describe('a SQLite file that cannot grow', () => {
  let dataDir: string;
  let server: TestServer;
  let zhang: Session;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-full-'));
    server = await startTestServer({ memory: false, databaseUrl: null, dataDir });
    zhang = await server.signIn(ONE);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers saves 507 with a clear text and is not ready, then recovers once there is room', async () => {
    // The connection may use no more pages than it has, and the pages are packed with rows of shrinking size: as
    // a full disk would, the next save finds no room.
    const run = (text: string) => sql.raw(text).execute(server.store.db);
    const pages = Number((await server.sql`PRAGMA page_count`)[0].page_count);
    await run(`PRAGMA max_page_count = ${pages}`);
    let inserts = 0;
    for (const size of [2000, 400, 50, 1]) {
      for (let full = false; !full && inserts < 20_000; inserts++) {
        full = await run(
          `INSERT INTO trace_records (tenant_id, user_id, source, ref_id, user_name, company, staff_type, staff_result, staff_content, created_at) VALUES ('1001', 10001, 'x', 'filler', 'x', 'x', '1', '1', substr(hex(zeroblob(${size})), 1, ${size}), 0)`,
        ).then(
          () => false,
          () => true,
        );
      }
    }
    expect(inserts).toBeLessThan(20_000);

    const saved = await followUp(zhang, '磁盘已满时的记录'.repeat(20));
    expect(saved.status).toBe(507);
    expect(saved.body).toEqual({ success: 0, msg: '服务器存储空间不足，暂时无法保存', data: null });
    // A save in a transaction too.
    const community = await zhang.call('POST', 'valuation-data-tools/app/community/updateCommunityDetails', {
      id: 1,
      commOthername: '满'.repeat(400),
    });
    expect([community.status, community.body.msg]).toEqual([507, '服务器存储空间不足，暂时无法保存']);
    const ready = await server.call('GET', '/readyz');
    expect([ready.status, ready.body.msg]).toEqual([503, '数据库存储空间不足']);
    // Reading still works.
    expect((await listing(zhang)).body.success).toBe(1);

    await run('PRAGMA max_page_count = 1073741823');
    expect((await server.call('GET', '/readyz')).status).toBe(200);
    expect((await followUp(zhang, '空间恢复后的记录')).body.success).toBe(1);
  });
});
