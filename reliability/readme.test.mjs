// The recorder: figures from a run reach the kept file and the README table without losing older rows.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { renderSection, takeRecordedFigures, writeReadmeSection } from './readme.mjs';

/**
 * One temporary directory for the whole file; tests using it pick different names inside, and it
 * is removed after the last one.
 */
const dir = mkdtempSync(join(tmpdir(), 'vorlane-record-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps the data rows by dropping the heading and the rule under it, which also begin with a pipe.
 */
const tableRows = markdown =>
  markdown
    .split('\n')
    .filter(line => line.startsWith('| ') && !line.startsWith('| Check') && !line.startsWith('| ---'));

// The input puts killDuringWrites first on purpose to the check: the expected order is that of
// `rows`, not of the object's keys.
test('rows follow the table order, gather prefixed sections, split per-member sections and skip unrecorded ones', () => {
  const when = '2026-01-02T03:04:05.000Z';
  const rows = tableRows(
    renderSection({
      killDuringWrites: { acknowledged: 1200, lost: 0, when },
      'hostileReplies.a': { cases: 1000, crashes: 0, leaks: 0, byScreen: { x: 1, y: 1 }, when },
      'hostileReplies.b': { cases: 500, crashes: 1, leaks: 0, byScreen: { z: 1 }, when: '2026-01-03T00:00:00.000Z' },
      load: { one: { connections: 2, requests: 10 }, two: { connections: 2, requests: 20 }, when },
    }),
  );
  // Splitting at ' | ' leaves the row's leading pipe on the first cell, hence the '| ' in the
  // expected names.
  assert.deepEqual(
    rows.map(row => row.split(' | ')[0]),
    ['| Hostile replies (Jest, fast-check)', '| Load: one', '| Load: two', '| kill -9 during saves'],
  );
  // 1000 + 500 cases, and two screens from the first part plus one from the second.
  assert.match(rows[0], /1,500 generated replies over 3 screens and pickers: 1 crashes/);
  // The parts have different dates; the later one is shown.
  assert.match(rows[0], /\| 2026-01-03 \|$/);
  assert.match(rows[3], /1,200 saves acknowledged, 0 lost after restart \| 2026-01-02 \|$/);
});

test('recording merges the new sections over the kept ones and rewrites only the marked part of the README', () => {
  const out = join(dir, 'out');
  mkdirSync(out);
  const json = join(dir, 'kept.json');
  const readme = join(dir, 'README.md');
  const old = { acknowledged: 1, lost: 0, when: '2025-01-01T00:00:00.000Z' };
  // Two kept sections, one measured again and one not, so that replacing and keeping are both
  // checked.
  writeFileSync(json, JSON.stringify({ killDuringWrites: old, cleaning: { cases: 1, failures: 0, when: old.when } }));
  writeFileSync(join(out, 'cleaning.json'), JSON.stringify({ cases: 4000, failures: 0, when: '2026-02-02T00:00:00Z' }));
  writeFileSync(readme, 'Intro\n\n<!-- reliability:start -->\nstale\n<!-- reliability:end -->\n\nAfter\n');

  // Both paths are passed in, so the defaults, which point into the repository, are not touched.
  assert.deepEqual(takeRecordedFigures({ from: out, json }), ['cleaning']);
  const kept = JSON.parse(readFileSync(json, 'utf8'));
  assert.deepEqual(kept.killDuringWrites, old);
  assert.equal(kept.cleaning.cases, 4000);

  writeReadmeSection({ json, readme });
  const text = readFileSync(readme, 'utf8');
  // Text on either side of the markers must survive exactly, blank lines included.
  assert.ok(
    text.startsWith('Intro\n\n<!-- reliability:start -->') && text.endsWith('<!-- reliability:end -->\n\nAfter\n'),
  );
  assert.ok(!text.includes('stale'));
  assert.match(text, /\| Payload cleaning \(property\) \| 4,000 generated payloads, 0 failures \| 2026-02-02 \|/);
  assert.match(text, /\| kill -9 during saves \| 1 saves acknowledged, 0 lost after restart \| 2025-01-01 \|/);
});

// Neither path exists, which takes the early return before the kept file is opened.
test('no recorded figures leave the kept file alone', () => {
  assert.deepEqual(takeRecordedFigures({ from: join(dir, 'absent'), json: join(dir, 'none.json') }), []);
});
