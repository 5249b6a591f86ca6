// The browser-test library: chromium, phone pages that fail their test on page errors, and the server.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach } from 'node:test';
import { buildWebOnce } from './build.mjs';
import { watchNetwork, watchToasts } from './settle.mjs';

export const root = resolve(import.meta.dirname, '..', '..');

export const PHONE = { width: 390, height: 844 };

export { chromiumPath, launchBrowser } from './chromium.mjs';
export { apiRequests, opening, requestMark } from './requests.mjs';
export {
  atRest,
  fetchCount,
  nextFrame,
  opaque,
  pressTab,
  scrollToEnd,
  settled,
  toastCount,
  toastsShown,
  waitForToast,
  watchNetwork,
  watchToasts,
} from './settle.mjs';

// Pages opened during the running test; their uncaught errors fail it in afterEach.
const watched = new Set();

afterEach(() => {
  const failures = [];
  for (const page of watched) {
    if (page.pageErrors.length) failures.push(...page.pageErrors);
  }
  watched.clear();
  if (failures.length) {
    throw new Error(`page error(s) during the test:\n${failures.map(e => e.stack || e.message || e).join('\n---\n')}`);
  }
});

/**
 * A fresh browser context (its own storage) with one page at phone size, 390×844 unless `viewport` says otherwise,
 * counting its fetches and keeping its toasts (see settle.mjs).
 * Uncaught page errors and unhandled rejections fail the running test; pass allowPageErrors to collect them
 * yourself in page.pageErrors. host and statusBar are remembered for openApp.
 * @param {any} browser a playwright Browser (the page it makes gets own fields, pageErrors among them)
 * @param {{ host?: string, statusBar?: number, scale?: number, allowPageErrors?: boolean,
 *   viewport?: { width: number, height: number } }} [options]
 */
export async function newPhonePage(
  browser,
  { host = 'android', statusBar, scale = 1, allowPageErrors = false, viewport = PHONE } = {},
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale, locale: 'zh-CN' });
  // Waits end on state; the limit only stops a broken test, and a loaded machine is slow.
  context.setDefaultTimeout(60_000);
  await watchNetwork(context);
  await watchToasts(context);
  const page = await context.newPage();
  page.pageErrors = [];
  page.vorlaneQuery = { host, statusBar };
  page.on('pageerror', error => page.pageErrors.push(error));
  if (!allowPageErrors) watched.add(page);
  page.on('close', () => {
    if (!allowPageErrors && page.pageErrors.length === 0) watched.delete(page);
  });
  return page;
}

/**
 * The app's address on a server, with the web host's query (?host=, ?statusBar=).
 * @param {{ url: string }} server
 * @param {{ host?: string, statusBar?: number }} [query]
 */
export function appURL(server, { host = 'android', statusBar } = {}) {
  const url = new URL(server.url);
  url.searchParams.set('host', host);
  if (statusBar !== undefined) url.searchParams.set('statusBar', String(statusBar));
  return url.toString();
}

/** Loads the app and waits until the web host exists. */
export async function openApp(page, server, query = page.vorlaneQuery) {
  await page.goto(appURL(server, query));
  await page.waitForFunction(() => Boolean(window.vorlaneHost));
}

/** Opens a scene by key through the web host (params default to the placeholder pair). */
export function openScene(page, key, params) {
  return page.evaluate(([k, p]) => window.vorlaneHost.open(k, p), [key, params]);
}

/** The scene keys on the stack, bottom first. */
export function sceneStack(page) {
  return page.evaluate(() => window.vorlaneHost.routes());
}

/** Waits until the top scene is `key` (within the test's own time, however busy the machine). */
export async function waitForScene(page, key) {
  await page.waitForFunction(k => window.vorlaneHost?.routes().at(-1) === k, key);
}

/** Saves a text in the app's encrypted store through the web host, as a phone's storage tool would. */
export function storeSet(page, key, text) {
  return page.evaluate(([k, t]) => window.vorlaneHost.store.set(k, t), [key, text]);
}

export function storeGet(page, key) {
  return page.evaluate(k => window.vorlaneHost.store.get(k), key);
}

/** Every call the app made into the host, in order: [{module, method, args}]. */
export function hostCalls(page) {
  return page.evaluate(() => window.vorlaneHost.calls);
}

/** Posts a host event on the current branch's source. */
export function hostEmit(page, name, body) {
  return page.evaluate(([n, b]) => window.vorlaneHost.emit(n, b), [name, body]);
}

