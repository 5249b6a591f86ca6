import * as fc from 'fast-check';
import { SIGN_IN_BODY_LIMIT } from './routes/auth';
import { MAX_JSON_DEPTH } from './plugins/bodies';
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

  // Coerced from a text, these pass the range checks as Infinity and reach the database.
  const pagedLists: Array<[string, string, Record<string, unknown>]> = [
    ['POST', 'app/business/houseResource/queryByPage', { queryType: '企业', status: '全部' }],
    ['POST', 'app/intention/queryByPage', {}],
    ['POST', 'app/houseView/queryPageByStateOrPhone', {}],
    ['POST', 'app/loanOrder/queryByCondition', {}],
    ['GET', 'app/traceInfo/getListByRefId', { refId: '1' }],
  ];
  it.each(pagedLists)('%s %s refuses page numbers beyond any number', async (method, path, base) => {
    for (const field of ['pageIndex', 'pageSize']) {
      for (const value of ['Infinity', '-Infinity', '1e309']) {
        const reply = await session.call(method, path, { ...base, [field]: value });
        expect([field, value, reply.status, reply.body]).toEqual([
          field,
          value,
          400,
          { success: 0, msg: `请求参数不正确：${field}`, data: null },
        ]);
      }
    }
    expect((await session.call(method, path, { ...base, pageIndex: '2' })).body.success).toBe(1);
  });

  // PostgreSQL cannot store or compare a text holding NUL; every route refuses it before it gets there.
  const withNul: Array<[string, string, Record<string, unknown>, string, boolean]> = [
    ['POST', 'app/sys-auth/send-sms', { phone: `${ONE}\0` }, 'phone', false],
    [
      'POST',
      'app/sys-system/companion/queryByContactInfo',
      { contactInfo: `${ONE}\0`, smsCode: '1' },
      'contactInfo',
      false,
    ],
    ['POST', 'app/sys-auth/oauth/token', { phone: `${ONE}\0`, smscode: '1', tenantId: '1001' }, 'phone', false],
    ['POST', 'app/business/houseResource/queryByPage', { queryType: '企业\0', status: '全部' }, 'queryType', true],
    ['POST', 'app/traceInfo/save', { refId: '1', staffContent: '约\0看房' }, 'staffContent', true],
    ['GET', 'app/traceInfo/getListByRefId', { refId: '1\0' }, 'refId', true],
    ['GET', 'app/sys-system/dict/dictionary', { code: 'house\0' }, 'code', true],
    ['POST', 'app/intention/queryByPage', { userId: '1\0' }, 'userId', true],
    ['POST', 'app/houseView/queryPageByStateOrPhone', { phone: '139\0' }, 'phone', true],
    ['POST', 'app/loanOrder/queryByCondition', { state: 'AUDITING\0' }, 'state', true],
    ['POST', 'app/loanOrder/apply', { name: '张\0三', phone: ONE, amount: '10', productId: 1 }, 'name', true],
    ['POST', 'app/business/houseResource/publish', { list: ['1\0'] }, 'list.0', true],
    ['POST', 'valuation-data-tools/app/task/getTaskList', { userId: '1\0' }, 'userId', true],
    ['POST', 'valuation-data-tools/app/community/getCommunityDetails', { id: '1\0' }, 'id', true],
    [
      'POST',
      'valuation-data-tools/app/community/updateCommunityDetails',
      { id: 1, managementObj: { wuyegongsi: '物业\0' } },
      'managementObj.wuyegongsi',
      true,
    ],
    ['POST', 'valuation-data-tools/app/community/getCommBuildDetailsList', { id: '1\0' }, 'id', true],
    ['POST', 'app/sys-system/getUsersInfoByphones', { phones: [`${ONE}\0`] }, 'phones.0', true],
    ['POST', 'app/traceInfo/save', { refId: '1', 'staff\0Content': 'x' }, 'staff\0Content', true],
  ];
  it.each(withNul)('%s %s refuses a NUL in a text member', async (method, path, payload, member, auth) => {
    const reply = await server.call(method, path, payload, auth ? headers : {});
    expect([reply.status, reply.body]).toEqual([400, { success: 0, msg: `请求参数不正确：${member}`, data: null }]);
  });

  it('refuses a NUL in the feed parameter with the feed refusal', async () => {
    const param = JSON.stringify({ param: { city: '上\0海', key: '9f4c2b7e1d8a36c05b9e7f2a4d61c8e3' } });
    const reply = await server.call('GET', 'simpleWeather/query', { param });
    expect(reply.body).toEqual({ success: 0, msg: '参数格式不正确', data: null });
  });

  it('refuses nesting deeper than any route reads before parsing, and large sign-in bodies before reading', async () => {
    const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    const lists = (depth: number) => `{"list":${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}}`;
    for (const [path, auth] of [
      ['app/sys-auth/send-sms', false],
      ['app/traceInfo/save', true],
      ['valuation-data-tools/app/community/updateCommunityDetails', true],
    ] as const) {
      // A deep megabyte only where bodies that large are taken.
      const deepest = auth ? nested(150_000) : nested(600);
      for (const body of [nested(MAX_JSON_DEPTH + 1), lists(MAX_JSON_DEPTH + 1), deepest]) {
        const reply = await server.call('POST', path, body, {
          ...(auth ? headers : {}),
          'content-type': 'application/json',
        });
        expect([path, reply.status, reply.body]).toEqual([
          path,
          400,
          { success: 0, msg: '请求内容层级过深', data: null },
        ]);
      }
      // As deep as allowed is read (and refused or served by the route's own rules).
      const reply = await server.call('POST', path, nested(MAX_JSON_DEPTH), auth ? headers : {});
      expect(reply.body?.msg).not.toBe('请求内容层级过深');
    }
    // Brackets inside texts are not nesting.
    const texty = JSON.stringify({ refId: '1', staffContent: '{['.repeat(200) });
    expect((await session.call('POST', 'app/traceInfo/save', texty)).body.msg).not.toBe('请求内容层级过深');
    for (const path of [
      'app/sys-auth/send-sms',
      'app/sys-system/companion/queryByContactInfo',
      'app/sys-auth/oauth/token',
    ]) {
      const big = JSON.stringify({ phone: ONE, contactInfo: ONE, pad: 'x'.repeat(SIGN_IN_BODY_LIMIT) });
      const reply = await server.call('POST', path, big);
      expect([path, reply.status, reply.body]).toEqual([
        path,
        413,
        { success: 0, msg: '请求内容过大（上限4KB）', data: null },
      ]);
    }
    // Other routes still read a body of up to 1 MB, and judge its members.
    const long = JSON.stringify({ refId: '1', staffContent: 'x'.repeat(100_000) });
    expect((await session.call('POST', 'app/traceInfo/save', long)).body.msg).toBe('请求参数不正确：staffContent');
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
