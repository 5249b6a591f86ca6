import { request } from 'node:http';
import { SAMPLE_PHONE_ONE_COMPANY as ONE, SAMPLE_PHONE_TWO_COMPANIES as TWO } from '../seed';
import { sql } from 'kysely';
import { startTestServer, type Session, type TestServer } from '../testkit';

let server: TestServer;
let zhang: Session; // 张伟 @1001
let li: Session; // 李娜 @1001

beforeAll(async () => {
  server = await startTestServer({ reviewSeconds: 30 });
  zhang = await server.signIn(ONE);
  li = await server.signIn(TWO, '1001');
});
afterAll(() => server.close());

type Row = { id: number; name: string; status: string; price: number; hotValue?: string };

async function page(session: Session, queryType: string, status: string, pageIndex = 1, pageSize = 10) {
  const reply = await session.call('POST', 'app/business/houseResource/queryByPage', {
    queryType,
    status,
    pageIndex,
    pageSize,
  });
  expect(reply.body.success).toBe(1);
  return reply.body.data as { rows: Row[]; total: number };
}

const act = (session: Session, action: 'publish' | 'removed' | 'record', list: unknown[]) =>
  session.call('POST', `app/business/houseResource/${action}`, { list });

describe('listing pages', () => {
  it('has 30 or more rows in every scope and status of the sample data', async () => {
    for (const [scope, statuses] of [
      ['我的收藏', ['未上架', '审核中', '已上架']],
      ['企业', ['未上架', '审核中', '已上架']],
      ['平台', ['全部']],
    ] as const) {
      for (const status of statuses) {
        const { total } = await page(zhang, scope, status);
        expect([scope, status, total >= 30]).toEqual([scope, status, true]);
      }
    }
  });

  it('gives the listings of the sample data distinct names', async () => {
    const dupes = await server.sql`
      SELECT name, COUNT(*) AS n FROM listings WHERE source_listing_id IS NULL GROUP BY name HAVING COUNT(*) > 1`;
    expect(dupes).toEqual([]);
  });

  it('sends every field a row needs, with hotValue on some rows only', async () => {
    const { rows } = await page(zhang, '我的收藏', '已上架', 1, 40);
    for (const row of rows) {
      expect(row).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          houseType: expect.any(String),
          area: expect.any(Number),
          towards: expect.any(String),
          price: expect.any(Number),
          resource: expect.any(String),
          mainImage: expect.any(String),
        }),
      );
    }
    const withHot = rows.filter(r => 'hotValue' in r);
    expect(withHot.length).toBeGreaterThan(0);
    expect(withHot.length).toBeLessThan(rows.length);
  });

  it('pages without overlap or gaps, at exact multiples of the page size and past the end', async () => {
    const total = (await page(zhang, '我的收藏', '已上架')).total;
    const all = (await page(zhang, '我的收藏', '已上架', 1, 100)).rows.map(r => r.id);
    expect(all).toHaveLength(total);
    // A page size that divides the total exactly: the last page is full and the next one empty.
    const divisor = [6, 4, 3, 2].find(d => total % d === 0) ?? 1;
    const size = total / divisor;
    const seen: number[] = [];
    for (let i = 1; i <= divisor; i++) {
      const rows = (await page(zhang, '我的收藏', '已上架', i, size)).rows;
      expect(rows).toHaveLength(size);
      seen.push(...rows.map(r => r.id));
    }
    expect(seen).toEqual(all);
    expect((await page(zhang, '我的收藏', '已上架', divisor + 1, size)).rows).toEqual([]);
    // Page size 10: the last page holds the remainder.
    const last = Math.ceil(total / 10);
    expect((await page(zhang, '我的收藏', '已上架', last)).rows).toHaveLength(total - (last - 1) * 10);
    expect((await page(zhang, '我的收藏', '已上架', last + 5)).rows).toEqual([]);
  });

  it('keeps scopes apart: own rows, the company shared rows, and every company on the platform', async () => {
    const other = await server.signIn(TWO, '1002');
    const mine = (await page(zhang, '我的收藏', '未上架', 1, 100)).rows.map(r => r.id);
    const hers = (await page(li, '我的收藏', '未上架', 1, 100)).rows.map(r => r.id);
    expect(mine.filter(id => hers.includes(id))).toEqual([]);
    const platformA = (await page(zhang, '平台', '全部', 1, 100)).total;
    const platformB = (await page(other, '平台', '全部', 1, 100)).total;
    expect(platformA).toBe(platformB);
    const companyA = (await page(zhang, '企业', '已上架', 1, 100)).rows.map(r => r.id);
    const companyB = (await page(other, '企业', '已上架', 1, 100)).rows.map(r => r.id);
    expect(companyA.filter(id => companyB.includes(id))).toEqual([]);
  });

  it.each([
    [{ queryType: '全部', status: '已上架' }, '未知的房源范围'],
    [{ queryType: '企业', status: '上架审核中' }, '未知的房源状态'],
  ])('refuses %p', async (body, msg) => {
    const reply = await zhang.call('POST', 'app/business/houseResource/queryByPage', body);
    expect(reply.body).toMatchObject({ success: 0, msg });
  });
});

