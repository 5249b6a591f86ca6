// The shell in a real browser: start-up from the store, the web host, host events, requests, toasts, the store.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildWeb } from './lib/build.mjs';
import {
  hostCalls,
  hostEmit,
  launchBrowser,
  newPhonePage,
  openApp,
  openScene,
  sampleLoginInfo,
  sceneStack,
  screenshot,
  settled,
  signInByStore,
  startReferenceServer,
  storeGet,
  storeSet,
  toastsShown,
  waitForScene,
  waitForToast,
} from './lib/index.mjs';

let browser;
let server;

before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startReferenceServer()]);
});
after(async () => {
  await browser?.close();
  await server?.close();
});

/** Sends one request through the app's HttpClient from the page; reports how it ended. */
function request(page, method, path, payload) {
  return page.evaluate(
    ([m, p, d]) =>
      window.vorlaneHost.request(m, p, d).then(
        () => 'success',
        () => 'failure',
      ),
    [method, path, payload],
  );
}

// Holds the IndexedDB answers back (the list of databases, the open) until the test calls window.releaseStore(), so
// the moment before the store answers can be seen however slow the machine is.
function holdStoreOpen() {
  let released = false;
  const waiting = [];
  window.releaseStore = () => {
    released = true;
    waiting.splice(0).forEach(go => go());
  };
  const databases = indexedDB.databases.bind(indexedDB);
  indexedDB.databases = () =>
    databases().then(list => (released ? list : new Promise(go => waiting.push(() => go(list)))));
  const open = indexedDB.open.bind(indexedDB);
  /** @type {any} */ (indexedDB).open = (name, version) => {
    const real = open(name, version);
    const held = {
      onsuccess: null,
      onerror: null,
      onupgradeneeded: null,
      get result() {
        return real.result;
      },
      get error() {
        return real.error;
      },
    };
    real.onupgradeneeded = event => held.onupgradeneeded?.(event);
    real.onsuccess = event => {
      const go = () => held.onsuccess?.(event);
      if (released) go();
      else waiting.push(go);
    };
    real.onerror = event => held.onerror?.(event);
    return held;
  };
}

describe('start-up', () => {
  test('a first start shows the empty screen until the store answers, then the login scene alone', async () => {
    const page = await newPhonePage(browser);
    await page.addInitScript(holdStoreOpen);
    await openApp(page, server);
    await page.getByTestId('app-starting').waitFor();
    await settled(page);
    assert.deepEqual(await sceneStack(page), []);
    await page.getByTestId('app-starting').waitFor();
    await page.evaluate(() => window.releaseStore());
    await waitForScene(page, 'LoginPage');
    assert.deepEqual(await sceneStack(page), ['LoginPage']);
    assert.equal(await page.getByTestId('app-starting').count(), 0);
    await screenshot(page, 'foundation-first-scene');
    await page.context().close();
  });

  test('a stored record opens the tab frame directly, and requests carry its Auth and Tenant-Id', async () => {
    const page = await newPhonePage(browser);
    const record = sampleLoginInfo({ access_token: 'tok-e2e-42', tenant_id: '1001' });
    await signInByStore(page, server, record);
    assert.deepEqual(await sceneStack(page), ['ToTabbarVC']);
    // Nothing of the login screen is mounted beneath the frame.
    assert.equal(await page.getByText('获取验证码').count(), 0);

    const sent = page.waitForRequest(r => r.url().includes('/vorlane/app/business/houseResource/queryByPage'));
    await request(page, 'POST', 'app/business/houseResource/queryByPage', { pageIndex: 1, pageSize: 10 });
    const headers = (await sent).headers();
    assert.equal(headers.auth, 'bearer tok-e2e-42');
    assert.equal(headers['tenant-id'], '1001');
    await page.context().close();
  });

  test('a stored text that is not a record starts at the login scene and is deleted', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, server);
    await storeSet(page, 'loginInfo', '{"access_token": "half');
    await openApp(page, server);
    await waitForScene(page, 'LoginPage');
    await page.waitForFunction(() => window.vorlaneHost.store.get('loginInfo').then(v => v === undefined));
    assert.equal(await storeGet(page, 'loginInfo'), undefined);
    await page.context().close();
  });
});

