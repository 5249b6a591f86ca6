// A throwaway PostgreSQL cluster for tests: Debian's server binaries, a temporary folder, a loopback port, trust
// authentication, stopped and removed at the end. initdb refuses to run as root, so as root the cluster runs as
// the `postgres` user (created when missing).
//
//   node scripts/postgres.mjs -- <command…>   runs the command with TEST_DATABASE_URL set, then stops the cluster
//
// A POSTGRES_URL already set (CI starts its own cluster) is used instead of a cluster of its own. Without one and without server
// binaries it prints one line saying so and runs nothing (exit 0), unless REQUIRE_POSTGRES=1.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function postgresBin() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter(v => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(base, versions.at(-1), 'bin') : null;
}

function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => ok(port));
    });
  });
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function asOwner(bin, args) {
  const [cmd, list] = isRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(cmd, list, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Starts a cluster; resolves with its database URL and stop(). */
export async function startPostgres(bin = postgresBin()) {
  if (!bin) throw new Error('no PostgreSQL server binaries found (apt-get install postgresql)');
  const root = mkdtempSync(join(tmpdir(), 'vorlane-pg-'));
  if (isRoot()) {
    if (spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status !== 0) {
      execFileSync('useradd', ['--system', '--home-dir', '/nonexistent', '--shell', '/usr/sbin/nologin', 'postgres']);
    }
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(root, uid, gid);
    chmodSync(root, 0o700);
  }
  const data = join(root, 'data');
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already gone
      }
    }
    rmSync(root, { recursive: true, force: true });
  };
  try {
    asOwner(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--no-sync',
      '-E',
      'UTF8',
      '--locale=C',
    ]);
    // fsync off: the cluster is thrown away, and tests of durability kill the server process, not the machine.
    const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
    asOwner(join(bin, 'pg_ctl'), ['-D', data, '-l', join(root, 'log'), '-w', '-t', '30', '-o', options, 'start']);
    started = true;
    execFileSync(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'vorlane_test']);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/vorlane_test`, stop };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dash = process.argv.indexOf('--');
  const command = dash >= 0 ? process.argv.slice(dash + 1) : [];
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- <command…>');
    process.exit(2);
  }
  const run = env => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  };
  const bin = postgresBin();
  if (process.env.POSTGRES_URL) {
    run({ TEST_DATABASE_URL: process.env.POSTGRES_URL });
  } else if (!bin) {
    if (process.env.REQUIRE_POSTGRES === '1') {
      console.error('PostgreSQL required but not installed (apt-get install postgresql)');
      process.exit(1);
    }
    console.log(
      'PostgreSQL not installed here: the server tests on PostgreSQL are skipped (apt-get install postgresql)',
    );
    process.exit(0);
  } else {
    const cluster = await startPostgres(bin);
    process.on('exit', cluster.stop);
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
    run({ TEST_DATABASE_URL: cluster.url });
  }
}
