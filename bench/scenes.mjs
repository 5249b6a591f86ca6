// Opening a scene until its content is drawn, with chromium's CPU throttled 4× (a mid-range phone): the community
// form (its shown tab's rows, and until all four tabs' 61 rows are built), the listing manager (a first page of
// rows) and the follow-up entry, each against a floor that sends the same requests to the same server and draws the
// same visible content from React Native's own components with the same router (bench/contentFloors/), in the same
// run, interleaved.
//
//   node bench/scenes.mjs
//   BENCH_SCENES=ToAddHousePage node bench/scenes.mjs     only the scenes whose key is in the list
import { pathToFileURL } from 'node:url';
import { openSignedIn, startAppServer } from './appServer.mjs';
import { difference, FLOOR_BAR, SCENE_BAR, visibleContent } from './visibleContent.mjs';
import { buildPage, buildWebOnce, launchBrowser, summary } from './lib.mjs';

const RUNS = Number(process.env.BENCH_SCENE_RUNS ?? 11);
const THROTTLE = 4;

const FORM_ROWS = '[data-testid^="form-input-"], [data-testid^="form-select-"], [data-testid^="form-photo-add-"]';
const FLOOR_FORM_ROWS = '[data-testid="floor-form-row"]';
export const brief = { houseID: '1', name: '测试房源', desc: '2室1厅', price: 3_200_000, photo: '', hotValue: 3 };
export const task = { state: '采集中', appCommunityDataResultVo: { communityAttrId: 1, communityName: '滨江华庭' } };

// Each scene beside its floor: the floor page's scene (bench/contentFloors/) that sends the same requests and draws
// the same visible content plainly. `drawn` is the content whose first frame ends an opening; `settled`, what the
// check of visible content waits for. The first tab (基本信息) holds 17 of the form's 61 rows; the others are off screen.
export const scenePairs = [
  {
    name: 'the community form, its shown tab',
    key: 'ToVillageDetailView',
    params: { data: task },
    drawn: [`[data-testid="form-tab-page-0"] :is(${FORM_ROWS})`, 17],
    whole: [FORM_ROWS, 61],
    settled: [FORM_ROWS, 61],
    floor: 'Form',
    floorParams: { id: 1 },
    floorDrawn: [FLOOR_FORM_ROWS, 17],
    floorSettled: [FLOOR_FORM_ROWS, 17],
  },
  {
    name: 'the listing manager, first page of rows',
    key: 'ToAddHousePage',
    params: undefined,
    drawn: ['[data-testid="paged-list"] [data-testid="listing-row-9"]', 1],
    settled: ['[data-testid="paged-list"] [data-testid="listing-row-9"]', 3],
    floor: 'Listings',
    floorParams: undefined,
    floorDrawn: ['[data-testid="floor-listing-row-9"]', 1],
    floorSettled: ['[data-testid="floor-listing-row-9"]', 1],
  },
  {
    name: 'the follow-up entry',
    key: 'ToHouseProgressRecordAdd',
    params: { data: brief, title: '待办任务' },
    drawn: ['[data-testid="followup-brief"], [data-testid="followup-content"], [data-testid="followup-save"]', 3],
    settled: ['[data-testid="followup-brief"], [data-testid="followup-content"], [data-testid="followup-save"]', 3],
    floor: 'FollowUp',
    floorParams: { data: brief },
    floorDrawn: [
      '[data-testid="floor-followup-brief"], [data-testid="floor-followup-content"], [data-testid="floor-followup-save"]',
      3,
    ],
    floorSettled: [
      '[data-testid="floor-followup-brief"], [data-testid="floor-followup-content"], [data-testid="floor-followup-save"]',
      3,
    ],
  },
];

