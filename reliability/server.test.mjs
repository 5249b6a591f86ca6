// The reference server under load, a kill during writes, and hostile requests on every route. With
// TEST_DATABASE_URL (a postgres:// address; `npm run test:postgres` sets one) every server stores in PostgreSQL and
// the figures are kept apart from SQLite's.
import autocannon from 'autocannon';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  api,
  buildServerOnce,
  LOAD_LIMITS,
  saveBody,
  signIn,
  spawnListening,
  startReference,
} from '../bench/serverProcess.mjs';
import { mainThreadShares } from './profile.mjs';
import { record } from './report.mjs';

const fileArgs = dataDir => [
  '--data-dir',
  dataDir,
  '--port',
  '0',
  '--seed',
  '--sms-outbox',
  '--quiet',
  '--limits',
  JSON.stringify(LOAD_LIMITS),
];

/**
 * Environment values are strings, so the setting is converted; when unset, each load case lasts 20
 * seconds.
 */
const LOAD_SECONDS = Number(process.env.RELIABILITY_LOAD_SECONDS ?? 20);
/**
 * `||` and not `??`, so an empty variable counts as unset and the suite does not ask for
 * PostgreSQL.
 */
const POSTGRES = process.env.TEST_DATABASE_URL || null;
// The servers this suite spawns read it; a memory server on PostgreSQL gets a schema of its own.
if (POSTGRES) process.env.DATABASE_URL = POSTGRES;
/**
 * 'load' becomes 'loadPostgres' on PostgreSQL. These names must match the `section` values in
 * readme.mjs, or the recorded figures get no row in the README.
 */
const section = name => (POSTGRES ? `${name}Postgres` : name);

const listingCase = {
  path: 'app/business/houseResource/queryByPage',
  body: { queryType: '我的收藏', status: '全部', pageIndex: 1, pageSize: 10 },
};

