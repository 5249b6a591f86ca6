// The reference server at 50 connections against bare Fastify routes in the same run: the listing query against
// a route answering the same JSON from memory, the follow-up save against a route doing one SQLite insert. Then on
// file-backed SQLite (the default deployment): the save against a bare route inserting into a file with the same
// settings, and the listing while saves run alongside against the listing alone. Where PostgreSQL is installed, the
// listing query again with the server on a throwaway cluster.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, summary } from './lib.mjs';
import { postgresBin, startPostgres } from '../scripts/postgres.mjs';
import { signIn, spawnListening, startReference } from './serverProcess.mjs';

const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 3);
const API = '/vorlane/app';

function load(url, path, headers, body) {
  return autocannon({
    url: `${url}${API}${path}`,
    method: 'POST',
    connections: 50,
    duration: SECONDS,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function call(url, path, headers, init = {}) {
  const res = await fetch(`${url}${API}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...headers },
  });
  return res.text();
}

export async function run() {
  const rows = await measure({});
  // The default deployment keeps its database in files: every save waits for its write to reach the disk.
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-bench-'));
  try {
    rows.push(...(await measure({}, ' on file-backed SQLite', { 'follow-up save': 0.6, alongside: 0.5 }, dir)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const bin = postgresBin();
  if (bin) {
    const cluster = await startPostgres(bin);
    try {
      // The store's version is a round trip here (one shared by the requests that ask at once), a read in process on
      // SQLite.
      rows.push(...(await measure({ DATABASE_URL: cluster.url }, ' on PostgreSQL', { 'listing query': 0.5 })));
    } finally {
      cluster.stop();
    }
  }
  return rows;
}

const FLOORS = {
  'listing query': 'a bare Fastify route answering the same JSON from memory',
  'follow-up save': 'a bare Fastify route doing one SQLite insert',
};

// `goals`: the cases to run, by measure, with their goals (default: the two against bare routes with their own).
// `dataDir`: the reference server's files; the bare route then inserts into a file of its own beside them.
async function measure(env, where = '', goals = null, dataDir = null) {
  const reference = await startReference([], undefined, env, dataDir);
  let bare;
  try {
    const headers = await signIn(reference.url);
    const query = { queryType: '我的收藏', status: '全部', pageIndex: 1, pageSize: 10 };
    const sample = await call(reference.url, '/business/houseResource/queryByPage', headers, {
      method: 'POST',
      body: JSON.stringify(query),
    });
    const key = async code =>
      JSON.parse(await call(reference.url, `/sys-system/dict/dictionary?code=${code}`, headers)).data[0].dictKey;
    const save = {
      source: 'houseResource',
      refId: 'bench-1',
      staffType: await key('house_communicate_type'),
      staffResult: await key('house_communicate_result'),
      staffContent: '客户约周六看房，已确认时间',
    };
    const saved = JSON.parse(
      await call(reference.url, '/traceInfo/save', headers, { method: 'POST', body: JSON.stringify(save) }),
    );
    if (saved.success !== 1) throw new Error(`the follow-up save was refused: ${saved.msg}`);
    bare = await spawnListening(join(root, 'bench', 'bareServer.mjs'), [], {
      BARE_REPLY: sample,
      ...(dataDir ? { BARE_DB_FILE: join(dataDir, 'bare.sqlite') } : {}),
    });
    const listing = { path: '/business/houseResource/queryByPage', body: query };
    const saving = { path: '/traceInfo/save', body: save };
    const on = (url, c) => () => load(url, c.path, headers, c.body);

    const cases = [
      { measure: 'listing query', ours: on(reference.url, listing), floor: on(bare.url, listing), goal: 1.0 },
      { measure: 'follow-up save', ours: on(reference.url, saving), floor: on(bare.url, saving), goal: 0.6 },
      {
        measure: 'alongside',
        name: 'listing queries while follow-up saves run alongside',
        floorName: 'the listing alone',
        // Both sides count the listing's own requests; the saves beside it are load, not the measure.
        ours: async () => (await Promise.all([on(reference.url, listing)(), on(reference.url, saving)()]))[0],
        floor: on(reference.url, listing),
        goal: 0.5,
      },
    ]
      .filter(c => (goals ? c.measure in goals : c.measure !== 'alongside'))
      .map(c => (goals ? { ...c, goal: goals[c.measure] } : c));
    const rows = [];
    for (const c of cases) {
      const ours = [];
      const floor = [];
      let errors = 0;
      // Rounds alternate which side goes first, so that drift in the machine's load falls on both alike.
      for (let i = 0; i < ROUNDS; i++) {
        const order = i % 2 ? ['ours', 'floor'] : ['floor', 'ours'];
        for (const side of order) {
          const r = await c[side]();
          (side === 'ours' ? ours : floor).push(r.requests.average);
          errors += r.errors + r.non2xx + r.timeouts;
        }
      }
      const a = summary(ours);
      const b = summary(floor);
      rows.push({
        measure: `${c.name ?? c.measure}${where} throughput, 50 connections, against ${c.floorName ?? FLOORS[c.measure]}${
          dataDir && c.measure === 'follow-up save' ? ' into a file with the same synchronous setting' : ''
        } (req/s)`,
        app: a.median,
        baseline: b.median,
        ratio: a.median / b.median,
        goal: `≥ ${c.goal.toFixed(1)}×`,
        pass: a.median / b.median >= c.goal && errors === 0,
        errors,
        spread: { app: a, baseline: b },
      });
    }
    return rows;
  } finally {
    await bare?.stop();
    await reference.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await run(), null, 2));
}
