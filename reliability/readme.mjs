// Rewrites the README's reliability section from bench/reliability.json, the figures the test runs recorded.
// `node reliability/readme.mjs`, or writeReadmeSection() at the end of a run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');
const START = '<!-- reliability:start -->';
const END = '<!-- reliability:end -->';

const n = value => (typeof value === 'number' ? value.toLocaleString('en-US') : '–');
const day = when => (typeof when === 'string' ? when.slice(0, 10) : '–');

/** The section's Markdown for a set of recorded figures. */
export function renderSection(all) {
  const rows = [];
  const hostile = Object.entries(all).filter(([key]) => key.startsWith('hostileReplies.'));
  if (hostile.length) {
    const sum = field => hostile.reduce((total, [, f]) => total + (f[field] ?? 0), 0);
    const screens = hostile.flatMap(([, f]) => Object.keys(f.byScreen ?? {})).length;
    rows.push([
      'Hostile replies (Jest, fast-check)',
      `${n(sum('cases'))} generated replies over ${screens} screens and pickers: ${n(sum('crashes'))} crashes, ` +
        `${n(sum('leaks'))} screens showing "undefined"/"null"/"[object Object]"/"NaN"`,
      day(
        hostile
          .map(([, f]) => f.when)
          .sort()
          .at(-1),
      ),
    ]);
  }
  if (all.cleaning) {
    rows.push([
      'Payload cleaning (property)',
      `${n(all.cleaning.cases)} generated payloads, ${n(all.cleaning.failures)} failures`,
      day(all.cleaning.when),
    ]);
  }
  if (all.secrets) {
    const s = all.secrets;
    rows.push([
      'Secrets in diagnostic output',
      `${(s.flows ?? []).join(', ')}: ${n(s.linesCaptured)} console/log lines, ${n(s.secretsChecked)} secrets looked for, ${n(s.leaks)} found`,
      day(s.when),
    ]);
  }
  if (all.browserStorage) {
    const b = all.browserStorage;
    rows.push([
      'Browser storage after sign-in/out',
      `${(b.placesSearched ?? []).join(', ')}: ${n(b.secretsInClear)} secrets in clear; after sign-out record kept: ` +
        `${b.recordAfterSignOut ? 'yes' : 'no'}, token sent: ${b.tokenSentAfterSignOut ? 'yes' : 'no'}; ` +
        `${n(b.consoleAndServerLines)} page-console and server-log lines free of secrets`,
      day(b.when),
    ]);
  }
  if (all.faultMatrix) {
    const f = all.faultMatrix;
    rows.push([
      'Browser fault matrix',
      `${n(f.passed)} of ${n(f.cases)} cases held (${(f.screens ?? []).join(', ')} × ${(f.modes ?? []).length} faults)`,
      day(f.when),
    ]);
  }
  if (all.load) {
    for (const [name, l] of Object.entries(all.load)) {
      if (!l || typeof l !== 'object') continue;
      rows.push([
        `Load: ${name}`,
        `${n(l.connections)} connections for ${n(l.seconds)} s: ${n(l.requests)} requests (${n(l.perSecond)}/s), ` +
          `p99 ${n(l.p99ms)} ms, ${n(l.errors)} errors, ${n(l.non2xx)} non-2xx`,
        day(all.load.when),
      ]);
    }
  }
  if (all.malformed) {
    const m = all.malformed;
    rows.push([
      'Malformed and oversized bodies',
      `${n(m.cases)} cases on every route: ${n(m.serverErrors)} server errors, kept serving: ${m.keptServing ? 'yes' : 'no'}`,
      day(m.when),
    ]);
  }
  if (all.killDuringWrites) {
    const k = all.killDuringWrites;
    rows.push([
      'kill -9 during saves',
      `${n(k.acknowledged)} saves acknowledged, ${n(k.lost)} lost after restart`,
      day(k.when),
    ]);
  }
  const table = ['| Check | Result | Run |', '| --- | --- | --- |', ...rows.map(r => `| ${r.join(' | ')} |`)];
  return [
    START,
    '',
    'Written by the test runs into `bench/reliability.json` and copied here by `node reliability/readme.mjs`; never',
    'edited by hand.',
    '',
    ...table,
    '',
    END,
  ].join('\n');
}

/** Replaces the section between the markers (or appends it) in README.md. */
export function writeReadmeSection({
  json = join(root, 'bench', 'reliability.json'),
  readme = join(root, 'README.md'),
} = {}) {
  if (!existsSync(json)) return false;
  const section = renderSection(JSON.parse(readFileSync(json, 'utf8')));
  const text = readFileSync(readme, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  const next =
    start >= 0 && end > start
      ? text.slice(0, start) + section + text.slice(end + END.length)
      : `${text.trimEnd()}\n\n${section}\n`;
  if (next !== text) writeFileSync(readme, next);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) writeReadmeSection();