// The measures: which opening of the scene against which floor opening, and the goal.
const measures = [
  {
    pair: 0,
    part: 'shown',
    name: 'open the community form to its shown tab drawn',
    floor: { key: 'Form', params: { id: 1 }, drawn: [FLOOR_FORM_ROWS, 17] },
    goal: 1.5,
  },
  {
    pair: 0,
    part: 'all',
    name: 'open the community form until all 61 rows of its four tabs are built',
    floor: { key: 'Form', params: { id: 1, all: true }, drawn: [FLOOR_FORM_ROWS, 61] },
    floorName: 'all four tabs drawn plainly',
    goal: 2,
  },
  { pair: 1, part: 'shown', name: 'open the listing manager to its first page of rows drawn', goal: 1.5 },
  { pair: 2, part: 'shown', name: 'open the follow-up entry', goal: 1.5 },
].map(m => ({
  ...m,
  floor: m.floor ?? {
    key: scenePairs[m.pair].floor,
    params: scenePairs[m.pair].floorParams,
    drawn: scenePairs[m.pair].floorDrawn,
  },
}));

const only = process.env.BENCH_SCENES?.split(',');
const pairs = scenePairs.map((pair, i) => ({ ...pair, i })).filter(pair => !only || only.includes(pair.key));
const chosen = measures.filter(m => pairs.some(p => p.i === m.pair));

// Runs in the page: opens a scene and answers the ms until the first frame that begins with its content in place
// has been drawn, and, given `whole`, until that content is there too; then closes it and waits for the page to go
// idle, so that one opening's leftovers do not land in the next. A task of the highest priority posted from that
// frame's callback runs once its style, layout and paint are done, ahead of tasks the page had queued before
// (React's work for the frame after): `shown`. A message posted beside it comes after those too (`queued`, kept for
// comparison: it counts whatever the scene left queued for after its content frame).
function openTimed([side, key, params, [selector, count], whole]) {
  const frame = () => new Promise(ok => requestAnimationFrame(() => ok(performance.now())));
  const afterFrame = () => {
    const painted = new Promise(ok => scheduler.postTask(() => ok(performance.now()), { priority: 'user-blocking' }));
    const queued = new Promise(ok => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => ok(performance.now());
      channel.port2.postMessage(null);
    });
    return Promise.all([painted, queued]);
  };
  const idle = () => new Promise(ok => requestIdleCallback(() => ok(), { timeout: 5000 }));
  const host = side === 'app' ? window.vorlaneHost : window.bench;
  const holds = ([what, least]) => document.querySelectorAll(what).length >= least;
  const drawn = () => holds([selector, count]);
  return (async () => {
    await idle();
    const depth = host.routes().length;
    const t0 = performance.now();
    const limit = t0 + 60_000;
    host.open(key, params);
    for (let t = await frame(); !drawn(); t = await frame()) {
      if (t > limit) throw new Error(`${key} drew no content within 60 s`);
    }
    const [painted, queued] = await afterFrame();
    let all = null;
    if (whole) {
      while (!holds(whole)) if ((await frame()) > limit) throw new Error(`${key} drew not all within 60 s`);
      all = (await afterFrame())[0] - t0;
    }
    host.back();
    while (host.routes().length > depth || drawn()) await frame();
    await idle();
    return { shown: painted - t0, queued: queued - t0, all };
  })();
}