/** A signed-in record as the sign-in screens store it; override any field. */
export function sampleLoginInfo(overrides = {}) {
  return {
    id: 1,
    access_token: 'e2e-token-0001',
    tenant_id: '000000',
    user_name: '13800000000',
    avatar: '',
    account: '13800000000',
    nick_name: '测试经纪人',
    phone: '13800000000',
    user_id: '1',
    im_password: 'im-secret',
    company: '测试公司',
    roleName: '经纪人',
    ...overrides,
  };
}

/** The latest code the server sent to a number, from its development outbox (it may take a moment to land). */
export async function outboxCode(server, phone) {
  for (const end = Date.now() + 60_000; Date.now() < end;) {
    const reply = await fetch(new URL('dev/sms/json', server.url)).then(response => response.json());
    const entry = reply.data?.find(sent => sent.phone === phone);
    if (entry) return entry.code;
    await new Promise(done => setTimeout(done, 100));
  }
  throw new Error(`no code in the outbox for ${phone}`);
}

/**
 * A real sign-in through the server's API — code, outbox, lookup, token — as the record the sign-in screens store.
 * The company is `tenantId` when given, else the number's first. One code per number a minute: call it once a file.
 * @param {{ url: string }} server
 * @param {string} phone
 * @param {{ tenantId?: number | string }} [options]
 */
export async function grantByApi(server, phone, { tenantId } = {}) {
  const post = async (path, body) => {
    const response = await fetch(new URL(`vorlane/${path}`, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = await response.json();
    if (reply.success !== 1) throw new Error(`${path}: ${reply.msg}`);
    return reply.data;
  };
  await post('app/sys-auth/send-sms', { phone, type: 'APP_B' });
  const code = await outboxCode(server, phone);
  const companies = await post('app/sys-system/companion/queryByContactInfo', { contactInfo: phone, smsCode: code });
  const company = companies.find(entry => tenantId === undefined || String(entry.tenantId) === String(tenantId));
  if (!company) throw new Error(`${phone} is not in company ${tenantId}`);
  const grant = await post('app/sys-auth/oauth/token', {
    phone,
    smscode: code,
    tenantId: company.tenantId,
    grant_type: 'phone',
    login_type: 'app',
  });
  return {
    id: 1,
    access_token: grant.access_token,
    tenant_id: String(grant.tenant_id),
    user_name: grant.user_name,
    avatar: grant.avatar ?? '',
    account: grant.account,
    nick_name: grant.nick_name,
    phone: grant.phone,
    user_id: grant.user_id,
    im_password: grant.im_password,
    company: company.name,
    roleName: company.roleName,
  };
}

/** Stores a record under "loginInfo" and reloads, so the app starts signed in. */
export async function signInByStore(page, server, record = sampleLoginInfo()) {
  await openApp(page, server);
  await storeSet(page, 'loginInfo', JSON.stringify(record));
  await openApp(page, server);
  await waitForScene(page, 'ToTabbarVC');
  return record;
}

/** Screenshot into e2e/out/<name>.png (kept out of git) for a human to look at. */
export async function screenshot(page, name) {
  const path = join(root, 'e2e', 'out', `${name}.png`);
  await page.screenshot({ path });
  return path;
}

// The browser tests sign in from 127.0.0.1 far more often than a person could.
const relaxedLimits = () => JSON.parse(readFileSync(join(root, 'test', 'relaxed-limits.json'), 'utf8'));

function serverEntry() {
  const dir = process.env.E2E_SERVER_DIR;
  const file = dir && join(dir, 'server', 'app.js');
  if (!file || !existsSync(file)) {
    throw new Error('no compiled reference server: run the browser tests through e2e/run.mjs, which builds it');
  }
  return file;
}

/**
 * Starts the reference server in memory mode (sample data, SMS outbox) on an ephemeral loopback port, serving the
 * built web app. Returns { url, apiURL, close(), ... the server's own fields }. Options go to the server's
 * startServer (e.g. { reviewSeconds: 0, faults: true, webDir }). The server is the one run.mjs compiled into
 * E2E_SERVER_DIR; without it the test fails.
 */
export async function startReferenceServer(options = {}) {
  const webDir = buildWebOnce();
  const { startServer } = await import(pathToFileURL(serverEntry()).href);
  const started = await startServer({
    memory: true,
    port: 0,
    host: '127.0.0.1',
    seed: true,
    smsOutbox: true,
    log: false,
    webDir,
    limits: relaxedLimits(),
    // A reply its response schema would send differently from the handler's payload is answered 500 and logged.
    wireCheck: true,
    ...options,
  });
  const url = started.url.endsWith('/') ? started.url : `${started.url}/`;
  // `real` is always true now that there is no stand-in; tests written when there was one still read it.
  return Object.assign(started, { url, apiURL: `${url}vorlane/`, real: true });
}
