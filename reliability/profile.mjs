// Where a server process's main thread spent a load run, from the V8 CPU profile node wrote on exit (--cpu-prof):
// inside SQLite statements (better-sqlite3 runs them on the main thread, so nothing else is served meanwhile),
// idle (waiting for sockets or PostgreSQL's replies), collecting garbage, or running JavaScript.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const round = share => Math.round(share * 1000) / 10;

/** Line numbers (1-based) in a compiled file of the lines holding `needle`. */
function linesOf(file, needle) {
  return new Set(
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) => (line.includes(needle) ? [i + 1] : [])),
  );
}

/**
 * Reads the one profile in `dir` and shares out the sampled time (%) of its last `seconds` (the load run the process
 * ended with; its start and sample data come before). `store` is the compiled store module whose
 * `run` sends a compiled statement to SQLite: its ticks on the `statement.run(` line are writes, on `statement.all(`
 * reads; statements the query builder runs (transactions) count apart.
 */
export function mainThreadShares(dir, store, seconds) {
  const file = readdirSync(dir).find(name => name.endsWith('.cpuprofile'));
  if (!file) throw new Error(`no CPU profile in ${dir}`);
  const profile = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  const writeLines = linesOf(store, 'statement.run(');
  const readLines = linesOf(store, 'statement.all(');
  const nodes = new Map(profile.nodes.map(node => [node.id, node]));
  // Each sample stands for the time since the one before: a statement that blocks the thread is sampled late, once.
  const timeOfNode = new Map();
  const from = profile.endTime - seconds * 1e6;
  let at = profile.startTime;
  let total = 0;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i];
    at += delta;
    if (at >= from) {
      timeOfNode.set(id, (timeOfNode.get(id) ?? 0) + delta);
      total += delta;
    }
  });
  const ticks = { sqliteWrites: 0, sqliteReads: 0, sqliteInTransactions: 0, idle: 0, gc: 0, javascript: 0 };
  for (const [id, time] of timeOfNode) {
    const { callFrame, positionTicks = [] } = nodes.get(id);
    const name = callFrame.functionName;
    if (name === '(idle)') ticks.idle += time;
    else if (name === '(garbage collector)') ticks.gc += time;
    else if (name === 'run' && callFrame.url.endsWith(store.split('/').slice(-2).join('/'))) {
      // The node's line ticks say where in it the samples fell; its time is shared out the same way.
      const count = positionTicks.reduce((sum, p) => sum + p.ticks, 0) || 1;
      for (const { line, ticks: n } of positionTicks) {
        const part = (time * n) / count;
        if (writeLines.has(line)) ticks.sqliteWrites += part;
        else if (readLines.has(line)) ticks.sqliteReads += part;
        else ticks.javascript += part;
      }
      if (!positionTicks.length) ticks.javascript += time;
    } else if (callFrame.url.includes('kysely') && callFrame.url.includes('sqlite-driver')) {
      ticks.sqliteInTransactions += time;
    } else ticks.javascript += time;
  }
  const shares = Object.fromEntries(Object.entries(ticks).map(([key, n]) => [key, round(n / total)]));
  return { seconds, sampledSeconds: Math.round(total / 1e5) / 10, ...shares };
}
