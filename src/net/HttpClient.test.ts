import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { Toast } from '../shell/Toast';
import { AppConfig } from '../shell/AppConfig';
import { withTestServer } from '../../test/httpServer';
import { quiet, requestsEnded, until } from '../../test/wait';
import { cleanPayload } from './cleanPayload';
import { HttpClient, HttpError, queryString, TIME_LIMIT_MS, type ApiResponse } from './HttpClient';

const server = withTestServer();
const holder = LoginInfoHolder.getInstance();

let toasts: { text: unknown; ms?: number }[];
beforeEach(() => {
  holder.clear();
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((text, ms) => {
    toasts.push({ text, ms });
    return { id: -1 };
  });
});
afterEach(() => jest.restoreAllMocks());

/** Sends and waits for the outcome: which continuation ran, with what. */
async function outcome(run: () => ReturnType<typeof HttpClient.get>, settleMs = 60) {
  const seen: { success?: ApiResponse; failure?: HttpError } = {};
  run()
    .onSuccess(response => (seen.success = response))
    .onFailure(error => (seen.failure = error));
  await until(() => server.current.requests.length > 0);
  await until(() => Boolean(seen.success || seen.failure || toasts.length), TIME_LIMIT_MS + 1000);
  // Time for a continuation that should not run to show itself.
  await new Promise(resolve => setTimeout(resolve, settleMs));
  return seen;
}

describe('headers', () => {
  it('carries neither Auth nor Tenant-Id before sign-in, both after, and neither after the holder is cleared', async () => {
    await outcome(() => HttpClient.get('app/a'));
    holder.setLoginInfo({ access_token: 'tok-123', tenant_id: '000042' });
    await outcome(() => HttpClient.post('app/b', {}));
    holder.clear();
    await outcome(() => HttpClient.get('app/c'));

    const [before, signedIn, after] = server.current.requests.map(r => r.headers);
    expect(before.auth).toBeUndefined();
    expect(before['tenant-id']).toBeUndefined();
    expect(signedIn.auth).toBe('bearer tok-123');
    expect(signedIn['tenant-id']).toBe('000042');
    expect(signedIn.authorization).toBeUndefined();
    expect(after.auth).toBeUndefined();
    expect(after['tenant-id']).toBeUndefined();
  });

  it('sets only the named headers, and the content type of a body', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await outcome(() => HttpClient.get('app/a', { q: 1 }));
    holder.setLoginInfo({ access_token: 'tok-123', tenant_id: '000042' });
    await outcome(() => HttpClient.post('app/b', { a: 1 }));
    await outcome(() => HttpClient.delete('app/c'));
    const sent = fetchSpy.mock.calls.map(([, init]) => init?.headers);
    expect(sent).toEqual([
      {},
      { Auth: 'bearer tok-123', 'Tenant-Id': '000042', 'Content-Type': 'application/json' },
      { Auth: 'bearer tok-123', 'Tenant-Id': '000042' },
    ]);
  });

  it('sends no headers for a record whose token is empty or not a text', async () => {
    for (const access_token of ['', null, { nested: 1 }]) {
      holder.setLoginInfo({ access_token: access_token as string, tenant_id: 't' });
      await outcome(() => HttpClient.get('app/x'));
    }
    for (const request of server.current.requests) expect(request.headers.auth).toBeUndefined();
  });
});

describe('placement of the payload', () => {
  it.each([
    ['post', 'POST', 'body'],
    ['put', 'PUT', 'body'],
    ['get', 'GET', 'query'],
    ['delete', 'DELETE', 'query'],
    ['patch', 'PATCH', 'query'],
  ] as const)('%s sends %s with the payload in the %s', async (op, method, place) => {
    await outcome(() => HttpClient[op]('app/sys-auth/send-sms', { phone: '138', n: 2 }));
    const [request] = server.current.requests;
    expect(request.method).toBe(method);
    expect(request.path).toBe('app/sys-auth/send-sms');
    if (place === 'body') {
      expect(request.json()).toEqual({ phone: '138', n: 2 });
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.rawQuery).toBe('');
    } else {
      expect(request.body).toBe('');
      expect(request.rawQuery).toBe('phone=138&n=2');
    }
  });

  it('percent-encodes names and values as UTF-8, and writes an object value as its JSON text', async () => {
    const feed = { param: { param: { city: '上海', key: 'abc' } } };
    await outcome(() => HttpClient.get('simpleWeather/query', { 'a b': '上海 &=?', ...feed }));
    const [request] = server.current.requests;
    expect(request.rawQuery).toBe(
      `a%20b=%E4%B8%8A%E6%B5%B7%20%26%3D%3F&param=${encodeURIComponent(JSON.stringify(feed.param))}`,
    );
    expect(JSON.parse(request.query.get('param') ?? '')).toEqual(feed.param);
  });

  it('writes nothing for a missing payload', () => {
    expect(queryString(undefined)).toBe('');
    expect(queryString({ gone: undefined })).toBe('');
  });
});

