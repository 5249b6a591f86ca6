// Starts the compiled reference server in its own process and signs an agent in through the real SMS flow.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { root } from './lib.mjs';

let serverBuilt = false;

export function buildServerOnce() {
  const main = join(root, 'server-build', 'server', 'main.js');
  if (!serverBuilt) {
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: root, stdio: 'inherit' });
    serverBuilt = true;
  }
  if (!existsSync(main)) throw new Error('server build missing');
  return main;
}

/**
 * Spawns a node script that prints {"event":"listening","url":…} on stdout; resolves with the URL and a stop().
 * `nodeArgs` go to node itself (a profiler's flags).
 */
export function spawnListening(script, args = [], env = {}, nodeArgs = []) {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [...nodeArgs, script, ...args], {
      cwd: root,
      env: { ...process.env, LOG: '0', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout });
    lines.on('line', line => {
      try {
        const msg = JSON.parse(line);
        if (msg.event === 'listening') ok({ url: msg.url.replace(/\/$/, ''), child, stop: () => stop(child) });
      } catch {
        // not a status line
      }
    });
    child.on('exit', code => fail(new Error(`${script} exited with ${code}`)));
  });
}

function stop(child) {
  return new Promise(ok => {
    if (child.exitCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

// Load runs hold hundreds of connections and sign in repeatedly from 127.0.0.1: they raise those limits openly.
export const LOAD_LIMITS = {
  connectionsPerClient: 1000,
  smsPerClient: 1000,
  lookupPerClient: 1000,
  grantPerClient: 1000,
};

/** The reference server on an in-memory database, or on files in `dataDir` (the default deployment). */
export async function startReference(extra = [], limits = LOAD_LIMITS, env = {}, dataDir = null) {
  return spawnListening(
    buildServerOnce(),
    [
      ...(dataDir ? ['--data-dir', dataDir] : ['--memory']),
      ...['--port', '0', '--seed', '--sms-outbox', '--quiet', '--limits', JSON.stringify(limits), ...extra],
    ],
    env,
  );
}

async function post(url, body, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The whole sign-in of a one-company agent; gives the two headers every signed-in request carries. */
export async function signIn(base, phone = '13916850101') {
  const prefix = `${base}/vorlane/`;
  await post(`${prefix}app/sys-auth/send-sms`, { phone, type: 'APP_B' });
  const outbox = await (await fetch(`${base}/dev/sms/json`)).json();
  const code = outbox.data.find(entry => entry.phone === phone).code;
  const companies = await post(`${prefix}app/sys-system/companion/queryByContactInfo`, {
    contactInfo: phone,
    smsCode: code,
  });
  const grant = await post(`${prefix}app/sys-auth/oauth/token`, {
    phone,
    smscode: code,
    tenantId: companies.data[0].tenantId,
    grant_type: 'phone',
    login_type: 'app',
  });
  return { Auth: `bearer ${grant.data.access_token}`, 'Tenant-Id': String(grant.data.tenant_id) };
}

/** One JSON call of the API: { status, body }. */
export async function api(base, path, body, headers = {}, method = 'POST') {
  const res = await fetch(`${base}/vorlane/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

async function dictKey(base, headers, code) {
  const res = await fetch(`${base}/vorlane/app/sys-system/dict/dictionary?code=${code}`, { headers });
  return (await res.json()).data[0].dictKey;
}

/** A follow-up record the save route takes, with the first dictionary keys. */
export async function saveBody(base, headers, refId) {
  return {
    source: '二手房',
    refId,
    nick_name: '张伟',
    company: '上海安居置业房产经纪有限公司',
    staffType: await dictKey(base, headers, 'house_communicate_type'),
    staffResult: await dictKey(base, headers, 'house_communicate_result'),
    staffContent: '客户来电询问，约周末看房',
  };
}
