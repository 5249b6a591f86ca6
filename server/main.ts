// Command line: `node server-build/server/main.js [--memory] [--port N] [--host H] [--data-dir D] [--web-dir W]
//   [--seed|--no-seed] [--sms-outbox] [--faults] [--review-seconds N] [--trust-proxy] [--limits JSON]`; flags win
// over the environment (PORT, HOST, DATA_DIR, DATABASE_URL, UPLOAD_DIR, WEB_DIR, SEED, SMS_OUTBOX, FAULTS,
// REVIEW_SECONDS, WEATHER_KEY, PUBLIC_URL, TRUST_PROXY, TOKEN_SECONDS, SMS_WEBHOOK_URL, LIMITS, UPLOAD_QUOTA_MB,
// UPLOAD_SHARE_MB, MIN_FREE_MB, ORPHAN_SECONDS, LOG, and for test runs WIRE_CHECK).
// Prints {"event":"listening","url":...} as one JSON line on stdout once it serves.
import { startServer, type ServerOptions } from './app';
import type { Limits } from './settings';

const on = (v: string | undefined) => v === '1' || v === 'true' || v === 'yes';

function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') {
    return undefined;
  }
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    throw new Error(`${name} must be a whole number, got "${text}"`);
  }
  return n;
}

function megabytes(name: string, text: string | undefined): number | undefined {
  const n = number(name, text);
  return n === undefined ? undefined : n * 1024 * 1024;
}

function limitsJson(name: string, text: string | undefined): Partial<Limits> | undefined {
  if (!text) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${name} must be a JSON object of limits, got "${text}"`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${name} must be a JSON object of limits, got "${text}"`);
  }
  return value as Partial<Limits>;
}

export function optionsFrom(argv: string[], env: NodeJS.ProcessEnv): ServerOptions {
  const options: ServerOptions = {
    port: number('PORT', env.PORT) ?? 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || 'data',
    databaseUrl: env.DATABASE_URL || null,
    uploadDir: env.UPLOAD_DIR || null,
    webDir: env.WEB_DIR || 'web-build',
    seed: env.SEED === undefined ? undefined : on(env.SEED),
    smsOutbox: env.SMS_OUTBOX === undefined ? undefined : on(env.SMS_OUTBOX),
    faults: on(env.FAULTS),
    reviewSeconds: number('REVIEW_SECONDS', env.REVIEW_SECONDS) ?? 30,
    weatherKey: env.WEATHER_KEY || undefined,
    publicUrl: env.PUBLIC_URL || null,
    trustProxy: on(env.TRUST_PROXY),
    tokenSeconds: number('TOKEN_SECONDS', env.TOKEN_SECONDS),
    smsWebhookUrl: env.SMS_WEBHOOK_URL || null,
    limits: limitsJson('LIMITS', env.LIMITS),
    uploadQuotaBytes: megabytes('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB),
    uploadShareBytes: megabytes('UPLOAD_SHARE_MB', env.UPLOAD_SHARE_MB),
    minFreeBytes: megabytes('MIN_FREE_MB', env.MIN_FREE_MB),
    orphanSeconds: number('ORPHAN_SECONDS', env.ORPHAN_SECONDS),
    log: env.LOG === undefined ? true : on(env.LOG),
    wireCheck: on(env.WIRE_CHECK),
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) {
        throw new Error(`${flag} needs a value`);
      }
      return v;
    };
    switch (flag) {
      case '--memory':
        options.memory = true;
        break;
      case '--port':
        options.port = number('--port', value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--data-dir':
        options.dataDir = value();
        break;
      case '--web-dir':
        options.webDir = value();
        break;
      case '--seed':
        options.seed = true;
        break;
      case '--no-seed':
        options.seed = false;
        break;
      case '--sms-outbox':
        options.smsOutbox = true;
        break;
      case '--faults':
        options.faults = true;
        break;
      case '--review-seconds':
        options.reviewSeconds = number('--review-seconds', value());
        break;
      case '--trust-proxy':
        options.trustProxy = true;
        break;
      case '--limits':
        options.limits = limitsJson('--limits', value());
        break;
      case '--quiet':
        options.log = false;
        break;
      default:
        throw new Error(`unknown flag ${flag}`);
    }
  }
  return options;
}

async function main() {
  let options: ServerOptions;
  try {
    options = optionsFrom(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const server = await startServer(options);
  process.stdout.write(`${JSON.stringify({ event: 'listening', url: server.url })}\n`);
  if (server.ctx.settings.smsOutbox) {
    process.stderr.write(`SMS codes (development outbox): ${server.url}/dev/sms\n`);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch(error => {
    console.error(`server failed to start: ${(error as Error).message}`);
    process.exit(1);
  });
}
