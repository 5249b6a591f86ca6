// Builds the web app once: run.mjs builds before the test files start and hands the folder over in E2E_WEB_DIR.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * Vite production build into a temporary folder, with BASE_URL unset so the app uses the page origin
 * (`extraEnv` sets build settings, e.g. { BASE_URL: 'http://elsewhere/vorlane/' }).
 */
export function buildWeb(outDir = mkdtempSync(join(tmpdir(), 'vorlane-e2e-web-')), extraEnv = {}) {
  const env = { ...process.env };
  delete env.BASE_URL;
  Object.assign(env, extraEnv);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return outDir;
}

let built = null;

export function buildWebOnce() {
  if (built) return built;
  const given = process.env.E2E_WEB_DIR;
  if (given && existsSync(join(given, 'index.html'))) {
    built = given;
  } else {
    built = buildWeb();
    process.env.E2E_WEB_DIR = built;
  }
  return built;
}
