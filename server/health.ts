// Database faults a request can meet, answered as what they are rather than as a server error: the database gone
// or busy (503, try again) or out of space (507), and the readiness that follows from them.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Ctx } from './context';

export type StoreFault = 'unavailable' | 'full';

export const UNAVAILABLE_TEXT = '服务暂时不可用';
export const FULL_TEXT = '服务器存储空间不足，暂时无法保存';
export const RETRY_AFTER_SECONDS = 5;

// Connection failures of the socket and PostgreSQL's connection and shutdown states; SQLite's lock held too long.
const UNAVAILABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin shutdown
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting, stopping)
  '53300', // too many connections
  'SQLITE_BUSY',
]);
const FULL = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT']);
// What pg says, without a code, when the server went away under a connection.
const LOST_RE = /Connection terminated|timeout exceeded when trying to connect|connection error and is not queryable/;

export function storeFault(error: unknown): StoreFault | null {
  if (!error || typeof error !== 'object') {
    return null;
  }
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
  const text = typeof code === 'string' ? code : '';
  if (FULL.has(text)) {
    return 'full';
  }
  if (UNAVAILABLE.has(text) || /^08/.test(text) || text.startsWith('SQLITE_BUSY')) {
    return 'unavailable';
  }
  if (typeof message === 'string' && LOST_RE.test(message)) {
    return 'unavailable';
  }
  // Node reports a connection refused on every address it tried as one error of several.
  if (Array.isArray(errors)) {
    return errors.map(storeFault).find(f => f !== null) ?? null;
  }
  return null;
}

// A server whose last write failed for lack of space is not ready until a write that needs room succeeds again.
export function noteStoreFault(ctx: Ctx, fault: StoreFault) {
  if (fault === 'full') {
    ctx.memory.storeFull = true;
  }
}

// Below this much free space on the SQLite file's disk, readiness tries a write even before one has failed.
const LOW_FREE_BYTES = 16 * 1024 * 1024;

async function lowOnSpace(file: string | null): Promise<boolean> {
  if (!file) {
    return false;
  }
  try {
    const stats = await fs.statfs(path.dirname(file));
    return stats.bavail * stats.bsize < LOW_FREE_BYTES;
  } catch {
    return false;
  }
}

/** Why the server is not ready to take requests, or null: the database not answering, or no room to write. */
export async function notReady(ctx: Ctx): Promise<string | null> {
  try {
    await sql`SELECT 1`.execute(ctx.store.db);
  } catch {
    return '数据库不可用';
  }
  if (ctx.memory.storeFull || (await lowOnSpace(ctx.store.file))) {
    try {
      await ctx.store.probeWrite();
      ctx.memory.storeFull = false;
    } catch (error) {
      if (storeFault(error) === 'full') {
        ctx.memory.storeFull = true;
        return '数据库存储空间不足';
      }
      return '数据库不可用';
    }
  }
  return null;
}
