// What each screen costs: every scene and every tab opened on both host branches, with the API requests each
// opening sent counted from the page's own fetch log. An opening sends exactly the requests of its table row, each
// once; a kept tab or page shown again, and a scene closed back to the frame, send nothing; a sending action pressed
// twice 50 ms apart sends once.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  grantByApi,
  launchBrowser,
  apiRequests,
  newPhonePage,
  nextFrame,
  openApp,
  opening,
  outboxCode,
  pressTab,
  requestMark,
  settled,
  signInByStore,
  startReferenceServer,
  storeSet,
  waitForScene,
} from './lib/index.mjs';

// 张伟 of the sample data, company 1001.
const AGENT_PHONE = '13916850101';
const TENANT = '1001';

// Numbers of the sample data for the sign-in presses: one company, two companies.
const ONE_COMPANY = '13916850101';
const TWO_COMPANIES = '13851760202';

// The server's clock moves past the one-code-a-minute limit before each code asked for.
let clock = Date.now();
let browser, server, record, task;

before(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    startReferenceServer({ seed: true, smsOutbox: true, now: () => clock }),
  ]);
  clock += 61_000;
  record = await grantByApi(server, AGENT_PHONE, { tenantId: TENANT });
  const reply = await fetch(`${server.apiURL}valuation-data-tools/app/task/getTaskList`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      Auth: `bearer ${record.access_token}`,
      'Tenant-Id': record.tenant_id,
    },
    body: '{}',
  }).then(response => response.json());
  task = reply.data[0];
});
after(async () => {
  await browser?.close();
  await server?.close();
});

const post = (path, payload) => ['POST', path, payload];
const get = (path, payload = {}) => ['GET', path, payload];

const listingPage = (status, queryType = '我的收藏') =>
  post('app/business/houseResource/queryByPage', { queryType, status, pageIndex: 1, pageSize: 10 });
const orderPage = state => post('app/houseView/queryPageByStateOrPhone', { state, pageIndex: 1, pageSize: 10 });
const dictionary = code => get('app/sys-system/dict/dictionary', { code });

const BRIEF = { houseID: '1', name: '浦东陆家嘴 世纪花园 3室2厅', desc: '3室2厅/128㎡/南北', price: 8650000 };

/**
 * Every scene of the table, opened by key over the frame: its parameters, what shows once it has its content, and
 * the requests its screen sends as it opens.
 */
