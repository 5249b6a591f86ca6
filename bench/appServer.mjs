// The web build behind a stand-in API that answers from memory at once: listing pages of generated rows, one
// community's details, and yes to anything else. Shared by the benchmarks that drive the signed-in app.
import { createServer } from 'node:http';
import { sendStatic } from './lib.mjs';

export const TOTAL_ROWS = 1000;

export function listingRow(n) {
  return {
    id: `bench-${n}`,
    name: `阳光花园 ${n + 1} 号楼 南北通透三居室`,
    houseType: '3室2厅',
    area: 89 + (n % 40),
    towards: n % 2 ? '南北' : '朝南',
    price: 1_000_000 + n * 12_345,
    resource: '平台共享',
    mainImage: '',
    ...(n % 3 === 0 ? { hotValue: `热度${n % 100}` } : {}),
  };
}

export const communityDetails = {
  id: 1,
  commName: '滨江华庭',
  commAddress: '上海市浦东新区浦东南路1131弄',
  buildCnt: '12',
  tudixingzhi: '国有出让',
  managementObj: { managementName: '华庭物业' },
  communitySeletionResultVo: { tuDiXingZhiList: [{ id: 1, name: '国有出让' }] },
};

export const loginInfo = {
  id: 1,
  access_token: 'bench-token',
  tenant_id: '1',
  nick_name: '基准',
  company: '基准公司',
  phone: '13800000000',
};

const dictionaries = {
  house_communicate_type: [
    { dictKey: '1', dictValue: '电话' },
    { dictKey: '2', dictValue: '带看' },
  ],
  house_communicate_result: [
    { dictKey: '1', dictValue: '有意向' },
    { dictKey: '2', dictValue: '无意向' },
  ],
};

/**
 * Serves `webDir` and the stand-in API on an ephemeral loopback port. `holdsRows(body)` says which listing queries
 * page through TOTAL_ROWS rows (the others stay empty); `served.pages` is the highest page asked for.
 */
/**
 * @param {string} webDir
 * @param {{ holdsRows?: (body: any) => boolean, headers?: Record<string, string> }} [options]
 */
export function startAppServer(webDir, { holdsRows = () => true, headers = {} } = {}) {
  const served = { pages: 0 };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (url.pathname.startsWith('/vorlane/')) {
      const chunks = [];
      req.on('data', chunk => chunks.push(chunk));
      req.on('end', () => {
        let data = null;
        if (url.pathname.endsWith('/houseResource/queryByPage')) {
          let body = {};
          try {
            body = JSON.parse(Buffer.concat(chunks).toString() || '{}');
          } catch {}
          const size = Number(body.pageSize) || 10;
          const start = (Math.max(1, Number(body.pageIndex) || 1) - 1) * size;
          const rows = [];
          if (holdsRows(body)) {
            for (let n = start; n < Math.min(start + size, TOTAL_ROWS); n++) rows.push(listingRow(n));
            served.pages = Math.max(served.pages, Number(body.pageIndex) || 0);
          }
          data = { rows, total: TOTAL_ROWS };
        } else if (url.pathname.endsWith('/getCommunityDetails')) {
          data = communityDetails;
        } else if (url.pathname.endsWith('/dict/dictionary')) {
          data = dictionaries[url.searchParams.get('code')] ?? [];
        }
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ success: 1, msg: '', data }));
      });
      return;
    }
    sendStatic(webDir, req, res, headers);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`,
        served,
        close: () =>
          new Promise(closed => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      }),
    );
  });
}

/** A phone-sized page of the app, signed in through the store, on the tab frame. */
export async function openSignedIn(browser, server) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${server.url}?host=android`);
  await page.waitForFunction(() => Boolean(window.vorlaneHost));
  await page.evaluate(text => window.vorlaneHost.store.set('loginInfo', text), JSON.stringify(loginInfo));
  await page.goto(`${server.url}?host=android`);
  await page.waitForFunction(() => window.vorlaneHost?.routes().at(-1) === 'ToTabbarVC', null, { timeout: 30_000 });
  return { context, page };
}
