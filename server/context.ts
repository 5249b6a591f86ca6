import type { Guesses, Limits } from './plugins/limits';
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
