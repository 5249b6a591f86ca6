// One walk through the main screens on each host branch, looking for what a customer would see as broken: console
// errors, "undefined"/"null"/"NaN"/"[object Object]" on screen, the browser's focus ring inside our own input
// fields, and text cut short on a 360-wide phone.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  hostEmit,
  launchBrowser,
  newPhonePage,
  openApp,
  openScene,
  outboxCode,
  pressTab,
  sceneStack,
  settled,
  startReferenceServer,
  waitForScene,
  waitForToast,
} from './lib/index.mjs';

const ONE_COMPANY = '13916850101';

// The server's clock moves past the one-code-a-minute limit before each sign-in.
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

/** Console errors and warnings of a page, collected from its start. */
function watchConsole(page) {
  const lines = [];
  page.on('console', message => {
    if (message.type() === 'error' || message.type() === 'warning') lines.push(`${message.type()}: ${message.text()}`);
  });
  return lines;
}

async function signInByCode(page) {
  clock += 61_000;
  await openApp(page, server);
  await waitForScene(page, 'LoginPage');
  await page.getByPlaceholder('请输入您的手机号码').fill(ONE_COMPANY);
  await page.getByText('获取验证码').click();
  await waitForToast(page, '验证码获取成功');
  await page.getByPlaceholder('请输入验证码').fill(await outboxCode(server, ONE_COMPANY));
  await page.getByTestId('login-agree').click();
  await page.getByText('登录', { exact: true }).click();
  await waitForScene(page, 'ToTabbarVC');
}

/** Lines of visible text that show a missing or unformatted value. */
function brokenTexts(page) {
  return page.evaluate(() =>
    document.body.innerText
      .split('\n')
      .filter(line => /\b(undefined|null|NaN)\b|\[object Object\]/.test(line))
      .slice(0, 5),
  );
}

async function expectClean(page, where) {
  assert.deepEqual(await brokenTexts(page), [], `${where}: broken values on screen`);
}

/** Focuses the input and reports the outline the browser draws around it. */
function focusedOutline(locator) {
  return locator.evaluate(input => {
    input.focus();
    const style = getComputedStyle(input);
    return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : style.outlineStyle;
  });
}