const SCENES = [
  {
    key: 'MainPage',
    ready: page => page.getByTestId('feed-row').nth(19).waitFor(),
    sends: () => [
      get('simpleWeather/query', {
        param: { param: { city: '上海', key: '9f4c2b7e1d8a36c05b9e7f2a4d61c8e3', page: 1, pageSize: 20 } },
      }),
    ],
  },
  { key: 'LoginPage', ready: page => visible(page.getByTestId('login-phone')).waitFor(), sends: () => [] },
  { key: 'ToLoginPage', ready: page => visible(page.getByTestId('login-phone')).waitFor(), sends: () => [] },
  {
    key: 'TotaskPage',
    ready: page => page.getByTestId('task-card-0').waitFor(),
    sends: () => [post('valuation-data-tools/app/task/getTaskList', {})],
  },
  {
    key: 'ToVillageDetailView',
    params: () => ({ data: task, title: '小区详情信息' }),
    ready: page => page.getByTestId('form-tab-page-0').getByText('小区名称').waitFor(),
    sends: () => [
      post('valuation-data-tools/app/community/getCommunityDetails', {
        id: task.appCommunityDataResultVo.communityAttrId,
      }),
    ],
  },
  { key: 'ToBuildInfoView', ready: page => page.getByTestId('building-form').waitFor(), sends: () => [] },
  { key: 'ToInputFacilitiesView', ready: page => page.getByTestId('facility-form').waitFor(), sends: () => [] },
  {
    key: 'ToAddBuildView',
    params: () => ({ data: task, title: '小区详情信息' }),
    ready: page => page.getByTestId('building-tile-0').waitFor(),
    sends: () => [
      post('valuation-data-tools/app/community/getCommBuildDetailsList', {
        id: task.appCommunityDataResultVo.communityAttrId,
      }),
    ],
  },
  { key: 'MapViews', ready: page => page.locator('.vorlane-marker-anchor').first().waitFor(), sends: () => [] },
  {
    key: 'ToLoginSelected',
    params: () => ({
      data: [{ tenantId: TENANT, name: '上海安居置业房产经纪有限公司' }],
      phone: AGENT_PHONE,
      code: '1',
    }),
    ready: page => page.getByTestId('company-enter').waitFor(),
    sends: () => [],
  },
  {
    key: 'ToAddHousePage',
    ready: page => page.locator('[data-testid="listing-row-0"]').first().waitFor(),
    sends: () => [listingPage('未上架'), listingPage('审核中'), listingPage('已上架')],
  },
  {
    key: 'ToOrderListPage',
    ready: page => page.getByTestId('order-row').first().waitFor(),
    sends: () => ['ALL', 'APPOINTMENT', 'CONFIRM', 'FINISHED'].map(orderPage),
  },
  { key: 'ToFinicalPage', ready: page => page.getByTestId('loan-name').waitFor(), sends: () => [] },
  {
    key: 'ToFinicalListPage',
    ready: page => page.getByTestId('loan-order-row').first().waitFor(),
    sends: () => [post('app/loanOrder/queryByCondition', {})],
  },
  {
    key: 'ToHouseDetailView',
    params: () => ({ data: { id: 'L-1', name: '样例' }, title: '待办任务' }),
    ready: page => page.getByTestId('native-view-HHHouseDetailView').waitFor(),
    sends: () => [],
  },
  {
    key: 'ToAddHouseView',
    params: () => ({ data: null, title: '待办任务' }),
    ready: page => page.getByTestId('native-view-HHAddHouseView').waitFor(),
    sends: () => [],
  },
  {
    key: 'ToHouseProgressRecordAdd',
    params: () => ({ data: BRIEF, title: '待办任务' }),
    ready: page => page.getByText('865万').waitFor(),
    sends: () => [dictionary('house_communicate_type'), dictionary('house_communicate_result')],
  },
  {
    key: 'ToHouseProgressRecordList',
    params: () => ({ data: BRIEF, title: '待办任务' }),
    ready: page => page.getByTestId('followup-row-0').waitFor(),
    sends: () => [get('app/traceInfo/getListByRefId', { refId: 1, pageIndex: 1, pageSize: 10 })],
  },
  {
    key: 'ToCustomChatView',
    params: () => ({ data: { sessionId: 'chat-7' }, title: '待办任务' }),
    ready: page => page.getByTestId('native-view-LLChatView').waitFor(),
    sends: () => [],
  },
];

const visible = locator => locator.locator('visible=true').first();

const customerPage = (own, pageIndex = 1) =>
  post('app/intention/queryByPage', {
    ...(own ? { userId: record.user_id } : {}),
    tenantId: record.tenant_id,
    pageIndex,
    pageSize: 10,
  });

/** A tab of the frame's bottom bar; it shows its screen at once (no slide). */
const frameTab = (title, ready) => ({
  name: `frame tab ${title}`,
  press: page => page.getByTestId(`tab-${title}`).click(),
  ready,
});

/** A tab of a swipeable page set, inside `within` (a test id) when its titles are not unique by test id. */
const pageTab = (title, testId = `tab-${title}`) => ({
  name: `page ${title}`,
  press: page => pressTab(page.getByTestId(testId)),
});

const listingTab = title => ({
  name: `listing page ${title}`,
  press: page => pressTab(page.getByTestId('listing-tab-bar').getByRole('tab', { name: title, exact: true })),
});

/** A scene opened by key, ready as the scene table says. */
const openKey = key => {
  const scene = SCENES.find(entry => entry.key === key);
  return {
    name: `scene ${key}`,
    press: page => page.evaluate(([k, p]) => window.vorlaneHost.open(k, p), [key, scene.params?.()]),
    ready: async page => {
      await waitForScene(page, key);
      await scene.ready(page);
    },
    sends: scene.sends,
  };
};

const back = to => ({
  name: `back to ${to}`,
  press: page => page.evaluate(() => window.vorlaneHost.back()),
  ready: page => waitForScene(page, to),
});

const shows = testId => page => visible(page.getByTestId(testId)).waitFor();

/**
 * A walk over every tab of the frame and every swipeable page set: each step, what it sends. A tab or page that was
 * shown before is kept and sends nothing when it is shown again, whatever was shown in between.
 */
