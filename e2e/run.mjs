// Browser tests: build the web app (and the reference server) once, then run every e2e/*.test.mjs in parallel.
// `node e2e/run.mjs [files…]` runs only the given files; E2E_WEB_DIR=<built folder> skips the web build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { buildWeb } from './lib/build.mjs';

const root = resolve(import.meta.dirname, '..');
const here = join(root, 'e2e');
mkdirSync(join(here, 'out'), { recursive: true });

const started = Date.now();
const env = { ...process.env };
delete env.BASE_URL;

let builtWeb = null;
if (!env.E2E_WEB_DIR || !existsSync(join(env.E2E_WEB_DIR, 'index.html'))) {
  builtWeb = env.E2E_WEB_DIR = buildWeb();
  console.log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s → ${env.E2E_WEB_DIR}`);
}

// The reference server is TypeScript; compile it once so every test file can start it in memory mode. The
// browser tests run against nothing else: a server that does not build stops the run.
if (!env.E2E_SERVER_DIR) {
  // Inside the tree (e2e/out is ignored by git) so the compiled files find node_modules.
  const out = mkdtempSync(join(here, 'out', 'server-build-'));
  const built = spawnSync('npx', ['tsc', '-p', 'server/tsconfig.build.json', '--outDir', out], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0 || !existsSync(join(out, 'server', 'app.js'))) {
    rmSync(out, { recursive: true, force: true });
    console.error('\nthe reference server does not build (see above): no browser test ran');
    process.exit(1);
  }
  env.E2E_SERVER_DIR = out;
}

const given = process.argv.slice(2);
const files = given.length
  ? given
  : readdirSync(here)
      .filter(name => name.endsWith('.test.mjs'))
      .sort()
      .map(name => join('e2e', name));

const concurrency = Math.max(1, Math.min(files.length, Math.floor(availableParallelism() / 2) || 1, 6));
const result = spawnSync(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...files], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (env.E2E_SERVER_DIR && env.E2E_SERVER_DIR !== process.env.E2E_SERVER_DIR) {
  rmSync(env.E2E_SERVER_DIR, { recursive: true, force: true });
}
if (builtWeb) rmSync(builtWeb, { recursive: true, force: true });
console.log(`browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(result.status ?? 1);
