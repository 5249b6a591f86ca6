// The finish of the screens on both host branches at two phone sizes: lists clear of floating buttons, toasts
// clear of the main button, no browser focus box in the form fields, collection screens opened without their task,
// and the panel the web host shows for the host's own Android screens.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  grantByApi,
  hostEmit,
  launchBrowser,
  openApp,
  openScene,
  screenshot,
  signInByStore,
  startReferenceServer,
  waitForScene,
} from './lib/index.mjs';

const PHONE = '13916850101';
const TENANT = '1001';
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

let browser, server, loginInfo;
before(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startReferenceServer({ seed: true, smsOutbox: true })]);
  loginInfo = await grantByApi(server, PHONE, { tenantId: TENANT });
});
after(async () => {
  await browser?.close();
  await server?.close();
});

async function phone(host, size) {
  const context = await browser.newContext({ viewport: size, locale: 'zh-CN' });
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', error => page.errors.push(error));
  page.vorlaneQuery = { host };
  return page;
}

async function done(page) {
  assert.deepEqual(page.errors, [], 'page errors');
  await page.context().close();
}

const boxOf = locator => locator.boundingBox();
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const host of ['android', 'ios']) {
  for (const size of SIZES) {
    const tag = `${host}-${size.width}x${size.height}`;
    describe(`${host} at ${size.width}×${size.height}`, () => {
      test('two stacked toasts keep clear of "登录"', async () => {
        const page = await phone(host, size);
        await openApp(page, server);
        await page.getByTestId('login-agree').waitFor();
        await page.getByText('获取验证码').click();
        await page.getByTestId('login-submit').click();
        // Read while both are up, in one look: on a busy machine the first may be gone by a later one.
        const shown = await page.waitForFunction(() => {
          const toasts = [...document.querySelectorAll('[data-testid="toast"]')];
          const box = el => {
            const { x, y, width, height } = el.getBoundingClientRect();
            return { x, y, width, height };
          };
          const button = document.querySelector('[data-testid="login-submit"]');
          return toasts.length === 2 && { toasts: toasts.map(box), button: box(button) };
        });
        const { toasts, button } = await shown.jsonValue();
        for (const toast of toasts) {
          assert.equal(overlaps(toast, button), false, 'a toast lies over the sign-in button');
        }
        await screenshot(page, `polish-login-toasts-${tag}`);
        await done(page);
      });

      test('"获取验证码" stays inside its white field, clear of the field\'s rounded end', async () => {
        const page = await phone(host, size);
        await openApp(page, server);
        await page.getByTestId('login-agree').waitFor();
        const { text, field } = await page.getByTestId('login-code-button').evaluate(button => {
          const range = document.createRange();
          range.selectNodeContents(button);
          const box = element => element.getBoundingClientRect();
          const white = button.parentElement;
          const padding = parseFloat(getComputedStyle(white).paddingRight);
          const outer = box(white);
          return { text: range.getBoundingClientRect(), field: { left: outer.left, right: outer.right - padding } };
        });
        assert.ok(text.width > 0, 'the button shows its text');
        assert.ok(
          text.left >= field.left && text.right <= field.right + 0.5,
          `text ${text.left}–${text.right}, field ${field.left}–${field.right}`,
        );
        await screenshot(page, `polish-login-code-${tag}`);
        await done(page);
      });

      test("a follow-up card's first line: the time keeps its place, name and company shorten, nothing overlaps", async () => {
        const page = await phone(host, size);
        await signInByStore(page, server, loginInfo);
        await hostEmit(page, 'gotoHouseRecordList', { houseID: '1', name: '浦东陆家嘴 世纪花园' });
        await waitForScene(page, 'ToHouseProgressRecordList');
        await page.getByTestId('followup-who-0').waitFor();
        const lines = await page.locator('[data-testid^="followup-who-"]').evaluateAll(whos =>
          whos.map(who => {
            const [name, company, close] = [...who.children];
            const time = who.nextElementSibling;
            const card = who.parentElement.parentElement;
            const box = element => element.getBoundingClientRect();
            const cut = element => element.scrollWidth > element.clientWidth + 0.5;
            return {
              label: who.textContent,
              parts: [name, company, close].map(part => ({ ...box(part).toJSON(), cut: cut(part) })),
              ellipsis: [name, company].map(part => getComputedStyle(part).textOverflow),
              time: { ...box(time).toJSON(), cut: cut(time) },
              card: box(card).toJSON(),
              cardPadding: parseFloat(getComputedStyle(card).paddingRight),
            };
          }),
        );
        assert.ok(lines.length > 1);
        assert.ok(
          lines.some(line => line.parts[1].cut),
          'some company is long enough to be shortened here',
        );
        for (const line of lines) {
          const [name, company, close] = line.parts;
          assert.equal(line.time.cut, false, `${line.label}: the time is cut`);
          assert.ok(
            line.time.right <= line.card.right - line.cardPadding + 0.5,
            `${line.label}: the time leaves the card`,
          );
          assert.ok(
            name.right <= company.left + 0.5 && company.right <= close.left + 0.5,
            `${line.label}: parts overlap`,
          );
          assert.ok(close.right <= line.time.left, `${line.label}: the name and company run into the time`);
          assert.ok(name.width > 0 && company.width > 0 && close.width > 0, `${line.label}: a part is hidden`);
          assert.deepEqual(line.ellipsis, ['ellipsis', 'ellipsis'], 'a shortened part shows an ellipsis');
        }
        await screenshot(page, `polish-followup-cards-${tag}`);
        await done(page);
      });

      test('the last listing scrolls clear of the add button', async () => {
        const page = await phone(host, size);
        await signInByStore(page, server, loginInfo);
        await openScene(page, 'ToAddHousePage');
        await waitForScene(page, 'ToAddHousePage');
        const list = page.getByTestId('paged-list').filter({ visible: true }).first();
        await list.getByTestId('listing-row-0').waitFor();
        // Down to the end of the list: each visit to the foot loads the next page, until a visit loads nothing.
        const rows = list.locator('[data-testid^="listing-row-"]');
        await page.waitForFunction(
          el => {
            el.scrollTop = el.scrollHeight;
            const atEnd = Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1;
            const loading = el.querySelector('[data-testid="paged-footer-loading"]');
            const still = el.dataset.lastHeight === String(el.scrollHeight);
            el.dataset.lastHeight = String(el.scrollHeight);
            return atEnd && !loading && still;
          },
          await list.elementHandle(),
          { polling: 300 },
        );
        const last = await boxOf(rows.last());
        const add = await boxOf(page.getByTestId('listing-add'));
        assert.equal(overlaps(last, add), false, 'the add button lies over the last row');
        await screenshot(page, `polish-listings-end-${tag}`);
        await done(page);
      });
    });
  }

  test(`${host} on its side (640×360): the listing manager shows more than one row, none under the add button`, async () => {
    const page = await phone(host, { width: 640, height: 360 });
    await signInByStore(page, server, loginInfo);
    await openScene(page, 'ToAddHousePage');
    await waitForScene(page, 'ToAddHousePage');
    const list = page.getByTestId('paged-list').filter({ visible: true }).first();
    await list.getByTestId('listing-row-1').waitFor();
    const add = await boxOf(page.getByTestId('listing-add'));
    const { listBox, rows } = await list.evaluate(el => ({
      listBox: el.getBoundingClientRect().toJSON(),
      rows: [...el.querySelectorAll('[data-testid^="listing-row-"]')].map(row => row.getBoundingClientRect().toJSON()),
    }));
    const shown = rows.filter(row => row.bottom > listBox.top && row.top < listBox.bottom);
    assert.ok(
      listBox.height > rows[0].height,
      `the list (${listBox.height}) holds less than one row (${rows[0].height})`,
    );
    assert.ok(shown.length >= 2, `${shown.length} row(s) in view`);
    for (const row of shown) assert.equal(overlaps(row, add), false, 'the add button lies over a row');
    await screenshot(page, `polish-listings-landscape-${host}`);
    await done(page);
  });

  for (const size of SIZES) {
    const tag = `${host}-${size.width}x${size.height}`;
    test(`${tag}: a customer's wish keeps to two lines and half the row, shortens the districts, never the area, and breaks no "区-板块"`, async () => {
      const page = await phone(host, size);
      await signInByStore(page, server, loginInfo);
      await page.getByTestId('tab-客源').click();
      await page.getByTestId('customer-wish').first().waitFor();
      const lines = await page.getByTestId('customer-wish').evaluateAll(wishes =>
        wishes
          .filter(wish => wish.getClientRects().length)
          .map(wish => {
            const row = wish.parentElement.getBoundingClientRect();
            const box = wish.getBoundingClientRect();
            const texts = [...wish.querySelectorAll('*')].filter(el => !el.children.length);
            const area = texts.at(-1);
            const districts = wish.querySelector('[data-testid="customer-districts"]');
            const lineHeight = parseFloat(getComputedStyle(texts[0]).lineHeight);
            const cut = el => el.scrollWidth > el.clientWidth + 0.5;
            const areaBox = area.getBoundingClientRect();
            return {
              text: wish.textContent,
              lines: Math.round(box.height / lineHeight),
              halfRow: box.width <= (row.width - 32) / 2 + 0.5,
              areaWhole: !cut(area) && areaBox.right <= box.right + 0.5 && areaBox.left >= box.left - 0.5,
              districtsCut: cut(districts),
              ellipsis: getComputedStyle(districts).textOverflow,
              broken: (() => {
                // Each part between separators, measured where it lies on screen: more than one line top is a break.
                const nodes = [];
                const walker = document.createTreeWalker(wish, NodeFilter.SHOW_TEXT);
                for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
                /** @type {(offset: number) => [Node, number]} */
                const at = offset => {
                  for (const node of nodes) {
                    if (offset <= node.length) return [node, offset];
                    offset -= node.length;
                  }
                  return [nodes.at(-1), nodes.at(-1).length];
                };
                const broken = [];
                let start = 0;
                for (const part of wish.textContent.split(/( \| |、)/)) {
                  const range = document.createRange();
                  range.setStart(...at(start));
                  range.setEnd(...at(start + part.length));
                  const tops = new Set(
                    [...range.getClientRects()].filter(r => r.width > 0).map(r => Math.round(r.top)),
                  );
                  if (tops.size > 1 && part.trim() && !/^( \| |、)$/.test(part)) broken.push(part);
                  start += part.length;
                }
                return broken;
              })(),
            };
          }),
      );
      assert.ok(lines.length > 3);
      if (size.width === 360)
        assert.ok(
          lines.some(line => line.districtsCut),
          'some district list is shortened here',
        );
      assert.ok(
        lines.some(line => line.lines === 2),
        'some wish takes two lines',
      );
      for (const line of lines) {
        assert.ok(line.lines <= 2, `${line.text}: ${line.lines} lines`);
        assert.ok(line.halfRow, `${line.text}: wider than half the row`);
        assert.ok(line.areaWhole, `${line.text}: the area range is cut`);
        assert.equal(line.ellipsis, 'ellipsis');
        assert.deepEqual(line.broken, [], `${line.text}: a part is broken across lines`);
      }
      await screenshot(page, `polish-customers-${tag}`);
      await done(page);
    });
  }

  describe(`${host}: forms and collection scenes`, () => {
    test('collection form fields draw no browser focus box', async () => {
      const page = await phone(host, SIZES[0]);
      await signInByStore(page, server, loginInfo);
      for (const [key, form] of [
        ['ToBuildInfoView', page.locator('body')],
        ['ToInputFacilitiesView', page.getByTestId('facility-form')],
      ]) {
        await openScene(page, key);
        await waitForScene(page, key);
        const input = form.getByTestId('form-input-0').filter({ visible: true }).first();
        const outline = await input.evaluate(el => {
          el.focus();
          const style = getComputedStyle(el);
          return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : style.outlineStyle;
        });
        assert.equal(outline, 'none', `${key}: focus box`);
      }
      await done(page);
    });

    test('a long address in the community form ends in "…" instead of running off the edge', async () => {
      const page = await phone(host, SIZES[1]);
      await signInByStore(page, server, loginInfo);
      await openScene(page, 'TotaskPage');
      await page.getByTestId('task-card-0').filter({ visible: true }).click();
      await waitForScene(page, 'ToVillageDetailView');
      const address = page.getByTestId('form-tab-page-0').getByLabel('小区地址', { exact: true });
      await address.waitFor();
      const shown = await address.evaluate(el => ({
        longer: el.scrollWidth > el.clientWidth,
        overflow: getComputedStyle(el).textOverflow,
      }));
      assert.deepEqual(shown, { longer: true, overflow: 'ellipsis' });
      await screenshot(page, `polish-community-form-${host}-360x640`);
      await done(page);
    });

    test('the building list and the community form opened without a task show the bar and say why', async () => {
      for (const size of SIZES) {
        const page = await phone(host, size);
        await signInByStore(page, server, loginInfo);
        for (const [key, message] of [
          ['ToAddBuildView', 'building-problem'],
          ['ToVillageDetailView', 'community-problem'],
        ]) {
          await openScene(page, key);
          await waitForScene(page, key);
          assert.equal(await page.getByTestId(message).textContent(), '缺少小区信息');
          await screenshot(page, `polish-${key}-missing-${host}-${size.width}x${size.height}`);
          await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
          await waitForScene(page, 'ToTabbarVC');
        }
        await done(page);
      }
    });
  });
}

