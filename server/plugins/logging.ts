// The request log: Fastify's pino, one JSON line per event with the request id and level. Paths only (query
// strings can carry keys), no headers and no bodies; what could still slip into a logged object is redacted.
import { randomUUID } from 'node:crypto';
import { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// Where the lines go: the standard error stream, a function of the caller's, or nowhere but warnings and errors.
export type LogTarget = boolean | ((line: string) => void);

const REDACT = [
  'req.headers.auth',
  'req.headers.authorization',
  'req.headers["tenant-id"]',
  'req.headers.cookie',
  'req.body',
  'req.query',
  'req.params',
  'res.headers["set-cookie"]',
];

export function loggerOptions(target: LogTarget | undefined) {
  const write =
    typeof target === 'function'
      ? (line: string) => target(line.replace(/\n$/, ''))
      : (line: string) => process.stderr.write(line);
  return {
    loggerOptions: {
      // Off: request lines silenced, warnings and errors still said.
      level: target ? ('info' as const) : ('warn' as const),
      stream: { write },
      redact: { paths: REDACT, censor: '[hidden]' },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          path: request.url.split('?')[0],
          client: request.ip,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
    },
    // A client's own X-Request-Id is not taken: ids are the server's, unique across processes.
    genReqId: () => randomUUID(),
    requestIdHeader: false as const,
    // One line per request, written below, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
  };
}

// The line of a finished request, readable on its own: "POST /vorlane/app/… 200 3ms", with the same as fields.
// A plugin of the root, so every route's requests are logged.
export const requestLogPlugin = fp<{ target: LogTarget | undefined }>(
  async (app, { target }) => logRequests(app, target),
  { name: 'request-log' },
);

function logRequests(app: FastifyInstance, target: LogTarget | undefined) {
  // Request lines silenced: no hook at all, rather than a line made for every request and dropped.
  if (!target) {
    return;
  }
  app.addHook('onResponse', (request, reply, done) => {
    const ms = Math.round(reply.elapsedTime);
    request.log.info(
      { req: request, res: reply, ms },
      `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${ms}ms`,
    );
    done();
  });
}
