// The reliability figures are written by the runs that measure them, never by hand: each run leaves its section
// in reliability/out/ (ignored by git, so a test run leaves the tree clean); `npm run record` takes them into
// bench/reliability.json and the README.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const figuresDir = join(import.meta.dirname, 'out');

/** Keeps one section's figures from this run; one file per section, so parallel runs never share a file. */
export function record(section, figures) {
  mkdirSync(figuresDir, { recursive: true });
  const file = join(figuresDir, `${section}.json`);
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, JSON.stringify({ ...figures, when: new Date().toISOString() }, null, 2) + '\n');
  renameSync(partial, file);
}
