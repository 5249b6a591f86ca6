import { connect, type Socket } from 'node:net';
import { SAMPLE_PHONE_ONE_COMPANY as ONE } from '../seed';
import { rawRequest, startTestServer, type TestServer } from '../testkit';
import { recordFigures } from '../../test/figures';

let server: TestServer;
let port: string;
const figures = { proxiedShapes: 0, proxiedAnswered404: 0, trickleCutMs: 0, connectionCap: 0 };
afterAll(() => {
  if (figures.proxiedShapes && figures.trickleCutMs && figures.connectionCap) {
    recordFigures('proxyAndSlowClients', figures);
  }
});
beforeAll(async () => {
  server = await startTestServer({ faults: true });
  port = new URL(server.url).port;
});
afterAll(() => server.close());

describe('development routes', () => {
  const through = (path: string, headers: Record<string, string>) =>
    rawRequest(`${server.url}${path}`, { headers: { host: `127.0.0.1:${port}`, ...headers } });

  it.each([
    ['a rebinding Host', { host: 'attacker.example' }],
    ['a rebinding name that starts like a loopback address', { host: '127.attacker.example:8080' }],
    ['a name under a loopback address', { host: '127.0.0.1.attacker.example' }],
    ['a loopback address with a trailing dot', { host: '127.0.0.1.:8080' }],
    ['a short form of a loopback address', { host: '127.1' }],
    ['a Host of a LAN name', { host: 'devbox.lan:8080' }],
    ['a same-host proxy (X-Forwarded-For)', { 'x-forwarded-for': '203.0.113.9' }],
    ['a proxy saying Forwarded', { forwarded: 'for=203.0.113.9' }],
    ['a proxy saying Via', { via: '1.1 nginx' }],
    ['a proxy saying X-Real-IP', { 'x-real-ip': '203.0.113.9' }],
    ['a loopback X-Forwarded-For', { 'x-forwarded-for': '127.0.0.1' }],
  ])('are not there for %s', async (_what, headers) => {
    for (const path of ['/dev/sms', '/dev/sms/json', '/dev/faults']) {
      const reply = await through(path, headers);
      expect([path, reply.status, reply.body?.msg]).toEqual([path, 404, '接口不存在']);
      figures.proxiedAnswered404 += 1;
    }
    figures.proxiedShapes += 1;
  });

  it('answers this machine by address or as localhost, and injects no fault through a proxy', async () => {
    await server.call('POST', 'app/sys-auth/send-sms', { phone: ONE });
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      const reply = await rawRequest(`${server.url}/dev/sms/json`, { headers: { host } });
      expect([host, reply.status, reply.body.data[0]?.phone]).toEqual([host, 200, ONE]);
    }
    await server.call('POST', '/dev/faults', { path: 'app/loanProduct/list', mode: 'error', count: 2 });
    // A proxied request is not one of the test's own: the fault waits for a direct one.
    const proxied = await through('/vorlane/app/loanProduct/list', { 'x-forwarded-for': '203.0.113.9' });
    expect(proxied.status).toBe(401);
    expect((await server.call('GET', '/dev/faults')).body.data[0].remaining).toBe(2);
    await server.call('DELETE', '/dev/faults');
  });
});

describe('health checks', () => {
  it('tells a live process and a database that answers apart from the app page', async () => {
    expect(await server.call('GET', '/healthz')).toMatchObject({ status: 200, body: { success: 1 } });
    expect(await server.call('GET', '/readyz')).toMatchObject({ status: 200, body: { success: 1 } });
    const broken = await startTestServer();
    try {
      await broken.store.close();
      expect(await broken.call('GET', '/healthz')).toMatchObject({ status: 200 });
      expect(await broken.call('GET', '/readyz')).toMatchObject({ status: 503, body: { success: 0 } });
    } finally {
      await broken.close();
    }
  });
});

