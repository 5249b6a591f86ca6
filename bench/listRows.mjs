// A listing list holding 1000 loaded rows, in chromium at phone size: the row views it keeps mounted (a list that
// keeps every row grows without bound; goal: a window of at most 60), and the frames it drops while it is
// scrolled from top to bottom at a finger's pace (goal: at most 5 % of the frames longer than 16.7 ms).
//
//   node bench/listRows.mjs            builds the web app and prints both results
//   import { run } from './listRows.mjs'; await run()  →  [{ measure, value, goal, pass, ... }, { ... }]
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { buildWebOnce, median, outDir, percentile, root, serveStatic } from './lib.mjs';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const TOTAL_ROWS = 1000;
const GOAL = 60;
const FRAME_MS = 1000 / 60;
const DROPPED_GOAL = 0.05;
// A quick scroll through a long list on a phone: about three and a half screens a second.
const SCROLL_PX_PER_S = 3000;
// Callbacks start a millisecond or two off the beat even on an idle page: a frame counts as long once it passes
// the 16.7 ms period by more than that jitter (20 ms), i.e. when it held the thread into the next frame.
const LONG_TOLERANCE = 1.2;

function histogram(frames) {
  const bins = { '≤17': 0, '17–25': 0, '25–34': 0, '34–50': 0, '>50': 0 };
  for (const ms of frames) {
    if (ms <= 17) bins['≤17']++;
    else if (ms <= 25) bins['17–25']++;
    else if (ms <= 34) bins['25–34']++;
    else if (ms <= 50) bins['34–50']++;
    else bins['>50']++;
  }
  return bins;
}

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

// Runs in the page: scrolls the list from its top to its bottom, one step per animation frame at the given pace,
// and returns the time between successive frames. The list draws its window in the scroll events, so the work a
// frame needs to show new rows lands in the interval it delays.
function scrollThrough(pxPerMs) {
  const list = document.querySelector('[data-testid="paged-list"]');
  // The clock read in the callback, not the frame time chromium hands it: headless chromium stamps frames on a
  // fixed beat even when the page held the thread past it.
  const frame = () => new Promise(ok => requestAnimationFrame(() => ok(performance.now())));
  const box = list.getBoundingClientRect();
  // A probe in the middle of the list: a frame showing no row there shows the user an empty list.
  const rowShown = () =>
    Boolean(
      document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.closest('[data-testid^="listing-row-"]'),
    );
  return (async () => {
    list.scrollTop = 0;
    for (let i = 0; i < 10; i++) await frame();
    const end = list.scrollHeight - list.clientHeight;
    const intervals = [];
    let probes = 0;
    let blank = 0;
    let start = await frame();
    let last = start;
    for (;;) {
      const now = await frame();
      intervals.push(now - last);
      last = now;
      const y = Math.min(end, (now - start) * pxPerMs);
      list.scrollTop = y;
      if (intervals.length % 15 === 0) {
        probes++;
        if (!rowShown()) blank++;
      }
      if (y >= end) break;
    }
    return { intervals, distance: end, probes, blank };
  })();
}

/** The bare FlatList page, the floor for the scroll measure. */
async function buildScrollBaseline() {
  const dir = join(outDir, 'scrollBaseline-web');
  await build({
    configFile: join(root, 'vite.config.mts'),
    root: join(root, 'bench', 'scrollBaseline'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

function longShare(frames) {
  const long = frames.filter(ms => ms > FRAME_MS * LONG_TOLERANCE).length;
  return { long, share: frames.length ? long / frames.length : 1 };
}

async function scrollBaseline(browser) {
  const server = await serveStatic(await buildScrollBaseline());
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('listing-row-0').waitFor({ timeout: 10_000 });
    // Down to the last row first, as the app's list was while its pages came, so both lists know their rows' sizes.
    await page.waitForFunction(
      last => {
        const list = document.querySelector('[data-testid="paged-list"]');
        list.scrollTop = list.scrollHeight;
        return Boolean(document.querySelector(`[data-testid="listing-row-${last}"]`));
      },
      TOTAL_ROWS - 1,
      { polling: 30, timeout: 60_000 },
    );
    await page.waitForTimeout(500);
    const scrolled = await page.evaluate(scrollThrough, SCROLL_PX_PER_S / 1000);
    await context.close();
    return { ...scrolled, ...longShare(scrolled.intervals) };
  } finally {
    server.close();
  }
}

const countRows = page => page.evaluate(() => document.querySelectorAll('[data-testid^="listing-row-"]').length);

export async function run({ timeoutMs = 120_000 } = {}) {
  const webDir = buildWebOnce().app;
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

    const scrolled = await page.evaluate(scrollThrough, SCROLL_PX_PER_S / 1000);
    const frames = scrolled.intervals;
    const { long, share: dropped } = longShare(frames);
    await context.close();
    const floor = await scrollBaseline(browser);
    const mounted = {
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
    const scroll = {
      measure: `scroll through ${TOTAL_ROWS} loaded rows: frames longer than 16.7 ms (%)`,
      value: Number((dropped * 100).toFixed(2)),
      baseline: Number((floor.share * 100).toFixed(2)),
      ratio: floor.share > 0 ? Number((dropped / floor.share).toFixed(2)) : undefined,
      goal: `≤ ${DROPPED_GOAL * 100} %`,
      unit: '%',
      lowerIsBetter: true,
      pass: mounted.pass && frames.length > 0 && dropped <= DROPPED_GOAL,
      detail: {
        frames: frames.length,
        longFrames: long,
        seconds: Number((frames.reduce((a, b) => a + b, 0) / 1000).toFixed(2)),
        distancePx: scrolled.distance,
        blankProbes: `${scrolled.blank}/${scrolled.probes}`,
        over16_7ms: frames.filter(ms => ms > FRAME_MS).length,
        pxPerSecond: SCROLL_PX_PER_S,
        frameMs: {
          median: Number(median(frames).toFixed(2)),
          p95: Number(percentile(frames, 95).toFixed(2)),
          max: Number(Math.max(...frames).toFixed(2)),
        },
        histogram: histogram(frames),
        baseline: {
          what: 'a bare FlatList of 1000 rows of the same shape, same window settings',
          frames: floor.intervals.length,
          longFrames: floor.long,
          blankProbes: `${floor.blank}/${floor.probes}`,
          histogram: histogram(floor.intervals),
        },
      },
    };
    return [mounted, scroll];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const result = await run();
  console.log(JSON.stringify(result, null, 2));
  process.exitCode = 0;
}
