// Shared pieces of the benchmarks: builds, a static file server, chromium, statistics.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = resolve(import.meta.dirname, '..');
export const outDir = join(root, 'bench', 'out');

let built = null;
/** Builds the app and the baseline once per process, into bench/out. */
export function buildWebOnce() {
  if (built) return built;
  const app = join(outDir, 'app-web');
  const baseline = join(outDir, 'baseline-web');
  const env = { ...process.env, BASE_URL: '' };
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', app], { cwd: root, env, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--config', 'bench/baseline/vite.config.mts'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  built = { app, baseline };
  return built;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Answers a request for a file of `dir`; unknown paths get index.html, as a single-page app wants. */
export function sendStatic(dir, req, res, headers = {}) {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
  let file = join(dir, path);
  if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  res.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
    ...headers,
  });
  createReadStream(file).pipe(res);
}

/** Serves a folder on an ephemeral loopback port. */
export function serveStatic(dir) {
  return new Promise(ok => {
    const server = createServer((req, res) => sendStatic(dir, req, res));
    server.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`,
        close: () => server.close(),
      }),
    );
  });
}

export { chromiumPath, launchBrowser } from '../e2e/lib/chromium.mjs';

/** Gzip size of the JavaScript a page loads before it runs: entry scripts and their module preloads. */
export function initialJsGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map(
    m => m[1],
  );
  let total = 0;
  for (const ref of new Set(refs)) total += gzipSync(readFileSync(join(dir, ref.replace(/^\//, '')))).length;
  return total;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** Median and spread (min–max) of repeated samples. */
export function summary(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/** Builds one of the small bench pages (`bench/<name>/index.html`) with the app's own config, into bench/out. */
export async function buildPage(name, build = {}) {
  const { build: viteBuild } = await import('vite');
  const dir = build.outDir ?? join(outDir, `${name}-web`);
  await viteBuild({
    configFile: join(root, 'vite.config.mts'),
    root: join(root, 'bench', name),
    logLevel: 'error',
    define: { 'process.env.BASE_URL': '""' },
    build: { outDir: dir, emptyOutDir: true, ...build },
  });
  return dir;
}
