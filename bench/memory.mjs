// Memory over a working day in miniature: every scene opened and closed and every tab selected, 30 times over, in
// a build that keeps its class names. The JS heap after forced collection at the end, minus after the first round
// (goal: at most 1 MB), and a heap snapshot counting the screen instances still reachable once they are closed
// (goal: no scene, at most the one frame's instance of each tab).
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

// Every scene a signed-in agent opens over the frame, with what its callers hand it.
const scenes = [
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
const tabs = [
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
function oneRound([sceneList, tabList]) {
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
      document.querySelector(`[data-testid="tab-${title}"]`).click();
      await until(
        () => document.querySelector(`[data-testid="tab-${title}"]`).getAttribute('aria-selected') === 'true',
      );
      await idle();
      await idle();
    }
  })();
}

async function collectedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Counts the objects in a heap snapshot by constructor name, for the names asked. */
async function countInstances(cdp, names) {
  const chunks = [];
  const onChunk = e => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const objectType = snapshot.snapshot.meta.node_types[0].indexOf('object');
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const detachedAt = fields.indexOf('detachedness');
  const wanted = new Set(names);
  const counts = Object.fromEntries(names.map(n => [n, 0]));
  let detachedNodes = 0;
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (detachedAt >= 0 && nodes[i + detachedAt] === 2) detachedNodes++;
    if (nodes[i + typeAt] !== objectType) continue;
    const name = strings[nodes[i + nameAt]];
    if (wanted.has(name)) counts[name]++;
  }
  return { counts, detachedNodes };
}

export async function run() {
  const dir = await buildKeepingNames();
  const [server, browser] = await Promise.all([startAppServer(dir), launchBrowser()]);
  try {
    const { context, page } = await openSignedIn(browser, server);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const round = () => page.evaluate(oneRound, [scenes, tabs]);
    const started = Date.now();
    await round();
    const first = await collectedHeap(cdp);
    for (let i = 1; i < ROUNDS; i++) await round();
    const last = await collectedHeap(cdp);
    const seconds = (Date.now() - started) / 1000;
    const { counts, detachedNodes } = await countInstances(cdp, [...scenes.map(s => s[1]), ...tabs.map(t => t[1])]);
    await context.close();
    const growthMb = (last - first) / (1024 * 1024);
    const sceneNames = new Set(scenes.map(s => s[1]));
    const stillReachable = Object.entries(counts).filter(([name, n]) => n > (sceneNames.has(name) ? 0 : 1));
    return [
      {
        measure: `JS heap growth, ${ROUNDS} rounds of every scene and tab, after collection (MB)`,
        app: growthMb,
        goal: `≤ ${GROWTH_GOAL_MB} MB`,
        pass: growthMb <= GROWTH_GOAL_MB,
        detail: { afterFirstMb: first / 2 ** 20, afterLastMb: last / 2 ** 20, seconds, scenes: scenes.length },
      },
      {
        measure: 'closed screens still reachable (heap snapshot, instances)',
        app: stillReachable.reduce((n, [name, count]) => n + count - (sceneNames.has(name) ? 0 : 1), 0),
        goal: '0',
        pass: stillReachable.length === 0,
        detail: { instances: counts, detachedDomNodes: detachedNodes },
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
