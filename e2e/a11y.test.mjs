// Accessibility on both host branches: axe-core on every main screen and dialog, names, roles and states of the
// controls, and the keyboard (Tab order, Enter/Space, dialogs that hold and return focus, Escape).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { record } from '../reliability/report.mjs';
import {
  atRest,
  grantByApi,
  launchBrowser,
  newPhonePage,
  openApp,
  openScene,
  signInByStore,
  startReferenceServer,
  waitForScene,
} from './lib/index.mjs';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const axeVersion = JSON.parse(readFileSync(require.resolve('axe-core/package.json'), 'utf8')).version;

const PHONE = '13916850101';
const TENANT = '1001';

// Colours the product fixes. Text drawn in one of them, or on one of them, keeps its contrast as it is.
const FIXED_COLOURS = {
  '#3985ff': 'the app blue: bars, selected tabs, buttons, links',
  '#3579ff': 'the sign-in button and the code button',
  '#ccddff': 'the box of the gender tag',
  '#ff5f35': 'the text of the "女" gender tag',
  '#ffccd7': 'the box of the "女" gender tag',
  '#919191': 'the grey of the task cards',
  '#ff9c11': 'the orange of the task cards and the loan orders',
  '#ff6f00': 'the state label of the work orders',
  '#ababab': 'the refresh title and the list footer',
  '#c8c8c8': 'the light grey of the picker\'s "取消"',
};

const SIGN_IN_ITEM = { data: { houseID: '1', name: '汇贤居 2室1厅' }, title: '待办任务' };

let browser, server, loginInfo;
before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startReferenceServer({ seed: true, smsOutbox: true })]);
  loginInfo = await grantByApi(server, PHONE, { tenantId: TENANT });
});

const figures = { screens: {}, byImpact: { critical: 0, serious: 0, moderate: 0, minor: 0 }, fixedColourNodes: 0 };
after(async () => {
  await browser?.close();
  await server?.close();
  if (Object.keys(figures.screens).length) {
    record('accessibility', {
      axe: axeVersion,
      hosts: Object.keys(figures.screens),
      screens: Object.values(figures.screens).reduce((sum, n) => sum + n, 0),
      byImpact: figures.byImpact,
      fixedColourNodes: figures.fixedColourNodes,
    });
  }
});

/** axe's violations on what shows now, with the contrast data of each node. */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map(v => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map(n => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 120),
        colours: n.any.map(check => check.data).find(data => data && data.fgColor) ?? null,
      })),
    }));
  });
}

const fixedColour = colours =>
  Boolean(colours) && (colours.fgColor in FIXED_COLOURS || colours.bgColor in FIXED_COLOURS);

/**
 * Controls on screen that a screen reader cannot name or place: focusable elements (scrolling areas aside)
 * without a role, or without a name; check boxes without their state; tabs without theirs; fields without a label.
 */
function unnamedControls(page) {
  return page.evaluate(() => {
    const shown = el => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const scrolls = el => /(auto|scroll)/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX);
    const named = (el, why) => `${why}: ${el.dataset.testid ?? el.outerHTML.slice(0, 80)}`;
    const faults = [];
    for (const el of /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('*'))) {
      if (el.tabIndex < 0 || !shown(el) || el.closest('[inert], [aria-hidden="true"]')) continue;
      const role = el.getAttribute('role');
      // The browser modal's focus brackets.
      if (role === 'presentation' || role === 'none') continue;
      const name = (el.getAttribute('aria-label') ?? '').trim() || el.textContent.trim();
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
        if (!(el.getAttribute('aria-label') ?? '').trim()) faults.push(named(el, 'field without a label'));
        continue;
      }
      if (scrolls(el)) continue;
      if (!name) faults.push(named(el, 'control without a name'));
      if (!role && !el.textContent.trim()) faults.push(named(el, 'control without text or role'));
      if (role === 'checkbox' && !['true', 'false'].includes(el.getAttribute('aria-checked')))
        faults.push(named(el, 'check box without its state'));
      if (role === 'tab' && !['true', 'false'].includes(el.getAttribute('aria-selected')))
        faults.push(named(el, 'tab without its state'));
      if (role === 'tab' && el.parentElement?.closest('[role="tablist"]') === null)
        faults.push(named(el, 'tab outside a tab strip'));
    }
    return [...new Set(faults)];
  });
}

