// A CPU profile (CDP's Profiler, sampling every 100 µs) of opening one scene and of its content floor, 4× CPU, each
// opened RUNS times in an unminified build: prints where the main thread's time goes on each side, by function.
//
//   node bench/profileScene.mjs ToAddHousePage            (a key of scenePairs in scenes.mjs)
//   PROFILE_OUT=/tmp/p node bench/profileScene.mjs …       also writes both .cpuprofile files there
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openSignedIn, startAppServer } from './appServer.mjs';
import { buildPage, launchBrowser, outDir, root } from './lib.mjs';
import { scenePairs } from './scenes.mjs';

const RUNS = Number(process.env.PROFILE_RUNS ?? 10);
const TOP = Number(process.env.PROFILE_TOP ?? 25);
const pair = scenePairs.find(p => p.key === process.argv[2]) ?? scenePairs[0];

// Its own folders, so that a bench running meanwhile keeps its builds.
const appDir = join(outDir, 'profile-app-web');
execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--minify', 'false', '--outDir', appDir], {
  cwd: root,
  env: { ...process.env, BASE_URL: '' },
  stdio: 'inherit',
});
const floorDir = await buildPage('contentFloors', { outDir: join(outDir, 'profile-floors-web'), minify: false });

// Runs in the page: opens the scene and answers once its content is in a drawn frame.
function open([host, key, params, [selector, count]]) {
  const frame = () => new Promise(ok => requestAnimationFrame(ok));
  return (async () => {
    const t0 = performance.now();
    window[host].open(key, params);
    while (document.querySelectorAll(selector).length < count) await frame();
    await frame();
    return performance.now() - t0;
  })();
}

// Runs in the page: closes the scene and waits until the page is idle.
function close([host, depth]) {
  const frame = () => new Promise(ok => requestAnimationFrame(ok));
  return (async () => {
    const hostApi = /** @type {any} */ (window)[host];
    hostApi.back();
    while (hostApi.routes().length > depth) await frame();
    await new Promise(ok => requestIdleCallback(() => ok(), { timeout: 5000 }));
  })();
}

/** Self time by function (name and place) over the samples taken while an opening ran. */
function selfTimes(profiles) {
  const byName = new Map();
  let total = 0;
  for (const profile of profiles) {
    const nodes = new Map(profile.nodes.map(node => [node.id, node]));
    profile.samples.forEach((id, i) => {
      const { functionName, url, lineNumber } = nodes.get(id).callFrame;
      if (functionName === '(idle)') return;
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      const place = url ? `${url.split('/').pop()}:${lineNumber + 1}` : '';
      const name = `${functionName || '(anonymous)'} ${place}`.trim();
      byName.set(name, (byName.get(name) ?? 0) + ms);
      total += ms;
    });
  }
  return { total, top: [...byName].sort((a, b) => b[1] - a[1]).slice(0, TOP) };
}

const [server, floorServer, browser] = await Promise.all([
  startAppServer(appDir),
  startAppServer(floorDir),
  launchBrowser(),
]);
try {
  const app = await openSignedIn(browser, server);
  const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const floor = { context: floorContext, page: await floorContext.newPage() };
  await floor.page.goto(floorServer.url);
  await floor.page.getByTestId('bare-home').waitFor();
  /** @type {Array<[string, typeof app, string, string, any, any]>} */
  const sides = [
    ['scene', app, 'vorlaneHost', pair.key, pair.params, pair.drawn],
    ['floor', floor, 'bench', pair.floor, pair.floorParams, pair.floorDrawn],
  ];
  for (const [side, { context, page }, host, key, params, drawn] of sides) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const depth = await page.evaluate(h => /** @type {any} */ (window)[h].routes().length, host);
    // The first opening fetches the scene's code, which a phone has on board.
    await page.evaluate(open, [host, key, params, drawn]);
    await page.evaluate(close, [host, depth]);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const profiles = [];
    let opened = 0;
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Profiler.start');
      opened += await page.evaluate(open, [host, key, params, drawn]);
      profiles.push((await cdp.send('Profiler.stop')).profile);
      await page.evaluate(close, [host, depth]);
    }
    const perOpening = opened / RUNS;
    if (process.env.PROFILE_OUT) {
      mkdirSync(process.env.PROFILE_OUT, { recursive: true });
      profiles.forEach((profile, i) =>
        writeFileSync(join(process.env.PROFILE_OUT, `${pair.key}-${side}-${i}.cpuprofile`), JSON.stringify(profile)),
      );
    }
    const { total, top } = selfTimes(profiles);
    console.log(
      `\n${side} ${key}: ${perOpening.toFixed(1)} ms per opening to its drawn content, ` +
        `${(total / RUNS).toFixed(1)} ms of it busy (samples that are not idle)`,
    );
    for (const [name, ms] of top) console.log(`  ${(ms / RUNS).toFixed(2).padStart(7)} ms  ${name}`);
  }
} finally {
  await browser.close();
  await server.close();
  await floorServer.close();
}