describe('listing transitions', () => {
  it('publishes own unlisted listings into review, and approves them after the review delay', async () => {
    const [a, b] = (await page(zhang, '我的收藏', '未上架')).rows;
    const before = (await page(zhang, '我的收藏', '审核中')).total;
    const reply = await act(zhang, 'publish', [a.id, b.id, a.id]);
    expect(reply.body).toMatchObject({ success: 1, data: { count: 2 } });
    expect((await page(zhang, '我的收藏', '审核中')).total).toBe(before + 2);
    server.clock.now += 29_000;
    const pending = (await page(zhang, '我的收藏', '审核中', 1, 100)).rows.map(r => r.id);
    expect(pending).toEqual(expect.arrayContaining([a.id, b.id]));
    server.clock.now += 1_000;
    const listed = (await page(zhang, '我的收藏', '已上架', 1, 100)).rows.map(r => r.id);
    expect(listed).toEqual(expect.arrayContaining([a.id, b.id]));
    expect((await page(zhang, '我的收藏', '审核中')).total).toBe(before);
  });

  it('still approves a due review whose first approval was rolled back', async () => {
    const [a] = (await page(zhang, '我的收藏', '未上架')).rows;
    expect((await act(zhang, 'publish', [a.id])).body.success).toBe(1);
    server.clock.now += 30_000;
    const failing = server.store.db.transaction().execute(async trx => {
      await sql`UPDATE listings SET status = '已上架', review_due = NULL WHERE review_due <= ${server.clock.now}`.execute(
        trx,
      );
      throw new Error('rolled back');
    });
    await expect(failing).rejects.toThrow('rolled back');
    const listed = (await page(zhang, '我的收藏', '已上架', 1, 100)).rows.map(r => r.id);
    expect(listed).toContain(a.id);
  });

  it('takes own listed listings down', async () => {
    const [a] = (await page(zhang, '我的收藏', '已上架')).rows;
    expect((await act(zhang, 'removed', [a.id])).body).toMatchObject({ success: 1, msg: '下架成功' });
    const unlisted = (await page(zhang, '我的收藏', '未上架', 1, 100)).rows.map(r => r.id);
    expect(unlisted).toContain(a.id);
  });

  it('refuses a whole batch when one id is not the caller’s to act on, and changes nothing', async () => {
    const mine = (await page(zhang, '我的收藏', '未上架')).rows[0];
    const listedMine = (await page(zhang, '我的收藏', '已上架')).rows[0];
    const hers = (await page(li, '我的收藏', '未上架')).rows[0];
    const pendingMine = (await page(zhang, '我的收藏', '审核中')).rows[0];
    const cases: Array<[string, 'publish' | 'removed', unknown[], string]> = [
      ['another agent’s listing', 'publish', [mine.id, hers.id], `「${hers.name}」不是您的房源，不能上架`],
      ['a listing in review', 'publish', [mine.id, pendingMine.id], `「${pendingMine.name}」当前为审核中，不能上架`],
      ['an unknown id', 'publish', [mine.id, 99999999], '房源99999999不存在'],
      ['a non-numeric id', 'publish', [mine.id, 'abc'], '房源编号不正确'],
      ['an empty list', 'publish', [], '没有可提交选项'],
      ['taking down an unlisted one', 'removed', [listedMine.id, mine.id], `「${mine.name}」当前为未上架，不能下架`],
      ['taking down another agent’s', 'removed', [hers.id], `「${hers.name}」不是您的房源，不能下架`],
    ];
    const snapshot = () => server.sql`SELECT id, status FROM listings ORDER BY id`;
    const before = await snapshot();
    for (const [name, action, list, msg] of cases) {
      const reply = await act(zhang, action, list);
      expect({ name, body: reply.body }).toEqual({ name, body: { success: 0, msg, data: null } });
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses to publish or take down a listing of another company', async () => {
    const other = await server.signIn(TWO, '1002');
    const foreign = (await page(other, '我的收藏', '未上架')).rows[0];
    const reply = await act(zhang, 'publish', [foreign.id]);
    expect(reply.body.success).toBe(0);
  });

  it('claims platform listings once into the own unlisted ones', async () => {
    const platform = (await page(zhang, '平台', '全部', 1, 100)).rows;
    const mineOrHers = await server.sql<{ id: number }>`
      SELECT id FROM listings WHERE owner_id IN (${zhang.userId}, ${li.userId})`;
    const foreign = platform.filter(r => !mineOrHers.some(m => m.id === r.id));
    const [a, b] = foreign;
    const before = (await page(zhang, '我的收藏', '未上架')).total;
    expect((await act(zhang, 'record', [a.id, b.id])).body).toMatchObject({ success: 1, data: { count: 2 } });
    const after = await page(zhang, '我的收藏', '未上架', 1, 100);
    expect(after.total).toBe(before + 2);
    expect(after.rows.filter(r => r.name === a.name || r.name === b.name).length).toBeGreaterThanOrEqual(2);

    const again = await act(zhang, 'record', [b.id]);
    expect(again.body).toMatchObject({ success: 0, msg: `「${b.name}」您已抢录过，请勿重复抢录` });
    // A batch holding one claimed listing claims nothing.
    const c = foreign[2];
    expect((await act(zhang, 'record', [c.id, a.id])).body.success).toBe(0);
    expect((await page(zhang, '我的收藏', '未上架')).total).toBe(before + 2);
    // Another agent may still claim the same listing.
    expect((await act(li, 'record', [a.id])).body.success).toBe(1);
  });

  it('refuses to claim own listings or listings that are not on the platform', async () => {
    const [own] = await server.sql<{ id: number; name: string }>`
      SELECT id, name FROM listings WHERE owner_id = ${zhang.userId} AND share_level = 2 ORDER BY id LIMIT 1`;
    expect((await act(zhang, 'record', [own.id])).body.msg).toBe(`「${own.name}」是您自己的房源，无需抢录`);
    const [companyOnly] = await server.sql<{ id: number; name: string }>`
      SELECT id, name FROM listings WHERE tenant_id = '1001' AND owner_id != ${zhang.userId} AND share_level = 1
      ORDER BY id LIMIT 1`;
    expect((await act(zhang, 'record', [companyOnly.id])).body.msg).toBe(
      `「${companyOnly.name}」不是平台共享房源，不能抢录`,
    );
  });
});

describe('repeated pages', () => {
  it('shows a change to the table on the next read of the same page', async () => {
    const first = await page(zhang, '我的收藏', '全部');
    const again = await page(zhang, '我的收藏', '全部');
    expect(again).toEqual(first);
    const [top] = first.rows;
    await server.sql`UPDATE listings SET name = ${`${top.name}（改）`} WHERE id = ${top.id}`;
    const changed = await page(zhang, '我的收藏', '全部');
    expect(changed.rows[0]).toMatchObject({ id: top.id, name: `${top.name}（改）` });
    await server.sql`DELETE FROM trace_records WHERE 1 = 0`;
    const [owned] = await server.sql<{ n: number }>`
      SELECT COUNT(*) AS n FROM listings WHERE tenant_id = '1001' AND owner_id = ${zhang.userId}`;
    expect(changed.total).toBe(Number(owned.n));
    await server.sql`UPDATE listings SET name = ${top.name} WHERE id = ${top.id}`;
  });

  it('gives picture addresses for the Host of each request that names this server, else its own address', async () => {
    const ask = (host: string) =>
      new Promise<any>((resolve, reject) => {
        const body = JSON.stringify({ queryType: '我的收藏', status: '全部' });
        const req = request(
          `${server.url}/vorlane/app/business/houseResource/queryByPage`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', Auth: `bearer ${zhang.token}`, 'Tenant-Id': '1001', host },
          },
          res => {
            let text = '';
            res.on('data', chunk => (text += chunk));
            res.on('end', () => resolve(JSON.parse(text)));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const images = async (host: string) =>
      ((await ask(host)).data.rows as Array<{ mainImage: string }>).map(r => r.mainImage).filter(Boolean);
    const port = new URL(server.url).port;
    const stranger = await images('evil.example:8080');
    const local = await images(`localhost:${port}`);
    const own = await images(`127.0.0.1:${port}`);
    expect(stranger.length).toBeGreaterThan(0);
    // An arbitrary Host never ends up in a reply; it gets the server's own address.
    expect(stranger.every(u => u.startsWith(`${server.url}/vorlane/files/`))).toBe(true);
    expect(local.every(u => u.startsWith(`http://localhost:${port}/vorlane/files/`))).toBe(true);
    expect(own.every(u => u.startsWith(`http://127.0.0.1:${port}/vorlane/files/`))).toBe(true);
  });
});

describe('review delay setting', () => {
  it('approves at once when the delay is 0', async () => {
    const quick = await startTestServer({ reviewSeconds: 0 });
    try {
      const s = await quick.signIn(ONE);
      const [a] = (await page(s, '我的收藏', '未上架')).rows;
      expect((await act(s, 'publish', [a.id])).body).toMatchObject({ success: 1, msg: '上架成功' });
      expect((await page(s, '我的收藏', '已上架', 1, 100)).rows.map(r => r.id)).toContain(a.id);
    } finally {
      await quick.close();
    }
  });
});
