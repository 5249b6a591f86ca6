// Typing into the community form while all 61 rows are drawn, against a lone controlled TextInput on the same
// page: the p95 time from a keystroke to React's commit of it, in chromium at phone size. Goal: at most 8 ms, and
// at most twice the lone input.
//
//   node bench/formTyping.mjs                    builds the bench page, prints the result
//   import { run } from './formTyping.mjs'; await run()  →  { measure, value, baseline, ratio, goal, pass }
import { startAppServer } from './appServer.mjs';
import { pathToFileURL } from 'node:url';
import { buildPage, launchBrowser, median, percentile } from './lib.mjs';

const GOAL = 2;
const GOAL_MS = 8;
const WARMUP = 40;
const ROUNDS = 10;
const PER_ROUND = 80;
const FORM_ROWS = 61;

// Runs in the page: n keystrokes into the input. Each is timed from its keydown to React's commit of the change:
// the commit runs inside the input event or in a microtask queued during it, so a microtask queued after the
// event runs once the commit is done. Between keystrokes the page gets a task of its own to settle
// (selection events, layout), which is not counted.
async function typeKeys([selector, n, reset]) {
  const input = document.querySelector(selector);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const channel = new MessageChannel();
  const settle = () =>
    new Promise(done => {
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
  const afterCommit = () => new Promise(done => queueMicrotask(() => done(undefined)));
  const key = async value => {
    const char = value.slice(-1) || 'Backspace';
    const t0 = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: char, bubbles: true }));
    setValue.call(input, value);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: char }));
    await afterCommit();
    const elapsed = performance.now() - t0;
    input.dispatchEvent(new KeyboardEvent('keyup', { key: char, bubbles: true }));
    await settle();
    return elapsed;
  };
  input.focus();
  if (reset) await key('');
  const times = [];
  for (let i = 0; i < n; i++) times.push(await key(input.value + String.fromCharCode(0x4e00 + (i % 200))));
  return times;
}

export async function run() {
  const dir = await buildPage('formTyping');
  const [server, browser] = await Promise.all([
    // Cross-origin isolation gives the page a fine timer (5 µs instead of 100 µs).
    startAppServer(dir, {
      headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
    }),
    launchBrowser(),
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('form-tab-page-0').getByTestId('form-input-0').waitFor();
    // The tabs off screen are built after the shown one has been drawn.
    const ROWS = '[data-testid^="form-input-"], [data-testid^="form-select-"], [data-testid^="form-photo-add-"]';
    await page
      .waitForFunction(
        ([rows, count]) => document.querySelectorAll(rows).length >= count,
        /** @type {[string, number]} */ ([ROWS, FORM_ROWS]),
      )
      .catch(() => {});
    const drawn = await page.evaluate(rows => document.querySelectorAll(rows).length, ROWS);
    if (drawn !== FORM_ROWS) throw new Error(`the form drew ${drawn} rows, not ${FORM_ROWS}`);
    if (!(await page.evaluate(() => window.crossOriginIsolated))) throw new Error('the page is not isolated');

    const subjects = {
      form: '[data-testid="form-tab-page-0"] [data-testid="form-input-1"]',
      lone: '[data-testid="lone-input"]',
    };
    const samples = { form: [], lone: [] };
    for (const selector of Object.values(subjects)) await page.evaluate(typeKeys, [selector, WARMUP, true]);
    // Rounds alternate so drift in the machine's load falls on both sides alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, selector] of Object.entries(subjects)) {
        samples[name].push(...(await page.evaluate(typeKeys, [selector, PER_ROUND, true])));
      }
    }
    const value = percentile(samples.form, 95);
    const baseline = percentile(samples.lone, 95);
    const ratio = value / baseline;
    return {
      measure: `form typing p95 keystroke→commit, ms (${FORM_ROWS} rows drawn vs a lone TextInput)`,
      value: Number(value.toFixed(3)),
      baseline: Number(baseline.toFixed(3)),
      medians: { form: Number(median(samples.form).toFixed(3)), lone: Number(median(samples.lone).toFixed(3)) },
      ratio: Number(ratio.toFixed(2)),
      goal: `≤ ${GOAL_MS} ms, ≤ ${GOAL}×`,
      pass: value <= GOAL_MS && ratio <= GOAL,
      keystrokes: samples.form.length,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await run();
  console.log(JSON.stringify(result, null, 2));
  process.exitCode = 0;
}
