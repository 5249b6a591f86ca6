import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { MAX_IMAGE_BYTES, sniffImage, sweepUploads } from './upload';
import { rawRequest, startTestServer, type TestServer } from '../testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 1)]);

async function upload(parts: Array<{ field?: string; data: Buffer; name?: string; type?: string }>) {
  const form = new FormData();
  for (const p of parts) {
    form.append(p.field ?? 'file', new Blob([p.data], { type: p.type ?? 'image/jpeg' }), p.name ?? 'photo.jpg');
  }
  const response = await fetch(`${server.url}/vorlane/api/resources/`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as any };
}

const storedFiles = (s: TestServer = server) =>
  readdirSync(s.ctx.settings.uploadDir).filter(n => /^[0-9a-f]{32}\./.test(n));
const tempFiles = (s: TestServer = server) => readdirSync(s.ctx.settings.uploadDir).filter(n => n.endsWith('.part'));

const BOUNDARY = 'vorlaneboundary';
const formPart = (data: Buffer, name = 'a.jpg') =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n`),
    Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
    data,
    Buffer.from('\r\n'),
  ]);
const formEnd = Buffer.from(`--${BOUNDARY}--\r\n`);

const rawUpload = (
  s: TestServer,
  body: Buffer,
  contentType = `multipart/form-data; boundary=${BOUNDARY}`,
  localAddress?: string,
) =>
  rawRequest(`${s.url}/vorlane/api/resources/`, {
    method: 'POST',
    headers: { 'content-type': contentType, 'content-length': String(body.length) },
    body,
    localAddress,
  });
// One picture of about `kb` KiB, sent from another loopback address.
const pictureFrom = (s: TestServer, address: string, kb: number) =>
  rawUpload(s, Buffer.concat([formPart(Buffer.concat([JPEG, Buffer.alloc(kb * 1024)])), formEnd]), undefined, address);

describe('photo upload', () => {
  it('stores pictures under names the server makes and serves them back', async () => {
    const reply = await upload([
      { data: JPEG, name: 'IMG_0001.JPG' },
      { data: PNG, name: 'shot.png', type: 'image/png' },
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(1);
    const [a, b] = reply.body.data;
    expect(a.name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(b.name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(storedFiles()).toEqual(expect.arrayContaining([a.name, b.name]));
    expect(b.url).toBe(`${server.url}/vorlane/files/${b.name}`);
    const back = await fetch(b.url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('judges a file by its first bytes, not by the type it declares', async () => {
    const before = storedFiles().length;
    const text = Buffer.from('<?php echo "hi"; ?>');
    const reply = await upload([{ data: text, name: 'evil.jpg', type: 'image/jpeg' }]);
    expect(reply.status).toBe(415);
    expect(reply.body.success).toBe(0);
    // A batch with one bad part stores nothing, the good parts included.
    expect((await upload([{ data: JPEG }, { data: text }])).status).toBe(415);
    expect(storedFiles()).toHaveLength(before);
  });

  it('refuses a picture over 10 MB and accepts one of exactly 10 MB', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_IMAGE_BYTES - JPEG.length + 1)]);
    const reply = await upload([{ data: big }]);
    expect(reply).toEqual({ status: 413, body: { success: 0, msg: '图片不能超过10MB', data: null } });
    expect((await upload([{ data: big.subarray(0, MAX_IMAGE_BYTES) }])).status).toBe(200);
  });

  it.each([
    ['a path as file name', [{ data: JPEG, name: '../../etc/passwd.jpg' }], 400, '文件名不合法'],
    ['a Windows path as file name', [{ data: JPEG, name: 'C:\\photos\\a.jpg' }], 400, '文件名不合法'],
    ['another field name', [{ data: JPEG, field: 'image' }], 400, '上传字段须为file'],
    ['no file at all', [], 400, '请选择要上传的图片'],
  ])('refuses %s', async (_name, parts, status, msg) => {
    const reply = await upload(parts);
    expect(reply).toEqual({ status, body: { success: 0, msg, data: null } });
  });

  it('refuses a body that is not multipart, and stored names that are not the server’s', async () => {
    const reply = await server.call('POST', 'api/resources/', { file: 'x' });
    expect(reply.status).toBe(415);
    expect((await server.call('GET', '/vorlane/files/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
    expect((await server.call('GET', '/vorlane/files/notthere1.png')).status).toBe(404);
  });

  it.each([
    ['gif', Buffer.from('GIF89a......')],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ')],
    ['heic', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0')],
  ])('recognises %s', (ext, head) => {
    expect(sniffImage(head)?.ext).toBe(ext);
  });

  it.each([
    ['no boundary', Buffer.concat([formPart(JPEG), formEnd]), 'multipart/form-data'],
    ['a part cut off before its end', formPart(JPEG).subarray(0, 120), undefined],
    ['a second part cut off', Buffer.concat([formPart(JPEG), formPart(PNG).subarray(0, 90)]), undefined],
    ['a boundary that never comes', Buffer.from('just some bytes\r\n'), undefined],
  ])('answers %s with 400 and keeps no file', async (_what, body, type) => {
    const before = storedFiles().length;
    const reply = await rawUpload(server, body, type);
    expect([reply.status, reply.body?.success]).toEqual([400, 0]);
    expect(storedFiles()).toHaveLength(before);
    expect(tempFiles()).toEqual([]);
  });

  it('serves a picture to be shown, never run', async () => {
    const [stored] = (await upload([{ data: PNG, name: 'p.png', type: 'image/png' }])).body.data;
    const back = await fetch(stored.url);
    expect(back.headers.get('content-disposition')).toBe('inline');
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(back.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
  });
});

describe('upload storage limits', () => {
  it('refuses with 507 once the quota would be passed, before or while reading, and keeps nothing of it', async () => {
    const small = await startTestServer({ seed: true, uploadQuotaBytes: 3000 });
    try {
      const first = await rawUpload(small, Buffer.concat([formPart(JPEG), formEnd]));
      expect(first.status).toBe(200);
      // Declared too large: refused before the body is read.
      const declared = await rawUpload(
        small,
        Buffer.concat([formPart(Buffer.concat([JPEG, Buffer.alloc(4000)])), formEnd]),
      );
      expect(declared.status).toBe(507);
      expect(declared.body).toEqual({ success: 0, msg: '图片存储空间已满，暂时无法上传图片', data: null });
      // Sent in chunks without a length: found out while writing.
      const form = new FormData();
      form.append('file', new Blob([JPEG]), 'a.jpg');
      form.append('file', new Blob([Buffer.concat([JPEG, Buffer.alloc(4000)])]), 'b.jpg');
      const streamed = await fetch(`${small.url}/vorlane/api/resources/`, { method: 'POST', body: form });
      expect(streamed.status).toBe(507);
      expect(storedFiles(small)).toHaveLength(1);
      expect(tempFiles(small)).toEqual([]);
      // Sign-in and saves do not depend on the upload quota.
      const session = await small.signIn('13916850101');
      expect((await session.call('GET', 'app/loanProduct/list')).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('refuses with 507 when the disk would keep less than the free-space floor', async () => {
    const full = await startTestServer({ seed: false, minFreeBytes: Number.MAX_SAFE_INTEGER });
    try {
      const reply = await rawUpload(full, Buffer.concat([formPart(JPEG), formEnd]));
      expect(reply).toMatchObject({ status: 507, body: { success: 0, msg: '服务器存储空间不足，暂时无法上传图片' } });
      expect(storedFiles(full)).toEqual([]);
    } finally {
      await full.close();
    }
  });

  it('lets one client run a set number of uploads at once and a set number a minute', async () => {
    const strict = await startTestServer({ seed: false, limits: { uploadsAtOncePerClient: 1, uploadsPerClient: 3 } });
    try {
      // One upload held open: its head and the start of its picture sent, the rest waiting.
      const body = Buffer.concat([formPart(JPEG), formEnd]);
      const { hostname, port } = new URL(strict.url);
      const held = connect({ host: hostname, port: Number(port) });
      const answered = new Promise<string>(resolve => {
        let text = '';
        held.on('data', chunk => (text += chunk));
        held.on('end', () => resolve(text));
        held.on('close', () => resolve(text));
      });
      held.write(
        `POST /vorlane/api/resources/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      held.write(body.subarray(0, 200));
      // Wait until the server has taken it in: its temporary file exists.
      while (tempFiles(strict).length === 0) {
        await new Promise(resolve => setImmediate(resolve));
      }
      const second = await rawUpload(strict, body);
      expect(second).toMatchObject({ status: 429, body: { success: 0 } });
      held.write(body.subarray(200));
      expect(await answered).toMatch(/^HTTP\/1\.1 200/);
      expect((await rawUpload(strict, body)).status).toBe(200);
      // Three counted in the minute (the refused one too): the next is refused by rate.
      expect((await rawUpload(strict, body)).body.msg).toMatch(/^上传过于频繁，请\d+秒后再试$/);
    } finally {
      await strict.close();
    }
  });
  it("gives each client address a share of the quota per hour, without touching another's", async () => {
    const shared = await startTestServer({ seed: false, uploadShareBytes: 300 * 1024 });
    try {
      shared.clock.now = Date.UTC(2026, 11, 22, 2, 20, 0);
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await pictureFrom(shared, '127.0.0.2', 100)).status);
      }
      expect(statuses).toEqual([200, 200, 429]);
      // A picture that fits what is left still goes.
      expect((await pictureFrom(shared, '127.0.0.2', 50)).status).toBe(200);
      const refused = await pictureFrom(shared, '127.0.0.2', 60);
      expect([refused.status, refused.body]).toEqual([
        429,
        { success: 0, msg: '本小时上传的图片已达上限，请40分钟后再试', data: null },
      ]);
      expect(refused.headers['retry-after']).toBe('2400');
      expect(storedFiles(shared)).toHaveLength(3);
      expect(tempFiles(shared)).toEqual([]);
      // Another client is not held back; the next hour the first may store again.
      expect((await pictureFrom(shared, '127.0.0.4', 100)).status).toBe(200);
      shared.clock.now += 40 * 60 * 1000;
      expect((await pictureFrom(shared, '127.0.0.2', 100)).status).toBe(200);
    } finally {
      await shared.close();
    }
  });
});

