// Opening a scene until its content is drawn, with chromium's CPU throttled 4× (a mid-range phone): the community
// form (the shown tab's rows; the time until all four tabs' 61 rows are there is kept beside it), the listing manager (a first page of rows) and the follow-up entry, each against the same
// router pushing a bare scene of one text, in the same run, interleaved.
//
//   node bench/scenes.mjs
//   BENCH_SCENES=ToAddHousePage node bench/scenes.mjs     only the scenes whose key is in the list
import { pathToFileURL } from 'node:url';
import { openSignedIn, startAppServer } from './appServer.mjs';
import { buildPage, buildWebOnce, launchBrowser, serveStatic, summary } from './lib.mjs';

const RUNS = Number(process.env.BENCH_SCENE_RUNS ?? 7);
const THROTTLE = 4;
const GOAL = 2;

const FORM_ROWS = '[data-testid^="form-input-"], [data-testid^="form-select-"], [data-testid^="form-photo-add-"]';
// The first tab (基本信息) holds 17 of the 61 rows; the other tabs are off screen.
const SHOWN_FORM_ROWS = [`[data-testid="form-tab-page-0"] :is(${FORM_ROWS})`, 17];
export const brief = { houseID: '1', name: '测试房源', desc: '2室1厅', price: 3_200_000, photo: '', hotValue: 3 };
export const task = { state: '采集中', appCommunityDataResultVo: { communityAttrId: 1, communityName: '滨江华庭' } };

const allScenes = [
  {
    name: 'the community form, the shown tab of 61 rows',
    key: 'ToVillageDetailView',
    params: { data: task },
    drawn: SHOWN_FORM_ROWS,
    whole: [FORM_ROWS, 61],
    wholeName: 'the community form, until all 61 rows of its four tabs are built',
  },
  {
    name: 'the listing manager, first page of rows',
    key: 'ToAddHousePage',
    params: undefined,
    drawn: ['[data-testid="paged-list"] [data-testid="listing-row-9"]', 1],
  },
  {
    name: 'the follow-up entry',
    key: 'ToHouseProgressRecordAdd',
    params: { data: brief, title: '待办任务' },
    drawn: ['[data-testid="followup-brief"], [data-testid="followup-content"], [data-testid="followup-save"]', 3],
  },
];
const only = process.env.BENCH_SCENES?.split(',');
const scenes = only ? allScenes.filter(scene => only.includes(scene.key)) : allScenes;

// Runs in the page: opens a scene and answers the ms until the first frame that begins with its content in place
// has been drawn (a message posted from that frame's callback comes once its style, layout and paint are done),
// and, given `whole`, until that content is there too; then closes it and waits for the page to go idle, so that
// one opening's leftovers do not land in the next.
function openTimed([side, key, params, [selector, count], whole]) {
  const frame = () => new Promise(ok => requestAnimationFrame(() => ok(performance.now())));
  const afterFrame = () =>
    new Promise(ok => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => ok(performance.now());
      channel.port2.postMessage(null);
    });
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
    const shown = (await afterFrame()) - t0;
    let all = null;
    if (whole) {
      while (!holds(whole)) if ((await frame()) > limit) throw new Error(`${key} drew not all within 60 s`);
      all = (await afterFrame()) - t0;
    }
    host.back();
    while (host.routes().length > depth || drawn()) await frame();
    await idle();
    return { shown, all };
  })();
}

async function throttledPage(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

export async function run() {
  const webDir = buildWebOnce().app;
  const [server, floorServer, browser] = await Promise.all([
    startAppServer(webDir),
    buildPage('sceneBaseline').then(serveStatic),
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
    const open = (side, scene) =>
      pages[side].evaluate(openTimed, [
        side,
        side === 'app' ? scene.key : 'Bare',
        scene.params,
        side === 'app' ? scene.drawn : ['[data-testid="bare-scene"]', 1],
        side === 'app' ? scene.whole : undefined,
      ]);
    const times = scenes.map(() => ({ app: [], floor: [], whole: [], first: null }));
    // Once unmeasured each: the first opening of a scene fetches its code, which a phone has on board.
    for (const [i, scene] of scenes.entries()) {
      times[i].first = (await open('app', scene)).shown;
      await open('floor', scene);
    }
    for (let round = 0; round < RUNS; round++) {
      for (const [i, scene] of scenes.entries()) {
        for (const side of round % 2 ? ['app', 'floor'] : ['floor', 'app']) {
          await pages[side].bringToFront();
          const { shown, all } = await open(side, scene);
          times[i][side].push(shown);
          if (all !== null) times[i].whole.push(all);
        }
      }
    }
    await floorContext.close();
    await app.context.close();
    const row = (measure, a, b, extra) => ({
      measure,
      app: a.median,
      baseline: b.median,
      ratio: a.median / b.median,
      goal: `≤ ${GOAL}×`,
      pass: a.median / b.median <= GOAL,
      spread: { app: a, baseline: b, ...extra },
    });
    return scenes.flatMap((scene, i) => {
      const floor = summary(times[i].floor);
      const shown = row(`open ${scene.name}, CPU ${THROTTLE}× slower (ms)`, summary(times[i].app), floor, {
        firstOpening: times[i].first,
      });
      // The off-screen part is shown beside against the same floor, so building it later hides nothing.
      if (!scene.whole) return [shown];
      return [shown, row(`open ${scene.wholeName}, CPU ${THROTTLE}× slower (ms)`, summary(times[i].whole), floor, {})];
    });
  } finally {
    await browser.close();
    await server.close();
    floorServer.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await run(), null, 2));
}
