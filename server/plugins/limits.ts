// Abuse limits: how often one client (and everyone together) may ask for codes, check them and take grants, how
// many wrong codes a client may try, and how many connections and uploads it may hold. The per-route counts are
// kept in the database (the store's counters), so every process on one database counts the same requests; the
// wrong-code budget, uploads running at once and open connections are counted in this process's memory.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { CounterStore } from '../store/counters';

export type Limits = {
  windowSeconds: number; // the window of the per-route limits below
  smsPerClient: number; // send-sms per client address per window
  smsOverall: number; // send-sms from everyone per window
  lookupPerClient: number; // company lookups per client per window
  lookupOverall: number;
  grantPerClient: number; // token grants per client per window
  grantOverall: number;
  smsPerNumberPerDay: number; // codes sent to one number at one client's request per China day
  wrongCodesPerClient: number; // wrong codes one client may try, over all numbers and rounds, per wrong window
  wrongWindowSeconds: number;
  wrongTriesPerCode: number; // wrong tries one client may spend on one code
  wrongTriesPerCodeTotal: number; // wrong tries on one code from all clients together, after which it is dead
  uploadsPerClient: number; // upload requests per client per window
  uploadsAtOncePerClient: number; // upload requests one client may have running at the same time
  connectionsPerClient: number; // open connections from one address
  requestTimeoutMs: number; // the whole request, body included, must arrive within this
  headersTimeoutMs: number; // the request head must arrive within this
};

export const DEFAULT_LIMITS: Limits = {
  windowSeconds: 60,
  smsPerClient: 5,
  smsOverall: 120,
  lookupPerClient: 20,
  lookupOverall: 600,
  grantPerClient: 20,
  grantOverall: 600,
  smsPerNumberPerDay: 10,
  wrongCodesPerClient: 10,
  wrongWindowSeconds: 15 * 60,
  wrongTriesPerCode: 5,
  wrongTriesPerCodeTotal: 20,
  uploadsPerClient: 30,
  uploadsAtOncePerClient: 2,
  connectionsPerClient: 64,
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 10_000,
};

export function limitsFrom(given: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, value] of Object.entries(given)) {
    if (!(key in DEFAULT_LIMITS)) {
      throw new Error(`unknown limit ${key}`);
    }
    if (!Number.isInteger(value) || (value as number) < 1) {
      throw new Error(`limit ${key} must be a whole number above 0, got ${JSON.stringify(value)}`);
    }
    limits[key as keyof Limits] = value as number;
  }
  return limits;
}