for (const host of ['android', 'ios']) {
  describe(`tour on ${host}`, () => {
    test('every tab, the Workbench entries and the hidden scenes show clean values and no console errors', async () => {
      const page = await newPhonePage(browser, { host });
      const consoleLines = watchConsole(page);
      await signInByCode(page);
      await page.getByText('登录成功').waitFor({ state: 'detached' });
      await expectClean(page, 'Workbench');

      for (const title of ['房源', '客源', '我的']) {
        await page.getByTestId(`tab-${title}`).click();
        if (title === '客源') await page.getByTestId('customer-row').first().waitFor();
        await settled(page);
        await expectClean(page, `tab ${title}`);
      }

      await page.getByTestId('tab-工作台').click();
      await page.getByText('看房工单').first().click();
      await waitForScene(page, 'ToOrderListPage');
      await page.getByTestId('order-row').first().waitFor();
      await expectClean(page, 'work orders');
      await page.getByTestId('navbar-left').filter({ visible: true }).click();
      await waitForScene(page, 'ToTabbarVC');

      await hostEmit(page, 'gotoHouseRecordList', {
        houseID: '1',
        name: '滨江华庭 3室2厅',
        desc: '3室2厅 | 128㎡ | 南北',
        price: 3500000,
        photo: '',
        hotValue: '热',
      });
      await waitForScene(page, 'ToHouseProgressRecordList');
      await page.getByTestId('followup-row-0').waitFor();
      await expectClean(page, 'follow-up records');
      await page.getByTestId('navbar-left').filter({ visible: true }).click();

      for (const [scene, ready] of [
        ['ToFinicalListPage', 'loan-order-row'],
        ['MainPage', 'feed-row'],
        ['TotaskPage', 'task-card-0'],
      ]) {
        await openScene(page, scene);
        await waitForScene(page, scene);
        await page.getByTestId(ready).first().waitFor();
        await expectClean(page, scene);
        if (scene === 'MainPage') {
          // Names of up to six characters stay on one line in the user box.
          const wrapped = await page
            .getByTestId('feed-user')
            .evaluateAll(names =>
              names
                .filter(name => [...name.textContent].length <= 6 && name.clientHeight > 18 * 1.5)
                .map(name => name.textContent),
            );
          assert.deepEqual(wrapped, [], 'feed user names broken over two lines');
        }
      }
      await page.getByTestId('task-card-0').click();
      await waitForScene(page, 'ToVillageDetailView');
      await page.getByTestId('form-tab-page-0').getByText('小区名称').waitFor();
      for (const n of [1, 2, 3]) {
        await pressTab(page.getByTestId(`form-tab-tab-${n}`));
        await expectClean(page, `community form tab ${n}`);
      }
      assert.equal((await sceneStack(page))[0], 'LoginPage');
      assert.deepEqual(consoleLines, [], 'console errors or warnings');
      await page.context().close();
    });

    test('our own input fields draw no browser focus ring', async () => {
      const page = await newPhonePage(browser, { host });
      await openApp(page, server);
      await waitForScene(page, 'LoginPage');
      assert.equal(await focusedOutline(page.getByPlaceholder('请输入您的手机号码')), 'none', 'login phone');
      assert.equal(await focusedOutline(page.getByPlaceholder('请输入验证码')), 'none', 'login code');

      await signInByCode(page);
      await openScene(page, 'ToFinicalPage');
      await waitForScene(page, 'ToFinicalPage');
      for (const field of ['name', 'phone', 'amount']) {
        assert.equal(await focusedOutline(page.getByTestId(`loan-${field}`)), 'none', `loan ${field}`);
      }
      await openScene(page, 'TotaskPage');
      await waitForScene(page, 'TotaskPage');
      assert.equal(await focusedOutline(page.getByTestId('task-search')), 'none', 'task search');
      await openScene(page, 'ToHouseProgressRecordAdd', { data: { houseID: '1', name: '汇贤居' }, title: '待办任务' });
      await waitForScene(page, 'ToHouseProgressRecordAdd');
      assert.equal(await focusedOutline(page.getByTestId('followup-content')), 'none', 'follow-up content');
      await page.context().close();
    });
  });
}

test('on a 360-wide phone the customer rows show their whole follow-up time and Mine the whole role', async () => {
  const page = await newPhonePage(browser, { viewport: { width: 360, height: 780 }, statusBar: 44 });
  await signInByCode(page);
  await page.getByTestId('tab-客源').click();
  const times = page.getByTestId('customer-time');
  await times.first().waitFor();
  const cut = await times.evaluateAll(lines =>
    lines.filter(line => line.scrollWidth > line.clientWidth + 1).map(line => line.textContent),
  );
  assert.deepEqual(cut, [], 'time lines cut short');
  assert.match(await times.first().textContent(), /^最近跟进：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  await page.getByTestId('tab-我的').click();
  const line = page.getByTestId('mine-company-role');
  await line.waitFor();
  assert.equal(await line.textContent(), '上海安居置业房产经纪有限公司 - 置业顾问');
  const clipped = await line.evaluate(
    text => text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
  );
  assert.equal(clipped, false, 'the company and role line is cut short');
  await page.context().close();
});

test('a scene whose code cannot be fetched says so, goes back, and loads on retry', async () => {
  const page = await newPhonePage(browser, { host: 'android' });
  await signInByCode(page);
  await page.getByText('登录成功').waitFor({ state: 'detached' });
  const chunk = /\/assets\/LoanOrderListView-[^/]*\.js$/;
  await page.route(chunk, route => route.abort());
  await openScene(page, 'ToFinicalListPage');
  await page.getByText('页面加载失败').waitFor();
  await page.getByTestId('load-back').click();
  await waitForScene(page, 'ToTabbarVC');
  assert.equal(await page.getByTestId('workbench-name').isVisible(), true, 'the frame is still there');

  await openScene(page, 'ToFinicalListPage');
  await page.getByText('页面加载失败').waitFor();
  await page.unroute(chunk);
  await page.getByTestId('tab-retry').filter({ visible: true }).click();
  await page.getByTestId('loan-order-row').first().waitFor();
  await page.context().close();
});
