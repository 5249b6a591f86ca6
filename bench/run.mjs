// `npm run bench`: every measure against its baseline in one run; prints one table and writes bench/results.json.
// It reports and never fails the build.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const measures = ['startup.mjs', 'listRows.mjs', 'formTyping.mjs', 'cleaning.mjs', 'server.mjs'];

const fmt = v => (typeof v === 'number' ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2)) : (v ?? '—'));

const rows = [];
for (const file of measures) {
  const path = join(root, 'bench', file);
  if (!existsSync(path)) {
    rows.push({ measure: file, error: 'not built yet' });
    continue;
  }
  try {
    const mod = await import(path);
    const out = await mod.run();
    rows.push(...(Array.isArray(out) ? out : [out]));
  } catch (error) {
    rows.push({ measure: file, error: String(error?.message ?? error).split('\n')[0] });
  }
}

const header = ['measure', 'app', 'baseline', 'ratio', 'goal', 'result'];
const table = rows.map(r => [
  r.measure,
  fmt(r.app ?? r.value),
  fmt(r.baseline),
  r.ratio === undefined ? '—' : `${fmt(r.ratio)}×`,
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
    { when: new Date().toISOString(), machine: { cpus: (await import('node:os')).cpus().length }, rows },
    null,
    2,
  ) + '\n',
);