describe('cleaning the payload', () => {
  it.each([
    ['padded text', { a: '  x  ' }, { a: 'x' }],
    ['null member removed', { a: 1, b: null }, { a: 1 }],
    ['list keeps null and trims', { list: ['  y ', null] }, { list: ['y', null] }],
    ['white space only becomes empty', { a: ' \t\n ' }, { a: '' }],
    ['ideographic space trimmed', { a: '\u3000名字\u3000' }, { a: '名字' }],
    ['nested to any depth', { a: { b: [{ c: ' z ', d: null }] } }, { a: { b: [{ c: 'z' }] } }],
    ['numbers and booleans kept', { n: 0, t: true, f: false }, { n: 0, t: true, f: false }],
    ['inner spaces kept', { a: ' a  b ' }, { a: 'a  b' }],
  ])('%s', (_name, payload, cleaned) => {
    const given: Record<string, unknown> = payload;
    cleanPayload(given);
    expect(given).toEqual(cleaned);
  });

  const ordered = () => ({ a: ' x ', b: null, c: ' y ', 7: null, d: null, e: { f: null, g: 1 }, h: 0 });
  it.each([
    ['the payload itself', (inner: Record<string, unknown>) => inner, (json: string) => json],
    ['an object in it', (inner: Record<string, unknown>) => ({ inner }), (json: string) => `{"inner":${json}}`],
    [
      'an object in a list',
      (inner: Record<string, unknown>) => ({ list: [inner] }),
      (json: string) => `{"list":[${json}]}`,
    ],
  ])('keeps the order of the members around the null ones it removes, in %s', (_where, wrap, expected) => {
    const inner = ordered();
    const payload: Record<string, unknown> = wrap(inner);
    cleanPayload(payload);
    expect(JSON.stringify(payload)).toBe(expected('{"a":"x","c":"y","e":{"g":1},"h":0}'));
    expect(Object.keys(inner)).toEqual(['a', 'c', 'e', 'h']);
  });

  it('keeps the kind of an object that is not plain, and cleans it where it is', () => {
    class Contact {
      name: unknown = ' 张伟 ';
      phone: unknown = null;
      label() {
        return String(this.name);
      }
    }
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { a: null, b: ' y ' });
    const contact = new Contact();
    const payload: Record<string, unknown> = { contact, bare };
    cleanPayload(payload);
    expect(payload.contact).toBe(contact);
    expect(contact.label()).toBe('张伟');
    expect(Object.keys(contact)).toEqual(['name']);
    expect(payload.bare).toBe(bare);
    expect(Object.getPrototypeOf(bare)).toBeNull();
    expect({ ...bare }).toEqual({ b: 'y' });
  });

  it("cleans the caller's own objects where they are, at every depth", () => {
    const deepest: Record<string, unknown> = { x: null, y: ' z ' };
    const inner: Record<string, unknown> = { a: null, b: ' y ', c: [null, deepest], d: { e: null } };
    const payload: Record<string, unknown> = { inner, list: [inner, { f: null }] };
    const { d } = inner;
    cleanPayload(payload);
    expect(payload.inner).toBe(inner);
    expect((payload.list as unknown[])[0]).toBe(inner);
    expect(inner.d).toBe(d);
    expect((inner.c as unknown[])[1]).toBe(deepest);
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(inner).toStrictEqual({ b: 'y', c: [null, { y: 'z' }], d: {} });
    expect(deepest).toStrictEqual({ y: 'z' });
    expect(payload.list).toStrictEqual([inner, {}]);
  });

  it("changes the caller's own payload and sends it cleaned", async () => {
    const owner: Record<string, unknown> = { name: ' 李娜 ', phone: null };
    const payload: Record<string, unknown> = { name: '  张三\u3000', gone: null, tags: ['  a ', null], owner };
    await outcome(() => HttpClient.post('app/x', payload));
    expect(payload).toEqual({ name: '张三', tags: ['a', null], owner: { name: '李娜' } });
    expect(owner).toStrictEqual({ name: '李娜' });
    expect(server.current.requests[0].json()).toEqual({ name: '张三', tags: ['a', null], owner: { name: '李娜' } });
  });

  it.each([
    [
      'the payload',
      () => {
        const payload: Record<string, unknown> = { a: ' x ' };
        payload.self = payload;
        return payload;
      },
    ],
    [
      'an object with nulls in it',
      () => {
        const inner: Record<string, unknown> = { a: ' x ', gone: null };
        inner.self = inner;
        return { inner, list: [inner] };
      },
    ],
  ])(
    'survives a payload where %s refers to itself (fails as a transport error, nothing thrown)',
    async (_name, make) => {
      const failure = await new Promise<HttpError>(resolve => HttpClient.post('app/x', make()).onFailure(resolve));
      expect(failure).toBeInstanceOf(HttpError);
      expect(toasts).toEqual([{ text: '请求错误', ms: 500 }]);
    },
  );
});

