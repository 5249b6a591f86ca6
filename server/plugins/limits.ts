// Abuse limits: how often one client (and everyone together) may ask for codes, check them and take grants, how
// many wrong codes a client may try, and how many connections and uploads it may hold. The per-route counts are
// kept in the database (the store's counters), so every process on one database counts the same requests; the
// wrong-code budget, uploads running at once and open connections are counted in this process's memory.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Ctx } from '../context';
import type { Limits } from '../settings';
import type { CounterStore } from '../store/counters';
import { drainRefused } from './drain';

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

// Uploads are refused with 429 (the picker reports the status), once the body is read and thrown away.
async function uploadsBusy(reply: FastifyReply, seconds: number) {
  await drainRefused(reply);
  return reply
    .header('Retry-After', String(seconds))
    .code(429)
    .send({ success: 0, msg: `上传过于频繁，请${seconds}秒后再试`, data: null });
}

/**
 * Puts the per-client and overall limits on the sign-in routes as they are added (register before the routes), and
 * gives the wrong-code budget the code checks use.
 */
// A plugin of the root (fastify-plugin): the rate limiter and its onRoute hook must see every route.
export const limitsPlugin = fp<{ ctx: Ctx }>(async (app, { ctx }) => addLimits(app, ctx), { name: 'limits' });

async function addLimits(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { limits } = ctx.settings;
  const { memory } = ctx;
  // A database that cannot count (a full disk) lets requests through rather than refusing everyone.
  await app.register(rateLimit, { global: false, store: sharedStore(ctx.store.counters), skipOnError: true });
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
      const running = memory.uploadsRunning;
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
  const wrongByClient = memory.wrongCodes;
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
  const tries = memory.codeTries;
  const key = (request: FastifyRequest, round: string) => `${round}|${request.ip}`;
  ctx.guesses = {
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
