// What a page sent to the API, read from the page's own fetch log (see watchNetwork), so nothing sent before a
// settled check can be missed or arrive late.
import { settled } from './settle.mjs';

/** The API requests in the page's fetch log from entry `from` on: {method, path, payload}. */
export async function apiRequests(page, from = 0) {
  const log = await page.evaluate(start => window.__net.log.slice(start), from);
  return log.flatMap(({ method, url, body }) => {
    const address = new URL(url);
    const at = address.pathname.indexOf('/vorlane/');
    if (at < 0) return [];
    const path = address.pathname.slice(at + '/vorlane/'.length);
    let payload = null;
    if (method === 'GET') {
      payload = Object.fromEntries([...address.searchParams].map(([key, value]) => [key, parsed(value)]));
    } else if (body !== null) {
      payload = parsed(body);
    }
    return [{ method, path, payload }];
  });
}

function parsed(text) {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The page's fetch log length: the start of the next opening. */
export function requestMark(page) {
  return page.evaluate(() => window.__net.log.length);
}

/**
 * One opening: runs `action`, waits until `count` API requests have gone out (they are what the opening is for),
 * until `ready` holds (the screen shows its content), then until the page is quiet; gives the API requests sent
 * from the start of `action` on. A request that never goes out fails with what was sent instead.
 * @param {import('playwright-core').Page} page
 * @param {() => unknown} action
 * @param {{ ready?: () => unknown, count?: number }} [options]
 */
export async function opening(page, action, { ready, count = 0 } = {}) {
  const from = await requestMark(page);
  await action();
  if (count > 0) {
    await page
      .waitForFunction(
        ([start, wanted]) => window.__net.log.slice(start).filter(r => r.url.includes('/vorlane/')).length >= wanted,
        [from, count],
        { timeout: 30_000 },
      )
      .catch(async () => {
        const sent = await apiRequests(page, from);
        throw new Error(`expected ${count} requests, ${sent.length} went out: ${JSON.stringify(sent)}`);
      });
  }
  await ready?.();
  await settled(page);
  return apiRequests(page, from);
}
