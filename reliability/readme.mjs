// `npm run record`: takes the figures the last test runs left in reliability/out/ into bench/reliability.json
// (a section not measured again keeps its last figures), then rewrites the README's reliability section from it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { figuresDir } from './report.mjs';

const root = join(import.meta.dirname, '..');
const START = '<!-- reliability:start -->';
const END = '<!-- reliability:end -->';

const n = value => (typeof value === 'number' ? value.toLocaleString('en-US') : '–');
const day = when => (typeof when === 'string' ? when.slice(0, 10) : '–');

// The same checks run on SQLite and on PostgreSQL, each with its own row.
const loadResult = l =>
  `${n(l.connections)} connections for ${n(l.seconds)} s: ${n(l.requests)} requests (${n(l.perSecond)}/s), ` +
  `p99 ${n(l.p99ms)} ms, ${n(l.errors)} errors${l.timeouts ? ` (${n(l.timeouts)} waited past 10 s)` : ''}, ` +
  `${n(l.non2xx)} non-2xx`;
const malformedResult = m =>
  `${n(m.cases)} cases on every route: ${n(m.serverErrors)} server errors, kept serving: ${m.keptServing ? 'yes' : 'no'}`;
const mainThreadResult = p =>
  `${n(p.sampledSeconds)} s sampled (${n(p.listingsPerSecond)} listings/s, ${n(p.savesPerSecond)} saves/s): ` +
  `${n(p.sqliteWrites)}% inside SQLite writes, ${n(p.sqliteReads)}% SQLite reads, ` +
  `${n(p.sqliteInTransactions)}% SQLite transactions, ${n(p.javascript)}% JavaScript, ${n(p.gc)}% GC, ` +
  `${n(p.idle)}% idle`;
const bombsResult = f =>
  `${n(f.bodies)} bodies of ${n(f.bodyMB)} MB from ${n(f.attackers)} addresses: ${n(f.refused413)} refused 413 ` +
  `unread; /healthz p50 ${n(f.p50ms)} ms (quiet ${n(f.quietP50ms)} ms), p99 ${n(f.p99ms)} ms`;
const raceResult = r =>
  `started together; ${n(r.saves)} community saves at once over both (a field and a photo each): ` +
  `${n(r.acknowledged)} acknowledged, ${n(r.fieldsLost)} fields and ${n(r.photosLost)} photos lost; ` +
  `${n(r.grantRequests)} token requests with one code: ${n(r.granted)} granted; a token cached by both after its ` +
  `membership was dropped: served by ${n(r.servingAfterMembershipDropped)}`;
const backupResult = b =>
  `${n(b.commands)} commands taken from server/README.md, run while serving: ${n(b.savesRestored)} of ` +
  `${n(b.saves)} saves and ${n(b.picturesRestored)} of ${n(b.pictures)} pictures back, the grant still signed in`;
const killResult = k => `${n(k.acknowledged)} saves acknowledged, ${n(k.lost)} lost after restart`;

/**
 * The README's rows, in order. Each names the section a run records (`record(section, figures)` from
 * report.mjs), the check as the table shows it, and the result text of the figures; a section ending in `.*`
 * gathers every section under that name (its figures as `parts`), and `each` gives one row per member of the
 * section's figures. A section not yet recorded shows no row.
 */