/** @type {(host: string) => Array<{ name: string, press: (page: any) => any, sends: () => any[], may?: () => any[], ready?: (page: any) => any }>} */
const TAB_WALK = host => [
  { ...frameTab('房源', shows('listing-kind-0')), sends: () => [] },
  {
    ...frameTab('客源', shows('customer-row')),
    sends: () => [customerPage(true), customerPage(false)],
    // Whether ten rows leave a pool's end within reach of a 844-high phone depends on the fonts' line heights:
    // then that pool asks for page 2 at once.
    may: () => [customerPage(true, 2), customerPage(false, 2)],
  },
  { ...pageTab('企业公海客源'), sends: () => [] },
  { ...pageTab('私有客源'), sends: () => [] },
  { ...pageTab('企业公海客源'), sends: () => [] },
  { ...frameTab('消息', host === 'ios' ? shows('native-view-LLCustomView') : undefined), sends: () => [] },
  { ...frameTab('我的', shows('mine-company-role')), sends: () => [] },
  { ...frameTab('工作台', shows('workbench-name')), sends: () => [] },
  { ...frameTab('客源', shows('customer-row')), sends: () => [] },
  { ...pageTab('私有客源'), sends: () => [] },
  { ...frameTab('房源', shows('listing-kind-0')), sends: () => [] },
  { ...frameTab('我的', shows('mine-company-role')), sends: () => [] },
  { ...frameTab('工作台', shows('workbench-name')), sends: () => [] },

  openKey('ToAddHousePage'),
  { ...listingTab('上架审核中'), sends: () => [] },
  { ...listingTab('已上架'), sends: () => [] },
  { ...listingTab('未上架'), sends: () => [] },
  { ...listingTab('已上架'), sends: () => [] },
  {
    name: 'listing scope 企业共享',
    press: page => page.getByTestId('listing-scope-1').click(),
    sends: () => ['未上架', '审核中', '已上架'].map(status => listingPage(status, '企业')),
  },
  { ...listingTab('上架审核中'), sends: () => [] },
  { ...listingTab('未上架'), sends: () => [] },
  {
    name: 'listing scope 平台共享',
    press: page => page.getByTestId('listing-scope-2').click(),
    sends: () => [listingPage('全部', '平台')],
  },
  { ...back('ToTabbarVC'), sends: () => [] },

  openKey('ToOrderListPage'),
  { ...pageTab('待接单'), sends: () => [] },
  { ...pageTab('带看中'), sends: () => [] },
  { ...pageTab('完成'), sends: () => [] },
  { ...pageTab('全部'), sends: () => [] },
  { ...pageTab('带看中'), sends: () => [] },
  { ...back('ToTabbarVC'), sends: () => [] },

  openKey('ToVillageDetailView'),
  { ...pageTab('form tab 1', 'form-tab-tab-1'), sends: () => [] },
  { ...pageTab('form tab 2', 'form-tab-tab-2'), sends: () => [] },
  { ...pageTab('form tab 3', 'form-tab-tab-3'), sends: () => [] },
  { ...pageTab('form tab 0', 'form-tab-tab-0'), sends: () => [] },
  { ...pageTab('form tab 2', 'form-tab-tab-2'), sends: () => [] },
  { ...back('ToTabbarVC'), sends: () => [] },
  { ...frameTab('客源', shows('customer-row')), sends: () => [] },
];

const text = ([method, path, payload]) => `${method} ${path} ${JSON.stringify(payload)}`;

/** Checks one opening as a subtest of `t` named `where`: each request once, and those of the table, order aside. */
function expectSent(t, sent, expected, where, may = []) {
  return t.test(where, () => expectSentNow(sent, expected, where, may));
}

