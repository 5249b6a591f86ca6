// Field data collection against the reference server: task list (both modes), community form save and photo
// upload, the local forms, the building tiles and the map screen.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  grantByApi,
  atRest,
  launchBrowser,
  newPhonePage,
  opaque,
  openScene,
  pressTab,
  root,
  screenshot,
  signInByStore,
  startReferenceServer,
  waitForScene,
} from './lib/index.mjs';

let browser, server;
before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startReferenceServer({ seed: true, smsOutbox: true })]);
});
after(async () => {
  await browser?.close();
  await server?.close();
});

const PHONE = '13916850101';
const TENANT = '1001';
const DETAILS = 'valuation-data-tools/app/community/getCommunityDetails';

async function api(path, body, headers = {}) {
  const response = await fetch(server.apiURL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A real grant, once per file (one SMS code per phone a minute). */
let granted = null;
const grant = () => {
  return grantByApi(server, PHONE, { tenantId: TENANT });
};

async function signIn(page) {
  granted ??= grant();
  const record = await granted;
  await signInByStore(page, server, record);
  return record;
}

/** Every request the page makes that does not go to our own server (a tile server would show up here). */
function watchOutside(page) {
  const outside = [];
  page.on('request', request => {
    const url = request.url();
    if (!url.startsWith(server.url) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
  });
  return outside;
}

const inPage = (page, n) => page.getByTestId(`form-tab-page-${n}`);

async function openTaskList(page) {
  await openScene(page, 'TotaskPage');
  await waitForScene(page, 'TotaskPage');
  await page.getByTestId('task-card-0').waitFor();
}

async function chooseMenu(page, entry) {
  await page.getByTestId('navbar-right').click();
  await page.getByText(entry, { exact: true }).click();
}

test('task list → community form: an input and a two-option choice are saved and read back', async () => {
  const page = await newPhonePage(browser);
  const record = await signIn(page);
  await openTaskList(page);
  assert.ok((await page.getByText(' 任务小区').count()) > 1);
  await screenshot(page, 'collect-tasks-list');

  const tasks = await page.evaluate(() =>
    window.vorlaneHost.request('POST', 'valuation-data-tools/app/task/getTaskList', {}),
  );
  const first = tasks.data[0];
  await page.getByTestId('task-card-0').click();
  await waitForScene(page, 'ToVillageDetailView');
  await inPage(page, 0).getByText('小区名称').waitFor();
  await screenshot(page, 'collect-community-tab0');

  const alias = `别名${Date.now() % 100000}`;
  await inPage(page, 0).getByTestId('form-input-1').fill(alias);

  // 土地性质: end with exactly the first and third options ticked, whatever the row held before.
  await inPage(page, 0).getByTestId('form-select-5').click();
  await opaque(page.getByTestId('option-picker'));
  await screenshot(page, 'collect-community-picker');
  const marks = page.getByTestId('option-picker').locator('[data-testid^="option-"][data-testid$="selected"]');
  const optionCount = await marks.count();
  assert.ok(optionCount >= 3, 'the land-use list offers at least three options');
  for (let i = 0; i < optionCount; i++) {
    const ticked = (await marks.nth(i).getAttribute('data-testid')) === 'option-selected';
    if (ticked !== (i === 0 || i === 2)) await page.getByTestId(`option-check-${i}`).click();
  }
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('option-picker').waitFor({ state: 'detached' });

  const saved = page.waitForResponse(r => r.url().includes('community/updateCommunityDetails'));
  await page.getByText('保存', { exact: true }).click();
  assert.equal((await (await saved).json()).success, 1);

  const auth = { Auth: `bearer ${record.access_token}`, 'Tenant-Id': record.tenant_id };
  const back = await api(DETAILS, { id: first.appCommunityDataResultVo.communityAttrId }, auth);
  const offered = back.data.communitySeletionResultVo.tuDiXingZhiList.map(o => o.name);
  assert.equal(back.data.commOthername, alias);
  assert.equal(back.data.tudixingzhi, `${offered[0]},${offered[2]}`);
  await inPage(page, 0).getByText(`${offered[0]},${offered[2]}`).waitFor();

  for (const n of [1, 2, 3]) {
    await pressTab(page.getByTestId(`form-tab-tab-${n}`));
    await screenshot(page, `collect-community-tab${n}`);
  }
  await page.context().close();
});

test('a photo picked by file chooser on 补充照片 is uploaded and kept in its row', async () => {
  const page = await newPhonePage(browser);
  await signIn(page);
  await openTaskList(page);
  await page.getByTestId('task-card-0').click();
  await inPage(page, 0).getByText('小区名称').waitFor();
  await page.getByTestId('form-tab-tab-3').click();

  const picture = readFileSync(join(root, 'assets', 'image', 'logo@3x.png'));
  await inPage(page, 3).getByTestId('form-photo-add-0').click();
  await page.getByText('请选择图片来源').waitFor();
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse(r => r.url().includes('/vorlane/api/resources/'));
  await page.getByText('相册图片', { exact: true }).click();
  await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: picture });
  const response = await uploaded;
  assert.equal(response.status(), 200);
  const request = response.request();
  assert.equal(request.headers().auth, undefined);
  assert.equal(request.headers()['tenant-id'], undefined);
  const reply = await response.json();
  const [stored] = Array.isArray(reply) ? reply : reply.data;
  await page.getByText('文件上传成功!').waitFor();
  await page.getByTestId('alert-button-0').click();
  await inPage(page, 3).getByTestId('form-photo-0-0').waitFor();

  // The server has the very bytes that were picked.
  const kept = Buffer.from(
    /** @type {ArrayBuffer} */ (await fetch(new URL(stored.url, server.url)).then(r => r.arrayBuffer())),
  );
  assert.ok(kept.equals(picture));
  await screenshot(page, 'collect-community-photo');
  await page.context().close();
});

test('map mode draws one outline and one marker per task, with no tile requests', async () => {
  const page = await newPhonePage(browser);
  const outside = watchOutside(page);
  await signIn(page);
  await openTaskList(page);
  const cards = await page.locator('[data-testid^="task-card-"]').count();
  await page.getByTestId('navbar-right').click();
  await opaque(page.getByText('地图采集', { exact: true }));
  await screenshot(page, 'collect-tasks-menu');
  await page.getByText('地图采集', { exact: true }).click();
  await page.getByTestId('task-map').waitFor();
  const tasks = await page.evaluate(() =>
    window.vorlaneHost.request('POST', 'valuation-data-tools/app/task/getTaskList', {}),
  );
  await page.waitForFunction(n => document.querySelectorAll('path.vorlane-polygon').length === n, tasks.data.length);
  assert.equal(tasks.data.length, cards);
  assert.equal(await page.locator('path.vorlane-polygon').count(), tasks.data.length);
  assert.equal(await page.getByTestId('task-marker').count(), tasks.data.length);
  await screenshot(page, 'collect-tasks-map');
  assert.deepEqual(outside, []);

  // The browser's geolocation: the first real fix is shown and the camera moves onto it.
  await chooseMenu(page, '地图采集');
  const [longitude, latitude] = JSON.parse(tasks.data[0].appCommunityDataResultVo.communityData)[0];
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude, longitude });
  await chooseMenu(page, '地图采集');
  const dot = page.locator('.vorlane-user-position');
  await dot.waitFor({ state: 'attached' });
  // The camera glides onto the fix: wait until it is there, however long the glide takes on a busy machine.
  const offCentre = () =>
    page.evaluate(() => {
      const map = document.querySelector('[data-testid="task-map"]').getBoundingClientRect();
      const seen = document.querySelector('.vorlane-user-position').getBoundingClientRect();
      return [
        seen.x + seen.width / 2 - (map.x + map.width / 2),
        seen.y + seen.height / 2 - (map.y + map.height / 2),
      ].map(Math.abs);
    });
  await page
    .waitForFunction(() => {
      const map = document.querySelector('[data-testid="task-map"]').getBoundingClientRect();
      const seen = document.querySelector('.vorlane-user-position')?.getBoundingClientRect();
      return (
        seen &&
        Math.abs(seen.x + seen.width / 2 - (map.x + map.width / 2)) < 3 &&
        Math.abs(seen.y + seen.height / 2 - (map.y + map.height / 2)) < 3
      );
    })
    .catch(async error => {
      assert.fail(`camera not centred on the fix: off by ${await offCentre()} (${error.message})`);
    });
  await screenshot(page, 'collect-tasks-map-position');

  await page.context().close();
});

