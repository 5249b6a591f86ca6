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
  opaque,
  openScene,
  sceneStack,
  screenshot,
  scrollToEnd,
  settled,
  signInByStore,
  startReferenceServer,
  waitForScene,
  waitForToast,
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

/**
 * The list of status tab `title` on screen, once the pages are at rest: the tab pages lie side by side, one list
 * (or empty box) each; the tab bar selects a tab only when its slide has ended, and then its page must stay at the
 * left edge for a few frames. Without a tab bar (the platform scope) there is one list and no title.
 */
async function currentList(page, title = '未上架') {
  const selector = '[data-testid="paged-list"], [data-testid="paged-empty"]';
  const found = await page.waitForFunction(
    ([sel, wanted]) =>
      new Promise(done => {
        let still = 0;
        let last = '';
        const look = () => {
          const area = /** @type {HTMLElement[]} */ ([
            ...document.querySelectorAll('[data-testid="listing-tab-area"]'),
          ]).find(el => el.offsetParent);
          const tabs = area ? [...area.querySelectorAll('[data-testid="listing-tab-bar"] [role="tab"]')] : [];
          const lists = area ? [...area.querySelectorAll(sel)] : [];
          const selected = tabs.findIndex(tab => tab.getAttribute('aria-selected') === 'true');
          const index = !tabs.length
            ? 0
            : /** @type {HTMLElement | undefined} */ (tabs[selected])?.innerText.split('\n')[0] === wanted
              ? selected
              : -1;
          const list = lists[index];
          const box = list?.getBoundingClientRect();
          const now = box && Math.abs(box.x) < 1 && box.width > 0 ? `${index}@${box.x}` : '';
          still = now && now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) done({ index });
          else requestAnimationFrame(look);
        };
        look();
      }),
    [selector, title],
  );
  return page
    .getByTestId('listing-tab-area')
    .locator(selector)
    .nth((await found.jsonValue()).index);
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
    list = await currentList(page, '上架审核中');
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
    const list = await currentList(page, '已上架');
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
    await (await currentList(page)).locator('[data-testid="listing-row-0"]').waitFor();
    const touch = await page.context().newCDPSession(page);
    const frame = () => page.evaluate(() => new Promise(done => requestAnimationFrame(() => done())));
    const at = (x, y) => [{ x, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330, 500) });
    for (let x = 310; x >= 30; x -= 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, 501) });
      await frame();
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The pager settles with a slow spring before it reports the new page.
    const list = await currentList(page, '上架审核中');
    assert.equal(await list.locator('[data-testid^="listing-select-"]').count(), 0, 'the review list is on screen');
    await page.context().close();
  });

  test('nothing ticked: "没有可提交选项" and no request', async () => {
    const page = await openManager('android');
    await page.locator('[data-testid="listing-row-0"]').first().waitFor();
    let sent = 0;
    page.on('request', r => r.url().includes('/houseResource/publish') && sent++);
    await page.getByTestId('listing-action').first().click();
    await waitForToast(page, '没有可提交选项');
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
    const pages = [];
    page.on('request', r => {
      const body = r.url().endsWith('/queryByPage') && r.postDataJSON();
      if (body && body.queryType === '企业' && body.status === '未上架') pages.push(body.pageIndex);
    });
    await page.getByTestId('listing-scope-1').click();
    const total = (await rows('企业', '未上架')).length;
    assert.ok(total > 20, `the company pool holds ${total} unpublished listings`);
    const list = await currentList(page);
    await list.locator('[data-testid="listing-row-0"]').waitFor();
    await screenshot(page, 'listings-manager-company');
    const lastRow = list.locator(`[data-testid="listing-row-${total - 1}"]`);
    await scrollToEnd(list, async () => (await lastRow.count()) > 0);
    assert.ok(pages.includes(2), 'page 2 was asked for');
    assert.deepEqual(pages, [...new Set(pages)], 'no page asked for twice');
    await list.getByText('没有更多数据了').waitFor();
    await list.locator(`[data-testid="listing-row-${total - 1}"]`).waitFor();
    await page.context().close();
  });

  test('after a load-more the footer spinner keeps turning, on a compositor layer, without a restyle each frame', async () => {
    const page = await openManager('android');
    const list = await currentList(page);
    await list.locator('[data-testid="listing-row-0"]').waitFor();
    await list.evaluate(el => (el.scrollTop = el.scrollHeight));
    await list.locator('[data-testid="listing-row-10"]').waitFor();
    await settled(page);
    // The footer in view at the list's foot, short of the end report: no further page is asked for.
    const footer = list.getByTestId('paged-footer-loading');
    await footer.evaluate(el => el.scrollIntoView({ block: 'end' }));
    await settled(page);
    assert.equal(await page.evaluate(() => window.__net.open), 0, 'no page is out');
    const listBox = await list.boundingBox();
    const footerBox = await footer.boundingBox();
    assert.ok(footerBox.y >= listBox.y && footerBox.y + footerBox.height <= listBox.y + listBox.height + 1);

    const spinner = footer.locator('[role="progressbar"] > div');
    const angles = await spinner.evaluate(
      el =>
        new Promise(done => {
          const seen = [];
          const look = () => {
            seen.push(getComputedStyle(el).transform);
            if (seen.length === 6) done(seen);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    assert.ok(new Set(angles).size > 1, `the spinner stands still: ${angles[0]}`);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    const tree = new Promise(resolve => cdp.once('LayerTree.layerTreeDidChange', resolve));
    await cdp.send('LayerTree.enable');
    const { layers = [] } = await tree;
    await spinner.evaluate(el => el.setAttribute('data-probe', 'spinner'));
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-probe="spinner"]' });
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    const own = layers.find(layer => layer.backendNodeId === node.backendNodeId);
    assert.ok(own, 'the spinner has a compositor layer of its own');
    const { compositingReasonIds = [] } = await cdp.send('LayerTree.compositingReasons', { layerId: own.layerId });
    assert.ok(
      compositingReasonIds.some(id => /transformanimation/i.test(id)),
      compositingReasonIds.join(),
    );

    // A turn driven by the page's main thread would recalculate style once a frame.
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const ended = new Promise(resolve => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,cc', transferMode: 'ReportEvents' });
    // A window of time to sample, not a wait for some state; the page's own frames are not asked for, as a
    // requestAnimationFrame loop would restyle an animated element in every frame it draws.
    await new Promise(resolve => setTimeout(resolve, 1500));
    await cdp.send('Tracing.end');
    await ended;
    const named = name => events.filter(event => event.name === name).length;
    const frames = named('AnimationHost::TickAnimations');
    const restyles = named('UpdateLayoutTree');
    assert.ok(frames >= 15, `only ${frames} compositor frames were traced`);
    assert.ok(restyles * 4 < frames, `${restyles} style recalculations in ${frames} frames`);
    assert.equal(named('Layout'), 0, 'the page was laid out again while the spinner turned');
    await screenshot(page, 'listings-footer-spinner');
    await page.context().close();
  });

  for (const host of ['android', 'ios']) {
    test(`a "refreshData" from the host reloads every live list (${host})`, async () => {
      const page = await openManager(host);
      await page.locator('[data-testid="listing-row-0"]').first().waitFor();
      await settled(page);
      const asked = [];
      page.on('request', r => r.url().endsWith('/queryByPage') && asked.push(r.postDataJSON()));
      await hostEmit(page, 'refreshData', {});
      await settled(page);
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
      await opaque(page.getByTestId('option-picker'));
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