export const rows = [
  {
    section: 'hostileReplies.*',
    check: 'Hostile replies (Jest, fast-check)',
    result: ({ parts }) => {
      const sum = field => parts.reduce((total, f) => total + (f[field] ?? 0), 0);
      const screens = parts.flatMap(f => Object.keys(f.byScreen ?? {})).length;
      return (
        `${n(sum('cases'))} generated replies over ${screens} screens and pickers: ${n(sum('crashes'))} crashes, ` +
        `${n(sum('leaks'))} screens showing "undefined"/"null"/"[object Object]"/"NaN"`
      );
    },
  },
  {
    section: 'cleaning',
    check: 'Payload cleaning (property)',
    result: c => `${n(c.cases)} generated payloads, ${n(c.failures)} failures`,
  },
  {
    section: 'secrets',
    check: 'Secrets in diagnostic output',
    result: s =>
      `${(s.flows ?? []).join(', ')}: ${n(s.linesCaptured)} console/log lines, ${n(s.secretsChecked)} secrets looked for, ${n(s.leaks)} found`,
  },
  {
    section: 'browserStorage',
    check: 'Browser storage after sign-in/out',
    result: b =>
      `${(b.placesSearched ?? []).join(', ')}: ${n(b.secretsInClear)} secrets in clear; after sign-out record kept: ` +
      `${b.recordAfterSignOut ? 'yes' : 'no'}, token sent: ${b.tokenSentAfterSignOut ? 'yes' : 'no'}; ` +
      `${n(b.consoleAndServerLines)} page-console and server-log lines free of secrets`,
  },
  {
    section: 'faultMatrix',
    check: 'Browser fault matrix',
    result: f =>
      `${n(f.passed)} of ${n(f.cases)} cases held (${(f.screens ?? []).join(', ')} × ${(f.modes ?? []).length} faults)`,
  },
  {
    section: 'load',
    each: true,
    check: name => `Load: ${name}`,
    result: loadResult,
  },
  {
    section: 'loadPostgres',
    each: true,
    check: name => `Load on PostgreSQL: ${name}`,
    result: loadResult,
  },
  {
    section: 'loadFile',
    each: true,
    check: name => `Load on file-backed SQLite (the default): ${name}`,
    result: loadResult,
  },
  {
    section: 'loadWithSaves',
    each: true,
    check: name => `Listings and saves at once, memory SQLite: ${name}`,
    result: loadResult,
  },
  {
    section: 'loadWithSavesFile',
    each: true,
    check: name => `Listings and saves at once, file-backed SQLite: ${name}`,
    result: loadResult,
  },
  {
    section: 'loadWithSavesPostgres',
    each: true,
    check: name => `Listings and saves at once, PostgreSQL: ${name}`,
    result: loadResult,
  },
  {
    section: 'eventLoopFile',
    check: 'Main thread during listings and saves at once, file-backed SQLite (CPU profile)',
    result: mainThreadResult,
  },
  {
    section: 'eventLoopPostgres',
    check: 'Main thread during listings and saves at once, PostgreSQL (CPU profile)',
    result: mainThreadResult,
  },
  {
    section: 'malformed',
    check: 'Malformed and oversized bodies',
    result: malformedResult,
  },
  {
    section: 'malformedPostgres',
    check: 'Malformed and oversized bodies on PostgreSQL',
    result: malformedResult,
  },
  {
    section: 'killDuringWrites',
    check: 'kill -9 during saves',
    result: killResult,
  },
  {
    section: 'killDuringWritesPostgres',
    check: 'kill -9 during saves on PostgreSQL',
    result: killResult,
  },
  {
    section: 'twoProcesses',
    check: 'Two processes on one PostgreSQL behind an alternating proxy',
    result: t =>
      `grant, review approval and pictures shared; one killed -9 mid-burst: ${n(t.acknowledged)} saves ` +
      `acknowledged, ${n(t.lost)} lost, ${n(t.refusedAfterKill)} refused by the proxy after the kill`,
  },
  {
    section: 'dataRaces',
    check: 'Races: two processes on one SQLite file',
    result: f => raceResult(f),
  },
  {
    section: 'dataRacesPostgres',
    check: 'Races: two processes on one PostgreSQL database',
    result: f => raceResult(f),
  },
  {
    section: 'sqliteStarts',
    check: 'SQLite starts: kill -9 during the first start, two started together',
    result: f =>
      `${n(f.kills)} kills at random moments of a first start: ${n(f.neverStartedAfterKill)} files that would not ` +
      `start again; ${n(f.pairsBothStarted)} of ${n(f.pairs)} pairs started together on a fresh file both served`,
  },
  {
    section: 'postgresOutage',
    check: 'PostgreSQL away under a running server',
    result: f =>
      `${n(f.requests)} requests while away: ${n(f.answered503)} answered 503 (${n(f.withMessage)} envelopes ` +
      `"服务暂时不可用", Retry-After on ${n(f.withRetryAfter)}` +
      `${f.checkedForRetryAfter === undefined ? '' : ` of ${n(f.checkedForRetryAfter)}`} checked), ` +
      `${n(f.answered500)} answered 500, /readyz ` +
      `${n(f.readyzWhileDown)}; ready ${n(f.readyAgainMs)} ms after it was back, a save then: ` +
      `${f.savedAfterwards ? 'yes' : 'no'}`,
  },
  {
    section: 'backupRestore',
    check: 'README backup steps on SQLite, restored into a fresh server',
    result: backupResult,
  },
  {
    section: 'backupRestorePostgres',
    check: 'README backup steps on PostgreSQL, restored into a fresh database',
    result: backupResult,
  },
  {
    section: 'signInFloods',
    check: 'SMS and guessing floods from one client',
    result: f =>
      `${n(f.smsAsked)} send-sms at once: ${n(f.smsSent)} sent; ${n(f.guesses)} wrong guesses over ${n(f.numbers)} ` +
      `numbers: ${n(f.compared)} compared with a code, ${n(f.refused)} refused; another client signed in meanwhile: ` +
      `${f.otherClientSignedIn ? 'yes' : 'no'}`,
  },
  {
    section: 'proxyAndSlowClients',
    check: 'Development routes through a proxy; slow and greedy clients',
    result: f =>
      `${n(f.proxiedShapes)} proxy and Host shapes: ${n(f.proxiedAnswered404)} of ${n(f.proxiedShapes * 3)} dev-route ` +
      `requests 404; a trickled head and body cut off after ${n(f.trickleCutMs)} ms (1.5 s limit set); connections ` +
      `past a cap of ${n(f.connectionCap)} closed at once`,
  },
  {
    section: 'rebinding',
    check: 'SMS outbox from a page on a rebinding name (chromium)',
    result: f =>
      `127.attacker.example mapped to 127.0.0.1: ${n(f.rebindingStatus)}; 127.0.0.1 and localhost: ` +
      `${n(f.ownNamesAnswered)} of ${n(f.ownNameRequests)} answered`,
  },
  {
    section: 'jsonBombs',
    check: 'Nested megabyte bodies to the sign-in routes',
    result: bombsResult,
  },
  {
    section: 'jsonBombsPostgres',
    check: 'Nested megabyte bodies to the sign-in routes on PostgreSQL',
    result: bombsResult,
  },
  {
    section: 'uploadFlood',
    check: 'Upload flood',
    result: f =>
      `${n(f.requests)} parallel batches, ${n(f.pictures)} pictures, ${n(f.megabytes)} MB: ${n(f.stored)} stored, ` +
      `peak server memory ${n(f.peakRssMB)} MB (ceiling ${n(f.ceilingMB)} MB)`,
  },
  {
    section: 'uploadShare',
    check: 'Anonymous uploads from one address',
    result: f =>
      `${n(f.batchesSent)} batches of up to 90 MB against a share of ${n(f.shareMB)} MB an hour: ${n(f.storedMB)} MB ` +
      `stored, then a 20 KB picture: ${n(f.refusedStatus)}; another address meanwhile: ${n(f.otherAddressStatus)}`,
  },
  {
    section: 'diskFull',
    check: 'Disk filling up',
    result: f =>
      `${n(f.diskMB)} MB tmpfs: ${n(f.acceptedBeforeFloor)} uploads stored, then 507 above the 8 MB floor; with no ` +
      `floor the disk filled mid-picture: ${n(f.fullDiskStatus)}, no temporary file left; sign-in and a save ` +
      `afterwards: ${f.signInAndSaveAfterwards ? 'yes' : 'no'}` +
      (f.fullDiskSaveStatus === undefined
        ? ''
        : `; disk filled by another file: saves ${n(f.fullDiskSaveStatus)}, /readyz ${n(f.readyzWhileFull)}, ` +
          `${n(f.readyzWithRoom)} once there was room again`),
  },
  {
    section: 'accessibility',
    check: 'Accessibility (axe-core)',
    result: a =>
      `axe-core ${a.axe ?? '–'} on ${n(a.screens)} screens and dialogs (${(a.hosts ?? []).join(' and ')}): ` +
      ['critical', 'serious', 'moderate', 'minor'].map(impact => `${n(a.byImpact?.[impact])} ${impact}`).join(', ') +
      ` violations; ${n(a.fixedColourNodes)} low-contrast texts in colours the product fixes, left as they are`,
  },
];

