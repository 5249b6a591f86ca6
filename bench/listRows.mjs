// Mounted row views of a listing list holding 1000 loaded rows, in chromium at phone size.
// A list that keeps every row mounted grows without bound; the goal is a window of at most 60.
//
//   node bench/listRows.mjs            builds the web app (or reuses E2E_WEB_DIR) and prints the result
//   import { run } from './listRows.mjs'; await run()  →  { measure, value, goal, ... }
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildWebOnce } from '../e2e/lib/build.mjs';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const TOTAL_ROWS = 1000;
const GOAL = 60;

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.png': 'image/png' };

function listingRow(n) {
  return {
    id: `bench-${n}`,
    name: `阳光花园 ${n + 1} 号楼 南北通透三居室`,
    houseType: '3室2厅',
    area: 89 + (n % 40),
    towards: n % 2 ? '南北' : '朝南',
    price: 1_000_000 + n * 12_345,
    resource: '平台共享',
    mainImage: '',
    ...(n % 3 === 0 ? { hotValue: `热度${n % 100}` } : {}),
  };
}

/** The web build plus an API whose listing query pages through TOTAL_ROWS rows; every other path says yes. */
function startBenchServer(webDir) {
  const served = { pages: 0 };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (url.pathname.startsWith('/vorlane/')) {
      const chunks = [];
      req.on('data', chunk => chunks.push(chunk));
      req.on('end', () => {
        let data = null;
        if (url.pathname.endsWith('/houseResource/queryByPage')) {
          let body = {};
          try {
            body = JSON.parse(Buffer.concat(chunks).toString() || '{}');
          } catch {}
          const size = Number(body.pageSize) || 10;
          const start = (Math.max(1, Number(body.pageIndex) || 1) - 1) * size;
          const rows = [];
          // Only the platform list (status "全部") holds the rows; the scope-0 lists opened first stay empty.
          if (body.status === '全部') {
            for (let n = start; n < Math.min(start + size, TOTAL_ROWS); n++) rows.push(listingRow(n));
            served.pages = Math.max(served.pages, Number(body.pageIndex) || 0);
          }
          data = { rows, total: TOTAL_ROWS };
        }
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ success: 1, msg: '', data }));
      });
      return;
    }
    let file = join(webDir, normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(webDir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${server.address().port}/`,
        served,
        close: () =>
          new Promise(closed => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      }),
    );
  });
}

// Not the e2e library: it registers test hooks, which would make this script a test run.
function launchBrowser() {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args });
}

const loginInfo = {
  id: 1,
  access_token: 'bench-token',
  tenant_id: '1',
  nick_name: '基准',
  company: '基准公司',
  phone: '13800000000',
};

const countRows = page => page.evaluate(() => document.querySelectorAll('[data-testid^="listing-row-"]').length);

export async function run({ timeoutMs = 120_000 } = {}) {
  const webDir = buildWebOnce();
  const [server, browser] = await Promise.all([startBenchServer(webDir), launchBrowser()]);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${server.url}?host=android`);
    await page.waitForFunction(() => Boolean(window.vorlaneHost));
    await page.evaluate(text => window.vorlaneHost.store.set('loginInfo', text), JSON.stringify(loginInfo));
    await page.goto(`${server.url}?host=android`);
    await page.waitForFunction(() => window.vorlaneHost?.routes().at(-1) === 'ToTabbarVC', null, { timeout: 10_000 });
    await page.evaluate(() => window.vorlaneHost.open('ToAddHousePage'));
    await page.getByTestId('listing-scope-2').click();
    await page.getByTestId('listing-row-0').waitFor({ timeout: 10_000 });

    // Scroll to the end until every page has come and the last row is drawn.
    const started = Date.now();
    let maxMounted = 0;
    while (Date.now() - started < timeoutMs) {
      const lastDrawn = await page.evaluate(last => {
        const list = document.querySelector('[data-testid="paged-list"]');
        if (list) list.scrollTop = list.scrollHeight;
        return Boolean(document.querySelector(`[data-testid="listing-row-${last}"]`));
      }, TOTAL_ROWS - 1);
      maxMounted = Math.max(maxMounted, await countRows(page));
      if (lastDrawn && server.served.pages * 10 >= TOTAL_ROWS) break;
      await page.waitForTimeout(30);
    }
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(500); // let the list settle its window
    const loadedPages = server.served.pages;
    const value = await countRows(page);
    const lastRowShown = await page.getByTestId(`listing-row-${TOTAL_ROWS - 1}`).count();
    return {
      measure: `mounted listing row views with ${TOTAL_ROWS} rows loaded`,
      value,
      goal: `≤ ${GOAL}`,
      unit: 'views',
      lowerIsBetter: true,
      pass: loadedPages * 10 >= TOTAL_ROWS && lastRowShown === 1 && value <= GOAL,
      detail: {
        seconds,
        loadedRows: Math.min(loadedPages * 10, TOTAL_ROWS),
        lastRowShown: lastRowShown === 1,
        maxMountedWhileScrolling: maxMounted,
      },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const result = await run();
  console.log(JSON.stringify(result, null, 2));
  process.exitCode = result.pass ? 0 : 1;
}
