import { COMMUNITY_KEYS, MANAGEMENT_KEYS } from './collect';
import { SAMPLE_PHONE_ONE_COMPANY as ONE, SAMPLE_PHONE_TWO_COMPANIES as TWO } from '../seed';
import { startTestServer, type Session, type TestServer } from '../testkit';

let server: TestServer;
let zhang: Session;
let liNanjing: Session;

beforeAll(async () => {
  server = await startTestServer();
  zhang = await server.signIn(ONE);
  liNanjing = await server.signIn(TWO, '1002');
});
afterAll(() => server.close());

describe('follow-up records', () => {
  const save = (s: Session, body: Record<string, unknown>) =>
    s.call('POST', 'app/traceInfo/save', {
      source: 'houseResource',
      refId: '1',
      nick_name: '冒充者',
      company: '别家公司',
      staffType: '1',
      staffResult: '2',
      staffContent: '业主同意周六看房',
      ...body,
    });

  it('offers both dictionaries and refuses an unknown code', async () => {
    for (const code of ['house_communicate_type', 'house_communicate_result']) {
      const reply = await zhang.call('GET', 'app/sys-system/dict/dictionary', { code });
      expect(reply.body.data.length).toBeGreaterThanOrEqual(3);
      for (const item of reply.body.data) {
        expect(Object.keys(item).sort()).toEqual(['dictKey', 'dictValue']);
      }
    }
    expect((await zhang.call('GET', 'app/sys-system/dict/dictionary', { code: 'nope' })).body.success).toBe(0);
  });

  it('pages a long history newest first, with times as YYYY-MM-DD HH:mm', async () => {
    const first = await zhang.call('GET', 'app/traceInfo/getListByRefId', {
      refId: '1',
      pageIndex: '1',
      pageSize: '10',
    });
    const rows = first.body.data as Array<Record<string, string>>;
    expect(rows).toHaveLength(10);
    for (const row of rows) {
      expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      for (const key of ['userName', 'company', 'staffType', 'staffResult', 'staffContent']) {
        expect(typeof row[key]).toBe('string');
      }
    }
    const times = rows.map(r => r.createTime);
    expect([...times].sort().reverse()).toEqual(times);
    const far = await zhang.call('GET', 'app/traceInfo/getListByRefId', {
      refId: '1',
      pageIndex: '99',
      pageSize: '10',
    });
    expect(far.body.data).toEqual([]);
  });

  it('saves a record under the signed-in agent’s own name, shown first with dictionary texts', async () => {
    server.clock.now += 60_000;
    expect((await save(zhang, {})).body).toMatchObject({ success: 1, msg: '保存成功' });
    const rows = (await zhang.call('GET', 'app/traceInfo/getListByRefId', { refId: '1' })).body.data;
    expect(rows[0]).toMatchObject({
      userName: '张伟',
      company: '上海安居置业房产经纪有限公司',
      staffType: '电话沟通',
      staffResult: '考虑中',
      staffContent: '业主同意周六看房',
    });
    // Records stay within the company that wrote them.
    const elsewhere = (await liNanjing.call('GET', 'app/traceInfo/getListByRefId', { refId: '1' })).body.data;
    expect(elsewhere.some((r: { staffContent: string }) => r.staffContent === '业主同意周六看房')).toBe(false);
  });

  it.each([
    ['an empty way of follow-up', { staffType: '' }, '请选择跟进方式'],
    ['no way of follow-up', { staffType: undefined }, '请选择跟进方式'],
    ['an empty result', { staffResult: '' }, '请选择沟通结果'],
    ['empty content', { staffContent: '' }, '请输入跟进内容'],
    ['blank content', { staffContent: '   ' }, '请输入跟进内容'],
    ['content of 501 characters', { staffContent: '长'.repeat(501) }, '跟进内容不能超过500字'],
    ['an unknown way', { staffType: '99' }, '跟进方式不存在，请重新选择'],
    ['an unknown result', { staffResult: '99' }, '沟通结果不存在，请重新选择'],
    ['no listing', { refId: '' }, '缺少房源编号'],
  ])('refuses %s with a message', async (_name, change, msg) => {
    const count = () => server.sql`SELECT COUNT(*) AS n FROM trace_records`;
    const before = await count();
    expect((await save(zhang, change)).body).toEqual({ success: 0, msg, data: null });
    expect(await count()).toEqual(before);
  });
});