/** The figures a row reads, or null when its section was never recorded. */
function figuresOf(all, section) {
  if (!section.endsWith('.*')) return all[section] ?? null;
  const prefix = section.slice(0, -1);
  const parts = Object.entries(all)
    .filter(([key]) => key.startsWith(prefix))
    .map(([, figures]) => figures);
  if (!parts.length) return null;
  return {
    parts,
    when: parts
      .map(f => f.when)
      .sort()
      .at(-1),
  };
}

const isFigures = value => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The section's Markdown for a set of recorded figures. */
export function renderSection(all) {
  const lines = [];
  for (const row of rows) {
    const figures = figuresOf(all, row.section);
    if (!figures) continue;
    if (row.each) {
      for (const [name, member] of Object.entries(figures)) {
        if (isFigures(member))
          lines.push([
            /** @type {(name: string) => string} */ (row.check)(name),
            row.result(member),
            day(figures.when),
          ]);
      }
    } else {
      lines.push([row.check, row.result(figures), day(figures.when)]);
    }
  }
  const table = ['| Check | Result | Run |', '| --- | --- | --- |', ...lines.map(r => `| ${r.join(' | ')} |`)];
  return [
    START,
    '',
    'Written by the test runs into `reliability/out/` and copied into `bench/reliability.json` and here by',
    '`npm run record`; never edited by hand.',
    '',
    ...table,
    '',
    END,
  ].join('\n');
}

/** Merges the sections recorded since into the kept figures; returns the names of the sections taken. */
export function takeRecordedFigures({ from = figuresDir, json = join(root, 'bench', 'reliability.json') } = {}) {
  const files = existsSync(from) ? readdirSync(from).filter(name => name.endsWith('.json')) : [];
  if (!files.length) return [];
  const all = existsSync(json) ? JSON.parse(readFileSync(json, 'utf8')) : {};
  const sections = files.map(name => name.slice(0, -'.json'.length)).sort();
  for (const section of sections) all[section] = JSON.parse(readFileSync(join(from, `${section}.json`), 'utf8'));
  writeFileSync(json, JSON.stringify(all, null, 2) + '\n');
  return sections;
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const taken = takeRecordedFigures();
  writeReadmeSection();
  console.log(taken.length ? `recorded: ${taken.join(', ')}` : 'no new figures in reliability/out/; README redrawn');
}
