// Uploads as an abuser sends them: a flood of the largest batches the route takes, and a disk that fills.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { api, buildServerOnce, saveBody, signIn, spawnListening } from '../bench/serverProcess.mjs';
import { record } from './report.mjs';

const MB = 1024 * 1024;
// Peak resident memory the server may reach under the flood below (buffering it whole took ~1.2 GB).
const CEILING_MB = 300;
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BOUNDARY = 'vorlaneflood';
const CHUNK = Buffer.alloc(64 * 1024, 7);

const partHead = i =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p${i}.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
const TAIL = Buffer.from(`--${BOUNDARY}--\r\n`);

/**
 * Streams a multipart upload of `parts` pictures of `size` bytes each, made up as it is sent so the test holds no
 * copy; with `chunked` no length is declared. Resolves with the status and reply.
 */
/**
 * @param {string} base
 * @param {{ parts: number, size: number, chunked?: boolean, localAddress?: string }} options
 */
function streamUpload(base, { parts, size, chunked = false, localAddress }) {
  const pieces = [];
  for (let i = 0; i < parts; i++) {
    pieces.push(partHead(i), PNG_HEAD);
    for (let left = size - PNG_HEAD.length; left > 0; left -= CHUNK.length) {
      pieces.push(left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left));
    }
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(TAIL);
  const length = pieces.reduce((n, p) => n + p.length, 0);
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
    if (!chunked) headers['content-length'] = String(length);
    const options = { method: 'POST', headers, agent: false, localAddress };
    const req = request(`${base}/vorlane/api/resources/`, options, res => {
      let text = '';
      res.on('data', chunk => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode, body: JSON.parse(text) }));
    });
    // A server that refuses early closes the connection: the reply has come, the rest is not needed.
    req.on('error', error => (req.writableEnded ? undefined : reject(error)));
    let next = 0;
    const pump = () => {
      while (next < pieces.length) {
        if (!req.write(pieces[next++])) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

const peakRssMB = pid => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find(l => l.startsWith('VmHWM:'));
  return Math.round(Number(line.replace(/\D+/g, '')) / 1024);
};

test(`16 parallel batches of 9 pictures of 10 MB keep the server under ${CEILING_MB} MB`, async () => {
  const limits = { uploadsAtOncePerClient: 16, uploadsPerClient: 100, connectionsPerClient: 100 };
  const server = await spawnListening(
    buildServerOnce(),
    ['--memory', '--port', '0', '--quiet', '--limits', JSON.stringify(limits)],
    { UPLOAD_SHARE_MB: '4096' },
  );
  try {
    const size = 10 * MB - 4096;
    const replies = await Promise.all(Array.from({ length: 16 }, () => streamUpload(server.url, { parts: 9, size })));
    const peak = peakRssMB(server.child.pid);
    record('uploadFlood', {
      requests: 16,
      pictures: 16 * 9,
      megabytes: Math.round((16 * 9 * size) / MB),
      stored: replies.filter(r => r.status === 200).length,
      peakRssMB: peak,
      ceilingMB: CEILING_MB,
    });
    assert.deepEqual(
      replies.map(r => r.status),
      Array(16).fill(200),
    );
    assert.ok(peak < CEILING_MB, `peak resident memory ${peak} MB`);
  } finally {
    await server.stop();
  }
});

test('one address cannot fill the upload quota: its share per hour runs out, and another address still uploads', async () => {
  // The shipped figures: a 10 GiB quota, 256 MiB per address and hour.
  const server = await spawnListening(buildServerOnce(), ['--memory', '--port', '0', '--quiet']);
  try {
    const from = (localAddress, parts, size) => streamUpload(server.url, { parts, size, localAddress });
    // Two batches of 9 pictures of about 10 MB, then 8 that leave 8 KiB of the share: every one fits.
    const batches = [
      [9, 10 * MB - 4096],
      [9, 10 * MB - 4096],
      [8, 9736 * 1024],
    ];
    const statuses = [];
    for (const [parts, size] of batches) statuses.push((await from('127.0.0.2', parts, size)).status);
    const storedMB = Math.round(batches.reduce((sum, [parts, size]) => sum + parts * size, 0) / MB);
    // A small picture, so the refusal (sent before the body is read) never races the client's writing.
    const refused = await from('127.0.0.2', 1, 20 * 1024);
    const other = await from('127.0.0.3', 9, 10 * MB - 4096);
    record('uploadShare', {
      shareMB: 256,
      batchesSent: batches.length,
      storedMB,
      refusedStatus: refused.status,
      otherAddressStatus: other.status,
    });
    assert.deepEqual(statuses, [200, 200, 200]);
    assert.equal(refused.status, 429);
    assert.match(refused.body.msg, /^本小时上传的图片已达上限，请\d+分钟后再试$/);
    assert.equal(other.status, 200);
  } finally {
    await server.stop();
  }
});

function mountTmpfs(dir, size) {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

test('a filling disk refuses uploads with 507 while sign-in and saves keep working', async t => {
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-disk-'));
  if (!mountTmpfs(dir, '48m')) {
    rmSync(dir, { recursive: true, force: true });
    t.skip(
      'no tmpfs mount here (needs root); the upload quota test in server/routes/upload.test.ts covers the refusal',
    );
    return;
  }
  const figures = { diskMB: 48 };
  try {
    const args = ['--port', '0', '--data-dir', dir, '--seed', '--sms-outbox', '--quiet'];
    const leftovers = () => readdirSync(join(dir, 'uploads')).filter(name => name.endsWith('.part'));
    const stillServes = async (base, phone) => {
      const headers = await signIn(base, phone);
      const saved = await api(base, 'app/traceInfo/save', await saveBody(base, headers, '1'), headers);
      assert.equal(saved.body?.success, 1, 'a save after the disk filled');
    };

    // With a floor of 8 MB: refused up front, cleanly, long before the disk is full.
    let server = await spawnListening(buildServerOnce(), args, { MIN_FREE_MB: '8' });
    try {
      const statuses = [];
      for (let i = 0; i < 20 && !statuses.includes(507); i++) {
        statuses.push((await streamUpload(server.url, { parts: 1, size: 5 * MB })).status);
      }
      figures.acceptedBeforeFloor = statuses.filter(s => s === 200).length;
      assert.equal(statuses.at(-1), 507);
      assert.ok(
        statuses.every(s => s === 200 || s === 507),
        `statuses ${statuses}`,
      );
      await stillServes(server.url, '13916850101');
      assert.deepEqual(leftovers(), []);
    } finally {
      await server.stop();
    }

    // With no floor and no declared length, the disk really fills in the middle of a picture.
    server = await spawnListening(buildServerOnce(), args, { MIN_FREE_MB: '0' });
    try {
      let full;
      for (let i = 0; i < 10 && full?.status !== 507; i++) {
        full = await streamUpload(server.url, { parts: 1, size: 10 * MB - 4096, chunked: true });
        assert.ok([200, 507].includes(full.status), `status ${full.status}`);
      }
      assert.deepEqual(full.body, { success: 0, msg: '服务器存储空间不足，暂时无法上传图片', data: null });
      figures.fullDiskStatus = full.status;
      assert.equal(full.status, 507);
      assert.deepEqual(leftovers(), [], 'temporary files left after ENOSPC');
      // Another agent: the first one's code of a minute ago still blocks a new one.
      await stillServes(server.url, '13764230303');
      figures.signInAndSaveAfterwards = true;

      // The disk filled to the last byte by something else: saves get 507 and the server says it is not ready,
      // until there is room again.
      const agent = await signIn(server.url, '13952180404');
      const body = await saveBody(server.url, agent, '1');
      const filler = join(dir, 'filler');
      try {
        execFileSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=1M'], { stdio: 'ignore' });
      } catch {
        // dd stops with an error when the disk is full, which is the point
      }
      const saves = [];
      for (let i = 0; i < 50 && !saves.includes(507); i++) {
        saves.push((await api(server.url, 'app/traceInfo/save', { ...body, staffContent: `满盘 ${i}` }, agent)).status);
      }
      const fullReady = await fetch(`${server.url}/readyz`);
      figures.fullDiskSaveStatus = saves.at(-1);
      figures.readyzWhileFull = fullReady.status;
      assert.equal(saves.at(-1), 507, `saves on a full disk: ${saves}`);
      assert.ok(
        saves.every(s => s === 200 || s === 507),
        `statuses ${saves}`,
      );
      assert.equal(fullReady.status, 503);
      rmSync(filler);
      const readyAgain = await fetch(`${server.url}/readyz`);
      figures.readyzWithRoom = readyAgain.status;
      assert.equal(readyAgain.status, 200);
      assert.equal((await api(server.url, 'app/traceInfo/save', body, agent)).body?.success, 1);
    } finally {
      await server.stop();
    }
    record('diskFull', figures);
  } finally {
    execFileSync('umount', [dir]);
    rmSync(dir, { recursive: true, force: true });
  }
});
