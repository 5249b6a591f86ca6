// Memory over a working day in miniature: every scene opened and closed and every tab selected, 30 times over, in
// a build that keeps its class names. The JS objects in the heap after forced collection at the end, minus after
// the first round (goal: at most 1 MB), and the screen instances still reachable once they are closed (goal: no
// scene, at most the one frame's instance of each tab), both from heap snapshots. Compiled code is shown beside
// and not counted: the engine compiles hot functions anew as they warm up, whatever the app holds on to.
//
//   node bench/memory.mjs
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { join } from 'node:path';
import { openSignedIn, startAppServer } from './appServer.mjs';
import { launchBrowser, outDir, root } from './lib.mjs';
import { brief, task } from './scenes.mjs';

const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 30);
const GROWTH_GOAL_MB = 1;
const MB = 1024 * 1024;

// Every scene a signed-in agent opens over the frame, with what its callers hand it.
/** @type {Array<[string, string, any?]>} */
export const scenes = [
  ['MainPage', 'TopicFeedView'],
  ['TotaskPage', 'RecycleTestComponent'],
  ['ToVillageDetailView', 'CommunityFormView', { data: task }],
  ['ToBuildInfoView', 'BuildingFormView'],
  ['ToInputFacilitiesView', 'FacilityFormView'],
  ['ToAddBuildView', 'BuildingListView', { data: task, title: '小区详情信息' }],
  ['MapViews', 'MapViews'],
  ['ToAddHousePage', 'ListingManagerView'],
  ['ToOrderListPage', 'ViewingOrderView'],
  ['ToFinicalPage', 'LoanApplyView'],
  ['ToFinicalListPage', 'LoanOrderListView'],
  ['ToHouseDetailView', 'HouseDetailScene'],
  ['ToAddHouseView', 'AddHouseScene'],
  ['ToHouseProgressRecordAdd', 'FollowUpEntryView', { data: brief, title: '待办任务' }],
  ['ToHouseProgressRecordList', 'FollowUpListView', { data: brief, title: '待办任务' }],
  ['ToCustomChatView', 'ChatScene'],
];
export const tabs = [
  ['房源', 'ListingsTabView'],
  ['客源', 'CustomerPoolsView'],
  ['我的', 'MinePageView'],
  ['工作台', 'WorkbenchView'],
];

async function buildKeepingNames() {
  const dir = join(outDir, 'app-memory-web');
  await build({
    configFile: join(root, 'vite.config.mts'),
    root,
    logLevel: 'error',
    define: { 'process.env.BASE_URL': '""' },
    build: { outDir: dir, emptyOutDir: true, minify: false },
  });
  return dir;
}

// Runs in the page: one round, every scene opened until the app is idle with it on top, then closed, then every
// tab selected; the first tab last, as the frame opens.
export function oneRound([sceneList, tabList]) {
  const host = window.vorlaneHost;
  const frame = () => new Promise(ok => requestAnimationFrame(ok));
  const idle = () => new Promise(ok => requestIdleCallback(() => ok(), { timeout: 5000 }));
  const until = async test => {
    for (const limit = performance.now() + 30_000; !test(); await frame()) {
      if (performance.now() > limit) throw new Error('the app did not settle within 30 s');
    }
  };
  return (async () => {
    for (const [key, , params] of sceneList) {
      host.open(key, params);
      await until(() => host.routes().at(-1) === key);
      await idle();
      await idle();
      host.back();
      await until(() => host.routes().length === 1);
      await idle();
    }
    for (const [title] of tabList) {
      // The tab frame's code loads on demand: the first round may reach here before it is in.
      await until(() => document.querySelector(`[data-testid="tab-${title}"]`) !== null);
      /** @type {HTMLElement} */ (document.querySelector(`[data-testid="tab-${title}"]`)).click();
      await until(
        () => document.querySelector(`[data-testid="tab-${title}"]`).getAttribute('aria-selected') === 'true',
      );
      await idle();
      await idle();
    }
  })();
}

/**
 * A heap snapshot after forced collection: bytes by kind (compiled code, the browser's own native objects, and
 * the JS objects proper), the objects among `names` by constructor, and the detached DOM nodes.
 */
async function heapSnapshot(cdp, names) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = e => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt, detachedAt] = ['type', 'name', 'self_size', 'detachedness'].map(f =>
    fields.indexOf(f),
  );
  const wanted = new Set(names);
  const counts = Object.fromEntries(names.map(n => [n, 0]));
  const bytes = { code: 0, native: 0, js: 0 };
  let detachedNodes = 0;
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (detachedAt >= 0 && nodes[i + detachedAt] === 2) detachedNodes++;
    bytes[type === 'code' || type === 'native' ? type : 'js'] += nodes[i + sizeAt];
    if (type === 'object' && wanted.has(strings[nodes[i + nameAt]])) counts[strings[nodes[i + nameAt]]]++;
  }
  return { bytes, counts, detachedNodes };
}

export async function run() {
  const dir = await buildKeepingNames();
  const [server, browser] = await Promise.all([startAppServer(dir), launchBrowser()]);
  try {
    const { context, page } = await openSignedIn(browser, server);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const round = () => page.evaluate(oneRound, [scenes, tabs]);
    const names = [...scenes.map(s => s[1]), ...tabs.map(t => t[1])];
    const usage = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize / MB;
    const started = Date.now();
    await round();
    const first = await heapSnapshot(cdp, names);
    const firstUsed = await usage();
    for (let i = 1; i < ROUNDS; i++) await round();
    const last = await heapSnapshot(cdp, names);
    const lastUsed = await usage();
    const seconds = (Date.now() - started) / 1000;
    // The count must see a scene that is open, or its zeros say nothing.
    const [probeKey, probeName, probeParams] = scenes.at(-3);
    await page.evaluate(
      ([key, params]) => window.vorlaneHost.open(key, params),
      /** @type {[string, any]} */ ([probeKey, probeParams]),
    );
    await page.waitForFunction(key => window.vorlaneHost.routes().at(-1) === key, probeKey);
    const probe = (await heapSnapshot(cdp, [probeName])).counts[probeName];
    if (probe !== 1) throw new Error(`the heap snapshot shows ${probe} open ${probeName}, not 1`);
    await context.close();

    const growth = kind => (last.bytes[kind] - first.bytes[kind]) / MB;
    const sceneNames = new Set(scenes.map(s => s[1]));
    const extra = ([name, n]) => Math.max(0, n - (sceneNames.has(name) ? 0 : 1));
    const reachable = Object.entries(last.counts).reduce((n, entry) => n + extra(entry), 0);
    return [
      {
        measure: `JS heap growth, ${ROUNDS} rounds of every scene and tab, after collection (MB)`,
        app: growth('js'),
        goal: `≤ ${GROWTH_GOAL_MB} MB`,
        pass: growth('js') <= GROWTH_GOAL_MB,
        detail: {
          what: "JS objects in the heap snapshot; compiled code and the browser's native objects beside it",
          afterFirstMb: first.bytes.js / MB,
          afterLastMb: last.bytes.js / MB,
          compiledCodeGrowthMb: growth('code'),
          nativeGrowthMb: growth('native'),
          usedHeapMb: { afterFirst: firstUsed, afterLast: lastUsed },
          seconds,
          scenes: scenes.length,
          tabs: tabs.length,
        },
      },
      {
        measure: 'closed screens still reachable (heap snapshot, instances)',
        app: reachable,
        goal: '0',
        pass: reachable === 0,
        detail: {
          instances: last.counts,
          detachedDomNodes: { afterFirst: first.detachedNodes, afterLast: last.detachedNodes },
        },
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await run(), null, 2));
}
