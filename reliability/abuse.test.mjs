// Attacks on the public routes from loopback: a page on a rebinding name reading the SMS outbox, and deeply
// nested megabyte bodies to the sign-in routes from ten addresses while /healthz is timed. Every loop is bounded.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { launchBrowser } from '../e2e/lib/chromium.mjs';
import { LOAD_LIMITS, startReference } from '../bench/serverProcess.mjs';
import { record } from './report.mjs';

const POSTGRES = process.env.TEST_DATABASE_URL || null;
if (POSTGRES) process.env.DATABASE_URL = POSTGRES;
const section = name => (POSTGRES ? `${name}Postgres` : name);

const SIGN_IN_ROUTES = [
  'app/sys-auth/send-sms',
  'app/sys-system/companion/queryByContactInfo',
  'app/sys-auth/oauth/token',
];
const ATTACKERS = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
const BOMBS_PER_ATTACKER = 30;
const MB = 1024 * 1024;
// About 1 MB of objects inside objects, the shape that costs a parser most per byte.
const BOMB = Buffer.from('{"a":'.repeat(MB / 6) + '1' + '}'.repeat(MB / 6));

/** One POST from a given source address; resolves with the status once the reply (or a reset) has come. */
function send(base, path, body, localAddress) {
  return new Promise(resolve => {
    const req = request(
      `${base}/vorlane/${path}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
      },
      res => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    // A server that refuses before reading may close while the body is still being written.
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function timeHealth(base, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const res = await fetch(`${base}/healthz`);
    await res.arrayBuffer();
    assert.equal(res.status, 200);
    times.push(performance.now() - started);
  }
  return times;
}

describe('attacks on the public routes', { concurrency: false }, () => {
  let server;
  before(async () => {
    // The sign-in limits raised as for the load runs: ten addresses here stand for the many an attacker has.
    server = await startReference([], LOAD_LIMITS);
  });
  after(() => server?.stop());

  test('a page on a name rebound to loopback cannot read the SMS outbox', async () => {
    const port = new URL(server.url).port;
    const browser = await launchBrowser(['--host-resolver-rules=MAP 127.attacker.example 127.0.0.1']);
    try {
      const page = await browser.newPage();
      const statuses = {};
      for (const host of ['127.0.0.1', 'localhost', '127.attacker.example']) {
        for (const path of ['/dev/sms', '/dev/sms/json']) {
          const response = await page.goto(`http://${host}:${port}${path}`);
          statuses[`${host}${path}`] = response.status();
        }
      }
      // The same machine by its own names still reads it: the 404 is the name's, not a broken outbox.
      assert.deepEqual(statuses, {
        '127.0.0.1/dev/sms': 200,
        '127.0.0.1/dev/sms/json': 200,
        'localhost/dev/sms': 200,
        'localhost/dev/sms/json': 200,
        '127.attacker.example/dev/sms': 404,
        '127.attacker.example/dev/sms/json': 404,
      });
      record(section('rebinding'), {
        rebindingStatus: statuses['127.attacker.example/dev/sms/json'],
        ownNameRequests: 4,
        ownNamesAnswered: Object.entries(statuses).filter(([k, v]) => !k.startsWith('127.attacker') && v === 200)
          .length,
      });
    } finally {
      await browser.close();
    }
  });

  test('deeply nested megabyte bodies to the sign-in routes from ten addresses leave /healthz fast', async () => {
    const quiet = await timeHealth(server.url, 200);
    const statuses = new Map();
    let attacking = true;
    const attacker = async address => {
      for (let i = 0; i < BOMBS_PER_ATTACKER; i++) {
        const status = await send(server.url, SIGN_IN_ROUTES[i % SIGN_IN_ROUTES.length], BOMB, address);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    };
    const attack = Promise.all(ATTACKERS.map(attacker)).then(() => (attacking = false));
    // Timed only while the attack runs; at most 2,000 checks whatever happens.
    const underAttack = [];
    while (attacking && underAttack.length < 2000) {
      underAttack.push(...(await timeHealth(server.url, 1)));
    }
    await attack;
    const figures = {
      attackers: ATTACKERS.length,
      bodies: ATTACKERS.length * BOMBS_PER_ATTACKER,
      bodyMB: Math.round((BOMB.length / MB) * 10) / 10,
      quietP50ms: Math.round(percentile(quiet, 50) * 10) / 10,
      p50ms: Math.round(percentile(underAttack, 50) * 10) / 10,
      p99ms: Math.round(percentile(underAttack, 99) * 10) / 10,
      checks: underAttack.length,
      refused413: statuses.get(413) ?? 0,
    };
    record(section('jsonBombs'), figures);
    assert.ok(underAttack.length >= 20, `only ${underAttack.length} health checks ran during the attack`);
    // The sign-in routes refuse a body that size before reading it.
    assert.equal(figures.refused413 + (statuses.get(0) ?? 0), figures.bodies, JSON.stringify([...statuses]));
    // Against the same machine's quiet figure: a busy machine answers slower with no attack at all (19 ms seen).
    const bound = Math.max(25, 5 * figures.quietP50ms);
    assert.ok(figures.p50ms < bound, `/healthz p50 ${figures.p50ms} ms under attack (quiet ${figures.quietP50ms} ms)`);
  });
});
