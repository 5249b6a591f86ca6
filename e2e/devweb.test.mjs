// `npm run dev:web`: Vite's dev server with the repository's config serves the app and passes /vorlane/ on to the
// reference server named by VORLANE_API, so the hot-reload loop signs in and reads data.
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { startReferenceServer } from './lib/index.mjs';

const root = resolve(import.meta.dirname, '..');

let server, vite, viteUrl;
before(async () => {
  server = await startReferenceServer({ webDir: null });
  const { createServer } = await import('vite');
  // The config reads the target when it is loaded.
  process.env.VORLANE_API = server.url.replace(/\/$/, '');
  vite = await createServer({
    root,
    configFile: join(root, 'vite.config.mts'),
    logLevel: 'silent',
    clearScreen: false,
    // A free port, nothing watched and no dependency scan: only the page and the proxy are under test.
    server: { host: '127.0.0.1', port: 0, strictPort: true, watch: null, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await vite.listen();
  const { port } = /** @type {import('node:net').AddressInfo} */ (vite.httpServer.address());
  viteUrl = `http://127.0.0.1:${port}`;
});
after(async () => {
  await vite?.close();
  await server?.close();
});

const post = (path, body, headers = {}) =>
  fetch(`${viteUrl}/vorlane/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

test('the dev server serves the app page from the sources', async () => {
  const page = await fetch(`${viteUrl}/`);
  assert.equal(page.status, 200);
  const html = await page.text();
  assert.match(html, /<div id="root">/);
  assert.match(html, /\/@vite\/client/, 'the page is Vite’s, not a built one');
});

test('a whole sign-in and a signed-in read go through the proxy to the reference server', async () => {
  const phone = '13916850101';
  const refused = await (await post('app/sys-auth/send-sms', { phone: '123' })).json();
  assert.deepEqual(refused, { success: 0, msg: '请输入正确的手机号', data: null });

  assert.equal((await (await post('app/sys-auth/send-sms', { phone, type: 'APP_B' })).json()).success, 1);
  // The code from the server's own outbox: the development routes are not passed on.
  const outbox = await (await fetch(`${server.url.replace(/\/$/, '')}/dev/sms/json`)).json();
  const code = outbox.data.find(e => e.phone === phone).code;
  const companies = await (
    await post('app/sys-system/companion/queryByContactInfo', { contactInfo: phone, smsCode: code })
  ).json();
  const tenantId = companies.data[0].tenantId;
  const grant = await (
    await post('app/sys-auth/oauth/token', { phone, smscode: code, tenantId, grant_type: 'phone', login_type: 'app' })
  ).json();
  assert.equal(grant.success, 1, grant.msg);

  // The app's own headers reach the server as they were sent.
  const headers = { Auth: `bearer ${grant.data.access_token}`, 'Tenant-Id': tenantId };
  const page = await (
    await post(
      'app/business/houseResource/queryByPage',
      { queryType: '我的收藏', status: '全部', pageSize: 3 },
      headers,
    )
  ).json();
  assert.equal(page.success, 1, page.msg);
  assert.equal(page.data.rows.length, 3);
  // Without them the server's own refusal comes back, status and all.
  const denied = await post('app/business/houseResource/queryByPage', { queryType: '企业', status: '全部' });
  assert.equal(denied.status, 401);
  assert.equal((await denied.json()).msg, '登录已失效，请重新登录');
});

test('the development routes stay on the server', async () => {
  const reply = await fetch(`${viteUrl}/dev/sms/json`);
  const text = await reply.text();
  assert.ok(!text.includes('"code"'), 'the SMS outbox must not be reachable through the dev server');
});
