// Payload cleaning against JSON.stringify of the same payload, at 10k, 100k and 1M members, in chromium's engine.
import { buildPage, launchBrowser, serveStatic, summary } from './lib.mjs';

const SIZES = [10_000, 100_000, 1_000_000];
const RATIO_GOAL = 2.5;

// Runs in the page: records of ten members (padded texts, nulls, numbers, a short list, a nested record).
function measure(members) {
  const make = () => {
    const rows = [];
    for (let i = 0; i < members / 10; i++) {
      rows.push({
        id: i,
        name: `  房源${i}\u3000`,
        note: null,
        price: i * 10000,
        area: ' 89.5 ',
        tags: ['  南北通透 ', null],
        owner: { name: ' 张伟 ', phone: null },
        hot: i % 3 === 0,
        city: '上海',
        memo: '\t备注\n',
      });
    }
    return { pageIndex: 1, rows };
  };
  const time = fn => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  };
  // Small payloads are timed in batches, so the clock's resolution does not decide the ratio.
  const batch = Math.max(1, Math.round(1_000_000 / members));
  const reps = 7;
  const cleanTimes = [];
  const stringifyTimes = [];
  // Each side starts on a collected heap, so neither pays for the garbage the other left.
  const fresh = () => {
    const payloads = Array.from({ length: batch }, make);
    window.gc?.();
    return payloads;
  };
  // The first round of each size is not kept: the engine is still compiling the cleaning for this payload then.
  for (let r = -1; r < reps; r++) {
    const a = fresh();
    const stringify = time(() => a.forEach(p => JSON.stringify(p))) / batch;
    const b = fresh();
    const clean = time(() => b.forEach(p => window.bench.clean(p))) / batch;
    if (r < 0) continue;
    stringifyTimes.push(stringify);
    cleanTimes.push(clean);
  }
  return { clean: cleanTimes, stringify: stringifyTimes };
}

export async function run() {
  const dir = await buildPage('cleaning');
  const server = await serveStatic(dir);
  const browser = await launchBrowser(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.bench);
    const rows = [];
    const byMembers = {};
    for (const members of SIZES) {
      const times = await page.evaluate(measure, members);
      const spread = { app: summary(times.clean), baseline: summary(times.stringify) };
      const r = { clean: spread.app.median, stringify: spread.baseline.median };
      byMembers[members] = r;
      rows.push({
        measure: `payload cleaning, ${members.toLocaleString('en')} members (ms)`,
        app: r.clean,
        baseline: r.stringify,
        ratio: r.clean / r.stringify,
        goal: `≤ ${RATIO_GOAL}×`,
        pass: r.clean / r.stringify <= RATIO_GOAL,
        spread,
      });
    }
    const growth = byMembers[1_000_000].clean / byMembers[100_000].clean;
    rows.push({
      measure: 'payload cleaning growth, 1M / 100k',
      app: growth,
      goal: '≤ 12×',
      pass: growth <= 12,
    });
    return rows;
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await run(), null, 2));
}
