// Whether each content floor still shows what its scene shows: the texts, field texts and pictures visible on
// screen in the scene's card, compared as lists. `node bench/floorCheck.mjs` opens every scene and its floor once,
// prints the differences and leaves screenshots of both in bench/out/floors/; the scene bench runs the same
// comparison on its unmeasured first openings and reports it beside its rows.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { outDir } from './lib.mjs';
import { difference, FLOOR_BAR, SCENE_BAR, visibleContent } from './visibleContent.mjs';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { openSignedIn, startAppServer } = await import('./appServer.mjs');
  const { buildPage, buildWebOnce, launchBrowser } = await import('./lib.mjs');
  const { scenePairs } = await import('./scenes.mjs');
  const shots = join(outDir, 'floors');
  mkdirSync(shots, { recursive: true });
  const [server, floorServer, browser] = await Promise.all([
    startAppServer(buildWebOnce().app),
    buildPage('contentFloors').then(dir => startAppServer(dir)),
    launchBrowser(),
  ]);
  let drift = 0;
  try {
    const app = await openSignedIn(browser, server);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const floor = await context.newPage();
    await floor.goto(floorServer.url);
    await floor.getByTestId('bare-home').waitFor();
    for (const pair of scenePairs) {
      const sides = [
        [app.page, 'vorlaneHost', pair.key, pair.params, pair.settled, SCENE_BAR],
        [floor, 'bench', pair.floor, pair.floorParams, pair.floorSettled, FLOOR_BAR],
      ];
      const seen = [];
      for (const [page, host, key, params, [selector, count], bar] of sides) {
        await page.evaluate(([h, k, p]) => window[h].open(k, p), [host, key, params]);
        await page.waitForFunction(([s, n]) => document.querySelectorAll(s).length >= n, [selector, count]);
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(shots, `${pair.floor}${host === 'bench' ? '-floor' : ''}.png`) });
        seen.push(await page.evaluate(visibleContent, bar));
        await page.evaluate(h => /** @type {any} */ (window)[h].back(), host);
        await page.waitForTimeout(500);
      }
      const { onlyScene, onlyFloor } = difference(...seen);
      const same = onlyScene.length === 0 && onlyFloor.length === 0;
      if (!same) drift++;
      console.log(`${pair.name}: ${same ? `same ${seen[0].length} entries` : 'DIFFERENT'}`);
      if (onlyScene.length) console.log(`  only the scene shows: ${onlyScene.join(' | ')}`);
      if (onlyFloor.length) console.log(`  only the floor shows: ${onlyFloor.join(' | ')}`);
    }
    console.log(`screenshots in ${shots}`);
  } finally {
    await browser.close();
    await server.close();
    await floorServer.close();
  }
  process.exit(drift ? 1 : 0);
}
