// PostgreSQL going away under a running server: a loopback relay between them cuts every connection and turns
// new ones away, as a database restart looks to its clients, then lets them through again. Every request meanwhile
// must get 503 "服务暂时不可用" with Retry-After, never a 500, and the server must serve again by itself.
import assert from 'node:assert/strict';
import { connect, createServer } from 'node:net';
import { test } from 'node:test';
import { api, LOAD_LIMITS, saveBody, signIn, startReference } from '../bench/serverProcess.mjs';
import { record } from './report.mjs';

const POSTGRES = process.env.TEST_DATABASE_URL || null;
const ROUNDS = 10;

async function relay(target) {
  const sockets = new Set();
  let up = true;
  const server = createServer(client => {
    if (!up) return client.destroy();
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise(resolve => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const url = new URL(target.href);
  url.hostname = '127.0.0.1';
  url.port = String(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
  return {
    url: url.href,
    down() {
      up = false;
      sockets.forEach(s => s.destroy());
    },
    up() {
      up = true;
    },
    close: () => new Promise(resolve => server.close(resolve)),
  };
}

test(
  'while PostgreSQL is away every request gets 503 with Retry-After, and the server serves again once it is back',
  { skip: POSTGRES ? false : 'needs PostgreSQL: run npm run test:postgres' },
  async () => {
    const link = await relay(new URL(POSTGRES));
    const server = await startReference([], LOAD_LIMITS, { DATABASE_URL: link.url });
    try {
      const headers = await signIn(server.url);
      const body = await saveBody(server.url, headers, 'outage');
      const requests = [
        () =>
          api(server.url, 'app/business/houseResource/queryByPage', { queryType: '我的收藏', status: '全部' }, headers),
        () => api(server.url, 'app/traceInfo/save', body, headers),
        () => api(server.url, 'app/loanProduct/list', undefined, headers, 'GET'),
        () => api(server.url, 'app/sys-auth/send-sms', { phone: '13764230303' }),
      ];
      link.down();
      const statuses = {};
      let withRetryAfter = 0;
      let envelopes = 0;
      for (let i = 0; i < ROUNDS; i++) {
        for (const send of requests) {
          const reply = await send();
          statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
          if (reply.body?.msg === '服务暂时不可用') envelopes++;
        }
        const raw = await fetch(`${server.url}/vorlane/app/loanProduct/list`, { headers });
        await raw.arrayBuffer();
        statuses[raw.status] = (statuses[raw.status] ?? 0) + 1;
        if (raw.headers.get('retry-after')) withRetryAfter++;
      }
      const readyWhileDown = (await fetch(`${server.url}/readyz`)).status;
      link.up();
      const back = Date.now();
      while ((await fetch(`${server.url}/readyz`)).status !== 200) {
        assert.ok(Date.now() - back < 10_000, 'not ready 10 s after the database came back');
        await new Promise(resolve => setTimeout(resolve, 50));
      }
      const saved = await api(server.url, 'app/traceInfo/save', body, headers);
      const total = ROUNDS * (requests.length + 1);
      record('postgresOutage', {
        requests: total,
        answered503: statuses[503] ?? 0,
        withMessage: envelopes,
        withRetryAfter,
        checkedForRetryAfter: ROUNDS,
        answered500: statuses[500] ?? 0,
        readyzWhileDown: readyWhileDown,
        readyAgainMs: Date.now() - back,
        savedAfterwards: saved.body?.success === 1,
      });
      assert.deepEqual(statuses, { 503: total });
      assert.equal(envelopes, ROUNDS * requests.length);
      assert.equal(withRetryAfter, ROUNDS);
      assert.equal(readyWhileDown, 503);
      assert.equal(saved.body?.success, 1);
    } finally {
      link.up();
      await server.stop();
      await link.close();
    }
  },
);
