import fc from 'fast-check';
import { SAMPLE_PHONE_ONE_COMPANY as ONE } from './seed';
import { startTestServer, type Session, type TestServer } from './testkit';

let server: TestServer;
let session: Session;
let headers: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  session = await server.signIn(ONE);
  headers = { Auth: `bearer ${session.token}`, 'Tenant-Id': session.tenantId };
});
afterAll(() => server.close());

const TOO_BIG = JSON.stringify({ phone: '1'.repeat(1024 * 1024) });

// Bodies that are broken in a way any route family must survive: [what, raw body, content type].
const broken: Array<[string, string, string]> = [
  ['truncated JSON', '{"phone":', 'application/json'],
  ['not JSON at all', 'phone=139', 'application/json'],
  ['an array', '[]', 'application/json'],
  ['a bare string', '"hello"', 'application/json'],
  ['null', 'null', 'application/json'],
  ['an empty body', '', 'application/json'],
  ['a prototype key', '{"__proto__":{"x":1}}', 'application/json'],
  ['plain text', 'hello', 'text/plain'],
  ['over 1 MB', TOO_BIG, 'application/json'],
];

const families: Array<[string, string, boolean]> = [
  ['sign-in', 'app/sys-auth/send-sms', false],
  ['token grant', 'app/sys-auth/oauth/token', false],
  ['listings', 'app/business/houseResource/queryByPage', true],
  ['listing actions', 'app/business/houseResource/publish', true],
  ['follow-ups', 'app/traceInfo/save', true],
  ['customers', 'app/intention/queryByPage', true],
  ['viewing orders', 'app/houseView/queryPageByStateOrPhone', true],
  ['loans', 'app/loanOrder/apply', true],
  ['collection', 'valuation-data-tools/app/community/updateCommunityDetails', true],
  ['users', 'app/sys-system/getUsersInfoByphones', true],
];

function expectCleanRefusal(reply: { status: number; body: any; text: string }) {
  expect(reply.status).toBeGreaterThanOrEqual(400);
  expect(reply.status).toBeLessThan(500);
  expect(reply.body).toEqual({ success: 0, msg: expect.any(String), data: null });
  expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
  expect(reply.text).not.toMatch(/\bat .+:\d+:\d+|stack|Error:/);
}

describe('malformed requests', () => {
  it.each(families)('%s: every broken body gets a 4xx envelope', async (_family, path, auth) => {
    for (const [what, raw, type] of broken) {
      const reply = await server.call('POST', path, raw, { ...(auth ? headers : {}), 'content-type': type });
      expect(what && reply.status).not.toBe(200);
      expectCleanRefusal(reply);
    }
    // And the route still works afterwards.
    const after = await server.call('POST', path, {}, { ...(auth ? headers : {}) });
    expect(after.status).toBeLessThan(500);
  });

  it.each([
    ['listings: wrong type', 'app/business/houseResource/queryByPage', { queryType: { a: 1 }, status: '全部' }],
    ['listings: missing status', 'app/business/houseResource/queryByPage', { queryType: '企业' }],
    ['listings: page 0', 'app/business/houseResource/queryByPage', { queryType: '企业', status: '全部', pageIndex: 0 }],
    [
      'listings: fractional page',
      'app/business/houseResource/queryByPage',
      { queryType: '企业', status: '全部', pageIndex: 1.5 },
    ],
    [
      'listings: huge page size',
      'app/business/houseResource/queryByPage',
      { queryType: '企业', status: '全部', pageSize: 1e9 },
    ],
    [
      'listings: text page',
      'app/business/houseResource/queryByPage',
      { queryType: '企业', status: '全部', pageIndex: 'two' },
    ],
    ['actions: list not a list', 'app/business/houseResource/publish', { list: 'abc' }],
    ['actions: objects in the list', 'app/business/houseResource/removed', { list: [{ id: 1 }] }],
    ['actions: no list', 'app/business/houseResource/record', {}],
    ['follow-ups: content an object', 'app/traceInfo/save', { refId: '1', staffContent: { x: 1 } }],
    ['customers: userId a list', 'app/intention/queryByPage', { userId: [1, 2] }],
    ['collection: id missing', 'valuation-data-tools/app/community/getCommunityDetails', {}],
    [
      'collection: nested value',
      'valuation-data-tools/app/community/updateCommunityDetails',
      { id: 1, commName: { a: 1 } },
    ],
    [
      'collection: photos not texts',
      'valuation-data-tools/app/community/updateCommunityDetails',
      { id: 1, commPhotos: [{ a: 1 }] },
    ],
    ['users: phones a text', 'app/sys-system/getUsersInfoByphones', { phones: '139' }],
  ])('%s is refused with 400', async (_name, path, body) => {
    const reply = await session.call('POST', path, body);
    expect(reply.status).toBe(400);
    expectCleanRefusal(reply);
  });

  it.each([
    ['a query value twice', 'app/sys-system/dict/dictionary?code=a&code=b'],
    ['a broken percent escape', 'app/sys-system/dict/dictionary?code=%E0%A4%A'],
    ['no query', 'app/traceInfo/getListByRefId'],
    ['a feed param that is not text', 'simpleWeather/query'],
  ])('GET with %s gets a clean answer', async (_name, path) => {
    const reply = await server.call('GET', `/vorlane/${path}`, undefined, headers);
    expect(reply.status).toBeLessThan(500);
    expect(Object.keys(reply.body).sort()).toEqual(['data', 'msg', 'success']);
  });

  it('answers unknown paths and methods with a 404 envelope', async () => {
    for (const [method, path] of [
      ['GET', '/vorlane/app/nothing/here'],
      ['POST', '/vorlane/nothing'],
      ['DELETE', '/vorlane/app/business/houseResource/queryByPage'],
      ['GET', '/vorlane/app/business/houseResource/queryByPage'],
    ]) {
      const reply = await server.call(method, path, undefined, headers);
      expect([path, reply.status]).toEqual([path, 404]);
      expectCleanRefusal(reply);
    }
  });

  it('keeps serving after a burst of bad requests', async () => {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        server.call('POST', 'app/sys-auth/send-sms', broken[i % broken.length][1], {
          'content-type': 'application/json',
        }),
      ),
    );
    const reply = await session.call('GET', 'app/loanProduct/list');
    expect(reply.body.success).toBe(1);
  });
});