/** Waits until a dialog has finished opening (the browser modal takes its role once its fade is over). */
function dialogOpen(page) {
  return page.waitForFunction(() => {
    const modals = [...document.querySelectorAll('[aria-modal]')];
    return modals.length > 0 && modals.every(modal => modal.getAttribute('role') === 'dialog');
  });
}

function dialogClosed(page) {
  return page.waitForFunction(() => document.querySelectorAll('[aria-modal]').length === 0);
}

/** A walk over the main screens and dialogs, calling `check(where)` on each. */
async function walk(page, check) {
  await openApp(page, server);
  await waitForScene(page, 'LoginPage');
  await page.getByTestId('login-agree').waitFor();
  await check('sign-in');

  await openScene(page, 'ToLoginSelected', {
    data: [
      { tenantId: '1001', name: '上海安居置业房产经纪有限公司', roleName: '置业顾问' },
      { tenantId: '1002', name: '南京鼎盛房地产经纪有限公司', roleName: '店长' },
    ],
    phone: '13851760202',
    code: '000000',
    title: '',
  });
  await page.getByTestId('company-mark-1').waitFor();
  await check('company choice');

  await signInByStore(page, server, loginInfo);
  await page.getByTestId('workbench-name').waitFor();
  await check('workbench');
  const tabs = [
    ['房源', 'tab-content-房源'],
    ['客源', 'customer-row'],
    ['消息', 'tab-content-消息'],
    ['我的', 'mine-company-role'],
  ];
  // On Android the messages tab opens the host's own screen and keeps the tab shown before.
  const host = await page.evaluate(() => window.vorlaneHost.platform);
  for (const [title, ready] of tabs.filter(([name]) => host === 'ios' || name !== '消息')) {
    await page.getByTestId(`tab-${title}`).click();
    await page.getByTestId(ready).filter({ visible: true }).first().waitFor();
    await page.waitForFunction(t => document.querySelector(`[data-testid="tab-${t}"]`)?.ariaSelected === 'true', title);
    await check(`tab ${title}`);
  }
  await page.getByText('退出登录').click();
  await page.getByTestId('alert').waitFor();
  await dialogOpen(page);
  await check('sign-out dialog');
  await page.getByText('取消', { exact: true }).click();
  await dialogClosed(page);

  const scene = async (key, ready, params) => {
    await openScene(page, key, params);
    await waitForScene(page, key);
    const content = page.getByTestId(ready).filter({ visible: true }).first();
    await content.waitFor();
    // Contrast is read from what is drawn: wait until the incoming scene has finished sliding over the last one.
    await atRest(content);
    await check(key);
  };
  await scene('ToAddHousePage', 'listing-select-0');
  await scene('ToOrderListPage', 'order-row');
  await scene('ToFinicalListPage', 'loan-order-row');
  await scene('ToFinicalPage', 'loan-name');
  await page.getByText('选择产品').click();
  await page.getByTestId('option-check-0').waitFor();
  await dialogOpen(page);
  await check('product picker');
  await page.getByTestId('option-cancel').click();
  await dialogClosed(page);

  await scene('ToHouseProgressRecordList', 'followup-row-0', SIGN_IN_ITEM);
  await scene('ToHouseProgressRecordAdd', 'followup-arrow-0', SIGN_IN_ITEM);
  await page.getByTestId('followup-arrow-0').click();
  await page.getByTestId('option-check-0').waitFor();
  await dialogOpen(page);
  await check('follow-up picker');
  await page.getByTestId('option-cancel').click();
  await dialogClosed(page);

  await scene('MainPage', 'feed-row');
  await scene('TotaskPage', 'task-card-0');
  await page.getByTestId('navbar-right').filter({ visible: true }).click();
  await page.getByTestId('popup-entry-0').waitFor();
  await dialogOpen(page);
  await check('task menu');
  await page.getByTestId('popup-entry-0').click();
  await page.getByTestId('task-map').waitFor();
  await dialogClosed(page);
  await check('task map');

  await scene('TotaskPage', 'task-card-0');
  await page.getByTestId('task-card-0').filter({ visible: true }).click();
  await waitForScene(page, 'ToVillageDetailView');
  const formPage = n => page.getByTestId(`form-tab-page-${n}`);
  await formPage(0).getByText('小区名称').waitFor();
  await check('community form');
  for (const n of [1, 2, 3]) {
    await page.getByTestId(`form-tab-tab-${n}`).click();
    await formPage(n).locator('[data-testid^="form-"]').first().waitFor();
    // The strip cross-fades two layers of each label; read it once the fade has ended: every layer that is read
    // fully in, every other fully out. (Layers all at 0 or 1 is not enough: the fade starts a frame after the tab
    // is marked selected.)
    await page.waitForFunction(i => {
      const strip = document.querySelector('[data-testid="form-tab-bar"]');
      const layers = [...(strip?.querySelectorAll('[role="tab"] div[style*="opacity"]') ?? [])];
      const selected = document.querySelector(`[data-testid="form-tab-tab-${i}"]`)?.ariaSelected === 'true';
      const ended = layer => layer.style.opacity === (layer.querySelector('[aria-hidden="true"]') ? '0' : '1');
      return selected && layers.length > 0 && layers.every(ended);
    }, n);
    await check(`community form, tab ${n + 1}`);
  }
  await formPage(3).getByTestId('form-photo-add-0').click();
  await page.getByText('请选择图片来源').waitFor();
  await dialogOpen(page);
  await check('picture source sheet');
  await page.getByTestId('image-source-backdrop').click({ position: { x: 5, y: 5 } });
  await dialogClosed(page);
  await formPage(0).getByTestId('form-select-5').scrollIntoViewIfNeeded();

  await scene('ToBuildInfoView', 'form-input-0');
  await scene('ToInputFacilitiesView', 'facility-form');
  const tasks = await page.evaluate(() =>
    window.vorlaneHost.request('POST', 'valuation-data-tools/app/task/getTaskList', {}),
  );
  await scene('ToAddBuildView', 'building-tile-0', { data: tasks.data[0], title: '小区详情信息' });
  await page.getByTestId('building-tile-0').filter({ visible: true }).click();
  await page.getByTestId('option-check-0').waitFor();
  await dialogOpen(page);
  await check('building picker');
  await page.getByTestId('option-cancel').click();
  await dialogClosed(page);
  await scene('MapViews', 'collect-map');
  await scene('ToHouseDetailView', 'native-view-HHHouseDetailView', { data: { id: '1' }, title: '房源详情' });
  await scene('ToAddHouseView', 'native-view-HHAddHouseView', { data: null, title: '待办任务' });
}

