// Shared by the listing screen tests: the local test server's requests as plain records, and a success envelope.
import { withTestServer, type RecordedRequest, type Reply } from './httpServer';

export type Seen = { method: string; path: string; query: Record<string, string>; body: unknown };

export const seen = (r: RecordedRequest): Seen => ({
  method: r.method,
  path: r.path,
  query: Object.fromEntries(r.query),
  body: r.body ? r.json() : undefined,
});

export const ok = (data: unknown): Reply => ({ body: { success: 1, msg: '', data } });

/** Starts the local server for the file and offers its requests by path and a handler that sees plain records. */
export function recordedApi() {
  const server = withTestServer();
  return {
    server,
    get requests() {
      return server.current.requests;
    },
    to: (path: string) => server.current.requests.filter(r => r.path === path).map(seen),
    setHandler: (answer: (request: Seen) => Reply | undefined) => server.current.handle(r => answer(seen(r))),
  };
}
