// Screenshots of every scene and of every tab in it, at phone size on both host branches, for comparing the look
// before and after a change that should not alter it.
//   node scripts/screens.mjs shoot <label>            → e2e/out/screens/<label>/<host>-<scene>[-tab-<n>].png
//   node scripts/screens.mjs compare <before> <after> → lists the pictures that differ, exits 1 if any does
// E2E_WEB_DIR=<built app> shoots that build instead of building one. The server and the page run on one fixed clock, so dates and seeded rows are the same on every run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb } from '../e2e/lib/build.mjs';
import {
  grantByApi,
  launchBrowser,
  newPhonePage,
  openScene,
  root,
  settled,
  signInByStore,
  startReferenceServer,
  waitForScene,
} from '../e2e/lib/index.mjs';

const out = join(root, 'e2e', 'out', 'screens');
const FIXED_NOW = Date.parse('2026-12-30T09:30:00+08:00');
const AGENT_PHONE = '13916850101';

const TASK = { id: 1, communityName: '汇贤居', address: '上海市浦东新区', status: 0 };
const LISTING = { houseID: '1', name: '汇贤居', desc: '3室2厅 | 128㎡ | 南北', price: 3500000, photo: '' };

/** Scenes opened from the tab frame, with the params a caller would give; the rest get the placeholder pair. */
const SCENE_PARAMS = {
  ToLoginSelected: {
    data: [
      { tenantId: '1001', name: '上海安居置业房产经纪有限公司', roleName: '置业顾问' },
      { tenantId: '1002', name: '南京鼎盛房地产经纪有限公司', roleName: '店长' },
    ],
    phone: '13916850101',
    code: '000000',
    title: '',
  },
  ToHouseProgressRecordAdd: { data: LISTING, title: '待办任务' },
  ToHouseProgressRecordList: { data: LISTING, title: '待办任务' },
  ToHouseDetailView: { data: LISTING, title: '待办任务' },
  ToAddHouseView: { data: null, title: '待办任务' },
  ToVillageDetailView: { data: TASK, title: '小区详情信息' },
  ToAddBuildView: { data: TASK, title: '小区详情信息' },
};

// Every scene of the table but the sign-in pair and the tab frame, which are shot on their own.
const SCENES = [...readFileSync(join(root, 'src', 'app', 'scenes.tsx'), 'utf8').matchAll(/^ {2}(\w+): scene\(/gm)]
  .map(match => match[1])
  .filter(key => !['LoginPage', 'ToLoginPage', 'ToTabbarVC'].includes(key));

/** Waits until the page is quiet, its code loaded, and two pictures in a row are the same (slides, fades and images done). */
async function stillShot(page) {
  // Scenes and tabs load their code on demand; settled() counts the app's fetches, not the chunks.
  await page.waitForLoadState('networkidle');
  await settled(page);
  // A tab's code arrives after the frame is drawn: its spinner stands until then.
  await page
    .locator('[role="progressbar"]')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 20_000 })
    .catch(() => {});
  await settled(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map(image =>
        image.complete
          ? null
          : new Promise(done => {
              image.addEventListener('load', done, { once: true });
              image.addEventListener('error', done, { once: true });
            }),
      ),
    );
  });
  let last = await page.screenshot({ animations: 'disabled' });
  for (let tries = 0; tries < 50; tries++) {
    await settled(page);
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the page kept changing');
}

/** The tabs of the scenes' own tab views; the frame's tab bar is pressed by name instead. */
const FRAME_TABS = ['工作台', '房源', '客源', '消息', '我的'];
const ownTabs = page =>
  page
    .locator(`[role="tab"]${FRAME_TABS.map(title => `:not([data-testid="tab-${title}"])`).join('')}`)
    .filter({ visible: true });

async function shootTabs(page, dir, name) {
  writeFileSync(join(dir, `${name}.png`), await stillShot(page));
  const count = await ownTabs(page).count();
  for (let n = 1; n < count; n++) {
    // Found afresh each time: pressing a tab may redraw the strip, or replace it (the listing scopes).
    const tab = (await ownTabs(page).elementHandles())[n];
    if (!tab) break;
    await tab.click();
    await page.waitForFunction(el => !el.isConnected || el.getAttribute('aria-selected') === 'true', tab);
    await tab.dispose();
    writeFileSync(join(dir, `${name}-tab-${n}.png`), await stillShot(page));
  }
}