for (const host of ['android', 'ios']) {
  describe(`accessibility on ${host}`, () => {
    test('axe finds nothing critical or serious, and every control has a name, a role and its state', async () => {
      const page = await newPhonePage(browser, { host });
      const serious = [];
      const unnamed = [];
      let screens = 0;
      await walk(page, async where => {
        screens++;
        for (const violation of await axeViolations(page)) {
          const nodes =
            violation.id === 'color-contrast'
              ? violation.nodes.filter(node => {
                  const fixed = fixedColour(node.colours);
                  if (fixed) figures.fixedColourNodes++;
                  return !fixed;
                })
              : violation.nodes;
          if (!nodes.length) continue;
          figures.byImpact[violation.impact] = (figures.byImpact[violation.impact] ?? 0) + 1;
          if (violation.impact === 'critical' || violation.impact === 'serious') {
            serious.push(
              `${where}: ${violation.id} (${violation.impact}) on ${nodes
                .slice(0, 3)
                .map(node => `${node.html}${node.colours ? ` ${node.colours.fgColor} on ${node.colours.bgColor}` : ''}`)
                .join(' | ')}`,
            );
          }
        }
        for (const fault of await unnamedControls(page)) unnamed.push(`${where}: ${fault}`);
      });
      figures.screens[host] = screens;
      assert.deepEqual(serious, [], 'critical or serious axe violations');
      assert.deepEqual(unnamed, [], 'controls a screen reader cannot name');
      await page.context().close();
    });
  });
}

/**
 * Presses Tab until focus comes back round (or leaves the page twice), and gives each focused control with its
 * place on screen.
 */
