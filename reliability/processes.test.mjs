// Two server processes on one PostgreSQL database behind a loopback proxy that alternates between them, as a
// load balancer would: a sign-in made through one serves the other, a review published on one is approved on the
// other, pictures are shared, and a kill -9 of one during a burst of saves loses no acknowledged save.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServerOnce, spawnListening } from '../bench/serverProcess.mjs';
import { onDatabase } from './postgres.mjs';
import { record } from './report.mjs';

const POSTGRES = process.env.TEST_DATABASE_URL || null;
const skip = POSTGRES ? false : 'needs PostgreSQL: run npm run test:postgres';

const admin = text => onDatabase(POSTGRES, text);

// Alternates requests between the upstreams; an upstream that is gone answers 502.
function alternatingProxy(upstreams) {
  let next = 0;
  const served = upstreams.map(() => 0);
  const server = createServer((incoming, outgoing) => {
    const index = next++ % upstreams.length;
    served[index] += 1;
    const target = new URL(incoming.url, upstreams[index]);
    const forward = request(target, { method: incoming.method, headers: incoming.headers }, reply => {
      outgoing.writeHead(reply.statusCode, reply.headers);
      reply.pipe(outgoing);
    });
    forward.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'application/json' });
      outgoing.end('{"success":0,"msg":"upstream gone","data":null}');
    });
    incoming.pipe(forward);
  });
  return new Promise(ok =>
    server.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`,
        served,
        close: () => new Promise(done => server.close(done)),
      }),
    ),
  );
}

async function post(base, path, body, headers = {}) {
  const res = await fetch(`${base}/vorlane/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

const PHONE = '13916850101';

describe('two server processes on one PostgreSQL database', { skip, concurrency: false }, () => {
  const database = `vorlane_two_${process.pid}`;
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-two-'));
  const servers = [];
  let proxy;
  let headers;

  before(async () => {
    await admin(`CREATE DATABASE ${database}`);
    const url = new URL(POSTGRES);
    url.pathname = `/${database}`;
    const main = buildServerOnce();
    const env = { DATABASE_URL: url.href, UPLOAD_DIR: join(dir, 'uploads') };
    // One after the other: the first loads the sample data (a second at once would find it there too).
    for (const name of ['a', 'b']) {
      const args = ['--port', '0', '--data-dir', join(dir, name), '--seed', '--sms-outbox', '--review-seconds', '1'];
      servers.push(await spawnListening(main, [...args, '--quiet'], env));
    }
    proxy = await alternatingProxy(servers.map(s => s.url));
  });

  after(async () => {
    await proxy?.close();
    for (const server of servers) {
      // The killed one has exited already.
      if (server.child.exitCode === null && server.child.signalCode === null) await server.stop();
    }
    await admin(`DROP DATABASE IF EXISTS ${database}`);
    rmSync(dir, { recursive: true, force: true });
  });

  test('signs in through the proxy across both processes, and a grant from one serves the other', async () => {
    assert.equal((await post(proxy.url, 'app/sys-auth/send-sms', { phone: PHONE })).body.success, 1);
    // The development outbox is each process's own: read it from both.
    const outboxes = await Promise.all(servers.map(s => fetch(`${s.url}/dev/sms/json`).then(r => r.json())));
    const code = outboxes.flatMap(o => o.data).find(e => e.phone === PHONE).code;
    const companies = await post(proxy.url, 'app/sys-system/companion/queryByContactInfo', {
      contactInfo: PHONE,
      smsCode: code,
    });
    assert.equal(companies.body.success, 1);
    const grant = await post(proxy.url, 'app/sys-auth/oauth/token', {
      phone: PHONE,
      smscode: code,
      tenantId: companies.body.data[0].tenantId,
    });
    assert.equal(grant.body.success, 1, grant.body.msg);
    assert.deepEqual(proxy.served, [2, 1]);
    headers = { Auth: `bearer ${grant.body.data.access_token}`, 'Tenant-Id': grant.body.data.tenant_id };
    for (const server of servers) {
      const listed = await post(
        server.url,
        'app/business/houseResource/queryByPage',
        { queryType: '我的收藏', status: '全部' },
        headers,
      );
      assert.equal(listed.body.success, 1);
    }
  });

  test('approves on one process a listing published on the other', async () => {
    const [a, b] = servers;
    const ids = async (server, status) =>
      (
        await post(
          server.url,
          'app/business/houseResource/queryByPage',
          { queryType: '我的收藏', status, pageSize: 100 },
          headers,
        )
      ).body.data.rows.map(r => r.id);
    // b has read (and could have cached) the listings before a changes them.
    const [target] = await ids(b, '未上架');
    const published = await post(a.url, 'app/business/houseResource/publish', { list: [target] }, headers);
    assert.equal(published.body.msg, '已提交上架审核');
    assert.ok((await ids(b, '审核中')).includes(target), 'b sees the pending review at once');
    // The review falls due a second later on the real clock; b's own reads approve it.
    const deadline = Date.now() + 20_000;
    while (!(await ids(b, '已上架')).includes(target)) {
      assert.ok(Date.now() < deadline, 'b never approved the review a scheduled');
      await new Promise(ok => setTimeout(ok, 100));
    }
    assert.ok((await ids(a, '已上架')).includes(target));
  });

  test('serves a picture uploaded through one process from the other', async () => {
    const [a, b] = servers;
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 5)]);
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'p.png');
    const uploaded = await (await fetch(`${a.url}/vorlane/api/resources/`, { method: 'POST', body: form })).json();
    assert.equal(uploaded.success, 1);
    const fetched = await fetch(`${b.url}/vorlane/files/${uploaded.data[0].name}`);
    assert.equal(fetched.status, 200);
    assert.ok(Buffer.from(await fetched.arrayBuffer()).equals(png));
  });

  test('loses no acknowledged save when one process is killed -9 during a burst through the proxy', async () => {
    const [a, b] = servers;
    const refId = 'two-processes';
    const acknowledged = [];
    let refusedAfterKill = 0;
    let killed = false;
    const done = () => acknowledged.length >= 600 || (killed && acknowledged.length >= 400);
    const worker = async lane => {
      for (let i = 0; !done(); i++) {
        const reply = await post(
          proxy.url,
          'app/traceInfo/save',
          { refId, staffType: '1', staffResult: '1', staffContent: `双进程 ${lane}-${i}` },
          headers,
        );
        if (reply.body?.success === 1) acknowledged.push(reply.body.data.id);
        else if (killed) refusedAfterKill += 1;
        if (!killed && acknowledged.length >= 200) {
          killed = true;
          a.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, lane) => worker(lane)));
    assert.ok(killed);

    const stored = new Set();
    for (let page = 1; ; page++) {
      const res = await fetch(
        `${b.url}/vorlane/app/traceInfo/getListByRefId?refId=${refId}&pageIndex=${page}&pageSize=100`,
        { headers },
      );
      const rows = (await res.json()).data;
      for (const row of rows) stored.add(row.id);
      if (rows.length < 100) break;
    }
    const lost = acknowledged.filter(id => !stored.has(id));
    record('twoProcesses', { acknowledged: acknowledged.length, lost: lost.length, refusedAfterKill });
    assert.deepEqual(lost, []);
  });
});
