import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the server has received and not yet answered. */
export type HeldRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  answered: boolean;
  /** Sends an envelope (or any JSON) with a status, 200 unless named. */
  reply(body: unknown, status?: number): void;
};

/**
 * A local HTTP server that holds every request until the test answers it, so a test decides when each reply
 * arrives and in which order.
 */
export class HeldReplyServer {
  readonly requests: HeldRequest[] = [];
  private server: http.Server | null = null;
  private waiters: (() => void)[] = [];

  async start(): Promise<string> {
    this.server = http.createServer((request, response) => {
      let text = '';
      request.setEncoding('utf8');
      request.on('data', chunk => (text += chunk));
      request.on('end', () => {
        let body: unknown = text;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          // keep the raw text
        }
        const held: HeldRequest = {
          method: request.method ?? '',
          path: (request.url ?? '').replace(/^\/vorlane\//, ''),
          headers: request.headers,
          body,
          answered: false,
          reply(replyBody: unknown, status = 200) {
            held.answered = true;
            response.writeHead(status, { 'Content-Type': 'application/json' });
            response.end(JSON.stringify(replyBody));
          },
        };
        this.requests.push(held);
        for (const wake of this.waiters.splice(0)) {
          wake();
        }
      });
    });
    await new Promise<void>(resolve => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/vorlane/`;
  }

  /** Requests to a path, oldest first. */
  to(path: string): HeldRequest[] {
    return this.requests.filter(request => request.path === path);
  }

  /** Waits until `count` requests have arrived in all. */
  async received(count: number): Promise<HeldRequest[]> {
    while (this.requests.length < count) {
      await new Promise<void>(resolve => this.waiters.push(resolve));
    }
    return this.requests;
  }

  /** Answers what is still open with a refusal and forgets every request. */
  reset(): void {
    for (const request of this.requests) {
      if (!request.answered) {
        request.reply({ success: 0, msg: 'test reset' });
      }
    }
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    this.reset();
    await new Promise<void>(resolve => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/**
 * Lets real I/O run until `done` holds, without moving Jest's fake clock: the tests fake the timers but leave
 * `setImmediate` and `hrtime` real (see `useFakeClock`).
 */
export async function until(done: () => boolean, limitMs = 3000): Promise<void> {
  const started = process.hrtime.bigint();
  while (!done()) {
    if (Number(process.hrtime.bigint() - started) / 1e6 > limitMs) {
      throw new Error('condition not met in time');
    }
    await new Promise<void>(resolve => setImmediate(resolve));
  }
}

/** Lets real I/O run for `ms` of real time, to show that nothing arrives. */
export async function quiet(ms: number): Promise<void> {
  const started = process.hrtime.bigint();
  await until(() => Number(process.hrtime.bigint() - started) / 1e6 >= ms, ms + 1000);
}

/** Fake timers for the countdown and toasts; what `until` and real sockets need stays real. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
}