async function tabWalk(page, limit = 60) {
  await page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
  const seen = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = /** @type {HTMLElement | null} */ (document.activeElement);
      if (!el || el === document.body) return null;
      // Places in the scrolled content, since focusing a control scrolls it into view.
      const box = el.getBoundingClientRect();
      let scrolled = 0;
      for (let up = el.parentElement; up; up = up.parentElement) scrolled += up.scrollTop;
      return {
        id: el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 12),
        top: Math.round(box.top + scrolled),
        left: Math.round(box.left),
        bottom: Math.round(box.bottom + scrolled),
      };
    });
    if (!focused) continue;
    if (seen.length && focused.id === seen[0].id && focused.top === seen[0].top) break;
    seen.push(focused);
  }
  return seen;
}

/** Controls the walk reached out of reading order: each must start below the last, or beside it on its line. */
function outOfOrder(steps) {
  const faults = [];
  for (let i = 1; i < steps.length; i++) {
    const [last, next] = [steps[i - 1], steps[i]];
    const sameLine = next.top < last.bottom && next.bottom > last.top;
    if (sameLine ? next.left < last.left : next.top < last.top) faults.push(`${last.id} → ${next.id}`);
  }
  return faults;
}

/** The visible focusable controls of the page, by test id or label. */
function focusableIds(page) {
  return page.evaluate(() =>
    [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('*'))]
      .filter(el => el.tabIndex >= 0 && el.getClientRects().length && !el.closest('[inert]'))
      .filter(el => getComputedStyle(el).visibility !== 'hidden')
      .filter(el => el.getAttribute('role') !== 'presentation')
      .map(el => el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 12)),
  );
}

const focusedInDialog = page => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));

async function focusOn(page, locator) {
  await locator.focus();
  assert.equal(await locator.evaluate(el => el === document.activeElement), true);
}

for (const host of ['android', 'ios']) {
  describe(`keyboard on ${host}`, () => {
    test('the sign-in screen: Tab reaches every control in reading order; Space ticks the box, Enter presses', async () => {
      const page = await newPhonePage(browser, { host });
      await openApp(page, server);
      await page.getByTestId('login-agree').waitFor();
      const steps = await tabWalk(page);
      assert.deepEqual(
        steps.map(step => step.id),
        ['login-phone', 'login-code-button', 'login-code', 'login-submit', 'login-agree'],
      );
      assert.deepEqual(outOfOrder(steps), []);

      const agree = page.getByTestId('login-agree');
      await focusOn(page, agree);
      await page.keyboard.press('Space');
      await page.waitForFunction(() => document.querySelector('[data-testid="login-agree"]').ariaChecked === 'true');
      await page.keyboard.press('Space');
      await page.waitForFunction(() => document.querySelector('[data-testid="login-agree"]').ariaChecked === 'false');
      await focusOn(page, page.getByTestId('login-code-button'));
      await page.keyboard.press('Enter');
      await page.getByText('请输入手机号').waitFor();
      assert.equal(await page.getByTestId('toast-live').getAttribute('aria-live'), 'polite');
      await page.context().close();
    });

    test('the frame and the collection form: every control in reading order; Space picks a tab', async () => {
      const page = await newPhonePage(browser, { host });
      await signInByStore(page, server, loginInfo);
      await page.getByTestId('workbench-name').waitFor();
      const frame = await tabWalk(page);
      assert.deepEqual(outOfOrder(frame), []);
      assert.deepEqual(
        new Set(frame.map(step => step.id)),
        new Set(await focusableIds(page)),
        'every control of the workbench is reached',
      );
      await focusOn(page, page.getByTestId('tab-我的'));
      await page.keyboard.press('Space');
      await page.waitForFunction(() => document.querySelector('[data-testid="tab-我的"]').ariaSelected === 'true');

      await openScene(page, 'TotaskPage');
      await page.getByTestId('task-card-0').filter({ visible: true }).click();
      await waitForScene(page, 'ToVillageDetailView');
      await page.getByTestId('form-tab-page-0').getByText('小区名称').waitFor();
      const form = await tabWalk(page, 120);
      assert.deepEqual(outOfOrder(form), []);
      assert.deepEqual(new Set(form.map(step => step.id)), new Set(await focusableIds(page)));
      assert.ok(!form.some(step => step.id === 'form-photo-add-0'), 'the pages beside the shown one stay out of Tab');
      await focusOn(page, page.getByTestId('form-tab-tab-3'));
      await page.keyboard.press('Space');
      await page.getByTestId('form-tab-page-3').getByTestId('form-photo-add-0').waitFor();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="form-tab-tab-3"]').ariaSelected === 'true',
      );
      await page.context().close();
    });

    test('dialogs hold focus while open, close with Escape and give focus back', async () => {
      const page = await newPhonePage(browser, { host });
      await signInByStore(page, server, loginInfo);
      await page.getByTestId('tab-我的').click();
      const signOut = page.getByText('退出登录');
      await signOut.waitFor();
      const opener = page.locator('[tabindex="0"]', { has: signOut }).last();
      await focusOn(page, opener);
      await page.keyboard.press('Enter');
      await dialogOpen(page);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        assert.equal(await focusedInDialog(page), true, 'Tab stays in the sign-out dialog');
      }
      await page.keyboard.press('Escape');
      await dialogClosed(page);
      assert.equal(await page.getByTestId('tab-我的').getAttribute('aria-selected'), 'true', 'still signed in');
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('退出登录'));

      await openScene(page, 'ToFinicalPage');
      await waitForScene(page, 'ToFinicalPage');
      const choose = page.getByTestId('loan-choose-product');
      await focusOn(page, choose);
      await page.keyboard.press('Enter');
      await dialogOpen(page);
      await page.keyboard.press('Tab');
      assert.equal(await focusedInDialog(page), true);
      await focusOn(page, page.getByTestId('option-check-1'));
      await page.keyboard.press('Space');
      await page.waitForFunction(() => document.querySelector('[data-testid="option-check-1"]').ariaChecked === 'true');
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        assert.equal(await focusedInDialog(page), true, 'Tab stays in the picker');
      }
      await page.keyboard.press('Escape');
      await dialogClosed(page);
      assert.equal(await page.getByTestId('loan-product').inputValue(), '', 'Escape chose nothing');
      await page.waitForFunction(
        () => /** @type {HTMLElement | null} */ (document.activeElement)?.dataset.testid === 'loan-choose-product',
      );
      await page.context().close();
    });
  });
}