describe('reading the reply', () => {
  it.each([1, '1', true])('success %p completes with the whole envelope', async flag => {
    server.current.handle(() => ({ body: { success: flag, msg: '', data: { rows: [1] } } }));
    const seen = await outcome(() => HttpClient.post('app/x', {}));
    expect(seen.success).toEqual({ success: flag, msg: '', data: { rows: [1] } });
    expect(seen.failure).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it.each([0, '0', false, 2, null, 'true', '01'])(
    'success %p is a refusal: msg for 0.5 s, no continuation',
    async flag => {
      server.current.handle(() => ({ body: { success: flag, msg: '手机号不存在' } }));
      const seen = await outcome(() => HttpClient.post('app/x', {}));
      expect(seen).toEqual({});
      expect(toasts).toEqual([{ text: '手机号不存在', ms: 500 }]);
    },
  );

  it('a refusal without msg shows the empty text, never "undefined"', async () => {
    server.current.handle(() => ({ body: { success: 0, msg: { nested: true } } }));
    const seen = await outcome(() => HttpClient.post('app/x', {}));
    expect(seen).toEqual({});
    expect(Toast.show).toHaveBeenCalledWith({ nested: true }, 500);
    jest.restoreAllMocks();
    const handle = Toast.show({ nested: true }, 500);
    expect(Toast.current().find(t => t.id === handle.id)?.text).toBe('');
    Toast.hide(handle);
  });

  it.each([
    ['text', 'hello', 'text/plain'],
    ['a JSON list', '[1,2]', 'application/json'],
    ['empty', '', 'application/json'],
  ])('a 2xx body that is %s shows "请求错误" and runs no continuation', async (_name, body, contentType) => {
    server.current.handle(() => ({ body, contentType }));
    const seen = await outcome(() => HttpClient.get('app/x'));
    expect(seen).toEqual({});
    expect(toasts).toEqual([{ text: '请求错误', ms: 500 }]);
  });

  it('a 500 with an envelope shows "请求错误", not its msg, and fails with the response', async () => {
    server.current.handle(() => ({ status: 500, body: { success: 0, msg: '内部错误' } }));
    const seen = await outcome(() => HttpClient.post('app/x', {}));
    expect(toasts).toEqual([{ text: '请求错误', ms: 500 }]);
    expect(seen.success).toBeUndefined();
    expect(seen.failure?.response).toEqual({ status: 500, body: { success: 0, msg: '内部错误' } });
  });

  it('a reply after the time limit fails, and its late arrival changes nothing', async () => {
    server.current.handle(() => ({ delayMs: TIME_LIMIT_MS + 300 }));
    const started = Date.now();
    const seen = await outcome(() => HttpClient.get('app/slow'), TIME_LIMIT_MS);
    expect(seen.failure).toBeInstanceOf(HttpError);
    expect(seen.failure?.response).toBeUndefined();
    expect(seen.success).toBeUndefined();
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIME_LIMIT_MS - 50);
    expect(toasts).toEqual([{ text: '请求错误', ms: 500 }]);
  }, 10000);

  it('no server at all fails with "请求错误"', async () => {
    const restore = AppConfig.baseURL;
    AppConfig.baseURL = 'http://127.0.0.1:9/vorlane/';
    try {
      const failure = await new Promise<HttpError>(resolve => HttpClient.get('app/x').onFailure(resolve));
      expect(failure).toBeInstanceOf(HttpError);
      expect(toasts).toEqual([{ text: '请求错误', ms: 500 }]);
    } finally {
      AppConfig.baseURL = restore;
    }
  });

  it('never sends to a refused base address', async () => {
    const restore = AppConfig.baseURL;
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    holder.setLoginInfo({ access_token: 'secret', tenant_id: '1' });
    AppConfig.baseURL = 'http://example.com/vorlane/';
    try {
      const failure = await new Promise<HttpError>(resolve => HttpClient.get('app/x').onFailure(resolve));
      expect(failure).toBeInstanceOf(HttpError);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      AppConfig.baseURL = restore;
    }
  });
});

describe('continuations', () => {
  it('a continuation attached after the outcome still runs, later, once', async () => {
    const pending = HttpClient.get('app/x');
    let answered = false;
    pending.onSuccess(() => (answered = true));
    await until(() => answered);
    const calls: string[] = [];
    pending.onSuccess(() => calls.push('late'));
    expect(calls).toEqual([]);
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(calls).toEqual(['late']);
  });

  it('a failure nobody listens for, or a continuation that throws, is no unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      server.current.handle(() => ({ status: 503, body: '' }));
      HttpClient.get('app/a');
      server.current.handle(() => ({ body: { success: 1 } }));
      HttpClient.get('app/b').onSuccess(() => {
        throw new Error('screen bug');
      });
      await until(() => server.current.requests.length === 2);
      await requestsEnded();
      // A rejection counts as unhandled only after a further turn.
      await new Promise(resolve => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(consoleError).toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the settled notice', () => {
  it.each([
    ['a success', { body: { success: 1, data: 1 } }, ['success', 'settled']],
    ['a refusal', { body: { success: 0, msg: '手机号格式不正确' } }, ['settled']],
    ['a body that is no envelope', { body: 'oops', contentType: 'text/plain' }, ['settled']],
    ['a 500', { status: 500, body: { success: 0, msg: 'x' } }, ['failure', 'settled']],
  ])('comes once after %s, after the continuations that outcome runs', async (_name, reply, expected) => {
    server.current.handle(() => reply);
    const seen: string[] = [];
    HttpClient.post('app/x', {})
      .onSettled(() => seen.push('settled'))
      .onSuccess(() => seen.push('success'))
      .onFailure(() => seen.push('failure'));
    await until(() => seen.includes('settled'));
    // Time for a second notice or a continuation that should not run to show itself.
    await quiet(30);
    expect(seen).toEqual(expected);
  });

  it('comes after a refused base address too, and when attached after the end, later', async () => {
    const restore = AppConfig.baseURL;
    AppConfig.baseURL = 'http://example.com/vorlane/';
    try {
      const pending = HttpClient.get('app/x');
      const seen: string[] = [];
      pending.onSettled(() => seen.push('settled'));
      expect(seen).toEqual([]);
      await until(() => seen.length === 1);
      expect(seen).toEqual(['settled']);
    } finally {
      AppConfig.baseURL = restore;
    }
  });
});

describe('loading toasts', () => {
  it('two requests at once show two loading toasts, each gone with its own reply', async () => {
    jest.restoreAllMocks();
    // The slow one is held until the fast one has ended, however long that takes on a busy machine.
    server.current.handle(request => (request.path === 'app/slow' ? 'hold' : undefined));
    const earlier = new Set(Toast.current().map(t => t.id));
    const loading = () => Toast.current().filter(t => t.loading && !earlier.has(t.id));
    HttpClient.get('app/slow');
    HttpClient.get('app/fast');
    expect(loading().map(t => t.text)).toEqual(['加载中', '加载中']);
    const [slow, fast] = loading();
    await until(() => loading().length === 1);
    expect(loading()[0].id).toBe(slow.id);
    expect(loading().some(t => t.id === fast.id)).toBe(false);
    server.current.to('app/slow')[0].reply({ success: 1, msg: '', data: null });
    await until(() => loading().length === 0);
  });
});
