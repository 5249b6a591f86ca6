// What a server is started with: the abuse limits and the defaults of its settings, and the schema of the
// environment a server process reads.
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { DEFAULT_WEATHER_KEY } from '../src/shell/weatherKey';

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

// The app's own default: the feed key is written once, where the app reads it.
export { DEFAULT_WEATHER_KEY };
export const DEFAULT_TOKEN_SECONDS = 30 * 24 * 3600;
export const DEFAULT_UPLOAD_SHARE_BYTES = 256 * 1024 ** 2;
// The app never names an upload in a record, so a picture nobody named within the hour never will be.
export const DEFAULT_ORPHAN_SECONDS = 3600;

// The environment a server process reads (main.ts), one member per variable. `flag` names the command-line flag
// that wins over it, `shown` the default as the README's table gives it; `settings.test.ts` holds that table to
// this schema, and `npm run settings:readme` writes it.
type About = { description: string; shown: string; flag?: string };
type Described = TSchema & About & { type?: string; unit?: string };
const Whole = (about: About) => Type.Optional(Type.Integer({ minimum: 0, ...about }));
const Megabytes = (about: About) => Type.Optional(Type.Integer({ minimum: 0, unit: 'MB', ...about }));
const Flag = (about: About) => Type.Optional(Type.Boolean(about));
const Text = (about: About) => Type.Optional(Type.String(about));

export const Environment = Type.Object({
  PORT: Whole({ description: 'port to listen on; 0 picks a free one', shown: '8080', flag: '--port N' }),
  HOST: Text({ description: 'address to listen on', shown: '127.0.0.1', flag: '--host H' }),
  DATA_DIR: Text({
    description: 'the SQLite file (`vorlane.sqlite`) and `uploads/`',
    shown: '`data`',
    flag: '--data-dir D',
  }),
  DATABASE_URL: Text({
    description: '`postgres://user@host:port/db` stores in PostgreSQL instead of the SQLite file',
    shown: 'none (SQLite)',
  }),
  UPLOAD_DIR: Text({ description: 'uploaded pictures; several processes may share it', shown: '`<DATA_DIR>/uploads`' }),
  WEB_DIR: Text({ description: 'the web build served at `/`', shown: '`web-build`', flag: '--web-dir W' }),
  SEED: Flag({
    description: 'load the sample data into an empty database',
    shown: 'on with `--memory`',
    flag: '--seed / --no-seed',
  }),
  SMS_OUTBOX: Flag({
    description: 'serve the development SMS outbox (`/dev/sms`) to this machine',
    shown: 'on with `--memory`',
    flag: '--sms-outbox',
  }),
  FAULTS: Flag({ description: 'fault injection (`/dev/faults`) for this machine', shown: 'off', flag: '--faults' }),
  REVIEW_SECONDS: Whole({
    description: 'delay before a published listing is approved; 0 approves at once',
    shown: '30',
    flag: '--review-seconds N',
  }),
  WEATHER_KEY: Text({ description: 'key of the topic feed', shown: `\`${DEFAULT_WEATHER_KEY}\`` }),
  PUBLIC_URL: Text({
    description: 'base of picture addresses in replies (see Proxies)',
    shown: "this server's own address",
  }),
  TRUST_PROXY: Flag({
    description: 'client address and public host from `X-Forwarded-*` (only behind a proxy you run)',
    shown: 'off',
    flag: '--trust-proxy',
  }),
  TOKEN_SECONDS: Whole({ description: 'grant lifetime', shown: String(DEFAULT_TOKEN_SECONDS) }),
  SMS_WEBHOOK_URL: Text({ description: "a provider's HTTP gateway for the codes (see SMS codes)", shown: 'none' }),
  LIMITS: Type.Optional(
    Type.Record(Type.String(), Type.Unknown(), {
      description: 'any of the figures under Limits as JSON, e.g. `{"smsPerClient":10}`',
      shown: 'none',
      flag: '--limits JSON',
    }),
  ),
  UPLOAD_QUOTA_MB: Megabytes({ description: 'all stored pictures together', shown: '10240' }),
  UPLOAD_SHARE_MB: Megabytes({
    description: 'what one client address may store per hour',
    shown: String(DEFAULT_UPLOAD_SHARE_BYTES / 1024 ** 2),
  }),
  MIN_FREE_MB: Megabytes({ description: "free space kept on the upload folder's disk", shown: '512' }),
  ORPHAN_SECONDS: Whole({
    description: 'age at which a picture no record names is removed',
    shown: String(DEFAULT_ORPHAN_SECONDS),
  }),
  LOG: Flag({
    description: 'request lines on stderr (`--quiet` turns them off); warnings and errors are written either way',
    shown: 'on',
    flag: '--quiet',
  }),
  WIRE_CHECK: Flag({ description: 'test runs: a reply that differs on the wire is answered 500', shown: 'off' }),
});
export type Environment = Static<typeof Environment>;
type Name = keyof Environment;

const on = (text: string) => text === '1' || text === 'true' || text === 'yes';

const expected: Record<string, string> = {
  integer: 'a whole number',
  object: 'a JSON object of limits',
};

/** A bad value: its message names the setting and what it takes. */
export class SettingError extends Error {}

/**
 * One setting's text as its schema reads it. An empty text is unset, except for a flag, where only 1, true and yes
 * are on.
 */
export function readSetting(name: string, text: string | undefined, schema: TSchema): unknown {
  const { type } = schema as Described;
  if (text === undefined) {
    return undefined;
  }
  let value: unknown;
  switch (type) {
    case 'boolean':
      return on(text);
    case 'string':
      return text === '' ? undefined : text;
    case 'integer':
      if (text === '') {
        return undefined;
      }
      value = Number(text);
      break;
    default:
      if (text === '') {
        return undefined;
      }
      try {
        value = JSON.parse(text);
      } catch {
        value = text;
      }
      if (Array.isArray(value)) {
        value = text;
      }
  }
  if (!Value.Check(schema, value)) {
    throw new SettingError(`${name} must be ${expected[String(type)]}, got "${text}"`);
  }
  return value;
}

/** The settings the environment gives, checked against the schema; unset ones are left out. */
export function readEnvironment(env: Record<string, string | undefined>): Environment {
  const settings: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(Environment.properties) as [Name, TSchema][]) {
    const value = readSetting(name, env[name], schema);
    if (value !== undefined) {
      settings[name] = value;
    }
  }
  return settings as Environment;
}

const cell = (text: string) => text.replace(/\|/g, '\\|');

/** The README's table of the environment settings, from the schema. */
export function settingsTable(): string {
  const rows = Object.entries(Environment.properties).map(([name, schema]) => {
    const about = schema as unknown as Described;
    const meaning =
      about.type === 'boolean'
        ? `${about.description}; \`1\`, \`true\` or \`yes\` is on`
        : about.unit
          ? `${about.description}, in ${about.unit}`
          : about.description;
    const flag = about.flag ? `\`${about.flag}\`` : '';
    return `| \`${name}\` | ${cell(flag)} | ${cell(about.shown)} | ${cell(meaning)} |`;
  });
  return ['| variable | flag | default | meaning |', '| --- | --- | --- | --- |', ...rows].join('\n');
}