describe('"loginOutNotification"', () => {
  test('rebuilds the stack with the login scene alone, and later requests carry no token', async () => {
    const page = await newPhonePage(browser, { host: 'android' });
    await signInByStore(page, server);
    await openScene(page, 'ToOrderListPage');
    await waitForScene(page, 'ToOrderListPage');
    await page.evaluate(() => window.vorlaneHost.store.delete('loginInfo'));
    await hostEmit(page, 'loginOutNotification', {});
    await waitForScene(page, 'LoginPage');
    assert.deepEqual(await sceneStack(page), ['LoginPage']);

    const sent = page.waitForRequest(r => r.url().includes('/vorlane/app/sys-auth/send-sms'));
    await request(page, 'POST', 'app/sys-auth/send-sms', { phone: '13916850101', type: '1' });
    const headers = (await sent).headers();
    assert.equal(headers.auth, undefined);
    assert.equal(headers['tenant-id'], undefined);
    await page.context().close();
  });

  test('with the record still stored, the tab frame becomes the only scene', async () => {
    const page = await newPhonePage(browser);
    await signInByStore(page, server);
    await openScene(page, 'ToAddHousePage');
    await waitForScene(page, 'ToAddHousePage');
    await hostEmit(page, 'loginOutNotification', {});
    await page.waitForFunction(() => window.vorlaneHost.routes().join() === 'ToTabbarVC');
    await page.context().close();
  });
});

describe('host events', () => {
  const brief = {
    houseID: 'H-1001',
    name: '阳光花园 3室2厅',
    desc: '南北通透',
    price: 3500000,
    photo: '',
    hotValue: 8,
  };

  for (const host of ['android', 'ios']) {
    test(`${host}: "gotoHouseRecordList" opens the follow-up list with the brief`, async () => {
      const page = await newPhonePage(browser, { host });
      await signInByStore(page, server);
      assert.equal(await page.evaluate(() => window.vorlaneHost.platform), host);
      await hostEmit(page, 'gotoHouseRecordList', brief);
      await waitForScene(page, 'ToHouseProgressRecordList');
      assert.deepEqual(await sceneStack(page), ['ToTabbarVC', 'ToHouseProgressRecordList']);
      await page.context().close();
    });
  }

  test('ios: "pushChatVC" opens the chat view with its body, "popPreviousPage" closes it', async () => {
    const page = await newPhonePage(browser, { host: 'ios' });
    await signInByStore(page, server);
    await hostEmit(page, 'pushChatVC', { sessionId: 'chat-7', name: '李娜' });
    await waitForScene(page, 'ToCustomChatView');
    const panel = page.getByTestId('native-view-LLChatView-params');
    await panel.waitFor();
    assert.match(await panel.innerText(), /chat-7/);
    await screenshot(page, 'foundation-chat-view');
    await hostEmit(page, 'popPreviousPage', {});
    await waitForScene(page, 'ToTabbarVC');
    assert.deepEqual(await sceneStack(page), ['ToTabbarVC']);
    await page.context().close();
  });

  test('android: the iOS-only events do nothing', async () => {
    const page = await newPhonePage(browser, { host: 'android' });
    await signInByStore(page, server);
    await hostEmit(page, 'pushChatVC', { sessionId: 'x' });
    await hostEmit(page, 'popPreviousPage', {});
    await settled(page);
    assert.deepEqual(await sceneStack(page), ['ToTabbarVC']);
    await page.context().close();
  });
});

