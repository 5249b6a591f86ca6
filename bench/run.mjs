// `npm run bench`: every measure against its baseline in one run; prints one table and writes bench/results.json.
// It reports and never fails the build.
import { existsSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { root } from './lib.mjs';
import { spreadOf } from './readme.mjs';

const measures = [
  'startup.mjs',
  'scenes.mjs',
  'listRows.mjs',
  'formTyping.mjs',
  'memory.mjs',
  'cleaning.mjs',
  'server.mjs',
  'bundle.mjs',
];
const MEASURE_LIMIT_S = 900;

const fmt = v =>
  typeof v === 'number' ? (Number.isInteger(v) || Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2)) : (v ?? '—');

// The machine's load beside the run, at its start and end: the ratios hold under load, the spread does not.
const loadAtStart = loadavg()[0];
const rows = [];
for (const file of measures) {
  const path = join(root, 'bench', file);
  if (!existsSync(path)) {
    rows.push({ measure: file, error: 'not built yet' });
    continue;
  }
  let timer;
  try {
    const mod = await import(path);
    // A measure that hangs (a browser that never answers) is reported, not waited for.
    const out = await Promise.race([
      mod.run(),
      new Promise((_, fail) => {
        timer = setTimeout(() => fail(new Error(`no result within ${MEASURE_LIMIT_S} s`)), MEASURE_LIMIT_S * 1000);
      }),
    ]);
    rows.push(...(Array.isArray(out) ? out : [out]));
  } catch (error) {
    rows.push({ measure: file, error: String(error?.message ?? error).split('\n')[0] });
  } finally {
    clearTimeout(timer);
  }
}

const header = ['measure', 'app', 'floor', 'ratio', 'spread: app; floor', 'goal', 'result'];
const table = rows.map(r => [
  r.measure,
  fmt(r.app ?? r.value),
  fmt(r.baseline),
  r.ratio === undefined ? '—' : `${fmt(r.ratio)}×`,
  spreadOf(r),
  r.goal ?? '—',
  r.error ? `error: ${r.error}` : r.pass ? 'pass' : 'FAIL',
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map(t => String(t[i]).length)));
const line = cells => '| ' + cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |';
console.log(line(header));
console.log('|' + widths.map(w => '-'.repeat(w + 2)).join('|') + '|');
for (const t of table) console.log(line(t));

writeFileSync(
  join(root, 'bench', 'results.json'),
  JSON.stringify(
    {
      when: new Date().toISOString(),
      machine: { cpus: cpus().length, loadAtStart, loadAtEnd: loadavg()[0] },
      rows,
    },
    null,
    2,
  ) + '\n',
);
console.log('bench/results.json written; `node bench/readme.mjs` copies the table into README.md');
// Whatever a measure left open must not keep the run alive, and a failed goal is a report, not a failure.
process.exit(0);