describe('security headers', () => {
  it('puts a policy on API replies, refusals and the not-found page alike', async () => {
    for (const path of ['app/loanProduct/list', 'app/nothing', '/healthz']) {
      const reply = await rawRequest(`${server.url}${path.startsWith('/') ? path : `/vorlane/${path}`}`);
      const csp = String(reply.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("img-src 'self' data: blob:");
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});

describe('picture addresses behind a proxy', () => {
  const firstImage = async (s: TestServer, headers: Record<string, string>) => {
    const session = await s.signIn(ONE);
    const reply = await rawRequest(`${s.url}/vorlane/app/business/houseResource/queryByPage`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        Auth: `bearer ${session.token}`,
        'Tenant-Id': session.tenantId,
        ...headers,
      },
      body: JSON.stringify({ queryType: '我的收藏', status: '全部', pageSize: 100 }),
    });
    return (reply.body.data.rows as Array<{ mainImage: string }>).map(r => r.mainImage).find(Boolean) ?? '';
  };

  it('ignores forwarded hosts unless told to trust the proxy, and PUBLIC_URL wins over both', async () => {
    const forwarded = { 'x-forwarded-host': 'pics.example', 'x-forwarded-proto': 'https', host: 'evil.example' };
    expect(await firstImage(server, forwarded)).toMatch(new RegExp(`^${server.url}/vorlane/files/`));
    const trusting = await startTestServer({ trustProxy: true });
    const fixed = await startTestServer({ trustProxy: true, publicUrl: 'https://app.example/' });
    try {
      expect(await firstImage(trusting, forwarded)).toMatch(/^https:\/\/pics\.example\/vorlane\/files\//);
      expect(await firstImage(trusting, { host: 'evil.example' })).toMatch(
        new RegExp(`^${trusting.url}/vorlane/files/`),
      );
      expect(await firstImage(fixed, forwarded)).toMatch(/^https:\/\/app\.example\/vorlane\/files\//);
    } finally {
      await trusting.close();
      await fixed.close();
    }
  });
});

describe('slow and greedy clients', () => {
  const open = (url: string) =>
    new Promise<Socket>((resolve, reject) => {
      const { hostname, port: p } = new URL(url);
      const socket = connect({ host: hostname, port: Number(p) }, () => resolve(socket));
      socket.on('error', reject);
    });
  const closed = (socket: Socket) =>
    new Promise<string>(resolve => {
      let heard = '';
      socket.on('data', chunk => (heard += chunk));
      socket.on('error', () => {});
      socket.on('close', () => resolve(heard));
    });

  it('cuts off a body that trickles in, and a head that does', async () => {
    const slow = await startTestServer({ limits: { requestTimeoutMs: 1500, headersTimeoutMs: 1000 } });
    try {
      const body = await open(slow.url);
      const head = await open(slow.url);
      const bodyClosed = closed(body);
      const headClosed = closed(head);
      body.write(
        'POST /vorlane/app/sys-auth/send-sms HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 4000\r\n\r\n{',
      );
      head.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // One byte every 100 ms, never the end; bounded so the test stops by itself if nothing cuts it off.
      let sent = 0;
      const started = Date.now();
      const drip = setInterval(() => {
        if (sent++ > 300 || body.destroyed || head.destroyed) {
          clearInterval(drip);
          return;
        }
        body.write(' ');
        head.write('X');
      }, 100);
      try {
        const [bodyHeard, headHeard] = await Promise.all([bodyClosed, headClosed]);
        expect(bodyHeard).toMatch(/^HTTP\/1\.1 408/);
        expect(headHeard).toMatch(/^HTTP\/1\.1 408/);
        expect(sent).toBeLessThan(300);
        figures.trickleCutMs = Date.now() - started;
      } finally {
        clearInterval(drip);
      }
      expect((await slow.call('GET', '/healthz')).status).toBe(200);
    } finally {
      await slow.close();
    }
  });

  it('closes connections past the cap of one address at once, and still takes another address', async () => {
    const capped = await startTestServer({ limits: { connectionsPerClient: 3 } });
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        sockets.push(await open(capped.url));
      }
      // Held open: a request on each proves the server counted them before the next arrives.
      const ask = (socket: Socket) =>
        new Promise<string>(resolve => {
          socket.once('data', chunk => resolve(String(chunk)));
          socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        });
      for (const socket of sockets) {
        expect(await ask(socket)).toMatch(/^HTTP\/1\.1 200/);
      }
      const extra = await open(capped.url);
      expect(await closed(extra)).toBe('');
      figures.connectionCap = 3;
      const other = await rawRequest(`${capped.url}/healthz`, { localAddress: '127.0.0.2' });
      expect(other.status).toBe(200);
      sockets[0].destroy();
      await new Promise(resolve => sockets[0].once('close', resolve));
      // The count drops with a closed socket; wait for the server to see it rather than for a time.
      let again = '';
      while (!again) {
        const socket = await open(capped.url);
        sockets.push(socket);
        again = await Promise.race([ask(socket), closed(socket).then(() => '')]);
      }
      expect(again).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      sockets.forEach(s => s.destroy());
      await capped.close();
    }
  });
});
