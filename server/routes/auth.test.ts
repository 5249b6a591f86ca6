import { sha256 } from './auth';
import { SAMPLE_PHONE_ONE_COMPANY as ONE, SAMPLE_PHONE_TWO_COMPANIES as TWO } from '../seed';
import { startTestServer, type TestServer } from '../testkit';

let server: TestServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ log: line => logLines.push(line) });
});
afterAll(() => server.close());

const sendSms = (phone: string) => server.call('POST', 'app/sys-auth/send-sms', { phone, type: 'APP_B' });
const lookup = (phone: string, code: string) =>
  server.call('POST', 'app/sys-system/companion/queryByContactInfo', { contactInfo: phone, smsCode: code });
const grant = (phone: string, code: string, tenantId: string) =>
  server.call('POST', 'app/sys-auth/oauth/token', {
    phone,
    smscode: code,
    tenantId,
    grant_type: 'phone',
    login_type: 'app',
  });
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in by SMS code', () => {
  it('signs a one-company number in end to end, with every field the app stores', async () => {
    expect((await sendSms(ONE)).body).toMatchObject({ success: 1 });
    const code = await server.latestCode(ONE);
    expect(code).toMatch(/^\d{6}$/);
    const companies = await lookup(ONE, code);
    expect(companies.body).toMatchObject({
      success: 1,
      data: [{ tenantId: '1001', name: '上海安居置业房产经纪有限公司', roleName: '置业顾问' }],
    });
    const reply = await grant(ONE, code, '1001');
    expect(reply.body.success).toBe(1);
    const data = reply.body.data;
    for (const key of [
      'access_token',
      'tenant_id',
      'user_name',
      'avatar',
      'account',
      'nick_name',
      'phone',
      'im_password',
    ]) {
      expect(typeof data[key]).toBe('string');
    }
    expect(typeof data.user_id).toBe('number');
    expect(data).toMatchObject({ tenant_id: '1001', phone: ONE, nick_name: '张伟' });
    expect(Buffer.from(data.access_token, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(data.im_password.length).toBeGreaterThan(8);

    // The token works, and it is stored only as a hash.
    const session = { Auth: `bearer ${data.access_token}`, 'Tenant-Id': '1001' };
    const me = await server.call('POST', 'valuation-data-tools/app/task/getTaskList', {}, session);
    expect(me.body.success).toBe(1);
    const stored = await server.sql<{ token_hash: string }>`SELECT token_hash FROM grants`;
    expect(stored.some(g => g.token_hash.includes(data.access_token))).toBe(false);
    expect(stored.length).toBeGreaterThan(0);

    // The code is used up by the grant.
    expect((await grant(ONE, code, '1001')).body).toMatchObject({ success: 0, msg: '请先获取验证码' });
    server.clock.now += 61_000;
  });

  it('lists both companies of a two-company number and grants the chosen one only', async () => {
    await sendSms(TWO);
    const code = await server.latestCode(TWO);
    const companies = await lookup(TWO, code);
    expect(companies.body.data.map((c: { tenantId: string }) => c.tenantId)).toEqual(['1001', '1002']);
    expect((await grant(TWO, code, '1003')).body).toMatchObject({ success: 0, msg: '您不属于所选公司' });
    const reply = await grant(TWO, code, '1002');
    expect(reply.body.data).toMatchObject({
      tenant_id: '1002',
      roleName: '区域经理',
      company: '南京鼎盛房地产经纪有限公司',
    });
    server.clock.now += 61_000;
  });

  it('gives an unknown number a code and then an empty company list', async () => {
    const phone = '13700001111';
    expect((await sendSms(phone)).body.success).toBe(1);
    const code = await server.latestCode(phone);
    expect((await lookup(phone, code)).body).toEqual({ success: 1, msg: '操作成功', data: [] });
    expect((await grant(phone, code, '1001')).body).toMatchObject({ success: 0, msg: '您还不是我们的用户哦' });
  });

  it('refuses a wrong code, and the right one after five wrong tries', async () => {
    const phone = '13700002222';
    await sendSms(phone);
    const code = await server.latestCode(phone);
    const wrong = wrongCodeFor(code);
    const messages = [];
    for (let i = 0; i < 5; i++) {
      messages.push((await lookup(phone, wrong)).body.msg);
    }
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await lookup(phone, code)).body).toMatchObject({ success: 0, msg: '验证码错误次数过多，请重新获取' });
    expect((await grant(phone, code, '1001')).body.success).toBe(0);
  });

  it('refuses an expired code', async () => {
    const phone = '13700003333';
    await sendSms(phone);
    const code = await server.latestCode(phone);
    server.clock.now += 5 * 60 * 1000 + 1;
    expect((await lookup(phone, code)).body).toMatchObject({ success: 0, msg: '验证码已过期，请重新获取' });
  });

  it('sends at most one code per phone per minute, and a new code replaces the old', async () => {
    const phone = '13700004444';
    await sendSms(phone);
    const first = await server.latestCode(phone);
    server.clock.now += 30_000;
    expect((await sendSms(phone)).body).toMatchObject({ success: 0, msg: '验证码发送过于频繁，请30秒后再试' });
    expect(await server.latestCode(phone)).toBe(first);
    server.clock.now += 30_000;
    expect((await sendSms(phone)).body.success).toBe(1);
    const second = await server.latestCode(phone);
    if (second !== first) {
      expect((await lookup(phone, first)).body.success).toBe(0);
    }
    expect((await lookup(phone, second)).body.success).toBe(1);
  });

  it.each([['1380013800'], ['138001380000'], ['23800138000'], ['abcdefghijk'], ['']])(
    'refuses to send a code to %p',
    async phone => {
      expect((await sendSms(phone)).body).toMatchObject({ success: 0, msg: '请输入正确的手机号' });
    },
  );

  it('never writes a code or a token into the log', async () => {
    const session = await server.signIn(ONE);
    const codes = [...server.ctx.outbox.values()].map(e => e.code);
    const joined = logLines.join('\n');
    expect(logLines.length).toBeGreaterThan(0);
    expect(joined).not.toContain(session.token);
    for (const code of codes) {
      expect(joined).not.toContain(code);
    }
    expect(joined).not.toMatch(/im_password|access_token|smsCode|smscode/);
  });
});

