// Customers, viewing work orders, loans and the topic feed against the reference server with its sample data.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  grantByApi,
  launchBrowser,
  newPhonePage,
  opaque,
  openApp,
  openScene,
  pressTab,
  sceneStack,
  screenshot,
  scrollToEnd,
  settled,
  signInByStore,
  startReferenceServer,
  waitForScene,
  waitForToast,
} from './lib/index.mjs';

// The sample agent 张伟 of company 1001: 28 private customers, a company pool of 31, 14 work orders per state.
const AGENT_PHONE = '13916850101';
const TENANT = '1001';

let browser, server, loginInfo;

before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startReferenceServer({ seed: true, smsOutbox: true })]);
  loginInfo = await grantByApi(server, AGENT_PHONE, { tenantId: TENANT });
});
after(async () => {
  await browser?.close();
  await server?.close();
});

/** Every request the page sends to one endpoint, with its JSON body. */
function watchRequests(page, path) {
  const seen = [];
  page.on('request', request => {
    if (request.url().includes(`/vorlane/${path}`)) {
      seen.push(request.postDataJSON());
    }
  });
  return seen;
}

/**
 * Every reply to one endpoint: the request body and the rows that came back, in the order the requests went out
 * (the server may answer requests sent together in any order).
 */
function watchPages(page, path) {
  const seen = [];
  const sent = new Map();
  page.on('request', request => {
    if (request.url().includes(`/vorlane/${path}`)) sent.set(request, sent.size);
  });
  page.on('response', async response => {
    if (response.url().includes(`/vorlane/${path}`)) {
      const reply = await response.json();
      const at = sent.get(response.request());
      const later = seen.findIndex(entry => entry.at > at);
      const entry = { at, body: response.request().postDataJSON(), rows: reply.data.rows };
      seen.splice(later < 0 ? seen.length : later, 0, entry);
    }
  });
  return seen;
}

/** The list of the selected tab: the tab view hides the other pages (and the router the scenes below) with aria-hidden. */
function visibleList(page) {
  return page.locator('[data-testid="paged-list"]:not([aria-hidden="true"] *)');
}

test('客源 shows the private pool, the company pool by a press, both paged to their ends', async () => {
  const page = await newPhonePage(browser);
  const pages = watchPages(page, 'app/intention/queryByPage');
  await signInByStore(page, server, loginInfo);
  await page.getByText('客源', { exact: true }).last().click();
  await page.getByTestId('tab-私有客源').waitFor();
  await page.getByTestId('customer-row').first().waitFor();
  await settled(page);

  // Both pools load at once, the private one first; only it names the agent.
  assert.deepEqual(
    pages.slice(0, 2).map(p => p.body),
    [
      { userId: loginInfo.user_id, tenantId: TENANT, pageIndex: 1, pageSize: 10 },
      { tenantId: TENANT, pageIndex: 1, pageSize: 10 },
    ],
  );
  await screenshot(page, 'crm-customer-pools');

  const pool = own => pages.filter(p => 'userId' in p.body === own);
  const ended = own => () => pool(own).some(p => p.rows.length < 10);
  await scrollToEnd(visibleList(page), ended(true));
  await visibleList(page).getByText('没有更多数据了').waitFor();

  await pressTab(page.getByTestId('tab-企业公海客源'));
  await scrollToEnd(visibleList(page), ended(false));
  await visibleList(page).getByText('没有更多数据了').waitFor();

  // Each pool kept its own page count; the end of each is its last row.
  assert.deepEqual(
    pool(true).map(p => [p.body.pageIndex, p.rows.length]),
    [
      [1, 10],
      [2, 10],
      [3, 8],
    ],
  );
  assert.deepEqual(
    pool(false).map(p => [p.body.pageIndex, p.rows.length]),
    [
      [1, 10],
      [2, 10],
      [3, 10],
      [4, 1],
    ],
  );
  const lastCompany = pool(false).at(-1).rows.at(-1);
  await visibleList(page).getByText(lastCompany.name, { exact: true }).last().waitFor();

  // Row texts: a name, a gender tag, "最近跟进：" and the description with its two bars.
  const first = visibleList(page).getByTestId('customer-row').first();
  assert.match(await first.innerText(), /最近跟进：\d{4}-\d{2}-\d{2}/);
  // The description's parts stand in boxes of their own (the districts may shorten): read its text, not its lines.
  assert.match(await first.getByTestId('customer-wish').textContent(), /万元-\d+(\.\d+)?万元 \| .* \| \d+-\d+平/);
  assert.doesNotMatch(await page.locator('body').innerText(), /undefined|null|\[object Object\]/);
  await page.context().close();
});