test('MapViews: a click moves the marker and its info window shows the four lines', async () => {
  const page = await newPhonePage(browser);
  const outside = watchOutside(page);
  await signIn(page);
  await openScene(page, 'MapViews');
  await waitForScene(page, 'MapViews');
  await page.getByTestId('collect-map').waitFor();
  const pin = page.locator('.vorlane-marker-anchor').first();
  await atRest(pin);
  const start = await pin.boundingBox();
  // The pin's tip sits on the point; aim well away from the start.
  for (const [x, y] of [
    [90, 640],
    [300, 200],
  ]) {
    await page.mouse.click(x, y);
    // The pin moves on the map's click event, in its own time on a busy machine.
    await page.waitForFunction(
      ([cx, cy]) => {
        const box = document.querySelector('.vorlane-marker-anchor')?.getBoundingClientRect();
        return box && Math.abs(box.x + box.width / 2 - cx) <= 2 && Math.abs(box.y + box.height - cy) <= 2;
      },
      [x, y],
    );
    const moved = await pin.boundingBox();
    assert.ok(Math.abs(moved.x + moved.width / 2 - x) <= 2, `pin centred on ${x}`);
    assert.ok(Math.abs(moved.y + moved.height - y) <= 2, `pin tip on ${y}`);
    assert.notDeepEqual(moved, start);
  }
  await pin.click();
  const info = page.getByTestId('map-info-window');
  await info.waitFor();
  assert.deepEqual(
    (await info.innerText()).split('\n').map(line => line.trim()),
    ['自定义信息窗口', '', 'view', 'view'],
  );
  await screenshot(page, 'collect-mapviews');
  assert.deepEqual(outside, []);
  await page.context().close();
});

