import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnServer } from './testkit';

// Static files need a child process: their libraries are ES modules that Jest's module system does not load.
describe('the web app at /', () => {
  let dir: string;
  let child: ReturnType<typeof spawnServer>['child'];
  let url: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-web-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    const started = spawnServer({ dataDir: path.join(dir, 'data'), webDir: dir });
    child = started.child;
    url = await started.url;
  }, 60_000);
  // The folder goes once the server has exited: a server still running holds it, and Jest's worker with it.
  afterAll(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/some/deep/page', 200, 'text/html', 'id="root"'],
    ['/assets/app.js', 200, 'javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'application/json', '接口不存在'],
    ['/vorlane/app/nothing', 404, 'application/json', '接口不存在'],
    ['/vorlane/app/loanProduct/list', 401, 'application/json', '登录已失效'],
  ])('GET %s → %i', async (p, status, type, text) => {
    const response = await fetch(`${url}${p}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });
});
