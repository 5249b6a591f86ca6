// Requests that arrive together and each read something before they change it: a code, a count, a form. Each
// reads and writes in one statement or one transaction that holds the row, so none passes a check another has
// already used up, and no acknowledged save is lost.
import { COMMUNITY_KEYS } from './routes/collect';
import { SAMPLE_PHONE_ONE_COMPANY as ONE } from './seed';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { sweepUploads } from './routes/upload';
import { rawRequest, startTestServer, type Session, type TestServer } from './testkit';

let server: TestServer;
let zhang: Session;

beforeAll(async () => {
  server = await startTestServer({ limits: { grantPerClient: 1000, lookupPerClient: 1000 } });
  zhang = await server.signIn(ONE);
});
afterAll(() => server.close());

const sendCode = async (phone: string) => {
  server.clock.now += 61_000;
  expect((await server.call('POST', 'app/sys-auth/send-sms', { phone, type: 'APP_B' })).body.success).toBe(1);
  return server.latestCode(phone);
};

const upload = async (i: number) => {
  const form = new FormData();
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, i)]);
  form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), `c${i}.jpg`);
  const reply = await fetch(`${server.url}/vorlane/api/resources/`, { method: 'POST', body: form });
  return ((await reply.json()) as { data: Array<{ name: string }> }).data[0].name;
};

const saveCommunity = (body: Record<string, unknown>) =>
  zhang.call('POST', 'valuation-data-tools/app/community/updateCommunityDetails', { id: 1, ...body });

const photosOf = async () =>
  (await zhang.call('POST', 'valuation-data-tools/app/community/getCommunityDetails', { id: 1 })).body.data
    .commPhotos as string[];

describe('requests at once', () => {
  it('grants one token for one code, however many ask with it together', async () => {
    const code = await sendCode(ONE);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.call('POST', 'app/sys-auth/oauth/token', { phone: ONE, smscode: code, tenantId: '1001' }),
      ),
    );
    const granted = replies.filter(r => r.body.success === 1);
    expect(granted).toHaveLength(1);
    for (const refused of replies.filter(r => r.body.success !== 1)) {
      expect(refused.body).toEqual({ success: 0, msg: '请先获取验证码', data: null });
    }
    const stored = await server.sql`SELECT COUNT(*) AS n FROM grants WHERE created_at = ${server.clock.now}`;
    expect(Number(stored[0].n)).toBe(1);
  });

  it('compares no more wrong codes than the code allows, though they come together from many clients', async () => {
    const code = await sendCode(ONE);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // 30 guesses from 10 addresses, three each: within every client's own tries, past the code's total of 20.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        rawRequest(`${server.url}/vorlane/app/sys-system/companion/queryByContactInfo`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ contactInfo: ONE, smsCode: wrong }),
          localAddress: `127.0.0.${2 + (i % 10)}`,
        }),
      ),
    );
    // 20 compared: the first 19 tell the tries left, the 20th and the 10 past the total that the code is dead.
    const counted = replies.filter(r => /^验证码错误，还可尝试/.test(r.body.msg)).length;
    expect(counted).toBe(19);
    const [row] = await server.sql`SELECT wrong_tries FROM sms_codes WHERE phone = ${ONE}`;
    expect(Number(row.wrong_tries)).toBe(20);
    // The code is dead for its owner too.
    const owner = await server.call('POST', 'app/sys-system/companion/queryByContactInfo', {
      contactInfo: ONE,
      smsCode: code,
    });
    expect(owner.body.msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('gives back the try a right code took, so signing in costs none of the code’s total', async () => {
    const code = await sendCode(ONE);
    const lookup = await server.call('POST', 'app/sys-system/companion/queryByContactInfo', {
      contactInfo: ONE,
      smsCode: code,
    });
    expect(lookup.body.success).toBe(1);
    const [row] = await server.sql`SELECT wrong_tries FROM sms_codes WHERE phone = ${ONE}`;
    expect(Number(row.wrong_tries)).toBe(0);
  });

  it('counts a number’s daily codes up to its cap and no further, however many sends come together', async () => {
    const results = await Promise.all(
      Array.from({ length: 25 }, () => server.store.auth.countDailySend('2026-12-22', '13900000077', 10)),
    );
    expect(results.filter(Boolean)).toHaveLength(10);
    const [row] = await server.sql`SELECT sent FROM sms_daily WHERE phone = '13900000077'`;
    expect(Number(row.sent)).toBe(10);
    expect(await server.store.auth.countDailySend('2026-12-22', '13900000078', 0)).toBe(false);
  });

  it('keeps every field and photo of community saves sent together', async () => {
    const uploads = await Promise.all(Array.from({ length: 12 }, (_, i) => upload(i)));
    // A key of its own per save (the names come later in the form), so any save lost shows.
    const keys = COMMUNITY_KEYS.slice(3, 3 + uploads.length);
    const saves = await Promise.all(
      uploads.map((name, i) =>
        saveCommunity({
          [keys[i]]: `值${i}`,
          managementObj: { [i % 2 ? 'managementName' : 'managementAddr']: `物业${i}` },
          commPhotos: [name],
        }),
      ),
    );
    expect(saves.map(s => s.body.msg)).toEqual(Array(uploads.length).fill('保存成功'));
    const details = (await zhang.call('POST', 'valuation-data-tools/app/community/getCommunityDetails', { id: 1 })).body
      .data;
    expect([...details.commPhotos].sort()).toEqual([...uploads].sort());
    expect(keys.map(key => details[key])).toEqual(keys.map((_, i) => `值${i}`));
    expect(details.managementObj.managementName).toMatch(/^物业\d+$/);
    expect(details.managementObj.managementAddr).toMatch(/^物业\d+$/);
  });

  it('keeps every photo a save acknowledged, and only those, when the sweep runs at the same time', async () => {
    const names = await Promise.all(Array.from({ length: 10 }, (_, i) => upload(100 + i)));
    // Past the age at which a picture no record names is swept.
    server.clock.now += (server.ctx.settings.orphanSeconds + 1) * 1000;
    const [saves, swept] = await Promise.all([
      Promise.all(names.map(name => saveCommunity({ commPhotos: [name] }))),
      sweepUploads(server.ctx),
    ]);
    const kept = await photosOf();
    names.forEach((name, i) => {
      const file = path.join(server.ctx.settings.uploadDir, name);
      if (saves[i].body.success === 1) {
        expect([name, kept.includes(name), existsSync(file), swept.includes(name)]).toEqual([name, true, true, false]);
      } else {
        expect(saves[i].body.msg).toBe('照片须为已上传的图片');
        expect([name, kept.includes(name), existsSync(file), swept.includes(name)]).toEqual([name, false, false, true]);
      }
    });
  });

  it('refuses a save naming a photo the sweep removed, rather than acknowledging a picture that is gone', async () => {
    const [early, late] = [await upload(200), await upload(201)];
    server.clock.now += (server.ctx.settings.orphanSeconds + 1) * 1000;
    expect((await saveCommunity({ commPhotos: [late] })).body.msg).toBe('保存成功');
    expect(await sweepUploads(server.ctx)).toEqual([early]);
    expect((await saveCommunity({ commPhotos: [early] })).body).toEqual({
      success: 0,
      msg: '照片须为已上传的图片',
      data: null,
    });
    const kept = await photosOf();
    expect([kept.includes(early), kept.includes(late)]).toEqual([false, true]);
    expect(existsSync(path.join(server.ctx.settings.uploadDir, late))).toBe(true);
  });
});
