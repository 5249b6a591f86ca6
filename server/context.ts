import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Limits } from './settings';
import type { PageRecord } from './store/listings';
import type { Store } from './store';

export type Settings = {
  reviewSeconds: number;
  weatherKey: string;
  smsOutbox: boolean;
  faults: boolean;
  uploadDir: string;
  publicUrl: string | null;
  trustProxy: boolean; // take the client address and the public host from X-Forwarded-* headers
  tokenSeconds: number; // lifetime of a grant
  smsWebhookUrl: string | null;
  limits: Limits;
  uploadQuotaBytes: number; // all stored pictures together
  uploadShareBytes: number; // what one client address may store per hour
  minFreeBytes: number; // uploads stop while the upload folder's disk has less free
  orphanSeconds: number; // pictures no record names are removed once this old
};

export type OutboxEntry = { phone: string; code: string; sentAt: number; expiresAt: number };

// A signed-in grant as the auth hook last read it, at the store version it was read at.
export type CachedGrant = { caller: Caller; tenantId: string; expiresAt: number; version: string };

// A listing page as read at a store version; the reply and its text too, for the picture base last built with.
// The reply is typed by the listing routes' schema.
export type CachedPage = {
  version: string;
  total: number;
  records: PageRecord[];
  base?: string;
  reply?: unknown;
  text?: string;
};

// All a process keeps in memory between requests. What is read from the store is held only at the store version
// it was read at, so a change by any process (or a test's own SQL) makes the next request read it again.
export type Memory = {
  // Grants by token hash (bounded: the oldest goes first).
  grants: Map<string, CachedGrant>;
  // Recent listing pages by filter and page.
  pages: Map<string, CachedPage>;
  // The earliest pending review time, null when none waits on the clock.
  nextDue: { version: string; due: number | null } | null;
  // Bytes being written by uploads still running: counted against the quota before they are recorded.
  uploadsInFlight: { bytes: number };
  // Set by a write that met a full disk; readiness reports it until a write succeeds again.
  storeFull: boolean;
  // Per client address: open connections, uploads running, wrong codes in the current window, and wrong tries per
  // code round (by round and address). Counted here rather than in the store: they last as long as a request or a
  // code and concern only this process's sockets.
  connections: Map<string, number>;
  uploadsRunning: Map<string, number>;
  wrongCodes: Map<string, { start: number; count: number }>;
  codeTries: Map<string, number>;
  // Faults injected for the next requests of a path (development servers only).
  faults: InjectedFault[];
};

export type InjectedFault = {
  path: string;
  mode: 'slow' | 'error' | 'garbage' | 'drop';
  remaining: number;
  delayMs: number;
};

export const emptyMemory = (): Memory => ({
  grants: new Map(),
  pages: new Map(),
  nextDue: null,
  uploadsInFlight: { bytes: 0 },
  storeFull: false,
  connections: new Map(),
  uploadsRunning: new Map(),
  wrongCodes: new Map(),
  codeTries: new Map(),
  faults: [],
});

// Everything a route needs, handed around explicitly so tests can run many servers side by side.
export type Ctx = {
  store: Store;
  settings: Settings;
  now: () => number;
  // Development outbox: the latest code per phone, kept in memory only and never logged.
  outbox: Map<string, OutboxEntry>;
  // Where this server listens, once it does: its own address, and the Host names that may build picture addresses.
  origin: { url: string; hosts: Set<string> };
  // The wrong-code budget, set up with the app's limits.
  guesses?: Guesses;
  memory: Memory;
};

export type Guesses = {
  // Takes one check from the client's budget of wrong codes: the seconds it must wait when none is left, else 0.
  take: (request: FastifyRequest) => number;
  // Gives the check back: it found no wrong code.
  refund: (request: FastifyRequest) => void;
  // Wrong tries this client spent on one round (one number's current code).
  spent: (request: FastifyRequest, round: string) => number;
  wrongOn: (request: FastifyRequest, round: string) => void;
};

// Who made the request: filled in by the auth hook for every protected route.
export type Caller = { userId: number; tenantId: string; nickName: string; company: string };

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
    // The store's version as the auth hook read it, before anything this request reads.
    storeVersion?: string;
  }
}

// A domain's routes: a plugin of its own, registered with the context it serves.
export type RoutePlugin = FastifyPluginAsync<{ ctx: Ctx }>;
