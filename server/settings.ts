// What a server is started with, beside its options: the abuse limits and their defaults.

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