// Refused like the other sign-in refusals (HTTP 200, success 0), so the app shows the message as it is.
function busy(reply: FastifyReply, seconds: number) {
  return reply
    .header('Retry-After', String(seconds))
    .code(200)
    .send({ success: 0, msg: `请求过于频繁，请${seconds}秒后再试`, data: null });
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

async function exceeded(check: Check, request: FastifyRequest): Promise<number> {
  const result = await check(request);
  return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : 0;
}

// Keys name the route as well: every limiter counts in the same table.
const byClient = (name: string) => (request: FastifyRequest) => `${name}:${request.ip}`;
const everyone = (name: string) => () => `${name}:all`;

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

// @fastify/rate-limit's store interface over the shared counters: fixed windows aligned to the clock.
function sharedStore(counters: CounterStore) {
  return class SharedStore {
    incr(key: string, done: Counted, timeWindow: number) {
      const now = Date.now();
      const start = now - (now % timeWindow);
      counters.hit(key, start).then(
        current => done(null, { current, ttl: start + timeWindow - now }),
        error => done(error as Error),
      );
    }
    child() {
      return new SharedStore();
    }
  };
}

export type Guesses = {
  // Takes one check from the client's budget of wrong codes: the seconds it must wait when none is left, else 0.
  take: (request: FastifyRequest) => number;
  // Gives the check back: it found no wrong code.
  refund: (request: FastifyRequest) => void;
  // Wrong tries this client spent on one round (one number's current code).
  spent: (request: FastifyRequest, round: string) => number;
  wrongOn: (request: FastifyRequest, round: string) => void;
};

const KEPT = 20_000;

const SIGN_IN_LIMITS: Record<string, [name: string, figures: (l: Limits) => [number, number]]> = {
  '/vorlane/app/sys-auth/send-sms': ['sms', l => [l.smsPerClient, l.smsOverall]],
  '/vorlane/app/sys-system/companion/queryByContactInfo': ['lookup', l => [l.lookupPerClient, l.lookupOverall]],
  '/vorlane/app/sys-auth/oauth/token': ['grant', l => [l.grantPerClient, l.grantOverall]],
};

const UPLOAD_ROUTE = '/vorlane/api/resources/';

function addHook(route: RouteOptions, hook: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) {
  const existing = route.onRequest;
  route.onRequest = existing ? [...(Array.isArray(existing) ? existing : [existing]), hook] : [hook];
}

// Uploads are refused with 429 (the picker reports the status); the connection closes rather than read the body.
function uploadsBusy(reply: FastifyReply, seconds: number) {
  return reply
    .header('Retry-After', String(seconds))
    .header('Connection', 'close')
    .code(429)
    .send({ success: 0, msg: `上传过于频繁，请${seconds}秒后再试`, data: null });
}

/**
 * Puts the per-client and overall limits on the sign-in routes as they are added (register before the routes), and
 * gives the wrong-code budget the code checks use.
 */
export async function limitsPlugin(app: FastifyInstance, limits: Limits, counters: CounterStore): Promise<Guesses> {
  // A database that cannot count (a full disk) lets requests through rather than refusing everyone.
  await app.register(rateLimit, { global: false, store: sharedStore(counters), skipOnError: true });
  const timeWindow = limits.windowSeconds * 1000;

  app.addHook('onRoute', (route: RouteOptions) => {
    const signIn = SIGN_IN_LIMITS[route.url];
    if (signIn) {
      const [name, figures] = signIn;
      const [perClient, overall] = figures(limits);
      const mine = app.createRateLimit({ max: perClient, timeWindow, keyGenerator: byClient(name) });
      const all = app.createRateLimit({ max: overall, timeWindow, keyGenerator: everyone(name) });
      // A client's refused requests do not count against everyone, so one flood cannot keep others out.
      addHook(route, async (request, reply) => {
        const wait = (await exceeded(mine, request)) || (await exceeded(all, request));
        return wait ? busy(reply, wait) : undefined;
      });
    }
    if (route.url === UPLOAD_ROUTE) {
      const mine = app.createRateLimit({ max: limits.uploadsPerClient, timeWindow, keyGenerator: byClient('upload') });
      const running = new Map<string, number>();
      addHook(route, async (request, reply) => {
        const wait = await exceeded(mine, request);
        if (wait) {
          return uploadsBusy(reply, wait);
        }
        const who = request.ip;
        const now = running.get(who) ?? 0;
        if (now >= limits.uploadsAtOncePerClient) {
          return uploadsBusy(reply, 1);
        }
        running.set(who, now + 1);
        // 'close' comes once whether the reply finished or the client went away.
        reply.raw.once('close', () => {
          const left = (running.get(who) ?? 1) - 1;
          if (left > 0) {
            running.set(who, left);
          } else {
            running.delete(who);
          }
        });
        return undefined;
      });
    }
  });

  // Counted here rather than by the plugin: a check is taken from the budget before the code is read, so a burst
  // of guesses cannot all pass before any of them is counted.
  const wrongWindow = limits.wrongWindowSeconds * 1000;
  const wrongByClient = new Map<string, { start: number; count: number }>();
  const entryOf = (request: FastifyRequest) => {
    let entry = wrongByClient.get(request.ip);
    if (!entry || Date.now() - entry.start >= wrongWindow) {
      wrongByClient.delete(request.ip);
      entry = { start: Date.now(), count: 0 };
      wrongByClient.set(request.ip, entry);
      if (wrongByClient.size > KEPT) {
        wrongByClient.delete(wrongByClient.keys().next().value as string);
      }
    }
    return entry;
  };
  const tries = new Map<string, number>();
  const key = (request: FastifyRequest, round: string) => `${round}|${request.ip}`;
  return {
    take: request => {
      const entry = entryOf(request);
      if (entry.count >= limits.wrongCodesPerClient) {
        return Math.max(1, Math.ceil((entry.start + wrongWindow - Date.now()) / 1000));
      }
      entry.count += 1;
      return 0;
    },
    refund: request => {
      const entry = wrongByClient.get(request.ip);
      if (entry && entry.count > 0) {
        entry.count -= 1;
      }
    },
    spent: (request, round) => tries.get(key(request, round)) ?? 0,
    wrongOn: (request, round) => {
      const k = key(request, round);
      tries.set(k, (tries.get(k) ?? 0) + 1);
      if (tries.size > KEPT) {
        // Rounds end within minutes; the oldest entries belong to codes long expired.
        tries.delete(tries.keys().next().value as string);
      }
    },
  };
}