describe('random bodies', () => {
  const routes: Array<[string, string]> = [
    ['POST', 'app/sys-auth/send-sms'],
    ['POST', 'app/sys-system/companion/queryByContactInfo'],
    ['POST', 'app/sys-auth/oauth/token'],
    ['POST', 'app/business/houseResource/queryByPage'],
    ['POST', 'app/business/houseResource/publish'],
    ['POST', 'app/business/houseResource/record'],
    ['POST', 'app/traceInfo/save'],
    ['GET', 'app/traceInfo/getListByRefId'],
    ['GET', 'app/sys-system/dict/dictionary'],
    ['POST', 'app/intention/queryByPage'],
    ['POST', 'app/houseView/queryPageByStateOrPhone'],
    ['POST', 'app/loanOrder/queryByCondition'],
    ['POST', 'app/loanOrder/apply'],
    ['GET', 'simpleWeather/query'],
    ['POST', 'valuation-data-tools/app/task/getTaskList'],
    ['POST', 'valuation-data-tools/app/community/getCommunityDetails'],
    ['POST', 'valuation-data-tools/app/community/updateCommunityDetails'],
    ['POST', 'valuation-data-tools/app/community/getCommBuildDetailsList'],
    ['POST', 'app/sys-system/getUsersInfoByphones'],
  ];
  const fields = [
    'phone',
    'smsCode',
    'contactInfo',
    'smscode',
    'tenantId',
    'queryType',
    'status',
    'pageIndex',
    'pageSize',
    'list',
    'refId',
    'staffType',
    'staffResult',
    'staffContent',
    'code',
    'userId',
    'state',
    'name',
    'amount',
    'productId',
    'param',
    'id',
    'commName',
    'managementObj',
    'commPhotos',
    'phones',
  ];

  it.each(routes)('%s %s never answers 5xx or without an envelope', async (method, path) => {
    const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.integer(), fc.string(), fc.constant(null));
    const body = fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: 6 });
    await fc.assert(
      fc.asyncProperty(body, async payload => {
        const query = Object.fromEntries(
          Object.entries(payload).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
        );
        const reply = await session.call(method, path, method === 'GET' ? query : payload);
        expect(reply.status).toBeLessThan(500);
        expect(Object.keys(reply.body ?? {}).sort()).toEqual(['data', 'msg', 'success']);
      }),
      { numRuns: 40 },
    );
  });
});
