// Opening a scene until its content is drawn, with chromium's CPU throttled 4× (a mid-range phone): the community
// form (all 61 rows), the listing manager (a first page of rows) and the follow-up entry, each against the same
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
export const brief = { houseID: '1', name: '测试房源', desc: '2室1厅', price: 3_200_000, photo: '', hotValue: 3 };
export const task = { state: '采集中', appCommunityDataResultVo: { communityAttrId: 1, communityName: '滨江华庭' } };

const allScenes = [
  { name: 'the community form, 61 rows', key: 'ToVillageDetailView', params: { data: task }, drawn: [FORM_ROWS, 61] },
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

// Runs in the page: opens a scene and answers the ms until a frame begins with its content in place, then closes
// it and waits for the page to go idle, so that one opening's leftovers do not land in the next.
function openTimed([side, key, params, [selector, count]]) {
  const frame = () => new Promise(ok => requestAnimationFrame(() => ok(performance.now())));
  const idle = () => new Promise(ok => requestIdleCallback(() => ok(), { timeout: 5000 }));
  const host = side === 'app' ? window.vorlaneHost : window.bench;
  const drawn = () => document.querySelectorAll(selector).length >= count;
  return (async () => {
    await idle();
    const depth = host.routes().length;
    const t0 = performance.now();
    host.open(key, params);
    let t = await frame();
    for (const limit = t0 + 60_000; !drawn(); t = await frame()) {
      if (t > limit) throw new Error(`${key} drew no content within 60 s`);
    }
    host.back();
    while (host.routes().length > depth || drawn()) await frame();
    await idle();
    return t - t0;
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
      ]);
    const times = scenes.map(() => ({ app: [], floor: [], first: null }));
    // Once unmeasured each: the first opening of a scene fetches its code, which a phone has on board.
    for (const [i, scene] of scenes.entries()) {
      times[i].first = await open('app', scene);
      await open('floor', scene);
    }
    for (let round = 0; round < RUNS; round++) {
      for (const [i, scene] of scenes.entries()) {
        for (const side of round % 2 ? ['app', 'floor'] : ['floor', 'app']) {
          await pages[side].bringToFront();
          times[i][side].push(await open(side, scene));
        }
      }
    }
    await floorContext.close();
    await app.context.close();
    return scenes.map((scene, i) => {
      const a = summary(times[i].app);
      const b = summary(times[i].floor);
      const ratio = a.median / b.median;
      return {
        measure: `open ${scene.name}, CPU ${THROTTLE}× slower (ms)`,
        app: a.median,
        baseline: b.median,
        ratio,
        goal: `≤ ${GOAL}×`,
        pass: ratio <= GOAL,
        spread: { app: a, baseline: b, firstOpening: times[i].first },
      };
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