async function throttledPage(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

// Runs in the page: opens a scene, waits for its settled content and a quiet moment, notes what it shows and
// closes it again.
function openSettled([host, key, params, [selector, count], bar]) {
  const frame = () => new Promise(ok => requestAnimationFrame(ok));
  const idle = () => new Promise(ok => requestIdleCallback(() => ok(), { timeout: 5000 }));
  return (async () => {
    const hostApi = /** @type {any} */ (window)[host];
    const depth = hostApi.routes().length;
    hostApi.open(key, params);
    const limit = performance.now() + 60_000;
    while (document.querySelectorAll(selector).length < count) {
      if ((await frame()) > limit) throw new Error(`${key} settled not within 60 s`);
    }
    // Pictures the image component shows once loaded come a render later.
    while ([...document.images].some(image => !image.complete)) await frame();
    await idle();
    await frame();
    const seen = window.benchVisibleContent(bar);
    hostApi.back();
    while (hostApi.routes().length > depth) await frame();
    await idle();
    return seen;
  })();
}

export async function run() {
  const webDir = buildWebOnce().app;
  // The floor page is served by the same stand-in API, so its requests meet the same server.
  const [server, floorServer, browser] = await Promise.all([
    startAppServer(webDir),
    buildPage('contentFloors').then(dir => startAppServer(dir)),
    launchBrowser(),
  ]);
  try {
    const app = await openSignedIn(browser, server);
    const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const floorPage = await floorContext.newPage();
    await floorPage.goto(floorServer.url);
    await floorPage.getByTestId('bare-home').waitFor();
    const pages = {
      app: await throttledPage(app.context, app.page),
      floor: await throttledPage(floorContext, floorPage),
    };
    // Whether each floor still shows what its scene shows (see floorCheck.mjs), before anything is timed; the first
    // opening of a scene fetches its code too, which a phone has on board.
    const drift = new Map();
    for (const page of Object.values(pages)) await page.evaluate(`window.benchVisibleContent = ${visibleContent}`);
    for (const pair of pairs) {
      const scene = await pages.app.evaluate(openSettled, [
        'vorlaneHost',
        pair.key,
        pair.params,
        pair.settled,
        SCENE_BAR,
      ]);
      const floor = await pages.floor.evaluate(openSettled, [
        'bench',
        pair.floor,
        pair.floorParams,
        pair.floorSettled,
        FLOOR_BAR,
      ]);
      drift.set(pair.i, difference(scene, floor));
    }
    for (const m of chosen)
      await pages.floor.evaluate(openTimed, ['floor', m.floor.key, m.floor.params, m.floor.drawn]);

    const times = new Map(chosen.map(m => [m, { app: [], floor: [], appQueued: [], floorQueued: [] }]));
    for (let round = 0; round < RUNS; round++) {
      for (const pair of pairs) {
        const own = chosen.filter(m => m.pair === pair.i);
        for (const side of round % 2 ? ['app', 'floor'] : ['floor', 'app']) {
          await pages[side].bringToFront();
          if (side === 'app') {
            const { shown, queued, all } = await pages.app.evaluate(openTimed, [
              'app',
              pair.key,
              pair.params,
              pair.drawn,
              pair.whole,
            ]);
            for (const m of own) {
              times.get(m).app.push(m.part === 'all' ? all : shown);
              times.get(m).appQueued.push(queued);
            }
          } else {
            for (const m of own) {
              const { shown, queued } = await pages.floor.evaluate(openTimed, [
                'floor',
                m.floor.key,
                m.floor.params,
                m.floor.drawn,
              ]);
              times.get(m).floor.push(shown);
              times.get(m).floorQueued.push(queued);
            }
          }
        }
      }
    }
    await floorContext.close();
    await app.context.close();
    return chosen.map(m => {
      const a = summary(times.get(m).app);
      const b = summary(times.get(m).floor);
      const { onlyScene, onlyFloor } = drift.get(m.pair);
      const same = onlyScene.length === 0 && onlyFloor.length === 0;
      return {
        measure: `${m.name}, CPU ${THROTTLE}× slower, against ${m.floorName ?? 'the same content drawn plainly'} (ms)`,
        app: a.median,
        baseline: b.median,
        ratio: a.median / b.median,
        goal: `≤ ${m.goal}×`,
        pass: a.median / b.median <= m.goal,
        spread: { app: a, baseline: b },
        ...(m.part === 'shown'
          ? {
              untilQueuedWorkRan: { app: summary(times.get(m).appQueued), baseline: summary(times.get(m).floorQueued) },
            }
          : {}),
        ...(same ? {} : { error: `the floor shows other content than the scene (node bench/floorCheck.mjs)` }),
        floorDrift: same ? null : { onlyScene, onlyFloor },
      };
    });
  } finally {
    await browser.close();
    await server.close();
    await floorServer.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await run(), null, 2));
}
