import { readdirSync } from 'node:fs';
import { MAX_IMAGE_BYTES, sniffImage } from './upload';
import { startTestServer, type TestServer } from './testkit';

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

const storedFiles = () => readdirSync(server.ctx.settings.uploadDir).filter(n => !n.endsWith('.part'));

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
});