test('Workbench → 看房工单 shows four tabs, each listing only its own state', async () => {
  const page = await newPhonePage(browser);
  const pages = watchPages(page, 'app/houseView/queryPageByStateOrPhone');
  await signInByStore(page, server, loginInfo);
  await page.getByText('看房工单').first().click();
  await waitForScene(page, 'ToOrderListPage');
  assert.deepEqual(await sceneStack(page), ['ToTabbarVC', 'ToOrderListPage']);
  await page.getByTestId('order-row').first().waitFor();
  await settled(page);
  // Four lists load at once, in tab order.
  assert.deepEqual(
    pages.slice(0, 4).map(p => p.body),
    ['ALL', 'APPOINTMENT', 'CONFIRM', 'FINISHED'].map(state => ({ state, pageIndex: 1, pageSize: 10 })),
  );
  await screenshot(page, 'crm-viewing-orders');

  /** @type {Array<[string, string, number]>} */
  const tabs = [
    ['全部', 'ALL', 42],
    ['待接单', 'APPOINTMENT', 14],
    ['带看中', 'CONFIRM', 14],
    ['完成', 'FINISHED', 14],
  ];
  const labels = { APPOINTMENT: '待接单', CONFIRM: '带看中', FINISHED: '已完成' };
  for (const [title, state, total] of tabs) {
    const ofTab = () => pages.filter(p => p.body.state === state);
    await pressTab(page.getByTestId(`tab-${title}`));
    await scrollToEnd(visibleList(page), () => ofTab().some(p => p.rows.length < 10));
    const rows = ofTab().flatMap(p => p.rows);
    assert.equal(rows.length, total, title);
    assert.deepEqual(
      ofTab().map(p => p.body.pageIndex),
      Array.from({ length: Math.ceil((total + 1) / 10) }, (_, i) => i + 1),
      title,
    );
    const states = new Set(rows.map(row => row.state));
    assert.deepEqual([...states].sort(), state === 'ALL' ? ['APPOINTMENT', 'CONFIRM', 'FINISHED'] : [state], title);
    // What the list shows carries the labels of those states only.
    const shown = new Set(await visibleList(page).getByTestId('order-state').allInnerTexts());
    assert.deepEqual([...shown].sort(), [...states].map(s => labels[s]).sort(), title);
    await visibleList(page).getByText('没有更多数据了').waitFor();
  }
  await page.context().close();
});

test('loan list → 录入新客户 → choose a product, apply → back on the unchanged list; anew it shows the order', async () => {
  const page = await newPhonePage(browser);
  const listBodies = watchRequests(page, 'app/loanOrder/queryByCondition');
  await signInByStore(page, server, loginInfo);
  await openScene(page, 'ToFinicalListPage');
  await waitForScene(page, 'ToFinicalListPage');
  await page.getByTestId('loan-order-row').first().waitFor();
  const shownBefore = await page.getByTestId('loan-order-row').count();
  assert.ok(shownBefore > 0);
  assert.deepEqual(listBodies, [{}]);

  await page.getByText('录入新客户').click();
  await waitForScene(page, 'ToFinicalPage');
  await page.getByText('申请', { exact: true }).click();
  await waitForToast(page, '请输入真实姓名');

  await page.getByTestId('loan-name').fill('测试申请人');
  await page.getByTestId('loan-phone').fill('13900001234');
  await page.getByTestId('loan-amount').fill('88.5');
  await page.getByText('选择产品').click();
  await page.getByTestId('option-picker').waitFor();
  await page.getByText('公积金贷款（5-120万）').waitFor();
  await page.getByTestId('option-check-1').click();
  await opaque(page.getByTestId('option-picker'));
  await screenshot(page, 'crm-loan-form-picker');
  await page.getByText('确定').click();
  assert.equal(await page.getByTestId('loan-product').inputValue(), '公积金贷款（5-120万）');

  const applied = page.waitForRequest(r => r.url().includes('/vorlane/app/loanOrder/apply'));
  await page.getByText('申请', { exact: true }).click();
  assert.deepEqual((await applied).postDataJSON(), {
    name: '测试申请人',
    phone: '13900001234',
    amount: '88.5',
    productId: 2,
  });
  await waitForToast(page, '申请成功');
  await waitForScene(page, 'ToFinicalListPage');
  // No reload on return.
  assert.equal(await page.getByTestId('loan-order-row').count(), shownBefore);
  assert.equal(listBodies.length, 1);
  assert.equal(await page.getByText('测试申请人').count(), 0);

  await page.getByTestId('navbar-left').last().click();
  await waitForScene(page, 'ToTabbarVC');
  await openScene(page, 'ToFinicalListPage');
  await waitForScene(page, 'ToFinicalListPage');
  const row = page.getByTestId('loan-order-row').filter({ hasText: '测试申请人' });
  await row.waitFor();
  assert.match(await row.innerText(), /手机号：13900001234[\s\S]*申请产品：公积金贷款[\s\S]*贷款状态：审核中/);
  assert.equal(await page.getByTestId('loan-order-row').count(), shownBefore + 1);
  await page.context().close();
});

test('MainPage loads two pages of the feed on scroll', async () => {
  const page = await newPhonePage(browser);
  const params = [];
  page.on('request', request => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/vorlane/simpleWeather/query')) {
      params.push(JSON.parse(url.searchParams.get('param')));
    }
  });
  await openApp(page, server);
  // The start-up sets the first scene once the store answers: open the feed over it, not before it.
  await waitForScene(page, 'LoginPage');
  await openScene(page, 'MainPage');
  await waitForScene(page, 'MainPage');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="feed-row"]').length === 20);
  await page.getByText('上拉加载更多').waitFor();
  await screenshot(page, 'crm-topic-feed');

  // Page 2 comes from scrolling to the bottom, however long the machine takes to ask for it and draw it.
  const feed = page.getByTestId('feed-list');
  await scrollToEnd(feed, async () => (await page.getByTestId('feed-row').count()) >= 40);
  assert.deepEqual(
    params.slice(0, 2).map(p => [p.param.city, p.param.page, p.param.pageSize]),
    [
      ['上海', 1, 20],
      ['上海', 2, 20],
    ],
  );
  const texts = await page.getByTestId('feed-row').allInnerTexts();
  assert.equal(new Set(texts).size, texts.length, 'page 2 brings new topics');
  assert.match(texts[0], /\d+人参与此话题/);
  await page.context().close();
});
