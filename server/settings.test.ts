import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { optionsFrom } from './main';
import { readmePath, withSettingsTable } from './readmeSettings';
import { Environment, readEnvironment, SettingError } from './settings';

describe('settings', () => {
  it('the README table is the one the schema makes', () => {
    const readme = readFileSync(readmePath(), 'utf8');
    // `npm run settings:readme` writes it.
    expect(readme).toBe(withSettingsTable(readme));
    for (const name of Object.keys(Environment.properties)) {
      expect(readme).toContain(`| \`${name}\` |`);
    }
  });

  it.each([
    [{}, {}],
    [{ PORT: '8081', HOST: '' }, { PORT: 8081 }],
    [{ PORT: '' }, {}],
    [
      { SEED: '1', SMS_OUTBOX: 'yes', FAULTS: 'true', TRUST_PROXY: 'on' },
      { SEED: true, SMS_OUTBOX: true, FAULTS: true, TRUST_PROXY: false },
    ],
    [
      { SEED: '', LOG: '0' },
      { SEED: false, LOG: false },
    ],
    [{ LIMITS: '{"smsPerClient":10}' }, { LIMITS: { smsPerClient: 10 } }],
    [{ LIMITS: '' }, {}],
    [
      { UPLOAD_QUOTA_MB: '20', ORPHAN_SECONDS: '0' },
      { UPLOAD_QUOTA_MB: 20, ORPHAN_SECONDS: 0 },
    ],
    [{ UNRELATED: 'x', PATH: '/bin' }, {}],
  ])('reads %j as %j', (env, settings) => {
    expect(readEnvironment(env)).toEqual(settings);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number, got "eighty"'],
    [{ REVIEW_SECONDS: '-1' }, 'REVIEW_SECONDS must be a whole number, got "-1"'],
    [{ MIN_FREE_MB: '1.5' }, 'MIN_FREE_MB must be a whole number, got "1.5"'],
    [{ LIMITS: '[1]' }, 'LIMITS must be a JSON object of limits, got "[1]"'],
    [{ LIMITS: '{' }, 'LIMITS must be a JSON object of limits, got "{"'],
  ])('refuses %j', (env, message) => {
    expect(() => readEnvironment(env)).toThrow(new SettingError(message));
  });

  it('gives the server its defaults, the environment, and the flags over both', () => {
    expect(optionsFrom([], {})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: 'data',
      databaseUrl: null,
      webDir: 'web-build',
      seed: undefined,
      reviewSeconds: 30,
      log: true,
      wireCheck: false,
    });
    const env = { PORT: '9000', SEED: '1', UPLOAD_SHARE_MB: '2', LOG: '1' };
    expect(
      optionsFrom(['--port', '0', '--memory', '--no-seed', '--quiet', '--limits', '{"smsPerClient":3}'], env),
    ).toMatchObject({
      port: 0,
      memory: true,
      seed: false,
      log: false,
      limits: { smsPerClient: 3 },
      uploadShareBytes: 2 * 1024 * 1024,
    });
    // The last of --seed and --no-seed wins.
    expect(optionsFrom(['--no-seed', '--seed'], {}).seed).toBe(true);
  });

  it.each([
    [['--port', 'x'], /^--port must be a whole number, got "x"$/],
    [['--limits', 'null'], /^--limits must be a JSON object of limits/],
    [['--port'], /--port/],
    [['--colour'], /--colour/],
    [['extra'], /extra/],
  ])('refuses the flags %j', (argv, message) => {
    expect(() => optionsFrom(argv, {})).toThrow(SettingError);
    expect(() => optionsFrom(argv, {})).toThrow(message);
  });

  it('a server given a bad value says which in one line and exits with code 2', async () => {
    const root = nodePath.resolve(__dirname, '..');
    const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'vorlane-settings-'));
    const hook = nodePath.join(dir, 'hook.js');
    writeFileSync(
      hook,
      `require.extensions['.ts'] = (m, f) => m._compile(require(${JSON.stringify(require.resolve('@babel/core'))}).transformFileSync(f, { cwd: ${JSON.stringify(root)} }).code, f);`,
    );
    try {
      const child = spawn(process.execPath, ['-r', hook, nodePath.join(__dirname, 'main.ts'), '--memory'], {
        cwd: dir,
        env: { ...process.env, PORT: 'eighty' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', chunk => (out += chunk));
      child.stderr.on('data', chunk => (err += chunk));
      const code = await new Promise(resolve => child.on('close', resolve));
      expect({ code, out, err }).toEqual({ code: 2, out: '', err: 'PORT must be a whole number, got "eighty"\n' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
