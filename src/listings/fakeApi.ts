// A local HTTP server for the listing screens' Jest tests: the real request layer talks to it over the wire.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '../shell/AppConfig';

export type SeenRequest = { method: string; path: string; query: Record<string, string>; body: unknown };
export type Reply = { status?: number; body: unknown; delayMs?: number };
export type Handler = (request: SeenRequest) => Reply | undefined;

export type FakeApi = {
  requests: SeenRequest[];
  /** Requests to one path, in order. */
  to(path: string): SeenRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

export const ok = (data: unknown): Reply => ({ body: { success: 1, msg: '', data } });

/** Starts the server and points the request layer at it. */
export function startFakeApi(handler: Handler): Promise<FakeApi> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const text = Buffer.concat(chunks).toString();
      let body: unknown;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\/vorlane\//, ''),
        query: Object.fromEntries(url.searchParams),
        body,
      };
      requests.push(seen);
      const reply = current(seen) ?? ok(null);
      const send = () => {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(reply.body));
      };
      if (reply.delayMs) {
        setTimeout(send, reply.delayMs);
      } else {
        send();
      }
    });
  });
  return new Promise(resolve => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      (AppConfig as { baseURL: string }).baseURL = `http://127.0.0.1:${port}/vorlane/`;
      resolve({
        requests,
        to: path => requests.filter(request => request.path === path),
        setHandler: next => {
          current = next;
        },
        close: () =>
          new Promise(done => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