// On the file a save waits for the disk: requests that wait past autocannon's 10 s are counted there, not failed
// (the row shows them), while a refused connection or a non-2xx reply still fails the run.
async function loadRun(
  base,
  headers,
  { path, body },
  connections,
  { seconds = LOAD_SECONDS, timeoutsAllowed = false } = {},
) {
  const result = await autocannon({
    url: `${base}/vorlane/${path}`,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  assert.equal(result.errors - (timeoutsAllowed ? result.timeouts : 0), 0, `${path}: transport errors`);
  assert.equal(result.non2xx, 0, `${path}: non-2xx replies`);
  return {
    connections,
    seconds,
    requests: result.requests.total,
    perSecond: Math.round(result.requests.average),
    p99ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The listing query, then the follow-up save, each alone on 200 connections. */
async function loadEach(base, headers, options) {
  const saving = { path: 'app/traceInfo/save', body: await saveBody(base, headers, '1') };
  return {
    listingQuery: await loadRun(base, headers, listingCase, 200, options),
    followUpSave: await loadRun(base, headers, saving, 200, options),
  };
}

/** Both at once, 100 connections each: how a save's commit holds up the listings beside it. */
async function loadTogether(base, headers, options) {
  const saving = { path: 'app/traceInfo/save', body: await saveBody(base, headers, '1') };
  const [listingQuery, followUpSave] = await Promise.all([
    loadRun(base, headers, listingCase, 100, options),
    loadRun(base, headers, saving, 100, options),
  ]);
  return { listingQuery, followUpSave };
}

describe('reference server reliability', { concurrency: false }, () => {
  let server;
  let headers;
  before(async () => {
    server = await startReference();
    headers = await signIn(server.url);
  });
  // If the start failed, `server` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  after(() => server?.stop());

  test(`holds 200 connections for ${LOAD_SECONDS} s on the listing query and the follow-up save`, async () => {
    record(section('load'), await loadEach(server.url, headers));
  });

  const routes = [
    'app/sys-auth/send-sms',
    'app/sys-system/companion/queryByContactInfo',
    'app/sys-auth/oauth/token',
    'app/traceInfo/save',
    'app/houseView/queryPageByStateOrPhone',
    'app/business/houseResource/queryByPage',
    'app/intention/queryByPage',
    'app/loanOrder/queryByCondition',
    'app/business/houseResource/publish',
    'app/business/houseResource/removed',
    'app/business/houseResource/record',
    'app/loanOrder/apply',
    'valuation-data-tools/app/task/getTaskList',
    'valuation-data-tools/app/community/getCommBuildDetailsList',
    'valuation-data-tools/app/community/getCommunityDetails',
    'valuation-data-tools/app/community/updateCommunityDetails',
    'app/sys-system/getUsersInfoByphones',
  ];
  const getRoutes = [
    'simpleWeather/query',
    'app/traceInfo/getListByRefId',
    'app/sys-system/dict/dictionary',
    'app/loanProduct/list',
  ];
  // [what, body, content type, must it be refused?] — bodies that are well-formed objects whose members a route
  // does not read may be served; none may crash the server or show its insides.
  /** @type {Array<[string, string, string, boolean]>} */
  const bodies = [
    ['malformed JSON', '{"pageIndex": 1,', 'application/json', true],
    ['a JSON list', '[1, 2, 3]', 'application/json', true],
    ['a JSON text', '"hello"', 'application/json', true],
    [
      'wrong types',
      JSON.stringify({
        pageIndex: 'x',
        pageSize: {},
        list: 'abc',
        id: [],
        phone: 13916850101,
        userId: { a: 1 },
        contactInfo: 1,
        name: [],
        refId: {},
      }),
      'application/json',
      true,
    ],
    ['nulls', JSON.stringify({ pageIndex: null, list: [null], id: null, phone: null }), 'application/json', false],
    ['deep nesting', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000), 'application/json', false],
    ['2 MB body', JSON.stringify({ staffContent: 'x'.repeat(2 * 1024 * 1024) }), 'application/json', true],
    ['form encoding', 'a=1&b=2', 'application/x-www-form-urlencoded', true],
    ['empty body', '', 'application/json', false],
  ];
  // These go into the URL as they stand. '%ZZ' is not valid percent-encoding, so decoding it
  // fails, and the huge query carries 8,000 characters of values.
  const queries = [
    ['no query', ''],
    ['bad percent-encoding', '?param=%E4%ZZ&code=%'],
    ['huge query', `?refId=${'9'.repeat(6000)}&code=${'a'.repeat(2000)}`],
    ['wrong types', '?pageIndex=-1&pageSize=abc&param={"param":[]}'],
  ];

  // Sends 17 POST routes × 9 bodies × 2 (signed in or not) = 306 requests, then 4 GET routes × 4
  // queries = 16, so 322 cases. Problems are collected and checked at the end, so one bad route
  // does not hide the others.
  test('malformed and oversized requests on every route get a 4xx or a refusal, and the server keeps serving', async () => {
    let cases = 0;
    const serverErrors = [];
    for (const route of routes) {
      for (const [what, text, type, mustRefuse] of bodies) {
        // Each body goes out with and without the sign-in headers, since a request without them
        // may be turned away before its body is looked at.
        for (const auth of [headers, {}]) {
          cases++;
          let res;
          try {
            res = await fetch(`${server.url}/vorlane/${route}`, {
              method: 'POST',
              headers: { 'content-type': type, ...auth },
              body: text,
            });
          } catch (error) {
            // Refusing an oversized body early may close the connection while it is still being sent.
            if (what !== '2 MB body') serverErrors.push(`${route} ${what}: ${error.message}`);
            // No reply to examine, but the case has already been counted.
            continue;
          }
          const reply = await res.text();
          const refused = res.status >= 400 && res.status < 500;
          let envelope = null;
          try {
            envelope = JSON.parse(reply);
          } catch {
            // a 4xx may carry any body
          }
          // An acceptable answer is a 4xx, or a 200 whose JSON has a `success` member. The null
          // test must come before `in`, which throws on null.
          const answered = refused || (res.status === 200 && envelope !== null && 'success' in envelope);
          // A body that must be refused may be refused in two ways, by a 4xx or by an envelope
          // with `success` 0; a 200 with `success` 1 is then wrong. For the other bodies any
          // acceptable answer will do.
          const wrong = mustRefuse ? !refused && envelope?.success !== 0 : !answered;
          // The status is tested separately because a 500 carrying `success` 0 would otherwise
          // pass as a refusal. The pattern finds traces of a stack in the reply, such as 'at
          // handler (' or 'routes.ts:42'.
          if (res.status >= 500 || wrong || /at \w+ \(|\.ts:\d+/.test(reply)) {
            // The label tells the two sign-in variants apart by comparing with the `headers`
            // object itself. The reply is cut to 120 characters to keep the failure list readable.
            serverErrors.push(
              `${route} ${what}${auth === headers ? '' : ' (no auth)'}: ${res.status} ${reply.slice(0, 120)}`,
            );
          }
        }
      }
    }
    for (const route of getRoutes) {
      for (const [what, query] of queries) {
        // No catch here: unlike the 2 MB body above, no query has a reason to break the
        // connection, so a failed fetch fails the test.
        const res = await fetch(`${server.url}/vorlane/${route}${query}`, { headers });
        const reply = await res.text();
        cases++;
        let envelope = null;
        try {
          envelope = JSON.parse(reply);
        } catch {
          // a 4xx may carry any body
        }
        // No query is marked as one that must be refused, so serving it in an envelope is as good
        // as a 4xx.
        const fine =
          (res.status >= 400 && res.status < 500) || (res.status === 200 && envelope && 'success' in envelope);
        if (!fine || /at \w+ \(|\.ts:\d+/.test(reply))
          serverErrors.push(`GET ${route} ${what}: ${res.status} ${reply.slice(0, 120)}`);
      }
    }
    // An ordinary request after all the others shows that the server survived them and still
    // answers properly.
    const still = await api(
      server.url,
      'app/business/houseResource/queryByPage',
      { queryType: '我的收藏', status: '全部', pageIndex: 1, pageSize: 10 },
      headers,
    );
    // Recorded before the assertions, so the figures of a failing run are kept as well.
    record(section('malformed'), {
      cases,
      serverErrors: serverErrors.length,
      keptServing: still.status === 200 && still.body?.success === 1,
    });
    assert.deepEqual(serverErrors, []);
    assert.equal(still.body?.success, 1);
  });

  test('the upload refuses non-images, oversized files and path-like names', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    // No content type is set by hand, because fetch has to add the multipart boundary itself. The
    // declared type stays image/png for every row of the table, so a refusal cannot come from
    // that.
    const send = async (name, bytes, type = 'image/png') => {
      const form = new FormData();
      form.append('file', new Blob([bytes], { type }), name);
      const res = await fetch(`${server.url}/vorlane/api/resources/`, { method: 'POST', body: form });
      return res.status;
    };
    /** @type {Array<[string, string, Buffer, number]>} */
    const table = [
      ['a PNG', 'photo.png', png, 200],
      ['text claiming to be a PNG', 'photo.png', Buffer.from('not a picture at all'), 415],
      ['an 11 MB PNG', 'big.png', Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)]), 413],
      ['a path-like name', '../../etc/passwd.png', png, 400],
      ['a Windows path-like name', '..\\..\\boot.png', png, 400],
    ];
    for (const [what, name, bytes, expected] of table) {
      assert.equal(await send(name, bytes), expected, what);
    }
  });

  // Last: the malformed cases above count on the suite's sign-in code still blocking a new one for its minute.
  test('serves listings while saves run alongside', async () => {
    record(section('loadWithSaves'), await loadTogether(server.url, headers));
  });
});

// Uses a process and data directory of its own, because killing the shared server would take the
// other tests down. Both starts get the same arguments, so the second one opens the data the first
// left behind.
test('a kill -9 during a burst of saves loses no acknowledged save', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-kill-'));
  const main = buildServerOnce();
  // Port 0 lets the system choose a free port, so the address can change after the restart and has
  // to be read from `server.url` again.
  const args = ['--port', '0', '--data-dir', dataDir, '--seed', '--sms-outbox', '--quiet'];
  try {
    let server = await spawnListening(main, args);
    const headers = await signIn(server.url);
    const refId = '2';
    const body = await saveBody(server.url, headers, refId);
    const acknowledged = [];
    let stop = false;
    // Sends one save after another, waiting for each reply. An id is noted once `success` 1 has
    // arrived, so a save cut off by the kill makes no claim to have been stored.
    const worker = async () => {
      while (!stop) {
        try {
          const res = await api(
            server.url,
            'app/traceInfo/save',
            { ...body, staffContent: `压力测试 ${Math.random()}` },
            headers,
          );
          if (res.body?.success === 1) acknowledged.push(res.body.data.id);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const workers = Array.from({ length: 32 }, worker);
    await new Promise(ok => setTimeout(ok, 1500));
    // SIGKILL cannot be caught, so the process gets no chance to flush or close anything. `stop`
    // is set afterwards, so the workers are still saving when it dies.
    server.child.kill('SIGKILL');
    stop = true;
    // Workers return on a broken connection and do not throw, so this settles and the list of
    // acknowledged ids is final before it is compared.
    await Promise.all(workers);
    // Without a real burst, "none lost" would prove little.
    assert.ok(acknowledged.length > 50, `only ${acknowledged.length} saves before the kill`);

    server = await spawnListening(main, args);
    try {
      const stored = new Set();
      // Reads pages of 100 until one comes back short: 250 rows take three pages, and exactly 200
      // take a third, empty one.
      for (let page = 1; ; page++) {
        const res = await fetch(
          `${server.url}/vorlane/app/traceInfo/getListByRefId?refId=${refId}&pageIndex=${page}&pageSize=100`,
          { headers },
        );
        const rows = (await res.json()).data;
        for (const row of rows) stored.add(row.id);
        if (rows.length < 100) break;
      }
      // Checked in one direction only. A row stored without being acknowledged is allowed, since
      // the kill may fall between the write and its reply.
      const lost = acknowledged.filter(id => !stored.has(id));
      record(section('killDuringWrites'), { acknowledged: acknowledged.length, lost: lost.length });
      assert.deepEqual(lost, []);
    } finally {
      // The inner `finally` stops the second server before the outer one deletes the directory it
      // is using.
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// The default deployment keeps its data in a SQLite file (WAL, synchronous = FULL); the rows above come from a
// memory database, whose commits never wait for a disk.
test(
  'file-backed SQLite under the same load, alone and with saves alongside',
  { skip: POSTGRES ? 'SQLite only' : false },
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-file-load-'));
    try {
      const server = await spawnListening(buildServerOnce(), fileArgs(dataDir));
      try {
        const headers = await signIn(server.url);
        record('loadFile', await loadEach(server.url, headers, { timeoutsAllowed: true }));
        record('loadWithSavesFile', await loadTogether(server.url, headers, { timeoutsAllowed: true }));
      } finally {
        await server.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

const PROFILE_SECONDS = Math.min(LOAD_SECONDS, 10);

// A CPU profile of the server while listings and saves run together: the share of the main thread each kind of
// work took. better-sqlite3 runs statements on that thread, so time inside them is time no other request is served.
test(`profiles the main thread for ${PROFILE_SECONDS} s of listings with saves alongside`, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-profile-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'vorlane-cpu-'));
  try {
    const main = buildServerOnce();
    const args = POSTGRES ? ['--memory', ...fileArgs(dataDir).slice(2)] : fileArgs(dataDir);
    const server = await spawnListening(main, args, {}, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`]);
    let load;
    try {
      const headers = await signIn(server.url);
      load = await loadTogether(server.url, headers, {
        seconds: PROFILE_SECONDS,
        timeoutsAllowed: !POSTGRES,
      });
    } finally {
      // The profile is written as the process exits.
      await server.stop();
    }
    const shares = mainThreadShares(profileDir, join(dirname(main), 'store', 'index.js'), PROFILE_SECONDS);
    record(POSTGRES ? 'eventLoopPostgres' : 'eventLoopFile', {
      ...shares,
      listingsPerSecond: load.listingQuery.perSecond,
      savesPerSecond: load.followUpSave.perSecond,
    });
    assert.ok(shares.sampledSeconds >= PROFILE_SECONDS * 0.9, `profile covers ${shares.sampledSeconds} s`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
});
