// Faults in the browser: a list, a form save and the sign-in against the reference server with faults on —
// slow, 500, non-JSON, dropped, odd `success` flags and a reply after its screen was closed — and what the
// browser keeps of the signed-in user before and after sign-out.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { record } from '../reliability/report.mjs';
import {
  launchBrowser,
  newPhonePage,
  openApp,
  openScene,
  outboxCode,
  sceneStack,
  screenshot,
  settled,
  signInByStore,
  startReferenceServer,
  storeGet,
  toastCount,
  toastsShown,
  waitForScene,
  waitForToast,
} from './lib/index.mjs';

const ONE_COMPANY = '13916850101';
const LISTINGS = 'app/business/houseResource/queryByPage';
const SAVE = 'app/traceInfo/save';
const LOOKUP = 'app/sys-system/companion/queryByContactInfo';

// Server faults for what the server can break; a proxy in the page (route) for envelopes the server never sends.
const MODES = [
  { name: 'a reply after more than 3 s', fault: 'slow', delayMs: 3600, toast: '请求错误' },
  { name: '500 with an envelope', fault: 'error', toast: '请求错误' },
  { name: '2xx that is not JSON', fault: 'garbage', toast: '请求错误' },
  { name: 'a dropped connection', fault: 'drop', toast: '请求错误' },
  { name: 'success 0', success: 0, msg: '测试：服务器拒绝了', toast: '测试：服务器拒绝了' },
  { name: 'success missing', success: undefined, msg: '测试：回复缺少标记', toast: '测试：回复缺少标记' },
];
const ACCEPTED = [
  { name: 'success "1"', success: '1' },
  { name: 'success true', success: true },
];
const SERVER_500_MSG = '服务器繁忙，请稍后再试';

// The server's clock: each sign-in moves it past the one-code-a-minute limit, so a number can sign in again.
let clock = Date.now();
let browser;
let server;
const tried = [];
// The server's request log, as it would go to stderr.
const serverLog = [];

before(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    startReferenceServer({
      seed: true,
      smsOutbox: true,
      faults: true,
      reviewSeconds: 0,
      now: () => clock,
      log: line => serverLog.push(line),
    }),
  ]);
});
after(async () => {
  await browser?.close();
  await server?.close();
  if (tried.length) {
    record('faultMatrix', {
      cases: tried.length,
      passed: tried.filter(c => c.ok).length,
      screens: [...new Set(tried.map(c => c.screen))],
      modes: [...new Set(tried.map(c => c.mode))],
    });
  }
});