describe('customers', () => {
  const pool = (s: Session, body: Record<string, unknown>) => s.call('POST', 'app/intention/queryByPage', body);

  it('pages the private pool with userId and the company pool without it, 25 or more each', async () => {
    const mine = await pool(zhang, { userId: zhang.userId, tenantId: '1001', pageIndex: 1, pageSize: 10 });
    const shared = await pool(zhang, { tenantId: '1001', pageIndex: 1, pageSize: 10 });
    expect(mine.body.data.total).toBeGreaterThanOrEqual(25);
    expect(shared.body.data.total).toBeGreaterThanOrEqual(25);
    const mineIds = mine.body.data.rows.map((r: { id: number }) => r.id);
    expect(shared.body.data.rows.some((r: { id: number }) => mineIds.includes(r.id))).toBe(false);
    for (const row of [...mine.body.data.rows, ...shared.body.data.rows]) {
      expect(row).toEqual(
        expect.objectContaining({
          name: expect.any(String),
          sex: expect.any(String),
          traceTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
          minPrice: expect.any(Number),
          maxPrice: expect.any(Number),
          minArea: expect.any(Number),
          maxArea: expect.any(Number),
          shoppingDistrictList: expect.any(Array),
        }),
      );
      for (const d of row.shoppingDistrictList) {
        expect(d).toEqual({ areaName: expect.any(String), name: expect.any(String) });
      }
    }
    // The userId may arrive as text, as the app keeps it.
    const asText = await pool(zhang, { userId: String(zhang.userId), tenantId: '1001' });
    expect(asText.body.data.total).toBe(mine.body.data.total);
  });

  it('ends each pool with a short page and then an empty one', async () => {
    const total = (await pool(zhang, { tenantId: '1001' })).body.data.total;
    const last = Math.ceil(total / 10);
    const lastPage = await pool(zhang, { tenantId: '1001', pageIndex: last, pageSize: 10 });
    expect(lastPage.body.data.rows).toHaveLength(total - (last - 1) * 10);
    expect((await pool(zhang, { tenantId: '1001', pageIndex: last + 1 })).body.data.rows).toEqual([]);
  });

  it.each([
    [{ userId: 10002, tenantId: '1001' }, '无权查看其他经纪人的私有客源'],
    [{ tenantId: '1002' }, '无权查看其他公司的客源'],
  ])('refuses %p', async (body, msg) => {
    expect((await pool(zhang, body)).body).toMatchObject({ success: 0, msg });
  });
});

describe('viewing orders', () => {
  it('filters by state, ALL giving every state', async () => {
    const list = async (state: string) =>
      (await zhang.call('POST', 'app/houseView/queryPageByStateOrPhone', { state, pageIndex: 1, pageSize: 100 })).body
        .data;
    const all = await list('ALL');
    let sum = 0;
    for (const state of ['APPOINTMENT', 'CONFIRM', 'FINISHED']) {
      const data = await list(state);
      expect(data.total).toBeGreaterThan(0);
      expect(data.rows.every((r: { state: string }) => r.state === state)).toBe(true);
      sum += data.total;
    }
    expect(all.total).toBe(sum);
    expect(Object.keys(all.rows[0]).sort()).toEqual(
      ['createTime', 'customerPhone', 'houseName', 'id', 'mainImage', 'nickName', 'state'].sort(),
    );
    const unknown = await zhang.call('POST', 'app/houseView/queryPageByStateOrPhone', { state: 'LOST' });
    expect(unknown.body).toMatchObject({ success: 0, msg: '未知的工单状态' });
  });
});

