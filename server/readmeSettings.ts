// `npm run settings:readme`: rewrites the settings table in server/README.md from the schema in settings.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { settingsTable } from './settings';

const START = '<!-- settings:start -->';
const END = '<!-- settings:end -->';

/** The README's text with the block between the markers made from the schema. */
export function withSettingsTable(readme: string): string {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) {
    throw new Error(`the README has no ${START} … ${END} block`);
  }
  return `${readme.slice(0, start + START.length)}\n${settingsTable()}\n${readme.slice(end)}`;
}

// Beside the source, or in the compiled copy (server-build/server/).
export const readmePath = () =>
  [path.join(__dirname, 'README.md'), path.join(__dirname, '..', '..', 'server', 'README.md')].find(p => {
    try {
      return readFileSync(p, 'utf8').includes(START);
    } catch {
      return false;
    }
  }) ?? path.join(__dirname, 'README.md');

if (require.main === module) {
  const file = readmePath();
  writeFileSync(file, withSettingsTable(readFileSync(file, 'utf8')));
}