describe('native views', () => {
  test('the house-detail view shows its parameters and rhtest, and gets didClickHouseListItem once', async () => {
    const page = await newPhonePage(browser, { host: 'ios' });
    await signInByStore(page, server);
    const row = { id: 'L-88', title: '静安 两室', price: 5200000 };
    await openScene(page, 'ToHouseDetailView', { data: row, title: '待办任务' });
    await page.getByTestId('native-view-HHHouseDetailView').waitFor();
    assert.equal(await page.getByText('rhtest: 5973173059').count(), 1);
    assert.match(await page.getByTestId('native-view-HHHouseDetailView-params').innerText(), /L-88/);
    await screenshot(page, 'foundation-house-detail');

    await openScene(page, 'ToAddHouseView', { data: null, title: '待办任务' });
    await page.getByTestId('native-view-HHAddHouseView').waitFor();
    const commands = (await hostCalls(page)).filter(c => c.module.startsWith('HH'));
    assert.deepEqual(commands, [
      { module: 'HHHouseDetailView', method: 'didClickHouseListItem', args: [row] },
      { module: 'HHAddHouseView', method: 'loadAddHouseView', args: [] },
    ]);
    await page.context().close();
  });

  test('every scene of the table opens by key', async () => {
    const page = await newPhonePage(browser);
    await signInByStore(page, server);
    for (const key of ['MainPage', 'TotaskPage', 'ToFinicalListPage', 'ToFinicalPage', 'MapViews', 'ToLoginPage']) {
      await openScene(page, key);
      await waitForScene(page, key);
    }
    await page.context().close();
  });

  test('back() and Escape close the top scene as the back key does, and leave the first scene alone', async () => {
    const page = await newPhonePage(browser);
    await signInByStore(page, server);
    await openScene(page, 'ToBuildInfoView');
    await waitForScene(page, 'ToBuildInfoView');
    await page.evaluate(() => window.vorlaneHost.back());
    await page.waitForFunction(() => window.vorlaneHost.routes().at(-1) === 'ToTabbarVC');
    await page.evaluate(() => window.vorlaneHost.back());
    assert.deepEqual(await sceneStack(page), ['ToTabbarVC']);
    await openScene(page, 'MapViews');
    await waitForScene(page, 'MapViews');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.vorlaneHost.routes().at(-1) === 'ToTabbarVC');
    await page.context().close();
  });

  for (const host of ['android', 'ios']) {
    test(`${host}: the browser's Back closes the top scene, one at a time, and never leaves the app`, async () => {
      const page = await newPhonePage(browser, { host });
      await signInByStore(page, server);
      const app = page.url();
      await openScene(page, 'ToAddHousePage');
      await waitForScene(page, 'ToAddHousePage');
      await openScene(page, 'MainPage');
      await waitForScene(page, 'MainPage');
      await page.goBack();
      await page.waitForFunction(() => window.vorlaneHost.routes().at(-1) === 'ToAddHousePage');
      assert.deepEqual(await sceneStack(page), ['ToTabbarVC', 'ToAddHousePage']);
      await page.goBack();
      await page.waitForFunction(() => window.vorlaneHost.routes().at(-1) === 'ToTabbarVC');
      // On the first scene Back has nothing to close, and the page stays where it is. Each Back waits until the app
      // has put its entry back on top, which it does as the popstate event arrives, not as goBack() returns.
      const entryBack = () => page.waitForFunction(() => history.state?.vorlaneBack === true);
      await page.goBack();
      await entryBack();
      await page.goBack();
      await entryBack();
      assert.equal(page.url(), app);
      assert.deepEqual(await sceneStack(page), ['ToTabbarVC']);
      await page.getByTestId('tab-工作台').waitFor();
      await page.context().close();
    });
  }
});

