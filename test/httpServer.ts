// A real HTTP server on a loopback port for request-layer tests, and a way to point the app at it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '../src/shell/AppConfig';

export type RecordedRequest = {
  method: string;
  /** The path under the base, without the query: "app/sys-auth/send-sms". */
  path: string;
  /** The raw query text after "?", or "". */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  json(): unknown;
};

export type Reply = { status?: number; body?: unknown; delayMs?: number; contentType?: string };
export type Handler = (request: RecordedRequest) => Reply | undefined;

export type TestServer = {
  url: string;
  /** `${url}vorlane/`, the shape of a real base. */
  baseURL: string;
  requests: RecordedRequest[];
  /** Answers every request with this handler from now on (default: {success: 1, msg: '', data: null}). */
  handle(handler: Handler): void;
  /** Answers the next request only. */
  replyOnce(reply: Reply): void;
  close(): Promise<void>;
};

const BASE_PATH = '/vorlane/';
const OK: Reply = { status: 200, body: { success: 1, msg: '', data: null } };

export function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const once: Reply[] = [];
  let handler: Handler = () => OK;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const q = target.indexOf('?');
      const pathname = q < 0 ? target : target.slice(0, q);
      const rawQuery = q < 0 ? '' : target.slice(q + 1);
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: pathname.startsWith(BASE_PATH) ? pathname.slice(BASE_PATH.length) : pathname,
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers: req.headers,
        body,
        json: () => JSON.parse(body),
      };
      requests.push(recorded);
      const reply = once.shift() ?? handler(recorded) ?? OK;
      const send = () => {
        if (res.destroyed) return;
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
        res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' });
        res.end(text);
      };
      if (reply.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, reply.delayMs);
        timers.add(timer);
      } else {
        send();
      }
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}/`;
      resolve({
        url,
        baseURL: `${url}vorlane/`,
        requests,
        handle(next) {
          handler = next;
        },
        replyOnce(reply) {
          once.push(reply);
        },
        close: () =>
          new Promise(done => {
            timers.forEach(clearTimeout);
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Points the app's base address at a server for the duration of a test file; restores it afterwards. */
export function pointAppAt(baseURL: string): () => void {
  const before = { baseURL: AppConfig.baseURL, baseURLError: AppConfig.baseURLError };
  AppConfig.baseURL = baseURL;
  AppConfig.baseURLError = null;
  return () => {
    AppConfig.baseURL = before.baseURL;
    AppConfig.baseURLError = before.baseURLError;
  };
}

/**
 * Jest hooks: one local server per file, the app pointed at it, requests and handler reset before each test.
 * Use `const server = withTestServer();` at the top of a describe, then `server.current`.
 */
export function withTestServer(): { current: TestServer } {
  const holder = {} as { current: TestServer };
  let restore: () => void = () => {};
  beforeAll(async () => {
    holder.current = await startTestServer();
    restore = pointAppAt(holder.current.baseURL);
  });
  beforeEach(() => {
    holder.current.requests.length = 0;
    holder.current.handle(() => OK);
  });
  afterAll(async () => {
    restore();
    await holder.current?.close();
  });
  return holder;
}

/** Resolves once `predicate` holds, polling on real time (requests travel over a real socket). */
export async function waitFor(predicate: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!predicate()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise(resolve => setTimeout(resolve, 5));
  }
}
