import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { mediaUrl, STORED_NAME_RE } from './media';
import { ok, sendEnvelope } from './util';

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

export function uploadRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/resources/', async (request, reply) => {
    if (!request.isMultipart()) {
      return sendEnvelope(reply, 415, '请以multipart/form-data上传图片');
    }
    const stored: Array<{ name: string; mime: string; size: number }> = [];
    const written: string[] = [];
    const fail = async (status: number, msg: string) => {
      await Promise.all(written.map(f => fs.rm(f, { force: true })));
      return sendEnvelope(reply, status, msg);
    };
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_FILES, fields: 10 } })) {
        if (part.type !== 'file') {
          continue;
        }
        if (part.fieldname !== 'file') {
          part.file.resume();
          return await fail(400, '上传字段须为file');
        }
        if (part.filename && pathLike(part.filename)) {
          part.file.resume();
          return await fail(400, '文件名不合法');
        }
        const data = await part.toBuffer();
        const kind = sniffImage(data);
        if (!kind) {
          return await fail(415, '只能上传图片文件（JPEG、PNG、GIF、WebP、HEIC）');
        }
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
        const target = path.join(ctx.settings.uploadDir, name);
        const temp = `${target}.part`;
        await fs.writeFile(temp, data, { flag: 'wx' });
        await fs.rename(temp, target);
        written.push(target);
        stored.push({ name, mime: kind.mime, size: data.length });
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return fail(413, '图片不能超过10MB');
      }
      if (code === 'FST_FILES_LIMIT') {
        return fail(413, `一次最多上传${MAX_FILES}张图片`);
      }
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        return fail(413, '上传内容过多');
      }
      await Promise.all(written.map(f => fs.rm(f, { force: true })));
      throw error;
    }
    if (stored.length === 0) {
      return sendEnvelope(reply, 400, '请选择要上传的图片');
    }
    await ctx.store.uploads.record(
      stored.map(s => ({ name: s.name, mime: s.mime, size: s.size, created_at: ctx.now() })),
    );
    return reply.code(200).send(
      ok(
        stored.map(s => ({ name: s.name, url: mediaUrl(request, ctx, s.name), size: s.size, mime: s.mime })),
        '文件上传成功',
      ),
    );
  });

  app.get(
    '/files/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      const { name } = request.params as { name: string };
      if (!STORED_NAME_RE.test(name)) {
        return sendEnvelope(reply, 404, '文件不存在');
      }
      try {
        const data = await fs.readFile(path.join(ctx.settings.uploadDir, name));
        const ext = name.split('.').pop() ?? '';
        return reply
          .type(MIME_OF[ext] ?? 'application/octet-stream')
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .send(data);
      } catch {
        return sendEnvelope(reply, 404, '文件不存在');
      }
    },
  );
}
