import { randomBytes } from 'node:crypto';
import { createReadStream, promises as fs, type ReadStream } from 'node:fs';
import path from 'node:path';
import type { Ctx, RoutePlugin } from '../context';
import { mediaUrl, STORED_NAME_RE } from '../media';
import { Out, Refusal as RefusalReply, replies, Text, Type, typed } from '../schemas';
import { PICTURE_CSP } from '../plugins/security';
import { ok, sendEnvelope } from '../util';
import { drainRefused } from '../plugins/drain';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const MAX_FILES = 9;

type ImageKind = { ext: string; mime: string };

// Recognises a picture by its first bytes; the declared content type is not trusted.
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) {
    return { ext: 'gif', mime: 'image/gif' };
  }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  if (ascii.slice(4, 8) === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(ascii.slice(8, 12))) {
    return { ext: 'heic', mime: 'image/heic' };
  }
  return null;
}

const MIME_OF: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

// A client's file name is never used for storage; one that looks like a path is refused outright.
const pathLike = (name: string) => /[/\\\0]|^\.\.?$|\.\./.test(name);

const TEMP_RE = /^\.[0-9a-f]{32}\.part$/;
const FREE_CHECK_BYTES = 1024 * 1024;

const inFlightOf = (ctx: Ctx) => ctx.memory.uploadsInFlight;

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(text);
  }
}

const DISK_FULL = () => new Refusal(507, '服务器存储空间不足，暂时无法上传图片');
const QUOTA_FULL = () => new Refusal(507, '图片存储空间已满，暂时无法上传图片');

const HOUR_MS = 3600 * 1000;

/**
 * What this client address may still store this hour (fixed hours on the clock), counted in the database so every
 * process counts the same bytes. Uploads carry no sign-in: without a share one address could fill the quota for
 * everyone.
 */
async function clientShare(ctx: Ctx, client: string) {
  const now = ctx.now();
  const start = now - (now % HOUR_MS);
  const key = `upload-bytes:${client}`;
  // Counted in KiB: the counter is a 32-bit integer on PostgreSQL.
  const usedKiB = await ctx.store.counters.hit(key, start, 0);
  const minutes = Math.max(1, Math.ceil((start + HOUR_MS - now) / 60_000));
  return {
    left: ctx.settings.uploadShareBytes - usedKiB * 1024,
    full: () => new Refusal(429, `本小时上传的图片已达上限，请${minutes}分钟后再试`, minutes * 60),
    count: (bytes: number) => ctx.store.counters.hit(key, start, Math.ceil(bytes / 1024)),
  };
}

async function freeBytes(dir: string): Promise<number> {
  const stats = await fs.statfs(dir);
  return stats.bavail * stats.bsize;
}

// Flushes a folder's entries (the renamed files) to disk.
async function syncFolder(dir: string) {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

type Saved = { name: string; mime: string; size: number };
type Part = { file: AsyncIterable<Buffer> & { truncated?: boolean } };

/**
 * Streams one part to a temporary file beside its final place, checking its first bytes, the quota and the free
 * space as it goes, then flushes and renames it. Throws a Refusal, or the file system's error; the caller removes the
 * temporary file on every path.
 */
type Room = { left: number; full: () => Refusal };

async function savePart(ctx: Ctx, part: Part, temp: string, room: Room): Promise<Saved> {
  const { uploadDir, minFreeBytes } = ctx.settings;
  const flight = inFlightOf(ctx);
  const handle = await fs.open(temp, 'wx');
  let head = Buffer.alloc(0);
  let kind: ImageKind | null = null;
  let size = 0;
  let sinceCheck = 0;
  try {
    for await (const chunk of part.file) {
      if (!kind && head.length < 12) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= 12 && !(kind = sniffImage(head))) {
          throw new Refusal(415, NOT_AN_IMAGE);
        }
      }
      size += chunk.length;
      flight.bytes += chunk.length;
      room.left -= chunk.length;
      if (room.left < 0) {
        throw room.full();
      }
      sinceCheck += chunk.length;
      if (sinceCheck >= FREE_CHECK_BYTES) {
        sinceCheck = 0;
        if ((await freeBytes(uploadDir)) < minFreeBytes) {
          throw DISK_FULL();
        }
      }
      await handle.write(chunk);
    }
    if (part.file.truncated) {
      throw new Refusal(413, '图片不能超过10MB');
    }
    kind ??= sniffImage(head);
    if (!kind) {
      throw new Refusal(415, NOT_AN_IMAGE);
    }
    // The row is committed with synchronous=FULL: the picture it names must be on disk as surely.
    await handle.sync();
  } finally {
    flight.bytes -= size;
    await handle.close();
  }
  const name = `${path.basename(temp).slice(1, 33)}.${kind.ext}`;
  await fs.rename(temp, path.join(uploadDir, name));
  return { name, mime: kind.mime, size };
}

const NOT_AN_IMAGE = '只能上传图片文件（JPEG、PNG、GIF、WebP、HEIC）';

// What the client sent that could not be read as a form: a missing boundary, a part cut off, too many parts.
function formRefusal(error: unknown): Refusal | null {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new Refusal(413, '图片不能超过10MB');
  }
  if (code === 'FST_FILES_LIMIT') {
    return new Refusal(413, `一次最多上传${MAX_FILES}张图片`);
  }
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new Refusal(413, '上传内容过多');
  }
  if (code === 'ENOSPC' || code === 'EDQUOT') {
    return DISK_FULL();
  }
  // File system errors are the server's own; everything else came from the request body.
  if ((error as { syscall?: string }).syscall) {
    return null;
  }
  return new Refusal(400, '上传内容格式不正确');
}

