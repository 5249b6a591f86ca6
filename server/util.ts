import { isIPv4 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from './context';

export const ok = <T>(data: T, msg = '操作成功') => ({ success: 1 as const, msg, data });
export const refuse = (msg: string) => ({ success: 0 as const, msg, data: null });

export function sendEnvelope(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(refuse(msg));
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) {
    // The auth hook guards every route that calls this; reaching here is a wiring fault.
    throw new Error('route without caller');
  }
  return request.caller;
}

// Times are shown in China Standard Time (UTC+8, no daylight saving).
const CST_OFFSET_MS = 8 * 3600 * 1000;
export function formatTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

export const MOBILE_RE = /^1[3-9]\d{9}$/;

// A literal loopback address only: a name that merely starts with "127." (127.attacker.example) is anyone's.
export function isLoopback(address: string | undefined): boolean {
  if (!address) {
    return false;
  }
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return (isIPv4(v4) && v4.startsWith('127.')) || address === '::1';
}

export type Page = { pageIndex: number; pageSize: number };
export const offsetOf = (page: Page) => (page.pageIndex - 1) * page.pageSize;

export function pageReply<T>(rows: T[], total: number, page: Page) {
  return { rows, total, pageIndex: page.pageIndex, pageSize: page.pageSize };
}

/** A JSON object (not an array, not null): what a parsed text must be before its members are read. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Ids arrive as numbers or as texts of digits; anything else matches no record.
export function toId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) {
    return value;
  }
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}
