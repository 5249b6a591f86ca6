// What a request must look like to reach the development routes, the security headers, health checks and the
// guards against slow or greedy clients.
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Ctx } from '../context';
import { notReady } from '../health';
import { Out, replies, Type, typed } from '../schemas';
import { isLoopback, ok, sendEnvelope } from '../util';

// Headers a proxy adds on the way: a request carrying any of them did not come straight from this machine.
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-forwarded-port',
  'x-real-ip',
  'x-client-ip',
  'true-client-ip',
  'via',
];

export const forwarded = (request: FastifyRequest) => FORWARDING_HEADERS.some(h => request.headers[h] !== undefined);

// The raw Host header's name part, without the port and the brackets of an IPv6 address.
export function hostName(host: string | undefined): string {
  if (!host) {
    return '';
  }
  const v6 = /^\[([^\]]+)\](:\d+)?$/.exec(host);
  if (v6) {
    return v6[1].toLowerCase();
  }
  return host.replace(/:\d+$/, '').toLowerCase();
}

const loopbackName = (name: string) => name === 'localhost' || isLoopback(name);

// A same-host proxy or a page whose name was rebound to 127.0.0.1 must not reach the SMS outbox: the peer, the
// Host it asked for and the absence of any forwarding header all have to say "this machine".
export function fromThisMachine(request: FastifyRequest): boolean {
  return (
    isLoopback(request.socket.remoteAddress) && loopbackName(hostName(request.headers.host)) && !forwarded(request)
  );
}

export function developmentOnly(request: FastifyRequest, reply: FastifyReply): boolean {
  if (fromThisMachine(request)) {
    return true;
  }
  sendEnvelope(reply, 404, '接口不存在');
  return false;
}

// Host:port names this server answers to when it listens on every address: its own interfaces and localhost.
export function ownHosts(address: string, port: number): Set<string> {
  const names = new Set<string>();
  const add = (name: string) => names.add(name.includes(':') ? `[${name}]:${port}` : `${name}:${port}`);
  if (address === '0.0.0.0' || address === '::') {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const nic of list ?? []) {
        add(nic.address.replace(/%.*$/, ''));
      }
    }
  } else {
    add(address);
  }
  if (isLoopback(address) || address === '0.0.0.0' || address === '::') {
    add('localhost');
    add('127.0.0.1');
  }
  return names;
}

// Script and data only from this origin; pictures also from data: and blob: (the pickers' previews). Styles are
// inline because react-native-web writes them at run time.
const CSP: HelmetOptions['contentSecurityPolicy'] = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    connectSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

// A stored picture is shown, never run: no script, no plugin, no frame, even if opened on its own.
export const PICTURE_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

const HELMET: HelmetOptions = {
  contentSecurityPolicy: CSP,
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginEmbedderPolicy: false,
  // The native app fetches pictures from another origin than the page's.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // Plain http on loopback and LAN trials: no HSTS promise this server cannot keep.
  strictTransportSecurity: false,
};

type HeaderSet = { set: Array<[name: string, value: string]>; removed: string[] };

// Helmet's headers depend on its options only (no directive here is a function of the request), so its middleware
// is run once against a recorder and every reply gets the recorded set, in the same order.
export function helmetHeaders(options: HelmetOptions = HELMET): HeaderSet {
  const headers: HeaderSet = { set: [], removed: [] };
  const recorder = {
    setHeader: (name: string, value: string) => headers.set.push([name, value]),
    removeHeader: (name: string) => headers.removed.push(name),
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, error => {
    if (error) {
      throw error;
    }
  });
  return headers;
}

// A plugin of the root (fastify-plugin): its headers reach every route, and the health routes sit at the root.
export const securityPlugin = fp<{ ctx: Ctx }>(
  async (app, { ctx }) => {
    const { set, removed } = helmetHeaders();
    app.addHook('onRequest', (_request, reply, done) => {
      const raw = reply.raw;
      for (const [name, value] of set) {
        raw.setHeader(name, value);
      }
      for (const name of removed) {
        raw.removeHeader(name);
      }
      done();
    });

    const schema = { response: replies(Out({ status: Type.String() })) };
    // Process up: no database touched, so a slow disk never takes a healthy process out of rotation.
    typed(app).get('/healthz', { schema }, async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send(ok({ status: 'up' })),
    );
    // Ready: the database answers, and has room to write (see health.ts).
    typed(app).get('/readyz', { schema }, async (_request, reply) => {
      const problem = await notReady(ctx);
      if (problem) {
        return sendEnvelope(reply.header('Cache-Control', 'no-store'), 503, problem);
      }
      return reply.header('Cache-Control', 'no-store').send(ok({ status: 'ready' }));
    });
  },
  { name: 'security' },
);

// Sockets beyond the cap from one address are closed at once, before any byte is read. A plugin of the root: it
// listens on the root's HTTP server.
export const connectionsPlugin = fp<{ ctx: Ctx }>(async (app, { ctx }) => capConnections(app, ctx), {
  name: 'connections',
});

function capConnections(app: FastifyInstance, ctx: Ctx) {
  const perClient = ctx.settings.limits.connectionsPerClient;
  const open = ctx.memory.connections;
  app.server.on('connection', socket => {
    const who = socket.remoteAddress ?? '';
    const count = (open.get(who) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(who, count);
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left > 0) {
        open.set(who, left);
      } else {
        open.delete(who);
      }
    });
  });
}
