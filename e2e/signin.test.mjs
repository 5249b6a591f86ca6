// Sign-in, the tab frame, Workbench and Mine with sign-out, in chromium against the reference server.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  hostCalls,
  launchBrowser,
  newPhonePage,
  openApp,
  outboxCode,
  sceneStack,
  screenshot,
  startReferenceServer,
  storeGet,
  waitForScene,
  waitForToast,
} from './lib/index.mjs';

const ONE_COMPANY = '13916850101';
const TWO_COMPANIES = '13851760202';

// The server's clock: each sign-in moves it past the one-code-a-minute limit, so tests may reuse a number.
let clock = Date.now();
let browser, server;
before(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    startReferenceServer({ seed: true, smsOutbox: true, now: () => clock }),
  ]);
});
after(async () => {
  await browser?.close();
  await server?.close();
});

/** Types the number, asks for a code, reads it from the outbox, ticks the agreement and presses "登录". */
/**
 * @param {import('playwright-core').Page} page
 * @param {string} [phone]
 * @param {{ shot?: string }} [options]
 */
async function signInByCode(page, phone, { shot } = {}) {
  clock += 61_000;
  await openApp(page, server);
  await waitForScene(page, 'LoginPage');
  await page.getByPlaceholder('请输入您的手机号码').fill(phone);
  await page.getByText('获取验证码').click();
  await waitForToast(page, '验证码获取成功');
  const code = await outboxCode(server, phone);
  await page.getByText(/秒后重试$/).waitFor();
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByTestId('login-agree').click();
  if (shot) await screenshot(page, shot);
  await page.getByText('登录', { exact: true }).click();
  return code;
}

const tabSelected = (page, title) => page.getByTestId(`tab-${title}`).getAttribute('aria-selected');
const workbenchText = (page, which) => page.getByTestId(`workbench-${which}`).textContent();

