// Command line: `node server-build/server/main.js [--memory] [--port N] [--host H] [--data-dir D] [--web-dir W]
//   [--seed|--no-seed] [--sms-outbox] [--faults] [--review-seconds N] [--trust-proxy] [--limits JSON] [--quiet]`;
// flags win over the environment, whose settings are the schema `Environment` in settings.ts (the table in
// server/README.md). A bad value is one line on stderr and exit code 2.
// Prints {"event":"listening","url":...} as one JSON line on stdout once it serves.
import { parseArgs } from 'node:util';
import { startServer, type ServerOptions } from './app';
import { Environment, readEnvironment, readSetting, SettingError, type Limits } from './settings';

const FLAGS = {
  memory: { type: 'boolean' },
  port: { type: 'string' },
  host: { type: 'string' },
  'data-dir': { type: 'string' },
  'web-dir': { type: 'string' },
  seed: { type: 'boolean' },
  'no-seed': { type: 'boolean' },
  'sms-outbox': { type: 'boolean' },
  faults: { type: 'boolean' },
  'review-seconds': { type: 'string' },
  'trust-proxy': { type: 'boolean' },
  limits: { type: 'string' },
  quiet: { type: 'boolean' },
} as const;

const megabytes = (n: number | undefined) => (n === undefined ? undefined : n * 1024 * 1024);

// A flag's value is read as the variable it stands for.
const flagValue = (flag: string, text: string | undefined, name: keyof typeof Environment.properties) =>
  readSetting(`--${flag}`, text, Environment.properties[name]);

export function optionsFrom(argv: string[], env: NodeJS.ProcessEnv): ServerOptions {
  const e = readEnvironment(env);
  const options: ServerOptions = {
    port: e.PORT ?? 8080,
    host: e.HOST ?? '127.0.0.1',
    dataDir: e.DATA_DIR ?? 'data',
    databaseUrl: e.DATABASE_URL ?? null,
    uploadDir: e.UPLOAD_DIR ?? null,
    webDir: e.WEB_DIR ?? 'web-build',
    seed: e.SEED,
    smsOutbox: e.SMS_OUTBOX,
    faults: e.FAULTS ?? false,
    reviewSeconds: e.REVIEW_SECONDS ?? 30,
    weatherKey: e.WEATHER_KEY,
    publicUrl: e.PUBLIC_URL ?? null,
    trustProxy: e.TRUST_PROXY ?? false,
    tokenSeconds: e.TOKEN_SECONDS,
    smsWebhookUrl: e.SMS_WEBHOOK_URL ?? null,
    limits: e.LIMITS as Partial<Limits> | undefined,
    uploadQuotaBytes: megabytes(e.UPLOAD_QUOTA_MB),
    uploadShareBytes: megabytes(e.UPLOAD_SHARE_MB),
    minFreeBytes: megabytes(e.MIN_FREE_MB),
    orphanSeconds: e.ORPHAN_SECONDS,
    log: e.LOG ?? true,
    wireCheck: e.WIRE_CHECK ?? false,
  };
  let tokens;
  try {
    ({ tokens } = parseArgs({ args: argv, options: FLAGS, strict: true, allowPositionals: false, tokens: true }));
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
  // In the order given, so the last of --seed and --no-seed wins.
  for (const token of tokens) {
    if (token.kind !== 'option') {
      continue;
    }
    const text = token.value;
    switch (token.name) {
      case 'memory':
        options.memory = true;
        break;
      case 'port':
        options.port = flagValue(token.name, text, 'PORT') as number;
        break;
      case 'host':
        options.host = text;
        break;
      case 'data-dir':
        options.dataDir = text;
        break;
      case 'web-dir':
        options.webDir = text;
        break;
      case 'seed':
        options.seed = true;
        break;
      case 'no-seed':
        options.seed = false;
        break;
      case 'sms-outbox':
        options.smsOutbox = true;
        break;
      case 'faults':
        options.faults = true;
        break;
      case 'review-seconds':
        options.reviewSeconds = flagValue(token.name, text, 'REVIEW_SECONDS') as number;
        break;
      case 'trust-proxy':
        options.trustProxy = true;
        break;
      case 'limits':
        options.limits = flagValue(token.name, text, 'LIMITS') as Partial<Limits> | undefined;
        break;
      case 'quiet':
        options.log = false;
        break;
    }
  }
  return options;
}

async function main() {
  let options: ServerOptions;
  try {
    options = optionsFrom(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof SettingError)) {
      throw error;
    }
    console.error(error.message);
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