describe('loans', () => {
  it('lists products, applies, and shows the new order first as 审核中', async () => {
    const products = (await zhang.call('GET', 'app/loanProduct/list')).body.data;
    expect(products.length).toBeGreaterThanOrEqual(3);
    const p = products[0];
    expect(p).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      minAmount: expect.any(Number),
      maxAmount: expect.any(Number),
    });
    server.clock.now += 60_000;
    const reply = await zhang.call('POST', 'app/loanOrder/apply', {
      name: '周晓梅',
      phone: '13912345678',
      amount: '150.25',
      productId: p.id,
    });
    expect(reply.body).toMatchObject({ success: 1, data: { amount: '150.25', loanStateDesc: '审核中' } });
    const list = await zhang.call('POST', 'app/loanOrder/queryByCondition', {});
    expect(list.body.data.rows[0]).toMatchObject({
      name: '周晓梅',
      phone: '13912345678',
      productName: p.name,
      loanStateDesc: '审核中',
    });
    const descs = new Set(list.body.data.rows.map((r: { loanStateDesc: string }) => r.loanStateDesc));
    expect([...descs].sort()).toEqual(['审核中', '已拒绝', '已放款'].sort());
    const rejected = await zhang.call('POST', 'app/loanOrder/queryByCondition', { state: '已拒绝' });
    expect(rejected.body.data.rows.every((r: { state: string }) => r.state === 'REJECTED')).toBe(true);
  });

  it.each([
    [{ name: '' }, '请输入真实姓名'],
    [{ name: '欧'.repeat(21) }, '真实姓名不能超过20个字'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1391234567' }, '请输入正确的11位手机号'],
    [{ phone: '23912345678' }, '请输入正确的11位手机号'],
    [{ amount: '' }, '请输入贷款金额'],
    [{ amount: '12.345' }, '贷款金额格式不正确，最多保留两位小数'],
    [{ amount: '-5' }, '贷款金额格式不正确，最多保留两位小数'],
    [{ amount: '1e3' }, '贷款金额格式不正确，最多保留两位小数'],
    [{ amount: '0.5' }, '商业按揭贷款的贷款金额须在10万至2000万之间'],
    [{ amount: '2000.01' }, '商业按揭贷款的贷款金额须在10万至2000万之间'],
    [{ productId: undefined }, '请选择贷款产品'],
    [{ productId: 999 }, '贷款产品不存在，请重新选择'],
  ])('refuses an application with %p', async (change, msg) => {
    const reply = await zhang.call('POST', 'app/loanOrder/apply', {
      name: '周晓梅',
      phone: '13912345678',
      amount: '100',
      productId: 1,
      ...change,
    });
    expect(reply.body).toEqual({ success: 0, msg, data: null });
  });

  it('accepts the range ends and a numeric amount', async () => {
    for (const amount of ['10', '2000', 2000, '10.00']) {
      const reply = await zhang.call('POST', 'app/loanOrder/apply', {
        name: '周晓梅',
        phone: '13912345678',
        amount,
        productId: 1,
      });
      expect(reply.body.success).toBe(1);
    }
  });
});

describe('topic feed', () => {
  const KEY = '9f4c2b7e1d8a36c05b9e7f2a4d61c8e3';
  const feed = (param: unknown) =>
    server.call('GET', 'simpleWeather/query', { param: typeof param === 'string' ? param : JSON.stringify(param) });

  it('pages 45 items by 20 with the fields the feed reads', async () => {
    const sizes = [];
    for (const p of [1, 2, 3, 4]) {
      const reply = await feed({ param: { city: '上海', key: KEY, page: p } });
      sizes.push(reply.body.data.questions.length);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    const first = (await feed({ param: { city: '上海', key: KEY } })).body.data.questions[0];
    expect(first).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      topic: { title: expect.any(String), context: expect.any(String), pn: expect.any(Number) },
      user: { name: expect.any(String) },
    });
  });

  it.each([
    [{ param: { city: '上海', key: 'wrong' } }, '访问密钥无效'],
    [{ param: { city: '上海' } }, '访问密钥无效'],
    ['{not json', '参数格式不正确'],
    ['[1,2]', '参数格式不正确'],
    [{ param: { city: '上海', key: KEY, page: 0 } }, '分页参数不正确'],
    [{ param: { city: '上海', key: KEY, page: 'x' } }, '分页参数不正确'],
  ])('refuses %p', async (param, msg) => {
    expect((await feed(param)).body).toMatchObject({ success: 0, msg });
  });

  it('honours the WEATHER_KEY setting', async () => {
    const other = await startTestServer({ weatherKey: 'a'.repeat(32) });
    try {
      const call = (key: string) =>
        other.call('GET', 'simpleWeather/query', { param: JSON.stringify({ param: { city: '上海', key } }) });
      expect((await call(KEY)).body.success).toBe(0);
      expect((await call('a'.repeat(32))).body.success).toBe(1);
    } finally {
      await other.close();
    }
  });
});

