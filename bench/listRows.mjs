// A listing list holding 1000 loaded rows, in chromium at phone size: the row views it keeps mounted (a list that
// keeps every row grows without bound; goal: a window of at most 60), and the frames it drops while it is
// scrolled from top to bottom at a quick finger's pace, against a bare FlatList scrolled alike in the same run:
// on chromium's own CPU (frames over 16.7 ms, a missed beat) and throttled 4× (frames over 33 ms, a dropped frame).
//
//   node bench/listRows.mjs            builds the web app and prints both results
//   import { run } from './listRows.mjs'; await run()  →  [{ measure, value, goal, pass, ... }, { ... }]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openSignedIn, startAppServer, TOTAL_ROWS } from './appServer.mjs';
import { buildPage, buildWebOnce, launchBrowser, median, percentile, serveStatic } from './lib.mjs';

const GOAL = 60;
const FRAME_MS = 1000 / 60;
const RATIO_GOAL = 1.5;
// Where the floor drops no frame at all, the share of the app's frames it may drop.
const NONE_SHARE = 0.005;
const RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);
const THROTTLE = 4;
// A quick scroll through a long list on a phone: about three and a half screens a second.
const SCROLL_PX_PER_S = 3000;
// Callbacks land a few ms off the beat even on an idle page (a bare list or an empty one shows half its intervals
// just over 16.7 ms): a frame counts as over the beat once it passes it by more than that jitter, i.e. when it
// held the thread into the next frame. A frame over two beats is dropped whatever the jitter.
const JITTER_MS = 3.3;
const BINS = [16.7, 20, 25, 33.4, 50, 100];

/** Frame intervals by length, in ms: each bin holds the frames up to its bound and above the one before. */
function histogram(frames) {
  const bins = Object.fromEntries([...BINS.map(b => [`≤${b}`, 0]), [`>${BINS.at(-1)}`, 0]]);
  for (const ms of frames) {
    const bound = BINS.find(b => ms <= b);
    bins[bound === undefined ? `>${BINS.at(-1)}` : `≤${bound}`]++;
  }
  return bins;
}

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

/** Opens the bare FlatList page and scrolls it to its last row once, as the app's list was while its pages came. */
async function openScrollBaseline(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('listing-row-0').waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    last => {
      const list = document.querySelector('[data-testid="paged-list"]');
      list.scrollTop = list.scrollHeight;
      return Boolean(document.querySelector(`[data-testid="listing-row-${last}"]`));
    },
    TOTAL_ROWS - 1,
    { polling: 30, timeout: 60_000 },
  );
  return { context, page };
}

/** One scroll from top to bottom on a page whose CPU runs `rate` times slower. */
async function scrollOnce(page, cdp, rate) {
  await page.bringToFront();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.waitForTimeout(300);
    return await page.evaluate(scrollThrough, SCROLL_PX_PER_S / 1000);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const share = (frames, overMs) => (frames.length ? frames.filter(ms => ms > overMs).length / frames.length : 1);

/** The scroll rows: one per CPU rate, the goal's share app / floor (medians over the runs), with both shares. */
function scrollRow({ rate, overMs, app, floor, mountedPass }) {
  const side = runs => {
    const frames = runs.flatMap(r => r.intervals);
    const shares = runs.map(r => share(r.intervals, overMs));
    return {
      share: median(shares),
      shares: shares.map(s => Number((s * 100).toFixed(2))),
      over16_7: Number((share(frames, FRAME_MS) * 100).toFixed(2)),
      over33: Number((share(frames, 2 * FRAME_MS) * 100).toFixed(2)),
      frames: frames.length,
      blankProbes: `${runs.reduce((n, r) => n + r.blank, 0)}/${runs.reduce((n, r) => n + r.probes, 0)}`,
      frameMs: {
        median: Number(median(frames).toFixed(2)),
        p95: Number(percentile(frames, 95).toFixed(2)),
        max: Number(Math.max(...frames).toFixed(2)),
      },
      histogram: histogram(frames),
    };
  };
  const a = side(app);
  const b = side(floor);
  // A floor without a single long frame leaves no ratio: the app passes with at most a few of its own.
  const ratio = b.share > 0 ? a.share / b.share : undefined;
  const within = ratio === undefined ? a.share <= NONE_SHARE : ratio <= RATIO_GOAL;
  const { share: appShare, ...appDetail } = a;
  const { share: floorShare, ...floorDetail } = b;
  return {
    measure:
      `scroll ${TOTAL_ROWS} loaded rows at ${SCROLL_PX_PER_S} px/s${rate > 1 ? `, CPU ${rate}× slower` : ''}: ` +
      (overMs > 2 * FRAME_MS - 1 ? 'frames over 33 ms' : 'frames over 16.7 ms, past the jitter') +
      ', against a bare FlatList of rows of the same shape (%)',
    app: Number((appShare * 100).toFixed(2)),
    baseline: Number((floorShare * 100).toFixed(2)),
    ratio: ratio === undefined ? undefined : Number(ratio.toFixed(2)),
    goal: `≤ ${RATIO_GOAL}×; with none in the floor, ≤ ${NONE_SHARE * 100} %`,
    unit: '%',
    lowerIsBetter: true,
    pass: mountedPass && a.frames > 0 && within,
    detail: {
      runs: app.length,
      countedOverMs: Number(overMs.toFixed(1)),
      distancePx: app[0]?.distance,
      app: appDetail,
      baseline: { what: 'a bare FlatList of 1000 rows of the same shape, same window settings', ...floorDetail },
    },
  };
}

const countRows = page => page.evaluate(() => document.querySelectorAll('[data-testid^="listing-row-"]').length);

export async function run({ timeoutMs = 120_000 } = {}) {
  const webDir = buildWebOnce().app;
  const [server, browser, floorServer] = await Promise.all([
    // Only the platform list (status "全部") holds the rows; the scope-0 lists opened first stay empty.
    startAppServer(webDir, { holdsRows: body => body.status === '全部' }),
    launchBrowser(),
    buildPage('scrollBaseline').then(serveStatic),
  ]);
  try {
    const { context, page } = await openSignedIn(browser, server);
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

    const floor = await openScrollBaseline(browser, floorServer.url);
    const sides = {
      app: { page, cdp: await context.newCDPSession(page) },
      floor: { page: floor.page, cdp: await floor.context.newCDPSession(floor.page) },
    };
    const scrolls = { 1: { app: [], floor: [] }, [THROTTLE]: { app: [], floor: [] } };
    // Interleaved, floor and app in turn at each rate, so that drift in the machine's load falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const rate of [1, THROTTLE]) {
        for (const name of i % 2 ? ['app', 'floor'] : ['floor', 'app']) {
          scrolls[rate][name].push(await scrollOnce(sides[name].page, sides[name].cdp, rate));
        }
      }
    }
    await floor.context.close();
    await context.close();
    return [
      mounted,
      scrollRow({ rate: 1, overMs: FRAME_MS + JITTER_MS, ...scrolls[1], mountedPass: mounted.pass }),
      scrollRow({ rate: THROTTLE, overMs: 2 * FRAME_MS, ...scrolls[THROTTLE], mountedPass: mounted.pass }),
    ];
  } finally {
    await browser.close();
    await server.close();
    floorServer.close();
  }
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const result = await run();
  console.log(JSON.stringify(result, null, 2));
  process.exitCode = 0;
}