function expectSentNow(sent, expected, where, may) {
  const seen = new Map();
  for (const request of sent) {
    const key = text([request.method, request.path, request.payload]);
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const twice = [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${n}× ${key}`);
  assert.deepEqual(twice, [], `${where}: the same request sent more than once`);
  const optional = new Set(may.map(text));
  assert.deepEqual(
    sent
      .map(request => text([request.method, request.path, request.payload]))
      .filter(key => !optional.has(key))
      .sort(),
    expected.map(text).sort(),
    `${where}: the requests sent`,
  );
}

/** A box in the visible list of a listing manager's status page, once that page has rows. */
async function tickFirstRow(page) {
  const list = page.locator('[data-testid="paged-list"]:not([aria-hidden="true"] *)').locator('visible=true');
  await list.locator('[data-testid="listing-select-0"]').click();
}

async function openManager(page) {
  await page.evaluate(() => window.vorlaneHost.open('ToAddHousePage'));
  await waitForScene(page, 'ToAddHousePage');
  await page.locator('[data-testid="listing-row-0"]').first().waitFor();
  await settled(page);
}

/** Signs in by code up to "登录" (not pressed), on a fresh page. */
async function loginFilled(host, phone) {
  clock += 61_000;
  const page = await newPhonePage(browser, { host });
  await openApp(page, server);
  await waitForScene(page, 'LoginPage');
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-code-button').click();
  await page.getByTestId('login-code').fill(await outboxCode(server, phone));
  await page.getByTestId('login-agree').click();
  await settled(page);
  return page;
}

/**
 * Every action that sends a change: how to get its screen ready, the control pressed twice, and the paths that
 * must each be sent once.
 */
const DOUBLE_PRESS = [
  {
    name: 'follow-up entry "保存"',
    paths: ['app/traceInfo/save'],
    async ready(page) {
      await page.evaluate(
        b => window.vorlaneHost.open('ToHouseProgressRecordAdd', { data: b, title: '待办任务' }),
        BRIEF,
      );
      await page.getByText('865万').waitFor();
      await settled(page);
      for (const [row, option] of [
        [0, 1],
        [1, 0],
      ]) {
        await page.getByTestId(`followup-arrow-${row}`).click();
        await page.getByTestId(`option-check-${option}`).click();
        await page.getByTestId('option-confirm').click();
        await page.getByTestId('option-picker').waitFor({ state: 'detached' });
      }
      await page.getByTestId('followup-content').fill('两次按下只存一条');
      return page.getByTestId('followup-save');
    },
  },
  {
    name: 'listing manager "上架"',
    paths: ['app/business/houseResource/publish'],
    async ready(page) {
      await openManager(page);
      await tickFirstRow(page);
      return page.getByTestId('listing-action-bar').locator('visible=true').getByText('上架', { exact: true });
    },
  },
  {
    name: 'listing manager "下架"',
    paths: ['app/business/houseResource/removed'],
    async ready(page) {
      await openManager(page);
      await pressTab(page.getByTestId('listing-tab-bar').getByRole('tab', { name: '已上架', exact: true }));
      await tickFirstRow(page);
      return page.getByTestId('listing-action-bar').locator('visible=true').getByText('下架', { exact: true });
    },
  },
  {
    name: 'listing manager "抢录"',
    paths: ['app/business/houseResource/record'],
    async ready(page) {
      await openManager(page);
      await page.getByTestId('listing-scope-2').click();
      await page.locator('[data-testid="listing-row-0"]').first().waitFor();
      await settled(page);
      await tickFirstRow(page);
      return page.getByText('抢录', { exact: true });
    },
  },
  {
    name: 'loan form "申请"',
    paths: ['app/loanOrder/apply'],
    async ready(page) {
      await page.evaluate(() => window.vorlaneHost.open('ToFinicalPage'));
      await waitForScene(page, 'ToFinicalPage');
      await page.getByTestId('loan-name').fill('双击申请人');
      await page.getByTestId('loan-phone').fill('13900005678');
      await page.getByTestId('loan-amount').fill('50');
      await page.getByTestId('loan-choose-product').click();
      await page.getByTestId('option-check-1').click();
      await page.getByText('确定', { exact: true }).click();
      await page.getByTestId('option-picker').waitFor({ state: 'detached' });
      await settled(page);
      return page.getByTestId('loan-apply');
    },
  },
  {
    name: 'community form "保存"',
    paths: ['valuation-data-tools/app/community/updateCommunityDetails'],
    async ready(page) {
      await page.evaluate(
        t => window.vorlaneHost.open('ToVillageDetailView', { data: t, title: '小区详情信息' }),
        task,
      );
      await page.getByTestId('form-tab-page-0').getByText('小区名称').waitFor();
      await settled(page);
      return page.getByTestId('navbar-right').locator('visible=true');
    },
  },
  {
    name: 'sign-in "登录"',
    signIn: ONE_COMPANY,
    paths: ['app/sys-system/companion/queryByContactInfo', 'app/sys-auth/oauth/token'],
    async ready(page) {
      return page.getByTestId('login-submit');
    },
    done: page => waitForScene(page, 'ToTabbarVC'),
  },
  {
    name: 'company choice "进入"',
    signIn: TWO_COMPANIES,
    paths: ['app/sys-auth/oauth/token'],
    async ready(page) {
      await page.getByTestId('login-submit').click();
      await waitForScene(page, 'ToLoginSelected');
      await page.getByTestId('company-mark-0').click();
      await settled(page);
      return page.getByTestId('company-enter');
    },
    done: page => waitForScene(page, 'ToTabbarVC'),
  },
];

/**
 * Presses a control twice, 50 ms apart, while the replies of `paths` are held back at the browser, so the second
 * press surely comes while the first request is out; then lets the replies go and waits until the page is quiet.
 */
async function pressTwice(page, control, paths) {
  const held = [];
  let holding = true;
  const matches = url => paths.some(path => url.pathname.endsWith(`/vorlane/${path}`));
  await page.route(matches, route => (holding ? held.push(route) : route.continue()));
  const box = await control.boundingBox();
  const from = await requestMark(page);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  // The spacing of the two presses, not a wait for anything.
  await page.waitForTimeout(50);
  await page.mouse.click(x, y);
  await nextFrame(page);
  await nextFrame(page);
  // Let the held requests go, and any later one as it comes (a later path goes out after an earlier one's reply).
  holding = false;
  for (const route of held) await route.continue();
  await settled(page);
  await page.unroute(matches);
  return apiRequests(page, from);
}

async function signedIn(host) {
  const page = await newPhonePage(browser, { host });
  await signInByStore(page, server, record);
  await settled(page);
  return page;
}

for (const host of ['android', 'ios']) {
  describe(`requests on ${host}`, () => {
    test('each scene, opened by key over the frame, sends its own requests once; closing it sends nothing', async t => {
      const page = await signedIn(host);
      for (const scene of SCENES) {
        const expected = scene.sends();
        const sent = await opening(
          page,
          () => page.evaluate(([k, p]) => window.vorlaneHost.open(k, p), [scene.key, scene.params?.()]),
          {
            count: expected.length,
            ready: async () => {
              await waitForScene(page, scene.key);
              await scene.ready(page);
            },
          },
        );
        if (process.env.E2E_PRINT) console.log(scene.key, JSON.stringify(sent));
        await expectSent(t, sent, expected, `opening ${scene.key}`);
        const closed = await opening(page, () => page.evaluate(() => window.vorlaneHost.back()), {
          ready: () => waitForScene(page, 'ToTabbarVC'),
        });
        await expectSent(t, closed, [], `closing ${scene.key}`);
      }
      await page.context().close();
    });

    test('the frame opens with the Workbench alone; every tab and page set sends only on its first showing', async t => {
      const page = await newPhonePage(browser, { host });
      await openApp(page, server);
      await storeSet(page, 'loginInfo', JSON.stringify(record));
      const started = await opening(page, () => openApp(page, server), {
        ready: async () => {
          await waitForScene(page, 'ToTabbarVC');
          await page.getByTestId('workbench-name').waitFor();
        },
      });
      await expectSent(t, started, [], 'the frame opening');
      const shown = new Map();
      for (const step of TAB_WALK(host)) {
        const times = (shown.get(step.name) ?? 0) + 1;
        shown.set(step.name, times);
        const expected = step.sends();
        const sent = await opening(page, () => step.press(page), {
          count: expected.length,
          ready: () => step.ready?.(page),
        });
        if (process.env.E2E_PRINT) console.log(step.name, JSON.stringify(sent));
        await expectSent(t, sent, expected, times > 1 ? `${step.name} #${times}` : step.name, step.may?.());
      }
      await page.context().close();
    });

    for (const action of DOUBLE_PRESS) {
      test(`two presses 50 ms apart on ${action.name} send once`, async () => {
        const page = action.signIn ? await loginFilled(host, action.signIn) : await signedIn(host);
        const control = await action.ready(page);
        const sent = await pressTwice(page, control, action.paths);
        await action.done?.(page);
        for (const path of action.paths) {
          const times = sent.filter(request => request.path === path).length;
          assert.equal(times, 1, `${action.name}: ${path} sent ${times} times`);
        }
        await page.context().close();
      });
    }
  });
}
