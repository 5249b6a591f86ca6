// A real HTTP server on a loopback port for request-layer and screen tests, and a way to point the app at it.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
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
  /** The body as UTF-8 text; `raw` has its bytes. */
  body: string;
  raw: Buffer;
  json(): unknown;
  /** Whether a reply has gone out (a held request waits for `reply`). */
  answered: boolean;
  /** Answers a held request: JSON of `body` with the status, 200 unless named. */
  reply(body: unknown, status?: number): void;
};

/** `body` goes out as JSON unless it is a text or bytes; `contentType: null` sends no content type at all. */
export type Reply = { status?: number; body?: unknown; delayMs?: number; contentType?: string | null };
/** `'hold'` keeps the request open until the test calls its `reply`. */
export type Handler = (request: RecordedRequest) => Reply | 'hold' | undefined;

export type TestServer = {
  url: string;
  /** `${url}vorlane/`, the shape of a real base. */
  baseURL: string;
  requests: RecordedRequest[];
  /** Answers every request with this handler from now on (default: {success: 1, msg: '', data: null}). */
  handle(handler: Handler): void;
  /** Answers the next request only. */
  replyOnce(reply: Reply): void;
  /** Requests to a path, oldest first. */
  to(path: string): RecordedRequest[];
  /** Resolves once `count` requests have arrived in all. */
  received(count: number): Promise<RecordedRequest[]>;
  /** Answers what is still held with a refusal and forgets every request. */
  reset(): void;
  close(): Promise<void>;
};

const BASE_PATH = '/vorlane/';
const OK: Reply = { status: 200, body: { success: 1, msg: '', data: null } };

function send(res: ServerResponse, reply: Reply) {
  if (res.destroyed || res.headersSent) return;
  const { body } = reply;
  const bytes = Buffer.isBuffer(body) ? body : typeof body === 'string' ? body : JSON.stringify(body ?? null);
  const type = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
  res.writeHead(reply.status ?? 200, type === null ? {} : { 'content-type': type });
  res.end(bytes);
}

/** Starts a server; `{ hold: true }` holds every request until the test answers it, so the test orders replies. */
export function startTestServer({ hold = false } = {}): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const once: Reply[] = [];
  const initial: Handler = () => (hold ? 'hold' : OK);
  let handler: Handler = initial;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let waiters: (() => void)[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const q = target.indexOf('?');
      const pathname = q < 0 ? target : target.slice(0, q);
      const rawQuery = q < 0 ? '' : target.slice(q + 1);
      const raw = Buffer.concat(chunks);
      const body = raw.toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: pathname.startsWith(BASE_PATH) ? pathname.slice(BASE_PATH.length) : pathname,
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers: req.headers,
        body,
        raw,
        json: () => JSON.parse(body),
        answered: false,
        reply(replyBody: unknown, status = 200) {
          recorded.answered = true;
          send(res, { status, body: replyBody });
        },
      };
      requests.push(recorded);
      const wake = waiters;
      waiters = [];
      wake.forEach(resume => resume());
      const reply = once.shift() ?? handler(recorded) ?? OK;
      if (reply === 'hold') return;
      recorded.answered = true;
      if (reply.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send(res, reply);
        }, reply.delayMs);
        timers.add(timer);
      } else {
        send(res, reply);
      }
    });
  });

  const reset = () => {
    for (const request of requests) {
      if (!request.answered) request.reply({ success: 0, msg: 'test reset' });
    }
    requests.length = 0;
  };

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
        to: path => requests.filter(request => request.path === path),
        async received(count) {
          while (requests.length < count) await new Promise<void>(resume => waiters.push(resume));
          return requests;
        },
        reset() {
          reset();
          handler = initial;
        },
        close: () =>
          new Promise(done => {
            reset();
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
export function withTestServer(options: { hold?: boolean } = {}): { current: TestServer } {
  const holder = {} as { current: TestServer };
  let restore: () => void = () => {};
  beforeAll(async () => {
    holder.current = await startTestServer(options);
    restore = pointAppAt(holder.current.baseURL);
  });
  beforeEach(() => holder.current.reset());
  afterAll(async () => {
    restore();
    await holder.current?.close();
  });
  return holder;
}