for (const host of ['android', 'ios']) {
  describe(`on ${host}`, () => {
    test('the one-company number goes straight to the Workbench, showing the user and company', async () => {
      const page = await newPhonePage(browser, { host });
      await openApp(page, server);
      await waitForScene(page, 'LoginPage');
      if (host === 'android') await screenshot(page, 'signin-login');
      await signInByCode(page, ONE_COMPANY, { shot: host === 'android' ? 'signin-login-filled' : undefined });
      await waitForScene(page, 'ToTabbarVC');
      assert.deepEqual(await sceneStack(page), ['LoginPage', 'ToTabbarVC']);
      assert.equal(await workbenchText(page, 'name'), '张伟');
      assert.equal(await workbenchText(page, 'company'), '上海安居置业房产经纪有限公司');
      assert.equal(await tabSelected(page, '工作台'), 'true');

      const calls = await hostCalls(page);
      const saved = calls.filter(call => call.method === 'saveLoginResponse');
      const imLogins = calls.filter(call => call.method === 'imLogin');
      if (host === 'android') {
        assert.equal(saved.length, 1);
        assert.equal(saved[0].module, 'MainNativeModule');
        assert.equal(JSON.parse(saved[0].args[0]).phone, ONE_COMPANY);
        assert.equal(imLogins.length, 0);
      } else {
        assert.equal(saved.length, 0);
        assert.equal(imLogins.length, 1);
        assert.equal(imLogins[0].module, 'JSBridgeModule');
        const credentials = imLogins[0].args[0];
        assert.deepEqual(Object.keys(credentials).sort(), ['account', 'password', 'token']);
        assert.equal(credentials.account, ONE_COMPANY);
        assert.ok(credentials.token.length > 0 && credentials.password.length > 0);
      }
      const stored = JSON.parse(await storeGet(page, 'loginInfo'));
      assert.equal(stored.company, '上海安居置业房产经纪有限公司');
      assert.equal(typeof stored.user_id, 'number');
      await waitForToast(page, '登录成功');
      await page.getByTestId('toast').waitFor({ state: 'detached' });
      if (host === 'android') await screenshot(page, 'signin-workbench');
      await page.context().close();
    });

    test('the two-company number chooses its company, and a reload opens the frame with no login', async () => {
      const page = await newPhonePage(browser, { host });
      await signInByCode(page, TWO_COMPANIES);
      await waitForScene(page, 'ToLoginSelected');
      await page.getByText('上海安居置业房产经纪有限公司').waitFor();
      await page.getByText('进入').click();
      await waitForToast(page, '请输先选择公司');
      await page.getByTestId('company-mark-1').click();
      await page.getByText('请输先选择公司').waitFor({ state: 'detached' });
      if (host === 'android') await screenshot(page, 'signin-company-choice');
      await page.getByText('进入').click();
      await waitForScene(page, 'ToTabbarVC');
      assert.deepEqual(await sceneStack(page), ['LoginPage', 'ToLoginSelected', 'ToTabbarVC']);
      assert.equal(await workbenchText(page, 'name'), '李娜');
      assert.equal(await workbenchText(page, 'company'), '南京鼎盛房地产经纪有限公司');

      await page.reload();
      await waitForScene(page, 'ToTabbarVC');
      assert.deepEqual(await sceneStack(page), ['ToTabbarVC']);
      assert.equal(await workbenchText(page, 'company'), '南京鼎盛房地产经纪有限公司');
      if (host === 'ios') {
        // A new frame signs in to instant messaging again.
        const imLogins = (await hostCalls(page)).filter(call => call.method === 'imLogin');
        assert.equal(imLogins.length, 1);
      }
      await page.context().close();
    });

    test('the Workbench entries open the work orders and the add-house screen', async () => {
      const page = await newPhonePage(browser, { host });
      await signInByCode(page, ONE_COMPANY);
      await waitForScene(page, 'ToTabbarVC');
      await page.getByText('看房工单').click();
      await waitForScene(page, 'ToOrderListPage');
      await page.getByTestId('navbar-left').last().click();
      await waitForScene(page, 'ToTabbarVC');
      await page.getByText('新增二手房').click();
      if (host === 'android') {
        await page.waitForFunction(() => window.vorlaneHost.calls.some(call => call.method === 'addHouseActivity'));
        const call = (await hostCalls(page)).find(c => c.method === 'addHouseActivity');
        assert.deepEqual(call, { module: 'MainNativeModule', method: 'addHouseActivity', args: [] });
        assert.equal((await sceneStack(page)).at(-1), 'ToTabbarVC');
      } else {
        await waitForScene(page, 'ToAddHouseView');
        assert.equal(
          (await hostCalls(page)).some(c => c.method === 'addHouseActivity'),
          false,
        );
      }
      await page.context().close();
    });

    test('"消息" hands over to the host on Android and shows the native view on iOS', async () => {
      const page = await newPhonePage(browser, { host });
      await signInByCode(page, ONE_COMPANY);
      await waitForScene(page, 'ToTabbarVC');
      await page.getByTestId('tab-消息').click();
      if (host === 'android') {
        await page.waitForFunction(() => window.vorlaneHost.calls.some(call => call.method === 'messageActivity'));
        assert.equal(await tabSelected(page, '工作台'), 'true');
        assert.equal(await tabSelected(page, '消息'), 'false');
        assert.equal(await workbenchText(page, 'name'), '张伟');
      } else {
        await page.getByTestId('native-view-LLCustomView').waitFor();
        assert.equal(await tabSelected(page, '消息'), 'true');
      }
      await page.context().close();
    });

    test('sign-out asks first, then leaves only the login scene, an empty store and a told host', async () => {
      const page = await newPhonePage(browser, { host });
      await signInByCode(page, ONE_COMPANY);
      await waitForScene(page, 'ToTabbarVC');
      await page.getByTestId('tab-我的').click();
      await page.getByText('上海安居置业房产经纪有限公司 - 置业顾问').waitFor();
      await waitForToast(page, '登录成功');
      await page.getByTestId('toast').waitFor({ state: 'detached' });
      if (host === 'android') await screenshot(page, 'signin-mine');

      await page.getByText('退出登录').click();
      await page.getByText('是否退出登录').waitFor();
      await page.getByText('Vorlane提醒您').waitFor();
      if (host === 'android') await screenshot(page, 'signin-signout-dialog');
      await page.getByText('取消').click();
      await page.getByText('是否退出登录').waitFor({ state: 'detached' });
      assert.deepEqual(await sceneStack(page), ['LoginPage', 'ToTabbarVC']);
      assert.ok(await storeGet(page, 'loginInfo'));

      await page.getByText('退出登录').click();
      await page.getByText('确认').click();
      await page.waitForFunction(() => window.vorlaneHost.routes().join() === 'LoginPage');
      assert.equal((await storeGet(page, 'loginInfo')) ?? null, null);
      const told = (await hostCalls(page)).filter(call => ['logout', 'imLogOut'].includes(call.method));
      assert.deepEqual(
        told,
        host === 'android'
          ? [{ module: 'MainNativeModule', method: 'logout', args: [] }]
          : [{ module: 'JSBridgeModule', method: 'imLogOut', args: [] }],
      );

      // The next request leaves without the signed-out user's token.
      await page.getByPlaceholder('请输入您的手机号码').fill('13764230303');
      const sent = page.waitForRequest(request => request.url().includes('/vorlane/app/sys-auth/send-sms'));
      await page.getByText('获取验证码').click();
      const headers = (await sent).headers();
      assert.equal(headers.auth, undefined);
      assert.equal(headers['tenant-id'], undefined);
      await page.context().close();
    });
  });
}

test('a customer tab whose code cannot be fetched shows it in the tab and loads on retry', async () => {
  const page = await newPhonePage(browser, { host: 'android' });
  await signInByCode(page, ONE_COMPANY);
  await waitForScene(page, 'ToTabbarVC');
  const chunk = '**/assets/CustomerPoolsView-*.js';
  await page.route(chunk, route => route.abort());
  await page.getByTestId('tab-客源').click();
  await page.getByText('页面加载失败').waitFor();
  await page.getByTestId('tab-工作台').click();
  assert.equal(await workbenchText(page, 'name'), '张伟');

  await page.unroute(chunk);
  await page.getByTestId('tab-客源').click();
  await page.getByTestId('tab-retry').click();
  await page.getByText('页面加载失败').waitFor({ state: 'detached' });
  assert.equal(await tabSelected(page, '客源'), 'true');
  await page.context().close();
});