test('the building form, the facility form and the building tiles', async () => {
  const page = await newPhonePage(browser);
  await signIn(page);
  await openScene(page, 'ToBuildInfoView');
  await waitForScene(page, 'ToBuildInfoView');
  await page.getByText('楼栋号').waitFor();
  await screenshot(page, 'collect-building-form');

  await openScene(page, 'ToInputFacilitiesView');
  await waitForScene(page, 'ToInputFacilitiesView');
  await page.getByText('设施名称').waitFor();
  await page.getByTestId('facility-form').getByTestId('form-select-4').click();
  assert.equal(await page.getByTestId('facility-form').locator('[data-testid^="form-arrow-up-"]').count(), 1);
  await screenshot(page, 'collect-facility-form');

  const tasks = await page.evaluate(() =>
    window.vorlaneHost.request('POST', 'valuation-data-tools/app/task/getTaskList', {}),
  );
  await openScene(page, 'ToAddBuildView', { data: tasks.data[0], title: '小区详情信息' });
  await waitForScene(page, 'ToAddBuildView');
  await page.getByTestId('building-tile-0').waitFor();
  await screenshot(page, 'collect-building-list');
  await page.getByTestId('building-tile-0').click();
  await page.getByTestId('option-check-1').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('building-tile-1').click();
  assert.equal(
    await page.getByTestId('option-picker').locator('[data-testid="option-selected"]').count(),
    1,
    '2q is still ticked at the next opening',
  );
  await opaque(page.getByTestId('option-picker'));
  await screenshot(page, 'collect-building-picker');
  await page.context().close();
});