describe('requests and toasts', () => {
  test('each running request shows its own loading toast; a refusal shows its msg and a failure "请求错误"', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, server);
    await waitForScene(page, 'LoginPage');
    /** @type {(value?: unknown) => void} */
    let release;
    const held = new Promise(resolve => (release = resolve));
    await page.route('**/vorlane/e2e/held', async route => {
      await held;
      await route.fulfill({ json: { success: 0, msg: '这套房源已下架' } });
    });
    await page.route('**/vorlane/e2e/broken', route =>
      route.fulfill({ status: 500, json: { success: 0, msg: '内部' } }),
    );

    const refused = request(page, 'GET', 'e2e/held');
    const refused2 = request(page, 'GET', 'e2e/held');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="toast-loading"]').length === 2);
    const layer = page.getByTestId('toast-layer');
    assert.equal(await layer.evaluate(el => getComputedStyle(el).pointerEvents), 'none');
    release();
    await waitForToast(page, '这套房源已下架');
    assert.equal(await page.getByTestId('toast-loading').count(), 0);
    // A refusal completes nothing: the page's promise is still pending once the page is quiet (an answer from the
    // page would have come back before the quiet check's own).
    let answered = false;
    // (Closing the page rejects them later: that is no answer.)
    for (const pending of [refused, refused2])
      pending.then(
        () => (answered = true),
        () => {},
      );
    await settled(page);
    await Promise.resolve();
    assert.equal(answered, false, 'a refused request completed');

    assert.equal(await request(page, 'POST', 'e2e/broken', {}), 'failure');
    await waitForToast(page, '请求错误');
    assert.ok(!(await toastsShown(page)).some(text => text.includes('内部')), 'the 500 message is not shown');
    await page.getByText('请求错误').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('the encrypted store', () => {
  test('no value appears in clear in localStorage or IndexedDB, and it reads back whole', async () => {
    const page = await newPhonePage(browser);
    const record = sampleLoginInfo({
      access_token: 'tok-SECRET-9f8e7d',
      im_password: 'im-SECRET-p4ss',
      nick_name: '保密姓名',
    });
    await signInByStore(page, server, record);
    assert.equal(await storeGet(page, 'loginInfo'), JSON.stringify(record));

    const dump = await page.evaluate(async () => {
      const texts = [];
      const bytesAsText = bytes => {
        const view = new Uint8Array(bytes);
        return `${new TextDecoder().decode(view)} ${String.fromCharCode(...view)}`;
      };
      const show = value => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
          return bytesAsText(ArrayBuffer.isView(value) ? value.buffer : value);
        if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
        if (value && typeof value === 'object')
          return Object.entries(value)
            .map(([k, v]) => `${k}:${show(v)}`)
            .join(' ');
        return String(value);
      };
      const ask = req =>
        new Promise((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      for (const { name } of await indexedDB.databases()) {
        const db = await ask(indexedDB.open(name));
        for (const storeName of db.objectStoreNames) {
          const store = db.transaction(storeName).objectStore(storeName);
          texts.push(show(await ask(store.getAllKeys())), show(await ask(store.getAll())));
        }
        db.close();
      }
      for (let i = 0; i < localStorage.length; i++)
        texts.push(localStorage.key(i), localStorage.getItem(localStorage.key(i)));
      return texts.join('\n');
    });
    assert.match(dump, /CryptoKey extractable=false/);
    for (const secret of ['tok-SECRET-9f8e7d', 'im-SECRET-p4ss', '保密姓名', 'access_token', '13800000000']) {
      assert.equal(dump.includes(secret), false, `${secret} is readable in the browser's storage`);
    }
    await page.context().close();
  });
});

describe('the start-up error', () => {
  let badWeb;
  let badServer;
  before(async () => {
    badWeb = buildWeb(mkdtempSync(join(tmpdir(), 'vorlane-e2e-badweb-')), {
      BASE_URL: 'http://api.vorlane.example/vorlane/',
    });
    badServer = await startReferenceServer({ webDir: badWeb });
  });
  after(async () => {
    await badServer?.close();
    if (badWeb) rmSync(badWeb, { recursive: true, force: true });
  });

  test('a plain-http server address elsewhere shows the error screen and sends nothing', async () => {
    const page = await newPhonePage(browser);
    const elsewhere = [];
    const api = [];
    page.on('request', r => {
      if (!r.url().startsWith(badServer.url) && !r.url().startsWith('data:')) elsewhere.push(r.url());
      if (r.url().startsWith(badServer.apiURL)) api.push(r.url());
    });
    await openApp(page, badServer);
    await page.getByTestId('startup-error').waitFor();
    assert.match(await page.getByTestId('startup-error').innerText(), /https/);
    assert.equal(await request(page, 'GET', 'app/x'), 'failure');
    await settled(page);
    assert.deepEqual(elsewhere, []);
    assert.deepEqual(api, []);
    await screenshot(page, 'foundation-startup-error');
    await page.context().close();
  });
});
