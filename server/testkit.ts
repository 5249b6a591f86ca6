// Helpers for the server's own Jest tests: a real server on an ephemeral port, and a signed-in caller.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import nodePath from 'node:path';
import { sql } from 'kysely';
import { startServer, type RunningServer, type ServerOptions } from './app';
import type { Limits } from './settings';
import type { WireMismatch } from './plugins/wireCheck';

// Set (to a postgres:// address) to run the server tests against PostgreSQL: every server gets a schema of its own.
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;

// The tests sign in from 127.0.0.1 far more often than a person could: they say so instead of meeting the limits
// meant for strangers. The limits themselves are tested with their defaults.
export const RELAXED_LIMITS: Partial<Limits> = JSON.parse(
  readFileSync(nodePath.join(__dirname, '..', 'test', 'relaxed-limits.json'), 'utf8'),
);

export type Reply = { status: number; body: any; text: string };

export type RawOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  localAddress?: string; // another loopback address (127.0.0.2, …) plays another client
};

// A request with headers fetch will not send as given (Host) or from another source address.
export function rawRequest(
  url: string,
  options: RawOptions = {},
): Promise<Reply & { headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, localAddress: options.localAddress, agent: false },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: any = null;
          try {
            body = JSON.parse(text);
          } catch {
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export type TestServer = RunningServer & {
  clock: { now: number };
  call: (method: string, path: string, payload?: unknown, headers?: Record<string, string>) => Promise<Reply>;
  signIn: (phone: string, tenantId?: string) => Promise<Session>;
  latestCode: (phone: string) => Promise<string>;
  /** Runs SQL straight on the server's database (either dialect), for set-ups and checks behind the API. */
  sql: <T = Record<string, any>>(strings: TemplateStringsArray, ...values: unknown[]) => Promise<T[]>;
};

export type Session = {
  token: string;
  tenantId: string;
  userId: number;
  call: (method: string, path: string, payload?: unknown) => Promise<Reply>;
};

const describeMismatch = (m: WireMismatch) =>
  `reply serialised differently from the handler's payload: ${m.method} ${m.path} ${m.status}: ${m.differences.join('; ')}`;

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 11, 22, 2, 0, 0) };
  // Every reply of every test is also a check that the response schemas keep the wire as it was.
  const mismatches: WireMismatch[] = [];
  const server = await startServer({
    wireCheck: m => mismatches.push(m),
    memory: true,
    port: 0,
    seed: true,
    smsOutbox: true,
    webDir: null,
    now: () => clock.now,
    databaseUrl: TEST_DATABASE_URL,
    ...options,
    limits: { ...RELAXED_LIMITS, ...options.limits },
  });
  const call = async (method: string, path: string, payload?: unknown, headers: Record<string, string> = {}) => {
    let url = `${server.url}${path.startsWith('/') ? path : `/vorlane/${path}`}`;
    const init: RequestInit = { method, headers: { ...headers } };
    if (payload !== undefined && (method === 'GET' || method === 'DELETE')) {
      url += `?${new URLSearchParams(payload as Record<string, string>)}`;
    } else if (payload !== undefined) {
      init.body = typeof payload === 'string' ? payload : JSON.stringify(payload);
      (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
    }
    const response = await fetch(url, init);
    const text = await response.text();
    const mismatch = mismatches.shift();
    if (mismatch) {
      throw new Error(describeMismatch(mismatch));
    }
    let body: any = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: response.status, body, text };
  };
  const latestCode = async (phone: string) => {
    const reply = await call('GET', '/dev/sms/json');
    const entry = (reply.body.data as Array<{ phone: string; code: string }>).find(e => e.phone === phone);
    if (!entry) {
      throw new Error(`no code for ${phone}`);
    }
    return entry.code;
  };
  const signIn = async (phone: string, tenantId?: string): Promise<Session> => {
    await call('POST', 'app/sys-auth/send-sms', { phone, type: 'APP_B' });
    const code = await latestCode(phone);
    const companies = await call('POST', 'app/sys-system/companion/queryByContactInfo', {
      contactInfo: phone,
      smsCode: code,
    });
    const tenant = tenantId ?? companies.body.data[0].tenantId;
    const grant = await call('POST', 'app/sys-auth/oauth/token', {
      phone,
      smscode: code,
      tenantId: tenant,
      grant_type: 'phone',
      login_type: 'app',
    });
    if (grant.body?.success !== 1) {
      throw new Error(`sign-in failed: ${grant.body?.msg}`);
    }
    // A second sign-in of the same phone must wait out the resend limit.
    clock.now += 61_000;
    const token = grant.body.data.access_token as string;
    return {
      token,
      tenantId: tenant,
      userId: grant.body.data.user_id,
      call: (method, path, payload) => call(method, path, payload, { Auth: `bearer ${token}`, 'Tenant-Id': tenant }),
    };
  };
  const query = async <T>(strings: TemplateStringsArray, ...values: unknown[]) =>
    (await sql<T>(strings, ...values).execute(server.store.db)).rows;
  const close = async () => {
    await server.close();
    // Requests made past call(): raw ones, uploads, the tests' own fetches.
    if (mismatches.length) {
      throw new Error(mismatches.map(describeMismatch).join('\n'));
    }
  };
  return { ...server, close, clock, call, signIn, latestCode, sql: query };
}

const root = nodePath.resolve(__dirname, '..');

// The server in a child process (plain node, as npm start runs it), loaded from this TypeScript through the
// repository's Babel setup. Options must be JSON; the port is always ephemeral.
export function spawnServer(options: Omit<ServerOptions, 'now' | 'log' | 'wireCheck'>) {
  const script = `
    require.extensions['.ts'] = (m, f) => m._compile(require('@babel/core').transformFileSync(f, { cwd: ${JSON.stringify(root)} }).code, f);
    require(${JSON.stringify(nodePath.join(root, 'server', 'app.ts'))})
      .startServer({ ...${JSON.stringify({ wireCheck: true, ...options, limits: { ...RELAXED_LIMITS, ...options.limits } })}, port: 0 })
      .then(s => process.stdout.write(JSON.stringify({ url: s.url }) + '\\n'));`;
  const child = spawn(process.execPath, ['-e', script], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', chunk => {
      out += chunk;
      const line = out.split('\n').find(l => l.startsWith('{'));
      if (line) {
        resolve(JSON.parse(line).url);
      }
    });
    child.on('exit', code => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}