describe('auth on protected routes', () => {
  it('answers 401 for every way a request can lack a live grant', async () => {
    const good = await server.signIn(ONE);
    const other = await server.signIn(TWO, '1002');
    const expired = await server.signIn(TWO, '1001');
    await server.sql`UPDATE grants SET expires_at = 0 WHERE token_hash = ${sha256(expired.token)}`;
    const cases: Array<[string, Record<string, string>]> = [
      ['no headers', {}],
      ['token without tenant', { Auth: `bearer ${good.token}` }],
      ['tenant without token', { 'Tenant-Id': '1001' }],
      ['Authorization instead of Auth', { Authorization: `bearer ${good.token}`, 'Tenant-Id': '1001' }],
      ['another scheme', { Auth: `basic ${good.token}`, 'Tenant-Id': '1001' }],
      ['unknown token', { Auth: `bearer ${'x'.repeat(43)}`, 'Tenant-Id': '1001' }],
      ['tenant of another grant', { Auth: `bearer ${good.token}`, 'Tenant-Id': '1002' }],
      ['other user token on its own tenant but wrong one', { Auth: `bearer ${other.token}`, 'Tenant-Id': '1001' }],
      ['expired grant', { Auth: `bearer ${expired.token}`, 'Tenant-Id': '1001' }],
    ];
    const routes: Array<[string, string, unknown]> = [
      ['POST', 'app/business/houseResource/queryByPage', { queryType: '企业', status: '已上架' }],
      ['GET', 'app/sys-system/dict/dictionary', { code: 'house_communicate_type' }],
      ['GET', 'app/loanProduct/list', undefined],
      ['POST', 'valuation-data-tools/app/task/getTaskList', {}],
      ['POST', 'app/sys-system/getUsersInfoByphones', { phones: [ONE] }],
    ];
    for (const [name, headers] of cases) {
      for (const [method, path, payload] of routes) {
        const reply = await server.call(method, path, payload, headers);
        expect({ name, path, status: reply.status, body: reply.body }).toEqual({
          name,
          path,
          status: 401,
          body: { success: 0, msg: '登录已失效，请重新登录', data: null },
        });
      }
    }
    // The same requests with good headers pass, and the scheme word is case-insensitive.
    const reply = await server.call('GET', 'app/loanProduct/list', undefined, {
      Auth: `Bearer ${good.token}`,
      'Tenant-Id': '1001',
    });
    expect(reply.status).toBe(200);
  });

  it('refuses a grant that was in use once its expiry passes, and again after an edit of the grants table', async () => {
    const session = await server.signIn(ONE);
    const other = await server.signIn(TWO, '1002');
    const call = (s: typeof session) => s.call('GET', 'app/loanProduct/list');
    expect([(await call(session)).status, (await call(other)).status]).toEqual([200, 200]);
    // Ended outside the sign-in flow: the next request must see it.
    await server.sql`UPDATE grants SET expires_at = 0 WHERE token_hash = ${sha256(other.token)}`;
    expect((await call(other)).status).toBe(401);
    expect((await call(session)).status).toBe(200);
    const clock = server.clock.now;
    server.clock.now += 30 * 24 * 3600 * 1000 + 1;
    try {
      expect((await call(session)).status).toBe(401);
    } finally {
      server.clock.now = clock;
    }
  });

  it('keeps the development routes off unless asked for', async () => {
    const plain = await startTestServer({ smsOutbox: false, faults: false });
    try {
      expect((await plain.call('GET', '/dev/sms')).status).toBe(404);
      expect((await plain.call('GET', '/dev/sms/json')).status).toBe(404);
      expect((await plain.call('POST', '/dev/faults', { path: 'x', mode: 'error' })).status).toBe(404);
      // Without the outbox or a gateway a code would reach nobody: refused, and nothing is stored.
      expect((await plain.call('POST', 'app/sys-auth/send-sms', { phone: ONE })).body).toMatchObject({
        success: 0,
        msg: '短信服务未配置，暂时无法发送验证码',
      });
      expect(plain.ctx.outbox.size).toBe(0);
      expect(Number((await plain.sql`SELECT COUNT(*) AS n FROM sms_codes`)[0].n)).toBe(0);
    } finally {
      await plain.close();
    }
  });

  it('shows the outbox page with the latest code', async () => {
    const phone = '13700005555';
    await sendSms(phone);
    const code = await server.latestCode(phone);
    const page = await server.call('GET', '/dev/sms');
    expect(page.status).toBe(200);
    expect(page.text).toContain(phone);
    expect(page.text).toContain(code);
  });
});
