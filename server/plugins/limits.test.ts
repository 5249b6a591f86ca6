import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import os from 'node:os';
import nodePath from 'node:path';
import type { AddressInfo } from 'node:net';
import { sha256 } from '../routes/auth';
import { DEFAULT_LIMITS, type Limits } from '../settings';
import { SAMPLE_PHONE_ONE_COMPANY as ONE, SAMPLE_PHONE_TWO_COMPANIES as TWO } from '../seed';
import { rawRequest, startTestServer, type TestServer } from '../testkit';
import { recordFigures } from '../../test/figures';

const SEND = 'app/sys-auth/send-sms';
const LOOKUP = 'app/sys-system/companion/queryByContactInfo';
const GRANT = 'app/sys-auth/oauth/token';

// The limits as they ship, with a change or two where a case needs one.
const serverWith = (limits: Partial<Limits> = {}, options = {}) =>
  startTestServer({ limits: { ...DEFAULT_LIMITS, ...limits }, ...options });

// Another client: the same machine, another loopback source address.
const from = (server: TestServer, address: string) => async (path: string, payload: unknown) =>
  (
    await rawRequest(`${server.url}/vorlane/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
      localAddress: address,
    })
  ).body;

async function signInFrom(server: TestServer, address: string, phone: string) {
  const post = from(server, address);
  expect((await post(SEND, { phone })).success).toBe(1);
  const code = await server.latestCode(phone);
  const companies = await post(LOOKUP, { contactInfo: phone, smsCode: code });
  expect(companies.success).toBe(1);
  return post(GRANT, { phone, smscode: code, tenantId: companies.data[0].tenantId, grant_type: 'phone' });
}

const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const isBusy = (msg: string) => /^请求过于频繁，请\d+秒后再试$/.test(msg) || /请\d+分钟后再试$/.test(msg);

describe('SMS and guessing floods', () => {
  const figures: Record<string, number | boolean> = {};
  afterAll(() => {
    if (Object.keys(figures).length === 7) {
      recordFigures('signInFloods', figures);
    }
  });

  it('sends one client a handful of codes, the rest refused, while another client signs in', async () => {
    const server = await serverWith();
    try {
      const phones = Array.from({ length: 60 }, (_, i) => `137${String(i).padStart(8, '0')}`);
      const replies = await Promise.all(phones.map(phone => server.call('POST', SEND, { phone })));
      const sent = replies.filter(r => r.body.success === 1).length;
      expect(sent).toBe(DEFAULT_LIMITS.smsPerClient);
      expect(replies.every(r => r.body.success === 1 || isBusy(r.body.msg))).toBe(true);
      expect(Number((await server.sql`SELECT COUNT(*) AS n FROM sms_codes`)[0].n)).toBe(sent);
      expect((await signInFrom(server, '127.0.0.2', ONE)).success).toBe(1);
      Object.assign(figures, { smsAsked: phones.length, smsSent: sent, otherClientSignedIn: true });
    } finally {
      await server.close();
    }
  });

  it('refuses 1,000 guesses over 200 numbers from one client after a few, and the owners still sign in', async () => {
    const server = await serverWith();
    try {
      const now = server.clock.now;
      const phones = Array.from({ length: 200 }, (_, i) => `139${String(i).padStart(8, '0')}`);
      await server.store.db
        .insertInto('sms_codes')
        .values(
          phones.map(phone => ({
            phone,
            code_hash: sha256(`${phone}:424242`),
            sent_at: now,
            expires_at: now + 5 * 60 * 1000,
            wrong_tries: 0,
            used: 0,
          })),
        )
        .execute();
      const guesses = phones.flatMap(phone => ['000001', '000002', '000003', '000004', '000005'].map(g => [phone, g]));
      // 32 at a time: under the connection cap, as fast as the server answers.
      const replies: Array<{ body: { success: number; msg: string } }> = [];
      const queue = [...guesses];
      await Promise.all(
        Array.from({ length: 32 }, async () => {
          for (let next = queue.shift(); next; next = queue.shift()) {
            replies.push(await server.call('POST', LOOKUP, { contactInfo: next[0], smsCode: next[1] }));
          }
        }),
      );
      // Every guess that was compared with a code left its mark on that code.
      const checked = Number((await server.sql`SELECT SUM(wrong_tries) AS n FROM sms_codes`)[0].n);
      expect(replies).toHaveLength(1000);
      expect(checked).toBeLessThanOrEqual(DEFAULT_LIMITS.wrongCodesPerClient);
      const refused = replies.filter(r => isBusy(r.body.msg)).length;
      expect(refused).toBeGreaterThanOrEqual(1000 - DEFAULT_LIMITS.lookupPerClient);
      expect(
        replies.every(r => r.body.success === 0 && (isBusy(r.body.msg) || r.body.msg.startsWith('验证码错误'))),
      ).toBe(true);
      // The flood spent its own budget, not the numbers': their owners sign in from elsewhere with the right code.
      const owner = from(server, '127.0.0.3');
      for (const phone of phones.slice(0, 3)) {
        expect(await owner(LOOKUP, { contactInfo: phone, smsCode: '424242' })).toMatchObject({ success: 1 });
      }
      Object.assign(figures, { guesses: replies.length, numbers: phones.length, compared: checked, refused });
    } finally {
      await server.close();
    }
  });

  it("keeps a stranger's wrong guesses from locking the owner out, and limits many strangers to one resend wait", async () => {
    const server = await serverWith();
    try {
      const owner = from(server, '127.0.0.9');
      expect((await owner(SEND, { phone: TWO })).success).toBe(1);
      const code = await server.latestCode(TWO);
      const stranger = from(server, '127.0.0.2');
      const tries = [];
      for (let i = 0; i < 6; i++) {
        tries.push((await stranger(LOOKUP, { contactInfo: TWO, smsCode: wrongFor(code) })).msg);
      }
      expect(tries.slice(-2)).toEqual(['验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取']);
      expect(await owner(LOOKUP, { contactInfo: TWO, smsCode: code })).toMatchObject({ success: 1 });

      // Enough strangers kill the code (20 wrong tries in all); the owner asks again once the minute has passed.
      for (const address of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        for (let i = 0; i < 5; i++) {
          await from(server, address)(LOOKUP, { contactInfo: TWO, smsCode: wrongFor(code) });
        }
      }
      expect((await owner(LOOKUP, { contactInfo: TWO, smsCode: code })).msg).toBe('验证码错误次数过多，请重新获取');
      server.clock.now += 60_000;
      expect((await owner(SEND, { phone: TWO })).success).toBe(1);
      const fresh = await server.latestCode(TWO);
      expect(await owner(GRANT, { phone: TWO, smscode: fresh, tenantId: '1002' })).toMatchObject({ success: 1 });
    } finally {
      await server.close();
    }
  });

  it('sends one number at most the daily number of codes, and again the next day', async () => {
    const server = await serverWith({ smsPerClient: 100 });
    try {
      server.clock.now = Date.UTC(2026, 11, 22, 1, 0, 0); // 09:00 in China
      const send = async () => {
        server.clock.now += 61_000;
        return (await server.call('POST', SEND, { phone: ONE })).body;
      };
      for (let i = 0; i < DEFAULT_LIMITS.smsPerNumberPerDay; i++) {
        expect(await send()).toMatchObject({ success: 1 });
      }
      expect(await send()).toEqual({ success: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null });
      // Another number is not affected; the next China day starts at 16:00 UTC.
      expect((await server.call('POST', SEND, { phone: TWO })).body.success).toBe(1);
      server.clock.now = Date.UTC(2026, 11, 22, 16, 0, 1);
      expect(await send()).toMatchObject({ success: 1 });
    } finally {
      await server.close();
    }
  });

  it("keeps a stranger's sends for a number from spending its owner's codes for the day", async () => {
    const server = await serverWith({ smsPerClient: 100 });
    try {
      server.clock.now = Date.UTC(2026, 11, 22, 1, 0, 0); // 09:00 in China
      const stranger = from(server, '127.0.0.2');
      const owner = from(server, '127.0.0.9');
      expect((await owner(SEND, { phone: TWO })).success).toBe(1);
      const first = await server.latestCode(TWO);
      const strangerSends = [];
      for (let i = 0; i <= DEFAULT_LIMITS.smsPerNumberPerDay; i++) {
        server.clock.now += 61_000;
        strangerSends.push((await stranger(SEND, { phone: TWO })).msg);
      }
      expect(strangerSends).toEqual([
        ...Array(DEFAULT_LIMITS.smsPerNumberPerDay).fill('验证码已发送'),
        '该手机号今日获取验证码次数已达上限，请明天再试',
      ]);
      // Each code went to the owner's phone and replaced the one before: only the newest signs in.
      expect((await owner(LOOKUP, { contactInfo: TWO, smsCode: first })).success).toBe(0);
      server.clock.now += 61_000;
      expect((await owner(SEND, { phone: TWO })).msg).toBe('验证码已发送');
      const fresh = await server.latestCode(TWO);
      expect(await owner(GRANT, { phone: TWO, smscode: fresh, tenantId: '1002' })).toMatchObject({ success: 1 });
    } finally {
      await server.close();
    }
  });

  it('refuses the company lookup and the grant per client past their limits', async () => {
    const server = await serverWith({ lookupPerClient: 3, grantPerClient: 2 });
    try {
      const lookups = await Promise.all(
        Array.from({ length: 6 }, () => server.call('POST', LOOKUP, { contactInfo: ONE, smsCode: '000000' })),
      );
      expect(lookups.filter(r => isBusy(r.body.msg)).length).toBe(3);
      const grants = await Promise.all(
        Array.from({ length: 5 }, () =>
          server.call('POST', GRANT, { phone: ONE, smscode: '000000', tenantId: '1001' }),
        ),
      );
      expect(grants.filter(r => isBusy(r.body.msg)).length).toBe(3);
      // Refused as the app's other sign-in refusals are, with a hint when to come back.
      expect(grants.every(r => r.status === 200)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('sweeps old codes through an index, not a scan of the table', async () => {
    const server = await serverWith();
    try {
      const plan =
        server.store.dialect === 'sqlite'
          ? await server.sql`EXPLAIN QUERY PLAN DELETE FROM sms_codes WHERE expires_at < 1 AND sent_at < 1`
          : await server.sql`SELECT indexname AS detail FROM pg_indexes WHERE tablename = 'sms_codes'`;
      expect(plan.map(p => p.detail).join(' ')).toContain('sms_codes_expiry');
    } finally {
      await server.close();
    }
  });
});

describe('limits across processes', () => {
  it('counts one client against one limit on two servers of one database', async () => {
    const dataDir = mkdtempSync(nodePath.join(os.tmpdir(), 'vorlane-limits-'));
    // One SQLite file for both, whatever database the other tests run on.
    const a = await serverWith({}, { memory: false, dataDir, databaseUrl: null });
    const b = await serverWith({}, { memory: false, dataDir, databaseUrl: null, seed: false });
    try {
      const phones = Array.from({ length: 12 }, (_, i) => `136${String(i).padStart(8, '0')}`);
      const replies = [];
      for (const [i, phone] of phones.entries()) {
        replies.push((await (i % 2 ? a : b).call('POST', SEND, { phone })).body);
      }
      expect(replies.filter(r => r.success === 1)).toHaveLength(DEFAULT_LIMITS.smsPerClient);
    } finally {
      await a.close();
      await b.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('token lifetime', () => {
  it('lasts as long as set, then the token is refused', async () => {
    const server = await startTestServer({ tokenSeconds: 3600 });
    try {
      const session = await server.signIn(ONE);
      const [grant] = await server.sql`SELECT created_at, expires_at FROM grants`;
      expect(Number(grant.expires_at) - Number(grant.created_at)).toBe(3600 * 1000);
      expect((await session.call('GET', 'app/loanProduct/list')).status).toBe(200);
      server.clock.now += 3600 * 1000;
      expect((await session.call('GET', 'app/loanProduct/list')).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('SMS gateway', () => {
  let gateway: Server;
  let gatewayUrl: string;
  const received: Array<{ contentType: string; body: { phone: string; text: string } }> = [];
  let answer = 200;
  beforeAll(async () => {
    gateway = createServer((req: IncomingMessage, res) => {
      let text = '';
      req.on('data', chunk => (text += chunk));
      req.on('end', () => {
        received.push({ contentType: String(req.headers['content-type']), body: JSON.parse(text) });
        res.writeHead(answer, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
    });
    await new Promise<void>(resolve => gateway.listen(0, '127.0.0.1', resolve));
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
  });
  afterAll(() => new Promise(resolve => gateway.close(resolve)));

  it('POSTs {phone, text} to the gateway, and the code in the text signs in', async () => {
    const server = await startTestServer({ smsOutbox: false, smsWebhookUrl: gatewayUrl });
    try {
      received.length = 0;
      answer = 200;
      expect((await server.call('POST', SEND, { phone: ONE })).body).toMatchObject({ success: 1 });
      expect(received).toHaveLength(1);
      expect(received[0].contentType).toContain('application/json');
      expect(Object.keys(received[0].body).sort()).toEqual(['phone', 'text']);
      expect(received[0].body.phone).toBe(ONE);
      const code = /(\d{6})/.exec(received[0].body.text)?.[1] ?? '';
      expect((await server.call('GET', '/dev/sms/json')).status).toBe(404);
      const grant = await server.call('POST', GRANT, { phone: ONE, smscode: code, tenantId: '1001' });
      expect(grant.body).toMatchObject({ success: 1 });
    } finally {
      await server.close();
    }
  });

  it('refuses clearly when the gateway fails, and lets the number ask again at once', async () => {
    const server = await startTestServer({ smsOutbox: false, smsWebhookUrl: gatewayUrl });
    try {
      answer = 500;
      expect((await server.call('POST', SEND, { phone: ONE })).body).toEqual({
        success: 0,
        msg: '短信发送失败，请稍后再试',
        data: null,
      });
      answer = 200;
      expect((await server.call('POST', SEND, { phone: ONE })).body).toMatchObject({ success: 1 });
    } finally {
      await server.close();
    }
  });
});
