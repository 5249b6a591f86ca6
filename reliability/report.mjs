// The reliability figures are written by the runs that measure them, never by hand.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const file = join(import.meta.dirname, '..', 'bench', 'reliability.json');

export function record(section, figures) {
  const all = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  all[section] = { ...figures, when: new Date().toISOString() };
  writeFileSync(file, JSON.stringify(all, null, 2) + '\n');
}
