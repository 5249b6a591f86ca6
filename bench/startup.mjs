// Cold start (fresh browser context, empty cache) to the first interactive control, app versus baseline, on
// chromium's own CPU and throttled 4× (a mid-range phone), and the gzip size of the JavaScript each loads at start.
import { buildWebOnce, initialJsGzip, launchBrowser, serveStatic, summary } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const THROTTLE = 4;

async function coldStart(browser, url, selector, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  // The page itself notes the first frame in which the control shows, the moment a tap could land, and says so on
  // its console: waiting from here would poll at growing intervals (up to half a second), rounding each start up to
  // its next poll, and each poll runs script in the page while it starts.
  await page.addInitScript(wanted => {
    const look = () => {
      const control = document.querySelector(wanted);
      const box = control?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden') {
        console.debug(`control-shown ${performance.now()}`);
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
  const shown = page.waitForEvent('console', {
    predicate: message => message.text().startsWith('control-shown '),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = Number((await shown).text().slice('control-shown '.length));
  await context.close();
  return ms;
}

function row(measure, goal, appTimes, baseTimes) {
  const a = summary(appTimes);
  const b = summary(baseTimes);
  const ratio = a.median / b.median;
  return {
    measure,
    app: a.median,
    baseline: b.median,
    ratio,
    goal: `≤ ${goal}×`,
    pass: ratio <= goal,
    spread: { app: a, baseline: b },
  };
}

export async function run() {
  const { app, baseline } = buildWebOnce();
  const appServer = await serveStatic(app);
  const baseServer = await serveStatic(baseline);
  const browser = await launchBrowser();
  try {
    const times = { 1: { app: [], base: [] }, [THROTTLE]: { app: [], base: [] } };
    // Interleaved, so that machine noise hits both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const rate of [1, THROTTLE]) {
        times[rate].base.push(await coldStart(browser, baseServer.url, '[data-testid="baseline-button"]', rate));
        times[rate].app.push(await coldStart(browser, appServer.url, 'input', rate));
      }
    }
    const appJs = initialJsGzip(app);
    const baseJs = initialJsGzip(baseline);
    return [
      row(
        'cold start to login interactive, against a bare react-native-web app (ms)',
        1.1,
        times[1].app,
        times[1].base,
      ),
      row(
        `cold start to login interactive, CPU ${THROTTLE}× slower, against a bare react-native-web app (ms)`,
        1.25,
        times[THROTTLE].app,
        times[THROTTLE].base,
      ),
      {
        measure: 'initial JavaScript, gzip, against a bare react-native-web app (KB)',
        app: appJs / 1024,
        baseline: baseJs / 1024,
        ratio: appJs / baseJs,
        goal: '≤ 1.25×',
        pass: appJs / baseJs <= 1.25,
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