const api = async (method, path, body, headers = {}) => {
  const reply = await fetch(new URL(path, server.url), {
    method,
    headers: body ? { 'content-type': 'application/json', ...headers } : headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  return reply.json();
};

/** A granted record as the sign-in stores it, obtained straight from the server. */
async function grantedRecord(phone) {
  clock += 61_000;
  await api('POST', 'vorlane/app/sys-auth/send-sms', { phone, type: 'APP_B' });
  const code = await outboxCode(server, phone);
  const companies = await api('POST', `vorlane/${LOOKUP}`, { contactInfo: phone, smsCode: code });
  const grant = await api('POST', 'vorlane/app/sys-auth/oauth/token', {
    phone,
    smscode: code,
    tenantId: companies.data[0].tenantId,
    grant_type: 'phone',
    login_type: 'app',
  });
  assert.equal(grant.success, 1, grant.msg);
  const d = grant.data;
  const text = v => (v === undefined || v === null ? '' : String(v));
  return {
    id: 1,
    ...Object.fromEntries(
      ['access_token', 'tenant_id', 'user_name', 'avatar', 'account', 'nick_name', 'phone', 'im_password'].map(k => [
        k,
        text(d[k]),
      ]),
    ),
    user_id: d.user_id,
    company: companies.data[0].name,
    roleName: companies.data[0].roleName,
  };
}

/** Arms one mode for the next requests of `path`; gives the undo. */
async function arm(page, path, mode) {
  if (mode.fault) {
    const armed = await api('POST', 'dev/faults', { path, mode: mode.fault, count: 20, delayMs: mode.delayMs });
    assert.equal(armed.success, 1, armed.msg);
    return () => api('DELETE', 'dev/faults');
  }
  const matches = url => url.pathname === `/vorlane/${path}`;
  await page.route(matches, async route => {
    const response = await route.fetch();
    const body = await response.json();
    if (mode.success === undefined) delete body.success;
    else body.success = mode.success;
    if (mode.msg !== undefined) body.msg = mode.msg;
    await route.fulfill({ response, json: body });
  });
  return () => page.unroute(matches);
}

const visible = locator => locator.locator('visible=true');
const loadingGone = page => page.getByTestId('toast-loading').first().waitFor({ state: 'detached' });

/**
 * Runs `trigger` with the mode armed, and checks the toast the user gets (and not the 500's own message), that the
 * loading toast goes, and that a late reply, once in, changes nothing that `kept` reads.
 */
async function underFault(page, screen, path, mode, trigger, kept) {
  const entry = { screen, mode: mode.name, ok: false };
  tried.push(entry);
  const was = await kept();
  const undo = await arm(page, path, mode);
  try {
    const since = await toastCount(page);
    await trigger();
    await waitForToast(page, mode.toast, since);
    if (mode.fault === 'error') {
      const shown = (await toastsShown(page)).slice(since);
      assert.ok(!shown.some(text => text.includes(SERVER_500_MSG)), 'the 500 envelope is not shown');
    }
    await loadingGone(page);
    // A late reply arrives and must change nothing: wait until every reply is in.
    await settled(page);
  } finally {
    await undo();
  }
  assert.deepEqual(await kept(), was, `${screen}: ${mode.name} kept what the user had`);
  entry.ok = true;
}

describe('a list: the listing manager reloading on "refreshData"', () => {
  let agent;
  before(async () => {
    agent = await grantedRecord(ONE_COMPANY);
  });

  async function openManager() {
    const page = await newPhonePage(browser);
    await signInByStore(page, server, agent);
    await openScene(page, 'ToAddHousePage');
    await waitForScene(page, 'ToAddHousePage');
    await visible(page.locator('[data-testid^="listing-row-"]')).first().waitFor();
    // The list asks for more pages until it fills the screen: what the user has is what it holds once they are in.
    await settled(page);
    return page;
  }
  const shownRows = page => visible(page.locator('[data-testid^="listing-row-"]')).allInnerTexts();
  const reload = page => page.evaluate(() => window.vorlaneHost.emit('refreshData', {}));

  test('every failure shows its toast and keeps the loaded rows', async () => {
    const page = await openManager();
    assert.ok((await shownRows(page)).length > 0);
    for (const mode of MODES) {
      await underFault(
        page,
        'listing manager',
        LISTINGS,
        mode,
        () => reload(page),
        () => shownRows(page),
      );
    }
    await screenshot(page, 'reliability-list-after-faults');
    await page.context().close();
  });

  test('success "1" and true count as success: the rows load again', async () => {
    const page = await openManager();
    // Read the rows once every page the list asked for has come in, before and after each reload.
    await settled(page);
    const rows = await shownRows(page);
    for (const mode of ACCEPTED) {
      const entry = { screen: 'listing manager', mode: mode.name, ok: false };
      tried.push(entry);
      const undo = await arm(page, LISTINGS, mode);
      const replied = page.waitForResponse(r => r.url().includes(LISTINGS));
      await reload(page);
      await replied;
      await loadingGone(page);
      await undo();
      await settled(page);
      assert.deepEqual(await shownRows(page), rows);
      assert.equal(await page.getByTestId('toast').count(), 0, 'no failure toast');
      entry.ok = true;
    }
    await page.context().close();
  });

  test('a reply that arrives after its screen was closed changes nothing', async () => {
    const page = await newPhonePage(browser);
    await signInByStore(page, server, agent);
    const entry = { screen: 'listing manager', mode: 'a reply after its screen was closed', ok: false };
    tried.push(entry);
    await api('POST', 'dev/faults', { path: LISTINGS, mode: 'slow', count: 20, delayMs: 1500 });
    await openScene(page, 'ToAddHousePage');
    await waitForScene(page, 'ToAddHousePage');
    await visible(page.getByTestId('navbar-left')).first().click();
    await waitForScene(page, 'ToTabbarVC');
    // The late replies come in after the screen has gone.
    await settled(page);
    await api('DELETE', 'dev/faults');
    await loadingGone(page);
    assert.deepEqual(await sceneStack(page), ['ToTabbarVC']);
    assert.equal(await page.getByTestId('toast').count(), 0);
    entry.ok = true;
    await page.context().close();
  });
});

describe('a form save: the follow-up entry', () => {
  let agent;
  before(async () => {
    agent = await grantedRecord(ONE_COMPANY);
  });
  const CONTENT = '业主周六在家，可以看房';
  const BRIEF = { houseID: '1', name: '测试房源', desc: '2室1厅', price: 3_200_000, photo: '', hotValue: 3 };

  async function openFilledEntry(page) {
    await openScene(page, 'ToHouseProgressRecordAdd', { data: BRIEF, title: '待办任务' });
    await waitForScene(page, 'ToHouseProgressRecordAdd');
    for (const field of [0, 1]) {
      await page.getByTestId(`followup-arrow-${field}`).click();
      await page.getByTestId('option-check-0').click();
      await page.getByTestId('option-confirm').click();
      await page.getByTestId('option-picker').waitFor({ state: 'detached' });
    }
    await page.getByTestId('followup-content').fill(CONTENT);
  }
  const typed = async page => ({
    scenes: await sceneStack(page),
    type: await page.getByTestId('followup-value-0').innerText(),
    result: await page.getByTestId('followup-value-1').innerText(),
    content: await page.getByTestId('followup-content').inputValue(),
  });
  const save = page => page.getByTestId('followup-save').click();

  test('every failure shows its toast and keeps what was typed and chosen', async () => {
    const page = await newPhonePage(browser);
    await signInByStore(page, server, agent);
    await openFilledEntry(page);
    assert.equal((await typed(page)).content, CONTENT);
    assert.notEqual((await typed(page)).type, '请选择');
    for (const mode of MODES) {
      await underFault(
        page,
        'follow-up entry',
        SAVE,
        mode,
        () => save(page),
        () => typed(page),
      );
    }
    await screenshot(page, 'reliability-form-after-faults');
    await page.context().close();
  });

  test('success "1" and true count as success: the entry closes', async () => {
    const page = await newPhonePage(browser);
    await signInByStore(page, server, agent);
    for (const mode of ACCEPTED) {
      const entry = { screen: 'follow-up entry', mode: mode.name, ok: false };
      tried.push(entry);
      await openFilledEntry(page);
      const undo = await arm(page, SAVE, mode);
      await save(page);
      await waitForScene(page, 'ToTabbarVC');
      await loadingGone(page);
      await undo();
      entry.ok = true;
    }
    await page.context().close();
  });

  test('a save reply that arrives after the entry was closed closes nothing else', async () => {
    const page = await newPhonePage(browser);
    await signInByStore(page, server, agent);
    const entry = { screen: 'follow-up entry', mode: 'a reply after its screen was closed', ok: false };
    tried.push(entry);
    await openScene(page, 'ToAddHousePage');
    await waitForScene(page, 'ToAddHousePage');
    await openFilledEntry(page);
    await api('POST', 'dev/faults', { path: SAVE, mode: 'slow', count: 1, delayMs: 1500 });
    const replied = page.waitForResponse(r => r.url().includes(SAVE));
    await save(page);
    await visible(page.getByTestId('navbar-left')).last().click();
    await waitForScene(page, 'ToAddHousePage');
    await replied;
    await loadingGone(page);
    await settled(page);
    // The late success must not pop the screen the user went back to.
    assert.deepEqual(await sceneStack(page), ['ToTabbarVC', 'ToAddHousePage']);
    entry.ok = true;
    await page.context().close();
  });
});

describe('the sign-in: the user lookup behind "登录"', () => {
  async function filledLogin() {
    clock += 61_000;
    const page = await newPhonePage(browser);
    await openApp(page, server);
    await waitForScene(page, 'LoginPage');
    await page.getByPlaceholder('请输入您的手机号码').fill(ONE_COMPANY);
    await page.getByText('获取验证码').click();
    await waitForToast(page, '验证码获取成功');
    const code = await outboxCode(server, ONE_COMPANY);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByTestId('login-agree').click();
    await loadingGone(page);
    return page;
  }
  const typed = async page => ({
    scenes: await sceneStack(page),
    phone: await page.getByPlaceholder('请输入您的手机号码').inputValue(),
    code: await page.getByPlaceholder('请输入验证码').inputValue(),
    agreed: await page.getByTestId('login-agree').getAttribute('aria-checked'),
  });

  test('every failure shows its toast and keeps the number, the code and the tick', async () => {
    const page = await filledLogin();
    for (const mode of MODES) {
      await underFault(
        page,
        'sign-in',
        LOOKUP,
        mode,
        () => page.getByText('登录', { exact: true }).click(),
        () => typed(page),
      );
    }
    await screenshot(page, 'reliability-signin-after-faults');
    await page.context().close();
  });

  for (const mode of ACCEPTED) {
    test(`a lookup with ${mode.name} signs in`, async () => {
      const page = await filledLogin();
      const entry = { screen: 'sign-in', mode: mode.name, ok: false };
      tried.push(entry);
      const undo = await arm(page, LOOKUP, mode);
      await page.getByText('登录', { exact: true }).click();
      await waitForScene(page, 'ToTabbarVC');
      await loadingGone(page);
      await undo();
      entry.ok = true;
      await page.context().close();
    });
  }
});

/** Everything the browser keeps for the page: localStorage, sessionStorage, every IndexedDB store, cookies. */
async function browserStorage(page) {
  const inPage = await page.evaluate(async () => {
    const texts = [];
    const bytes = value => {
      const view = new Uint8Array(ArrayBuffer.isView(value) ? value.buffer : value);
      return `${new TextDecoder().decode(view)} ${String.fromCharCode(...view)}`;
    };
    const show = value => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytes(value);
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}:${show(v)}`)
          .join(' ');
      return String(value);
    };
    const ask = request =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const databases = await indexedDB.databases();
    for (const { name } of databases) {
      const db = await ask(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const objects = db.transaction(store).objectStore(store);
        texts.push(`${name}/${store}`, show(await ask(objects.getAllKeys())), show(await ask(objects.getAll())));
      }
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) texts.push(storage.key(i), storage.getItem(storage.key(i)));
    }
    texts.push(document.cookie);
    return { texts, databases: databases.length };
  });
  const cookies = await page.context().cookies();
  return { text: [...inPage.texts, ...cookies.map(c => `${c.name}=${c.value}`)].join('\n'), ...inPage };
}

describe('what the browser keeps of the signed-in user', () => {
  test('after a real sign-in nothing holds the token or IM password in clear; after sign-out no record and no token', async () => {
    clock += 61_000;
    const page = await newPhonePage(browser);
    const consoleLines = [];
    page.on('console', message => consoleLines.push(`${message.type()} ${message.text()}`));
    const logFrom = serverLog.length;
    await openApp(page, server);
    await waitForScene(page, 'LoginPage');
    await page.getByPlaceholder('请输入您的手机号码').fill(ONE_COMPANY);
    await page.getByText('获取验证码').click();
    await waitForToast(page, '验证码获取成功');
    const code = await outboxCode(server, ONE_COMPANY);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByTestId('login-agree').click();
    await page.getByText('登录', { exact: true }).click();
    await waitForScene(page, 'ToTabbarVC');

    const saved = (await page.evaluate(() => window.vorlaneHost.calls)).find(c => c.method === 'saveLoginResponse');
    const grant = JSON.parse(saved.args[0]);
    const secrets = { 'access token': grant.access_token, 'IM password': grant.im_password };
    await page.waitForFunction(() => window.vorlaneHost.store.get('loginInfo').then(Boolean));
    assert.equal(JSON.parse(await storeGet(page, 'loginInfo')).access_token, grant.access_token);

    const signedIn = await browserStorage(page);
    assert.ok(signedIn.databases > 0, 'the store lives in IndexedDB');
    for (const [what, secret] of Object.entries(secrets)) {
      assert.ok(secret && secret.length > 4);
      assert.equal(signedIn.text.includes(secret), false, `the ${what} is readable in the browser's storage`);
    }

    await page.getByText('我的', { exact: true }).last().click();
    await page.getByText('退出登录').click();
    await page.getByText('确认').click();
    await waitForScene(page, 'LoginPage');
    assert.deepEqual(await sceneStack(page), ['LoginPage']);
    assert.equal((await storeGet(page, 'loginInfo')) ?? null, null);
    const signedOut = await browserStorage(page);
    for (const secret of Object.values(secrets)) assert.equal(signedOut.text.includes(secret), false);

    // The holder is empty: the login screen's next request goes out without the old token.
    clock += 61_000;
    const sent = page.waitForRequest(r => r.url().includes('app/sys-auth/send-sms'));
    await page.getByPlaceholder('请输入您的手机号码').fill(ONE_COMPANY);
    await page.getByText('获取验证码').click();
    const headers = (await sent).headers();
    assert.equal(headers.auth, undefined);
    assert.equal(headers['tenant-id'], undefined);
    await loadingGone(page);

    // Neither the page's console nor the server's log heard any secret on the way.
    const heard = [...consoleLines, ...serverLog.slice(logFrom)].join('\n');
    assert.ok(serverLog.slice(logFrom).some(line => line.includes('/vorlane/app/sys-auth/oauth/token')));
    for (const [what, secret] of Object.entries({ ...secrets, 'SMS code': code, 'grant reply': saved.args[0] })) {
      assert.equal(heard.includes(secret), false, `the ${what} reached the console or the server log`);
    }
    record('browserStorage', {
      placesSearched: ['localStorage', 'sessionStorage', 'IndexedDB (every database and store)', 'cookies'],
      secretsInClear: 0,
      recordAfterSignOut: false,
      tokenSentAfterSignOut: false,
      consoleAndServerLines: consoleLines.length + serverLog.length - logFrom,
    });
    await page.context().close();
  });
});