test('on Android the host screens the app opens show as a panel naming the call', async () => {
  for (const size of SIZES) {
    const page = await phone('android', size);
    await signInByStore(page, server, loginInfo);
    const panel = page.getByTestId('native-screen-call');

    await page.getByText('新增二手房').click();
    assert.equal(await panel.textContent(), 'MainNativeModule.addHouseActivity()');
    await screenshot(page, `polish-native-screen-${size.width}x${size.height}`);

    await page.getByTestId('tab-消息').click();
    await page.getByText('MainNativeModule.messageActivity()').waitFor();

    await openScene(page, 'ToAddHousePage');
    await waitForScene(page, 'ToAddHousePage');
    await page.getByTestId('listing-open-0').filter({ visible: true }).first().click();
    const call = (await page.evaluate(() => window.vorlaneHost.calls)).findLast(
      c => c.method === 'houseDetailsActivity',
    );
    assert.equal(await panel.textContent(), `MainNativeModule.houseDetailsActivity(${JSON.stringify(call.args[0])})`);
    // It takes no touches: the list beneath still answers.
    await page.getByTestId('listing-scope-1').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="listing-scope-1"]').ariaSelected === 'true');
    await done(page);
  }
});

test('on iOS no host screen panel shows: those screens are scenes of the app', async () => {
  const page = await phone('ios', SIZES[0]);
  await signInByStore(page, server, loginInfo);
  await page.getByText('新增二手房').click();
  await page.getByTestId('native-view-HHAddHouseView').waitFor();
  assert.equal(await page.getByTestId('native-screen').count(), 0);
  await done(page);
});

test('a scene whose code is loaded draws its bar and ground in the first frame after it opens', async () => {
  const page = await phone('android', SIZES[0]);
  await signInByStore(page, server, loginInfo);
  await openScene(page, 'ToOrderListPage');
  await page.getByTestId('order-row').first().waitFor();
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  await waitForScene(page, 'ToTabbarVC');
  const first = await page.evaluate(async () => {
    window.vorlaneHost.open('ToOrderListPage');
    await new Promise(resolve => requestAnimationFrame(resolve));
    const bars = [...document.querySelectorAll('[data-testid="navbar"]')].filter(bar => bar.getClientRects().length);
    const bar = bars.at(-1)?.getBoundingClientRect();
    return { bars: bars.length, left: bar?.left, width: bar?.width, title: bars.at(-1)?.textContent };
  });
  assert.deepEqual(first, { bars: 1, left: 0, width: SIZES[0].width, title: '看房工单' });
  await done(page);
});
