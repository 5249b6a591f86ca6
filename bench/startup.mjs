// Cold start (fresh browser context, empty cache) to the first interactive control, app versus baseline,
// and the gzip size of the JavaScript each loads at start.
import { buildWebOnce, initialJsGzip, launchBrowser, serveStatic, summary } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);

async function coldStart(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible', timeout: 20000 });
  // The first frame after the control shows: the moment a tap could land.
  const ms = await page.evaluate(() => new Promise(ok => requestAnimationFrame(() => ok(performance.now()))));
  await context.close();
  return ms;
}

export async function run() {
  const { app, baseline } = buildWebOnce();
  const appServer = await serveStatic(app);
  const baseServer = await serveStatic(baseline);
  const browser = await launchBrowser();
  try {
    const appTimes = [];
    const baseTimes = [];
    // Interleaved, so that machine noise hits both alike.
    for (let i = 0; i < RUNS; i++) {
      baseTimes.push(await coldStart(browser, baseServer.url, '[data-testid="baseline-button"]'));
      appTimes.push(await coldStart(browser, appServer.url, 'input'));
    }
    const a = summary(appTimes);
    const b = summary(baseTimes);
    const appJs = initialJsGzip(app);
    const baseJs = initialJsGzip(baseline);
    return [
      {
        measure: 'cold start to login interactive (ms)',
        app: a.median,
        baseline: b.median,
        ratio: a.median / b.median,
        goal: '≤ 1.3×',
        pass: a.median / b.median <= 1.3,
        spread: { app: a, baseline: b },
      },
      {
        measure: 'initial JavaScript, gzip (KB)',
        app: appJs / 1024,
        baseline: baseJs / 1024,
        ratio: appJs / baseJs,
        goal: '≤ 2.0×',
        pass: appJs / baseJs <= 2,
      },
    ];
  } finally {
    await browser.close();
    appServer.close();
    baseServer.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await run(), null, 2));
}
