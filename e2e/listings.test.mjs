// Listings in the browser against the reference server: the manager's batch actions, paging to the real end,
// the host's way into the follow-up records, and the detail press on both host branches.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  grantByApi,
  hostCalls,
  hostEmit,
  launchBrowser,
  newPhonePage,
  openScene,
  sceneStack,
  screenshot,
  signInByStore,
  startReferenceServer,
  waitForScene,
} from './lib/index.mjs';

// 张伟 of the sample data, one company.
const AGENT_PHONE = '13916850101';

let browser;
let server;
let loginRecord;
let tabShot = false;

const post = async (path, body, headers = {}) => {
  const reply = await fetch(`${server.apiURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return reply.json();
};

const auth = () => ({ Auth: `bearer ${loginRecord.access_token}`, 'Tenant-Id': loginRecord.tenant_id });

before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startReferenceServer({ seed: true, smsOutbox: true })]);
  assert.ok(server.real, 'these tests need the reference server');
  loginRecord = await grantByApi(server, AGENT_PHONE);
});
after(async () => {
  await browser?.close();
  await server?.close();
});

async function openManager(host) {
  const page = await newPhonePage(browser, { host });
  await signInByStore(page, server, loginRecord);
  await page.getByText('房源', { exact: true }).last().click();
  await page.getByText('二手房源', { exact: true }).waitFor();
  if (!tabShot) {
    tabShot = true;
    await screenshot(page, 'listings-tab');
  }
  await page.getByText('二手房源', { exact: true }).click();
  await waitForScene(page, 'ToAddHousePage');
  return page;
}

/** The status list on screen: the tab pages lie side by side and only the current one starts at the left edge. */
async function currentList(page) {
  const selector = '[data-testid="paged-list"], [data-testid="paged-empty"]';
  // A tab change slides the pages; wait until one has come to rest at the left edge.
  await page.waitForFunction(
    sel => [...document.querySelectorAll(sel)].some(el => Math.abs(el.getBoundingClientRect().x) < 2),
    selector,
  );
  await page.waitForTimeout(100);
  const index = await page.evaluate(
    sel => [...document.querySelectorAll(sel)].findIndex(el => Math.abs(el.getBoundingClientRect().x) < 2),
    selector,
  );
  return page.locator(selector).nth(index);
}

async function showTab(page, title) {
  await page.getByTestId('listing-tab-bar').getByRole('tab', { name: title, exact: true }).click();
}

/** The aria-selected tab's label. */
const selectedTab = page =>
  page
    .getByTestId('listing-tab-bar')
    .evaluate(
      bar =>
        [...bar.querySelectorAll('[role="tab"]')]
          .find(t => t.getAttribute('aria-selected') === 'true')
          ?.innerText.split('\n')[0],
    );

const rowIn = (list, name) => list.locator('[data-testid^="listing-row-"]').filter({ hasText: name }).first();

async function rows(queryType, status) {
  const all = [];
  for (let pageIndex = 1; ; pageIndex++) {
    const reply = await post(
      'app/business/houseResource/queryByPage',
      { queryType, status, pageIndex, pageSize: 100 },
      auth(),
    );
    all.push(...reply.data.rows);
    if (reply.data.rows.length < 100) return all;
  }
}

const ids = list => list.map(row => row.id);

describe('listing manager', () => {
  test('publish two listings: they leave "未上架" and appear under "上架审核中"', async () => {
    const page = await openManager('android');
    const mineBefore = await rows('我的收藏', '未上架');
    let list = await currentList(page);
    await rowIn(list, mineBefore[0].name).waitFor();
    await screenshot(page, 'listings-manager-mine');
    await list.locator('[data-testid="listing-select-0"]').click();
    await list.locator('[data-testid="listing-select-1"]').click();
    const sent = page.waitForRequest(r => r.url().endsWith('/houseResource/publish'));
    await page.getByText('上架', { exact: true }).filter({ visible: true }).first().click();
    assert.deepEqual((await sent).postDataJSON(), { list: [mineBefore[0].id, mineBefore[1].id] });
    // Every list reloads: the first tab now starts with the third listing, the review tab with the two.
    await rowIn(list, mineBefore[2].name).and(list.locator('[data-testid="listing-row-0"]')).waitFor();
    assert.deepEqual(ids(await rows('我的收藏', '未上架')), ids(mineBefore.slice(2)));
    const review = ids(await rows('我的收藏', '审核中'));
    assert.ok(review.includes(mineBefore[0].id) && review.includes(mineBefore[1].id));
    await showTab(page, '上架审核中');
    list = await currentList(page);
    await rowIn(list, mineBefore[0].name).waitFor();
    await rowIn(list, mineBefore[1].name).waitFor();
    assert.equal(await list.locator('[data-testid^="listing-select-"]').count(), 0, 'no boxes on the review list');
    assert.equal(await list.locator('xpath=..').getByTestId('listing-action-bar').count(), 0, 'no action bar');
    await page.context().close();
  });

  test('take one down from "已上架"', async () => {
    const page = await openManager('android');
    const published = await rows('我的收藏', '已上架');
    await showTab(page, '已上架');
    const list = await currentList(page);
    await rowIn(list, published[0].name).waitFor();
    await list.locator('[data-testid="listing-select-0"]').click();
    const sent = page.waitForRequest(r => r.url().endsWith('/houseResource/removed'));
    await page.getByText('下架', { exact: true }).filter({ visible: true }).click();
    assert.deepEqual((await sent).postDataJSON(), { list: [published[0].id] });
    await rowIn(list, published[1].name).and(list.locator('[data-testid="listing-row-0"]')).waitFor();
    assert.ok(ids(await rows('我的收藏', '未上架')).includes(published[0].id));
    await page.context().close();
  });

  test('the status pages swipe: a swipe over the rows brings "上架审核中"', async () => {
    const page = await openManager('android');
    await page.locator('[data-testid="listing-row-0"]').first().waitFor();
    const touch = await page.context().newCDPSession(page);
    const at = (x, y) => [{ x, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330, 500) });
    for (let x = 310; x >= 30; x -= 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, 501) });
      await page.waitForTimeout(10);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The pager settles with a slow spring before it reports the new page.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="listing-tab-bar"] [role="tab"][aria-selected="true"]')
          ?.innerText.split('\n')[0] === '上架审核中',
      null,
      { timeout: 5000 },
    );
    const list = await currentList(page);
    assert.equal(await list.locator('[data-testid^="listing-select-"]').count(), 0, 'the review list is on screen');
    await page.context().close();
  });

  test('nothing ticked: "没有可提交选项" and no request', async () => {
    const page = await openManager('android');
    await page.locator('[data-testid="listing-row-0"]').first().waitFor();
    let sent = 0;
    page.on('request', r => r.url().includes('/houseResource/publish') && sent++);
    await page.getByTestId('listing-action').first().click();
    await page.getByText('没有可提交选项').waitFor();
    assert.equal(sent, 0);
    await page.context().close();
  });

  test('claim from "平台共享" and find it in "我的收藏"', async () => {
    const page = await openManager('ios');
    await showTab(page, '已上架');
    await page.getByTestId('listing-scope-2').click();
    const list = page.locator('[data-testid="paged-list"]');
    await list.locator('[data-testid="listing-row-0"]').waitFor();
    assert.equal(await page.getByTestId('listing-tab-bar').count(), 0);
    assert.equal(await page.getByTestId('listing-add').count(), 0);
    assert.equal(await list.count(), 1);
    await screenshot(page, 'listings-manager-platform');
    const mine = ids(await rows('我的收藏', '全部'));
    const pool = await rows('平台', '全部');
    const index = pool.findIndex(row => !mine.includes(row.id));
    assert.ok(index >= 0 && index < 10, 'an unclaimed listing on the first page');
    await list.locator(`[data-testid="listing-select-${index}"]`).click();
    const sent = page.waitForResponse(r => r.url().endsWith('/houseResource/record'));
    await page.getByText('抢录', { exact: true }).click();
    assert.equal((await (await sent).json()).success, 1);
    await page.getByTestId('listing-scope-0').click();
    await page.getByTestId('listing-tab-bar').waitFor();
    assert.equal(await selectedTab(page), '未上架');
    await rowIn(await currentList(page), pool[index].name).waitFor();
    await page.context().close();
  });

  test('scroll a long list to its end: page 2 loads, then "没有更多数据了" at the real end', async () => {
    const page = await openManager('android');
    await page.getByTestId('listing-scope-1').click();
    const total = (await rows('企业', '未上架')).length;
    assert.ok(total > 20, `the company pool holds ${total} unpublished listings`);
    const pages = [];
    page.on('request', r => {
      if (r.url().endsWith('/queryByPage') && r.postDataJSON().status === '未上架')
        pages.push(r.postDataJSON().pageIndex);
    });
    await page.locator('[data-testid="listing-row-0"]').first().waitFor();
    const list = await currentList(page);
    await screenshot(page, 'listings-manager-company');
    for (let i = 0; i < 200; i++) {
      await list.evaluate(el => (el.scrollTop = el.scrollHeight));
      if (
        await list
          .getByText('没有更多数据了')
          .isVisible()
          .catch(() => false)
      ) {
        if (pages.length >= Math.ceil(total / 10)) break;
      }
      await page.waitForTimeout(60);
    }
    assert.ok(pages.includes(2), 'page 2 was asked for');
    assert.deepEqual(pages, [...new Set(pages)], 'no page asked for twice');
    await list.getByText('没有更多数据了').waitFor();
    await list.locator(`[data-testid="listing-row-${total - 1}"]`).waitFor();
    await page.context().close();
  });

  for (const host of ['android', 'ios']) {
    test(`a "refreshData" from the host reloads every live list (${host})`, async () => {
      const page = await openManager(host);
      await page.locator('[data-testid="listing-row-0"]').first().waitFor();
      const asked = [];
      page.on('request', r => r.url().endsWith('/queryByPage') && asked.push(r.postDataJSON()));
      await hostEmit(page, 'refreshData', {});
      await page.waitForTimeout(800);
      assert.deepEqual(asked.map(q => [q.status, q.pageIndex]).sort(), [
        ['审核中', 1],
        ['已上架', 1],
        ['未上架', 1],
      ]);
      await page.context().close();
    });

    test(`a listing press and the add button (${host})`, async () => {
      const page = await openManager(host);
      await page.locator('[data-testid="listing-open-0"]').first().waitFor();
      const first = (await rows('我的收藏', '未上架'))[0];
      await page.getByTestId('listing-add').click();
      if (host === 'android') {
        await page.locator('[data-testid="listing-open-0"]').first().click();
        const calls = (await hostCalls(page)).filter(c => c.module === 'MainNativeModule');
        assert.deepEqual(calls, [
          { module: 'MainNativeModule', method: 'addHouseActivity', args: [] },
          { module: 'MainNativeModule', method: 'houseDetailsActivity', args: [first.id] },
        ]);
        assert.deepEqual(await sceneStack(page), ['ToTabbarVC', 'ToAddHousePage']);
      } else {
        await waitForScene(page, 'ToAddHouseView');
        await page.getByTestId('native-view-HHAddHouseView').waitFor();
        await page.context().close();
        const second = await openManager(host);
        await second.locator('[data-testid="listing-open-0"]').first().click();
        await waitForScene(second, 'ToHouseDetailView');
        await second.getByTestId('native-view-HHHouseDetailView').waitFor();
        const detail = (await hostCalls(second)).find(c => c.method === 'didClickHouseListItem');
        assert.equal(detail.args[0].id, first.id);
        assert.equal(detail.args[0].name, first.name);
        await second.context().close();
        return;
      }
      await page.context().close();
    });
  }
});

describe('follow-up records', () => {
  test('"gotoHouseRecordList" → time line → add a follow-up → back with the new record first', async () => {
    for (const host of ['android', 'ios']) {
      const page = await newPhonePage(browser, { host });
      await signInByStore(page, server, loginRecord);
      const brief = {
        houseID: '1',
        name: '浦东陆家嘴 世纪花园 3室2厅',
        desc: '3室2厅/128㎡/南北',
        price: 8650000,
        photo: '',
        hotValue: '热',
      };
      await hostEmit(page, 'gotoHouseRecordList', brief);
      await waitForScene(page, 'ToHouseProgressRecordList');
      await page.locator('[data-testid="followup-row-0"]').waitFor();
      await screenshot(page, `followup-timeline-${host}`);
      await page.getByTestId('navbar-right').filter({ visible: true }).click();
      await waitForScene(page, 'ToHouseProgressRecordAdd');
      await page.getByText('865万').waitFor();
      await page.getByTestId('followup-arrow-0').click();
      await page.getByTestId('option-picker').waitFor();
      await page.waitForTimeout(500); // the dialog fades in
      await screenshot(page, `followup-entry-picker-${host}`);
      await page.getByTestId('option-check-1').click();
      await page.getByTestId('option-confirm').click();
      await page.getByTestId('followup-arrow-1').click();
      await page.getByTestId('option-check-0').click();
      await page.getByTestId('option-confirm').click();
      const content = `客户约周六上午看房 ${host} ${Date.now()}`;
      await page.getByTestId('followup-content').fill(content);
      const saved = page.waitForRequest(r => r.url().endsWith('/traceInfo/save'));
      await page.getByText('保存', { exact: true }).click();
      const body = (await saved).postDataJSON();
      assert.equal(body.refId, '1');
      assert.equal(body.source, 'houseResource');
      await waitForScene(page, 'ToHouseProgressRecordList');
      await page.locator('[data-testid="followup-row-0"]').getByText(content).waitFor();
      assert.deepEqual(await sceneStack(page), ['ToTabbarVC', 'ToHouseProgressRecordList']);
      await page.context().close();
    }
  });

  test('a summary without houseID still opens the list, asking without refId', async () => {
    const page = await newPhonePage(browser, { host: 'android' });
    await signInByStore(page, server, loginRecord);
    const asked = page.waitForRequest(r => r.url().includes('/traceInfo/getListByRefId'));
    await hostEmit(page, 'gotoHouseRecordList', { name: '无编号' });
    await waitForScene(page, 'ToHouseProgressRecordList');
    assert.equal(new URL((await asked).url()).searchParams.has('refId'), false);
    await page.context().close();
  });
});

test('the listing manager opens by scene key too', async () => {
  const page = await newPhonePage(browser, { host: 'android' });
  await signInByStore(page, server, loginRecord);
  await openScene(page, 'ToAddHousePage');
  await waitForScene(page, 'ToAddHousePage');
  await page.getByText('二手房源').first().waitFor();
  await page.context().close();
});