describe('upload sweep', () => {
  it('removes pictures no record names once old enough, and temporary files a crash left', async () => {
    const swept = await startTestServer({ seed: true, orphanSeconds: 3600 });
    try {
      const [kept, lost] = (
        await (async () => {
          const form = new FormData();
          form.append('file', new Blob([JPEG]), 'a.jpg');
          form.append('file', new Blob([PNG]), 'b.png');
          return (await fetch(`${swept.url}/vorlane/api/resources/`, { method: 'POST', body: form })).json() as any;
        })()
      ).data;
      await swept.sql`UPDATE listings SET main_image = ${kept.name} WHERE id = 1`;
      const dir = swept.ctx.settings.uploadDir;
      const crashed = path.join(dir, `.${'ab'.repeat(16)}.part`);
      writeFileSync(crashed, 'x');
      const old = new Date(Date.now() - 2 * 3600 * 1000);
      utimesSync(crashed, old, old);
      const fresh = path.join(dir, `.${'cd'.repeat(16)}.part`);
      writeFileSync(fresh, 'x');
      // Not yet old enough.
      expect(await sweepUploads(swept.ctx)).toEqual([]);
      swept.clock.now += 3600 * 1000 + 1;
      expect(await sweepUploads(swept.ctx)).toEqual([lost.name]);
      expect(existsSync(path.join(dir, lost.name))).toBe(false);
      expect(existsSync(path.join(dir, kept.name))).toBe(true);
      expect(existsSync(crashed)).toBe(false);
      // A temporary file that may belong to a running upload stays.
      expect(existsSync(fresh)).toBe(true);
      expect((await fetch(lost.url)).status).toBe(404);
    } finally {
      await swept.close();
    }
  });

  const uploadTo = async (s: TestServer) =>
    (await rawUpload(s, Buffer.concat([formPart(JPEG), formEnd]))).body.data[0] as { name: string; url: string };

  it('sweeps a picture no record names an hour after its upload by default', async () => {
    const swept = await startTestServer({ seed: false });
    try {
      const picture = await uploadTo(swept);
      swept.clock.now += 3600 * 1000 - 1;
      expect(await sweepUploads(swept.ctx)).toEqual([]);
      swept.clock.now += 2;
      expect(await sweepUploads(swept.ctx)).toEqual([picture.name]);
      expect((await fetch(picture.url)).status).toBe(404);
    } finally {
      await swept.close();
    }
  });
});
