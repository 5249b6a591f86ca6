/*
 * The reference server: the API under /vorlane/, the web app at /, storage in SQLite or PostgreSQL.
 *
 * From code (Jest runs this TypeScript; plain node imports the compiled server-build/server/app.js):
 *   const { url, close } = await startServer({ memory: true, port: 0 }); // memory: sample data + SMS outbox
 *   // url is e.g. http://127.0.0.1:41234 — API at `${url}/vorlane/`, SMS codes at `${url}/dev/sms/json`
 *   await close();
 *
 * From the command line (after `npm run build:server`):
 *   node server-build/server/main.js --memory --port 0 [--faults] [--review-seconds 0]
 * prints one JSON line on stdout once it listens: {"event":"listening","url":"http://127.0.0.1:41234"}.
 * Without flags it reads its settings from the environment (`Environment` in settings.ts, the table in README.md).
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import type { AddressInfo } from 'node:net';
import { authRoutes, signedInRoutes } from './routes/auth';
import { jsonBodiesPlugin } from './plugins/bodies';
import { collectRoutes } from './routes/collect';
import { emptyMemory, type Ctx, type Settings } from './context';
import { crmRoutes } from './routes/crm';
import { faultsPlugin, smsOutboxRoutes } from './routes/dev';
import { FULL_TEXT, noteStoreFault, RETRY_AFTER_SECONDS, storeFault, UNAVAILABLE_TEXT } from './health';
import { limitsPlugin } from './plugins/limits';
import {
  DEFAULT_ORPHAN_SECONDS,
  DEFAULT_TOKEN_SECONDS,
  DEFAULT_UPLOAD_SHARE_BYTES,
  DEFAULT_WEATHER_KEY,
  limitsFrom,
  type Limits,
} from './settings';
import { loggerOptions, requestLogPlugin, type LogTarget } from './plugins/logging';
import { connectionsPlugin, ownHosts, securityPlugin } from './plugins/security';
import { feedRoutes } from './routes/feed';
import { followUpRoutes } from './routes/followups';
import { listingRoutes } from './routes/listings';
import { seedDatabase } from './seed';
import { openStore, storeOptions, type Store } from './store';
import { MAX_IMAGE_BYTES, sweepUploads, uploadRoutes } from './routes/upload';
import { userRoutes } from './routes/users';
import { sendEnvelope } from './util';
import { wireCheckPlugin, type WireMismatch } from './plugins/wireCheck';

export { DEFAULT_ORPHAN_SECONDS, DEFAULT_TOKEN_SECONDS, DEFAULT_UPLOAD_SHARE_BYTES, DEFAULT_WEATHER_KEY };
export const JSON_BODY_LIMIT = 1024 * 1024;

export type ServerOptions = {
  memory?: boolean; // in-memory database and a temporary upload folder, removed on close
  port?: number; // 0 picks a free port
  host?: string;
  dataDir?: string; // the SQLite file and uploaded pictures (default ./data)
  databaseUrl?: string | null; // postgres://… stores in PostgreSQL instead of the SQLite file
  uploadDir?: string | null; // uploaded pictures (default <dataDir>/uploads); several processes may share it
  webDir?: string | null; // the web build served at / (default ./web-build; null serves none)
  seed?: boolean; // load the sample data into an empty database (default: on with memory)
  smsOutbox?: boolean; // serve /dev/sms to loopback clients (default: on with memory)
  faults?: boolean; // serve /dev/faults to loopback clients
  reviewSeconds?: number; // delay before a published listing is approved
  weatherKey?: string;
  publicUrl?: string | null; // base of picture addresses in replies; default this server's own address
  trustProxy?: boolean; // client address and public host from X-Forwarded-* (only behind a proxy you run)
  tokenSeconds?: number; // grant lifetime (default 30 days)
  smsWebhookUrl?: string | null; // a provider's HTTP gateway: codes are POSTed there as {phone, text}
  limits?: Partial<Limits>; // abuse limits, see plugins/limits.ts
  uploadQuotaBytes?: number; // all stored pictures together (default 10 GiB)
  uploadShareBytes?: number; // what one client address may store per hour (default 256 MiB)
  minFreeBytes?: number; // free space kept on the upload folder's disk (default 512 MiB)
  orphanSeconds?: number; // age at which a picture no record names is removed (default 1 h)
  log?: LogTarget; // JSON lines (pino) to stderr, or to this function; off: warnings and errors only
  // Tests: a reply its response schema serialised differently from JSON.stringify is answered 500 and reported here
  // (true: in the log).
  wireCheck?: boolean | ((mismatch: WireMismatch) => void);
  now?: () => number; // the clock, for tests
};

export type RunningServer = { url: string; app: FastifyInstance; store: Store; ctx: Ctx; close: () => Promise<void> };

// A text "Infinity" or "1e309" is coerced to a number the range keywords let through (they and every keyword
// limited to numbers skip non-finite ones); this keyword, open to every type, refuses it.
type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], Function>;
const finiteKeyword: AjvPlugin = ajv =>
  ajv.addKeyword({ keyword: 'finite', schemaType: 'boolean', validate: isFiniteNumber, errors: false });
const isFiniteNumber = (finite: boolean, value: unknown) =>
  !finite || typeof value !== 'number' || Number.isFinite(value);

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024}MB` : `${Math.round(bytes / 1024)}KB`;

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) {
    return '请求参数不正确';
  }
  const params = first.params as Record<string, unknown>;
  const field =
    (typeof params.missingProperty === 'string' && params.missingProperty) ||
    first.instancePath.replace(/^\//, '').replace(/\//g, '.') ||
    error.validationContext ||
    '';
  return field ? `请求参数不正确：${field}` : '请求参数不正确';
}

export async function buildApp(
  ctx: Ctx,
  options: { webDir: string | null; log?: LogTarget; wireCheck?: ServerOptions['wireCheck'] },
) {
  const { limits } = ctx.settings;
  const { loggerOptions: logger, genReqId, requestIdHeader, logController } = loggerOptions(options.log);
  const app = Fastify({
    logger,
    genReqId,
    requestIdHeader,
    logController,
    trustProxy: ctx.settings.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: true, useDefaults: true, allErrors: false },
      plugins: [finiteKeyword],
    },
    return503OnClosing: true,
    connectionTimeout: 60_000,
    // A client that trickles its head or body is cut off; checked every second rather than Node's 30 s.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    },
  });
  if (options.wireCheck) {
    const report = options.wireCheck;
    await app.register(wireCheckPlugin, {
      report: typeof report === 'function' ? report : m => app.log.error({ wire: m }, 'reply differs on the wire'),
    });
  }
  // Each loaded here, in this order, on the root (fastify-plugin): all that follows, routes included, is under them.
  await app.register(requestLogPlugin, { target: options.log });
  await app.register(jsonBodiesPlugin);
  await app.register(connectionsPlugin, { ctx });
  await app.register(securityPlugin, { ctx });
  await app.register(limitsPlugin, { ctx });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendEnvelope(reply, 400, describeValidation(error));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendEnvelope(
          reply,
          413,
          `请求内容过大（上限${sizeText(request.routeOptions.bodyLimit ?? JSON_BODY_LIMIT)}）`,
        );
      case 'VORLANE_TOO_DEEP':
        return sendEnvelope(reply, 400, '请求内容层级过深');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendEnvelope(reply, 415, '不支持的请求格式，请以JSON发送');
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendEnvelope(reply, 400, '请求内容为空');
      default:
        break;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendEnvelope(reply, status, '请求格式不正确');
    }
    const fault = storeFault(error);
    if (fault) {
      noteStoreFault(ctx, fault);
      request.log.warn({ code: error.code }, `database ${fault}: ${error.message}`);
      return fault === 'full'
        ? sendEnvelope(reply, 507, FULL_TEXT)
        : sendEnvelope(reply.header('Retry-After', String(RETRY_AFTER_SECONDS)), 503, UNAVAILABLE_TEXT);
    }
    request.log.error({ code: error.code }, `request failed: ${error.message}`);
    return sendEnvelope(reply, 500, '服务器内部错误');
  });

  const webDir = options.webDir && existsSync(path.join(options.webDir, 'index.html')) ? options.webDir : null;

  app.setNotFoundHandler((request, reply) => {
    const p = request.url.split('?')[0];
    // Any other page address opens the web app, which routes on its own; a missing file stays a 404.
    const page = !p.startsWith('/vorlane/') && !p.startsWith('/dev/') && !/\.[A-Za-z0-9]+$/.test(p);
    if (webDir && request.method === 'GET' && page) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendEnvelope(reply, 404, '接口不存在');
  });

  if (ctx.settings.faults) {
    await app.register(faultsPlugin, { ctx });
  }

  app.register(multipart, {
    preservePath: true,
    limits: { fileSize: MAX_IMAGE_BYTES, files: 9, fields: 10, parts: 20 },
  });
  if (webDir) {
    // Loaded only when there is a web build to serve: its ESM dependencies do not load under Jest.
    const { default: fastifyStatic } = await import('@fastify/static');
    app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', wildcard: true });
  }

  app.register(
    async api => {
      // Public: sign-in, the feed, and uploads (the app sends pictures without credentials).
      api.register(authRoutes, { ctx });
      api.register(feedRoutes, { ctx });
      api.register(uploadRoutes, { ctx });
      api.register(
        signedInRoutes(ctx, signedIn => {
          signedIn.register(listingRoutes, { ctx });
          signedIn.register(followUpRoutes, { ctx });
          signedIn.register(crmRoutes, { ctx });
          signedIn.register(collectRoutes, { ctx });
          signedIn.register(userRoutes, { ctx });
        }),
      );
    },
    { prefix: '/vorlane' },
  );

  if (ctx.settings.smsOutbox) {
    app.register(smsOutboxRoutes, { ctx });
  }
  return app;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  let tempDir: string | null = null;
  let dbFile: string | null = null;
  let uploadDir: string;
  if (options.memory) {
    tempDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-'));
    uploadDir = options.uploadDir ?? tempDir;
  } else {
    const dataDir = path.resolve(options.dataDir ?? 'data');
    uploadDir = path.resolve(options.uploadDir ?? path.join(dataDir, 'uploads'));
    mkdirSync(dataDir, { recursive: true });
    dbFile = path.join(dataDir, 'vorlane.sqlite');
  }
  mkdirSync(uploadDir, { recursive: true });
  // A memory server on PostgreSQL gets a schema of its own, dropped on close.
  const store = await openStore(storeOptions(options.databaseUrl, dbFile));
  const settings: Settings = {
    reviewSeconds: options.reviewSeconds ?? 30,
    weatherKey: options.weatherKey ?? DEFAULT_WEATHER_KEY,
    smsOutbox: options.smsOutbox ?? options.memory === true,
    faults: options.faults ?? false,
    uploadDir,
    publicUrl: options.publicUrl ?? null,
    trustProxy: options.trustProxy ?? false,
    tokenSeconds: options.tokenSeconds ?? DEFAULT_TOKEN_SECONDS,
    smsWebhookUrl: options.smsWebhookUrl ?? null,
    limits: limitsFrom(options.limits),
    uploadQuotaBytes: options.uploadQuotaBytes ?? 10 * 1024 ** 3,
    uploadShareBytes: options.uploadShareBytes ?? DEFAULT_UPLOAD_SHARE_BYTES,
    minFreeBytes: options.minFreeBytes ?? 512 * 1024 ** 2,
    orphanSeconds: options.orphanSeconds ?? DEFAULT_ORPHAN_SECONDS,
  };
  const ctx: Ctx = {
    store,
    settings,
    now,
    outbox: new Map(),
    origin: { url: '', hosts: new Set() },
    memory: emptyMemory(),
  };
  // A memory database is only for tests and trials: it comes with the sample data and the SMS outbox unless told not to.
  if (options.seed ?? options.memory === true) {
    await seedDatabase(store, now(), uploadDir);
  }
  const webDir = options.webDir === undefined ? path.resolve('web-build') : options.webDir;
  const app = await buildApp(ctx, { webDir, log: options.log, wireCheck: options.wireCheck });
  try {
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await store.close();
    if (tempDir) {
      rmSync(tempDir, { recursive: true, force: true });
    }
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  ctx.origin = {
    url: wildcard ? `http://127.0.0.1:${address.port}` : url,
    hosts: ownHosts(address.address, address.port),
  };
  // Pictures nobody refers to go after orphanSeconds, rate counters after a day; looked for four times in
  // orphanSeconds, and at least hourly.
  const sweeper = setInterval(
    () =>
      Promise.all([sweepUploads(ctx), ctx.store.counters.forget(Date.now() - 24 * 3600 * 1000)]).catch(error =>
        app.log.warn(`sweep failed: ${(error as Error).message}`),
      ),
    Math.max(1000, Math.min(settings.orphanSeconds * 250, 3600 * 1000)),
  );
  sweeper.unref();
  let closed = false;
  return {
    url,
    app,
    store,
    ctx,
    close: async () => {
      if (closed) {
        return;
      }
      closed = true;
      clearInterval(sweeper);
      await app.close();
      await store.close();
      if (tempDir) {
        rmSync(tempDir, { recursive: true, force: true });
      }
    },
  };
}
