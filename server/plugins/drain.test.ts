import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { DRAIN_BYTES } from './drain';
import { startTestServer, type TestServer } from '../testkit';

let server: TestServer;
// Room for pictures of 3 MB, not of 8.
let small: TestServer;
beforeAll(async () => {
  [server, small] = await Promise.all([
    startTestServer({ seed: false }),
    startTestServer({ seed: false, uploadQuotaBytes: 4 * 1024 * 1024 }),
  ]);
});
afterAll(() => Promise.all([server.close(), small.close()]));

const BOUNDARY = 'vorlanedrain';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const form = (data: Buffer) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
const head = (s: TestServer, length: number) =>
  `POST /vorlane/api/resources/ HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * Writes a whole request and only then reads, as a client busy sending does: a server that closed on it meanwhile
 * makes the writes fail with a reset, and the reply is lost. A second request follows on the same connection.
 */
function sendThenRead(s: TestServer, requestHead: string, body: Buffer): Promise<string> {
  const { hostname, port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let text = '';
    socket.on('error', reject);
    socket.write(requestHead);
    socket.write(body, () => {
      socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      socket.on('data', chunk => (text += chunk));
    });
    socket.on('end', () => resolve(text));
  });
}

describe('a refused upload', () => {
  // Larger than the socket buffers on both sides hold: the client is still sending when the refusal is sent.
  const big = Buffer.concat([PNG, Buffer.alloc(30 * 1024 * 1024)]);
  const notAnImage = Buffer.alloc(30 * 1024 * 1024, 'a');
  it.each([
    ['over 10 MB, found while reading', () => server, form(big), 413, '图片不能超过10MB'],
    ['over the quota by its declared size, before reading', () => small, form(big), 507, '图片存储空间已满'],
    ['not a picture, found by its first bytes', () => server, form(notAnImage), 415, '只能上传图片文件'],
  ])(
    '%s: the client that goes on sending reads the refusal, and the connection serves on',
    async (_, to, body, status, text) => {
      const reply = await sendThenRead(to(), head(to(), body.length), body);
      expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(reply).toContain(text);
      expect(reply).toMatch(/HTTP\/1\.1 200 [^]*"success":1/);
    },
  );

  it('over the uploads a client may run at once: 429 read the same way', async () => {
    const strict = await startTestServer({ seed: false, limits: { uploadsAtOncePerClient: 1 } });
    const { hostname, port } = new URL(strict.url);
    const held = connect({ host: hostname, port: Number(port) });
    try {
      // One upload held open, its start sent; it runs once its temporary file exists.
      const first = form(Buffer.concat([PNG, Buffer.alloc(1000)]));
      held.write(head(strict, first.length));
      held.write(first.subarray(0, 300));
      while (!readdirSync(strict.ctx.settings.uploadDir).some(name => name.endsWith('.part'))) {
        await new Promise(resolve => setImmediate(resolve));
      }
      const body = form(big);
      const reply = await sendThenRead(strict, head(strict, body.length), body);
      expect(reply).toMatch(/^HTTP\/1\.1 429 [^]*上传过于频繁[^]*HTTP\/1\.1 200 /);
    } finally {
      held.destroy();
      await strict.close();
    }
  });

  it('to a client that asked to close the connection after it: read before the connection closes', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const body = form(big);
      const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length };
      // Without an agent Node's client sends "Connection: close".
      const req = request(`${small.url}/vorlane/api/resources/`, { method: 'POST', headers, agent: false }, res => {
        let text = `${res.statusCode} `;
        res.on('data', chunk => (text += chunk));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      // Sent as a client streams a file: the next piece once the last has gone.
      let at = 0;
      const pump = () => {
        while (at < body.length) {
          const piece = body.subarray(at, (at += 64 * 1024));
          if (!req.write(piece)) {
            req.once('drain', pump);
            return;
          }
        }
        req.end();
      };
      pump();
    });
    expect(reply).toMatch(/^507 .*图片存储空间已满/);
  });

  it('declared larger than any upload: answered at once and the connection closed, its body never read', async () => {
    const { hostname, port } = new URL(small.url);
    const socket = connect({ host: hostname, port: Number(port) });
    let text = '';
    socket.on('data', chunk => (text += chunk));
    const ended = new Promise(resolve => socket.on('close', resolve));
    socket.write(head(small, DRAIN_BYTES + 1));
    await ended;
    expect(text).toMatch(/^HTTP\/1\.1 507 [^]*connection: close/i);
  });

  it('is read by every client of many sending at once', async () => {
    const over = Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]);
    const send = async (data: Buffer) => {
      const body = new FormData();
      body.append('file', new Blob([data]), 'a.png');
      try {
        return (await fetch(`${small.url}/vorlane/api/resources/`, { method: 'POST', body })).status;
      } catch (error) {
        return String((error as Error).cause ?? error);
      }
    };
    const text = Buffer.alloc(3 * 1024 * 1024, 'a');
    const unexpected: string[] = [];
    for (let round = 0; round < 3; round++) {
      const bodies = Array.from({ length: 20 }, (_, i) => (i % 2 ? over : text));
      const replies = await Promise.all(bodies.map(send));
      replies.forEach((status, i) => {
        // A server too busy to take a request's head within its limit answers 408: a reply too, read as well.
        const expected = bodies[i] === over ? 507 : 415;
        if (status !== expected && status !== 408) unexpected.push(`${expected}: ${status}`);
      });
    }
    expect(unexpected).toEqual([]);
  });
});