async function freshPage(browser, server, host, record) {
  const page = await newPhonePage(browser, { host });
  await page.context().clock.setFixedTime(FIXED_NOW);
  await signInByStore(page, server, record);
  return page;
}

async function shoot(label) {
  const dir = join(out, label);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // E2E_WEB_DIR: an app built before (two runs cannot build at once).
  const given = process.env.E2E_WEB_DIR;
  const web = given || buildWeb();
  const serverDir = mkdtempSync(join(root, 'e2e', 'out', 'server-build-'));
  const built = spawnSync('npx', ['tsc', '-p', 'server/tsconfig.build.json', '--outDir', serverDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the reference server does not build');
  process.env.E2E_WEB_DIR = web;
  process.env.E2E_SERVER_DIR = serverDir;
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startReferenceServer({ now: () => FIXED_NOW, webDir: web }),
  ]);
  try {
    const record = await grantByApi(server, AGENT_PHONE);
    for (const host of ['android', 'ios']) {
      // The sign-in scene, signed out.
      const login = await newPhonePage(browser, { host });
      await login.context().clock.setFixedTime(FIXED_NOW);
      await login.goto(new URL(`?host=${host}`, server.url).toString());
      await waitForScene(login, 'LoginPage');
      await shootTabs(login, dir, `${host}-LoginPage`);
      await login.context().close();

      const frame = await freshPage(browser, server, host, record);
      for (const title of FRAME_TABS) {
        await frame.getByTestId(`tab-${title}`).click();
        await shootTabs(frame, dir, `${host}-ToTabbarVC-${title}`);
      }
      await frame.context().close();

      for (const key of SCENES) {
        const page = await freshPage(browser, server, host, record);
        await openScene(page, key, SCENE_PARAMS[key]);
        await waitForScene(page, key);
        await shootTabs(page, dir, `${host}-${key}`);
        await page.context().close();
      }
      console.log(`${host}: done`);
    }
  } finally {
    await browser.close();
    await server.close();
    if (!given) rmSync(web, { recursive: true, force: true });
    rmSync(serverDir, { recursive: true, force: true });
  }
  console.log(`${readdirSync(dir).length} pictures in ${dir}`);
}

/** Pixel comparison in chromium: counts the pixels whose colour differs. */
async function compare(before, after) {
  const [a, b] = [join(out, before), join(out, after)];
  const names = [...new Set([...readdirSync(a), ...readdirSync(b)])].sort();
  const browser = await launchBrowser();
  const page = await browser.newPage();
  let same = 0;
  const differing = [];
  for (const name of names) {
    let left, right;
    try {
      left = readFileSync(join(a, name));
      right = readFileSync(join(b, name));
    } catch {
      differing.push(`${name}: only in one set`);
      continue;
    }
    if (left.equals(right)) {
      same++;
      continue;
    }
    const pixels = await page.evaluate(
      async ([x, y]) => {
        const draw = async base64 => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [p, q] = [await draw(x), await draw(y)];
        if (p.width !== q.width || p.height !== q.height) return { n: -1 };
        let n = 0;
        const box = { left: p.width, top: p.height, right: -1, bottom: -1 };
        for (let i = 0; i < p.data.length; i += 4) {
          if (
            p.data[i] !== q.data[i] ||
            p.data[i + 1] !== q.data[i + 1] ||
            p.data[i + 2] !== q.data[i + 2] ||
            p.data[i + 3] !== q.data[i + 3]
          ) {
            n++;
            const col = (i / 4) % p.width;
            const row = Math.floor(i / 4 / p.width);
            Object.assign(box, {
              left: Math.min(box.left, col),
              top: Math.min(box.top, row),
              right: Math.max(box.right, col),
              bottom: Math.max(box.bottom, row),
            });
          }
        }
        return { n, box };
      },
      [left.toString('base64'), right.toString('base64')],
    );
    const { n, box } = pixels;
    if (n === 0) same++;
    else if (n < 0) differing.push(`${name}: another size`);
    else differing.push(`${name}: ${n} pixels differ, within (${box.left},${box.top})–(${box.right},${box.bottom})`);
  }
  await browser.close();
  console.log(`${same} identical, ${differing.length} differing`);
  for (const line of differing) console.log(`  ${line}`);
  process.exitCode = differing.length ? 1 : 0;
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === 'shoot' && rest.length === 1) await shoot(rest[0]);
else if (mode === 'compare' && rest.length === 2) await compare(rest[0], rest[1]);
else {
  console.error('usage: node scripts/screens.mjs shoot <label> | compare <before> <after>');
  process.exit(2);
}