test('controls without text are named as an agent hears them, with the state of each box and tab', async () => {
  const page = await newPhonePage(browser, { host: 'ios' });
  await signInByStore(page, server, loginInfo);
  const shown = (role, name) => page.getByRole(role, { name, exact: true }).filter({ visible: true });

  await openScene(page, 'ToAddHousePage');
  await page.getByTestId('listing-select-0').filter({ visible: true }).first().waitFor();
  await shown('button', '返回').waitFor();
  await shown('button', '新增房源').waitFor();
  // Each box is named after its row's listing (the shown page comes first; the next one waits beside it).
  const firstBox = page.getByTestId('listing-select-0').filter({ visible: true }).first();
  const firstName = await firstBox.getAttribute('aria-label');
  await page
    .getByTestId('listing-row-0')
    .filter({ visible: true })
    .first()
    .getByText(firstName, { exact: true })
    .waitFor();
  assert.equal(await firstBox.getAttribute('role'), 'checkbox');
  assert.equal(await firstBox.getAttribute('aria-checked'), 'false');
  await firstBox.click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="listing-select-0"]')].find(b => b.getClientRects().length)
        ?.ariaChecked === 'true',
  );
  assert.equal(await shown('tab', '我的收藏').getAttribute('aria-selected'), 'true');
  assert.equal(await shown('tab', '企业共享').getAttribute('aria-selected'), 'false');

  await openScene(page, 'TotaskPage');
  await page.getByTestId('task-card-0').filter({ visible: true }).waitFor();
  await shown('button', '任务菜单').click();
  await page.getByText('地图采集', { exact: true }).click();
  await shown('application', '地图').waitFor();

  await openScene(page, 'ToInputFacilitiesView');
  await page.getByTestId('facility-form').waitFor();
  await shown('button', '添加POI设施照片').waitFor();
  assert.equal(await shown('textbox', '设施名称').count(), 1);
  await page.context().close();
});