const Uploaded = Out({ name: Type.String(), url: Type.String(), size: Type.Integer(), mime: Type.String() });

export const uploadRoutes: RoutePlugin = async (app, { ctx }) => {
  const api = typed(app);

  // The form is read part by part in the handler; only the reply has a schema.
  api.post('/api/resources/', { schema: { response: replies(Type.Array(Uploaded)) } }, async (request, reply) => {
    if (!request.isMultipart()) {
      return sendEnvelope(reply, 415, '请以multipart/form-data上传图片');
    }
    const { uploadDir, uploadQuotaBytes, minFreeBytes } = ctx.settings;
    const stored: Saved[] = [];
    const temps = new Set<string>();
    let share: Awaited<ReturnType<typeof clientShare>> | null = null;
    const removeAll = () =>
      Promise.all([
        ...stored.map(s => fs.rm(path.join(uploadDir, s.name), { force: true })),
        ...[...temps].map(t => fs.rm(t, { force: true })),
      ]);
    // Nothing of a refused upload stays, and it is gone before the reply says so.
    const refuse = async (refusal: Refusal) => {
      await removeAll();
      if (refusal.retryAfterSeconds) {
        reply.header('Retry-After', String(refusal.retryAfterSeconds));
      }
      await drainRefused(reply);
      return sendEnvelope(reply, refusal.status, refusal.text);
    };
    try {
      // Refused before a byte is read when the declared size would not fit.
      const declared = Number(request.headers['content-length']) || 0;
      const quotaLeft = uploadQuotaBytes - (await ctx.store.uploads.totalSize()) - inFlightOf(ctx).bytes;
      share = await clientShare(ctx, request.ip);
      // The tighter of the two bounds the upload, and its refusal is the one given.
      const room: Room =
        share.left < quotaLeft ? { left: share.left, full: share.full } : { left: quotaLeft, full: QUOTA_FULL };
      if (room.left < Math.max(declared, 1)) {
        return await refuse(room.full());
      }
      if ((await freeBytes(uploadDir)) - declared < minFreeBytes) {
        return await refuse(DISK_FULL());
      }
      for await (const part of request.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_FILES, fields: 10 } })) {
        if (part.type !== 'file') {
          continue;
        }
        if (part.fieldname !== 'file') {
          part.file.resume();
          return await refuse(new Refusal(400, '上传字段须为file'));
        }
        if (part.filename && pathLike(part.filename)) {
          part.file.resume();
          return await refuse(new Refusal(400, '文件名不合法'));
        }
        const temp = path.join(uploadDir, `.${randomBytes(16).toString('hex')}.part`);
        temps.add(temp);
        stored.push(await savePart(ctx, part, temp, room));
        temps.delete(temp);
      }
      if (stored.length === 0) {
        return await refuse(new Refusal(400, '请选择要上传的图片'));
      }
      await syncFolder(uploadDir);
    } catch (error) {
      const refusal = error instanceof Refusal ? error : formRefusal(error);
      if (refusal) {
        return refuse(refusal);
      }
      await removeAll();
      throw error;
    }
    await ctx.store.uploads.record(
      stored.map(s => ({ name: s.name, mime: s.mime, size: s.size, created_at: ctx.now() })),
    );
    await share?.count(stored.reduce((sum, s) => sum + s.size, 0));
    return reply.code(200).send(
      ok(
        stored.map(s => ({ name: s.name, url: mediaUrl(request, ctx, s.name), size: s.size, mime: s.mime })),
        '文件上传成功',
      ),
    );
  });

  api.get(
    '/files/:name',
    {
      schema: {
        params: Type.Object({ name: Text(100) }),
        // The picture's bytes, streamed; never JSON.
        response: { 200: Type.Unsafe<ReadStream>({ description: 'the picture file' }), '4xx': RefusalReply },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!STORED_NAME_RE.test(name)) {
        return sendEnvelope(reply, 404, '文件不存在');
      }
      const file = path.join(ctx.settings.uploadDir, name);
      try {
        await fs.access(file);
      } catch {
        return sendEnvelope(reply, 404, '文件不存在');
      }
      const ext = name.split('.').pop() ?? '';
      return reply
        .type(MIME_OF[ext] ?? 'application/octet-stream')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Disposition', 'inline')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', PICTURE_CSP)
        .send(createReadStream(file));
    },
  );
};

/**
 * Removes pictures uploaded more than `orphanSeconds` ago that no record names now, and temporary files of
 * uploads cut off by a crash. Returns the names removed.
 */
export async function sweepUploads(ctx: Ctx): Promise<string[]> {
  const { uploadDir, orphanSeconds } = ctx.settings;
  const before = ctx.now() - orphanSeconds * 1000;
  // Rows and files go together, while the rows are held against saves naming them.
  const names = await ctx.store.uploads.sweep(before, async gone => {
    await Promise.all(gone.map(name => fs.rm(path.join(uploadDir, name), { force: true })));
  });
  const stale = Date.now() - 3600 * 1000;
  for (const entry of await fs.readdir(uploadDir)) {
    if (TEMP_RE.test(entry)) {
      const file = path.join(uploadDir, entry);
      const stats = await fs.stat(file).catch(() => null);
      // Only files no running upload could still be writing.
      if (stats && stats.mtimeMs < stale) {
        await fs.rm(file, { force: true });
      }
    }
  }
  return names;
}
