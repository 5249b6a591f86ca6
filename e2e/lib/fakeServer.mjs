// Stand-in for the reference server while it is not there: the built web files and an API that says yes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export function startFakeServer(webDir) {
  const replies = new Map();
  const requests = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (url.pathname.startsWith('/vorlane/')) {
      const chunks = [];
      req.on('data', c => chunks.push(c));
      req.on('end', () => {
        const path = url.pathname.slice('/vorlane/'.length);
        requests.push({
          method: req.method,
          path,
          query: url.search,
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        });
        const reply = replies.get(path) ?? { status: 200, body: { success: 1, msg: '', data: null } };
        res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      });
      return;
    }
    let file = join(webDir, normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(webDir, 'index.html');
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(0, '127.0.0.1', () => {
      const url = `http://127.0.0.1:${server.address().port}/`;
      resolveStart({
        url,
        apiURL: `${url}vorlane/`,
        real: false,
        requests,
        reply(path, body, status = 200) {
          replies.set(path, { status, body });
        },
        close: () =>
          new Promise(done => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
