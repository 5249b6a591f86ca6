// A test aid: every reply a response schema serialised is held against what JSON.stringify would have sent for the
// same payload. The schema serialiser drops members it does not name, coerces types and orders members its own way,
// so any test that makes a request also checks that the wire stayed as it was. Never on in production.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

export type WireMismatch = { method: string; path: string; status: number; differences: string[] };

const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/** Where two JSON values part, by path and kind only: replies hold tokens and codes, which must not be printed. */
export function wireDifferences(expected: unknown, sent: unknown, path = '', out: string[] = []): string[] {
  const at = path || '(reply)';
  if (kind(expected) !== kind(sent)) {
    out.push(`${at}: ${kind(expected)} sent as ${kind(sent)}`);
  } else if (Array.isArray(expected) && Array.isArray(sent)) {
    if (expected.length !== sent.length) {
      out.push(`${at}: ${expected.length} items sent as ${sent.length}`);
    }
    for (let i = 0; i < Math.min(expected.length, sent.length); i++) {
      wireDifferences(expected[i], sent[i], `${path}[${i}]`, out);
    }
  } else if (kind(expected) === 'object') {
    const want = expected as Record<string, unknown>;
    const got = sent as Record<string, unknown>;
    const wantKeys = Object.keys(want);
    const gotKeys = Object.keys(got);
    const member = (key: string) => (path ? `${path}.${key}` : key);
    for (const key of wantKeys.filter(k => !(k in got))) {
      out.push(`${member(key)}: dropped`);
    }
    for (const key of gotKeys.filter(k => !(k in want))) {
      out.push(`${member(key)}: added`);
    }
    const common = wantKeys.filter(k => k in got);
    if (common.join('\u0000') !== gotKeys.filter(k => k in want).join('\u0000')) {
      out.push(`${at}: members reordered`);
    }
    for (const key of common) {
      wireDifferences(want[key], got[key], member(key), out);
    }
  } else if (expected !== sent) {
    out.push(`${at}: ${kind(expected)} value changed`);
  }
  return out;
}

const SERIALISER_FAILED = '(reply): the serialiser failed';

const readJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * Adds the check to the app: a reply that differs is reported and answered 500 in its place, so no test can pass
 * over it. Hooks on the root instance, before any route is registered, reach every route.
 */
export function checkWire(app: FastifyInstance, report: (mismatch: WireMismatch) => void) {
  const expected = new WeakMap<FastifyReply, { text: string; status: number }>();
  const fail = (request: { method: string; url: string }, reply: FastifyReply, found: string[]) => {
    const differences = found.length > 5 ? [...found.slice(0, 5), `${found.length - 5} more`] : found;
    const mismatch = { method: request.method, path: request.url.split('?')[0], status: reply.statusCode, differences };
    report(mismatch);
    reply.code(500);
    return JSON.stringify({ success: 0, msg: `回复格式与处理结果不一致：${differences.join('；')}`, data: null });
  };

  app.addHook('preSerialization', async (request, reply, payload) => {
    if (expected.has(reply)) {
      // The serialiser threw on the first payload (a member it requires was missing) and an error reply followed.
      report({
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        differences: [SERIALISER_FAILED],
      });
    }
    expected.set(reply, { text: JSON.stringify(payload), status: reply.statusCode });
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const want = expected.get(reply);
    expected.delete(reply);
    if (want === undefined || typeof payload !== 'string') {
      return payload;
    }
    if (reply.statusCode !== want.status) {
      // Fastify's own error reply, sent when the serialiser threw.
      return fail(request, reply, [SERIALISER_FAILED]);
    }
    const sent = readJson(payload);
    if (sent === undefined) {
      return fail(request, reply, ['(reply): not JSON']);
    }
    if (JSON.stringify(sent) === want.text) {
      return payload;
    }
    const differences = wireDifferences(JSON.parse(want.text), sent);
    return fail(request, reply, differences.length ? differences : ['(reply): text differs']);
  });
}

// The check as a plugin of the root, where its hooks reach every route.
export const wireCheckPlugin = fp<{ report: (mismatch: WireMismatch) => void }>(
  async (app, { report }) => checkWire(app, report),
  { name: 'wire-check' },
);