describe('field collection', () => {
  const post = (s: Session, path: string, body: unknown) => s.call('POST', `valuation-data-tools/app/${path}`, body);

  it('lists tasks per user or for the whole company, with closed outlines of [lng, lat]', async () => {
    const mine = (await post(zhang, 'task/getTaskList', { userId: String(zhang.userId) })).body.data;
    const all = (await post(zhang, 'task/getTaskList', {})).body.data;
    expect(mine.length).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(mine.length);
    for (const task of all) {
      const vo = task.appCommunityDataResultVo;
      expect(typeof task.state).toBe('string');
      expect(task.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      const points = JSON.parse(vo.communityData) as number[][];
      expect(points.length).toBeGreaterThanOrEqual(6);
      expect(points[0]).toEqual(points[points.length - 1]);
      for (const [lng, lat] of points) {
        // Near Shanghai for this company.
        expect(lng).toBeGreaterThan(121);
        expect(lng).toBeLessThan(122);
        expect(lat).toBeGreaterThan(30.9);
        expect(lat).toBeLessThan(31.5);
      }
    }
    const nanjing = (await post(liNanjing, 'task/getTaskList', {})).body.data;
    expect(JSON.parse(nanjing[0].appCommunityDataResultVo.communityData)[0][0]).toBeLessThan(119.5);
    expect((await post(zhang, 'task/getTaskList', { userId: 'nobody' })).body.data).toEqual([]);
  });

  it('gives every catalogue key, managementObj and the 18 option lists; saves and refuses unknown keys', async () => {
    const tasks = (await post(zhang, 'task/getTaskList', {})).body.data;
    const full = tasks.find(
      (t: { appCommunityDataResultVo: { communityName: string } }) =>
        t.appCommunityDataResultVo.communityName === '滨江华庭',
    );
    const id = full.appCommunityDataResultVo.communityAttrId;
    const details = (await post(zhang, 'community/getCommunityDetails', { id })).body.data;
    for (const key of COMMUNITY_KEYS) {
      expect([key, typeof details[key]]).toEqual([key, 'string']);
    }
    expect(Object.keys(details.managementObj).sort()).toEqual([...MANAGEMENT_KEYS].sort());
    const lists = details.communitySeletionResultVo;
    expect(Object.keys(lists)).toHaveLength(18);
    for (const list of Object.values(lists) as Array<Array<{ name: string }>>) {
      expect(list.length).toBeGreaterThan(0);
      list.forEach(o => expect(typeof o.name).toBe('string'));
    }
    expect(details.commName).toBe('滨江华庭');
    expect(details.jianzhuniandai).not.toBe('');

    const save = await post(zhang, 'community/updateCommunityDetails', {
      id,
      commName: '滨江华庭（一期）',
      zongjianzhumianji: 140000,
      tingcheweiCnt: '1500',
      managementObj: { managementName: '浦江物业', isMenjin: '否' },
      commPhotos: [],
    });
    expect(save.body).toMatchObject({ success: 1, msg: '保存成功' });
    const again = (await post(zhang, 'community/getCommunityDetails', { id })).body.data;
    expect(again).toMatchObject({ commName: '滨江华庭（一期）', zongjianzhumianji: '140000', tingcheweiCnt: '1500' });
    expect(again.managementObj).toMatchObject({ managementName: '浦江物业', isMenjin: '否', isFengbi: '是' });
    expect(again.jianzhuniandai).toBe(details.jianzhuniandai);

    const unknown = await post(zhang, 'community/updateCommunityDetails', {
      id,
      commName: 'x',
      hacked: '1',
      managementObj: { bogus: 1 },
    });
    expect(unknown.body).toEqual({ success: 0, msg: '不支持的字段：hacked、managementObj.bogus', data: null });
    expect((await post(zhang, 'community/getCommunityDetails', { id })).body.data.commName).toBe('滨江华庭（一期）');

    const buildings = (await post(zhang, 'community/getCommBuildDetailsList', { id })).body.data;
    expect(buildings.length).toBeGreaterThanOrEqual(3);
    buildings.forEach((b: { num: string; name: string }) => {
      expect(typeof b.num).toBe('string');
      expect(typeof b.name).toBe('string');
    });
  });

  it('keeps one company’s communities from another', async () => {
    const id = (await post(zhang, 'task/getTaskList', {})).body.data[0].appCommunityDataResultVo.communityAttrId;
    for (const path of ['community/getCommunityDetails', 'community/getCommBuildDetailsList']) {
      expect((await post(liNanjing, path, { id })).body).toMatchObject({ success: 0, msg: '小区不存在' });
    }
    expect((await post(liNanjing, 'community/updateCommunityDetails', { id, commName: 'x' })).body.success).toBe(0);
  });
});

describe('users by phones', () => {
  it('finds colleagues of the caller’s company only', async () => {
    const reply = await zhang.call('POST', 'app/sys-system/getUsersInfoByphones', {
      phones: [TWO, '13952180404', '13700009999'],
    });
    expect(reply.body.data).toEqual([expect.objectContaining({ userId: 10002, phone: TWO, nickName: '李娜' })]);
  });
});
