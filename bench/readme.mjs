// Copies the last `npm run bench` table (bench/results.json) into README.md between its bench markers.
//
//   node bench/readme.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

const number = v =>
  typeof v !== 'number' ? '—' : Number.isInteger(v) || Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2);

const loadOf = machine =>
  typeof machine?.loadAtStart === 'number'
    ? `: load average ${machine.loadAtStart.toFixed(0)} as it started, ${machine.loadAtEnd.toFixed(0)} as it ended`
    : '';

const range = side => (side && typeof side.min === 'number' ? `${number(side.min)}–${number(side.max)}` : null);

/** Lowest to highest run of the app and of its floor, where the measure repeats. */
export function spreadOf(r) {
  const app = range(r.spread?.app);
  const floor = range(r.spread?.baseline);
  return app ? `${app}; ${floor ?? '—'}` : '—';
}

/** The README block for one results file: a line saying when and where, then the table. */
export function renderTable(results) {
  const rows = Array.isArray(results?.rows) ? results.rows : [];
  const cell = text => String(text).replace(/\|/g, '\\|');
  const lines = [
    `Last run ${String(results?.when ?? '')
      .slice(0, 16)
      .replace('T', ' ')} UTC on this machine ` +
      `(${results?.machine?.cpus ?? '?'} CPUs, headless chromium, other work running beside it${loadOf(results?.machine)}).`,
    '',
    'Each figure is the median of the runs; the spread is the lowest and highest run of the app and of its floor.',
    '',
    '| Measure | App | Floor | Ratio | Spread: app; floor | Goal | Result |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const r of rows) {
    const result = r.error ? `error: ${r.error}` : r.pass ? 'pass' : '**fail**';
    const ratio = typeof r.ratio === 'number' ? `${number(r.ratio)}×` : '—';
    lines.push(
      `| ${cell(r.measure)} | ${number(r.app ?? r.value)} | ${number(r.baseline)} | ${ratio} | ${spreadOf(r)} | ${cell(r.goal ?? '—')} | ${result} |`,
    );
  }
  return lines.join('\n');
}

export function updateReadme(readme, results) {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`README.md has no ${START} … ${END} block`);
  return `${readme.slice(0, start + START.length)}\n\n${renderTable(results)}\n\n${readme.slice(end)}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const results = JSON.parse(readFileSync(join(root, 'bench', 'results.json'), 'utf8'));
  const path = join(root, 'README.md');
  writeFileSync(path, updateReadme(readFileSync(path, 'utf8'), results));
  console.log('README.md: bench table updated');
}
