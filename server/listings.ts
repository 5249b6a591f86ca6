import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { dataVersion, statement } from './db';
import { baseUrl } from './media';
import { idValue, pageFields } from './schemas';
import { callerOf, formatTime, offsetOf, ok, pageReply, refuse, toId, type Page } from './util';

type ListingRecord = {
  id: number;
  tenant_id: string;
  owner_id: number;
  share_level: number;
  status: string;
  name: string;
  house_type: string;
  area: number;
  towards: string;
  price: number;
  resource: string;
  main_image: string;
  hot_value: string | null;
  created_at: number;
};

const STATUSES = ['未上架', '审核中', '已上架', '全部'] as const;
const SCOPES = ['我的收藏', '企业', '平台'] as const;

// The earliest pending review time, kept per database so a read does no write while nothing is due; null when
// none waits on the clock. Unknown (absent) after a start: read from the table on first use.
const nextDue = new WeakMap<Ctx['db'], number | null>();

function earliestDue(ctx: Ctx): number | null {
  const row = statement(
    ctx.db,
    "SELECT MIN(review_due) AS due FROM listings WHERE status = '审核中' AND review_due IS NOT NULL",
  ).get() as { due: number | null };
  return row.due;
}

/** Notes a review that will approve at `due`, so the next request after it runs the approval. */
export function noteReviewDue(ctx: Ctx, due: number): void {
  const known = nextDue.get(ctx.db);
  if (known === undefined) {
    return; // not read yet: the first read of the table will see it
  }
  nextDue.set(ctx.db, known === null ? due : Math.min(known, due));
}

// Pending reviews whose time has come are approved before anything reads or changes listings.
export function approveDueReviews(ctx: Ctx) {
  let due = nextDue.get(ctx.db);
  if (due === undefined) {
    due = earliestDue(ctx);
    nextDue.set(ctx.db, due);
  }
  const now = ctx.now();
  if (due === null || due > now) {
    return;
  }
  statement(
    ctx.db,
    "UPDATE listings SET status = '已上架', review_due = NULL WHERE status = '审核中' AND review_due IS NOT NULL AND review_due <= ?",
  ).run(now);
  if (ctx.db.inTransaction) {
    // A rollback would bring the approved rows back: read the table again next time.
    nextDue.delete(ctx.db);
  } else {
    nextDue.set(ctx.db, earliestDue(ctx));
  }
}

// Fixed column list: the reply needs these, and reading fewer columns is measurably cheaper.
const PAGE_COLUMNS = 'id, name, house_type, area, towards, price, resource, main_image, hot_value, status, created_at';

type PageRecord = Pick<
  ListingRecord,
  | 'id'
  | 'name'
  | 'house_type'
  | 'area'
  | 'towards'
  | 'price'
  | 'resource'
  | 'main_image'
  | 'hot_value'
  | 'status'
  | 'created_at'
>;

// Recent listing pages, valid while the database is unchanged.
// The reply text is kept too, for the picture base it was last built with.
type CachedPage = { version: string; total: number; records: PageRecord[]; base?: string; text?: string };
const PAGE_CACHE_LIMIT = 256;
const pageCaches = new WeakMap<Ctx['db'], Map<string, CachedPage>>();

function toRow(base: string, r: PageRecord) {
  const row: Record<string, unknown> = {
    id: r.id,
    name: r.name,
    houseType: r.house_type,
    area: r.area,
    towards: r.towards,
    price: r.price,
    resource: r.resource,
    mainImage: r.main_image ? `${base}/vorlane/files/${r.main_image}` : '',
    status: r.status,
    createTime: formatTime(r.created_at),
  };
  if (r.hot_value !== null) {
    row.hotValue = r.hot_value;
  }
  return row;
}

const listBody = {
  type: 'object',
  properties: { list: { type: 'array', items: idValue, maxItems: 200 } },
  required: ['list'],
} as const;

function uniqueIds(list: unknown[]): { ids: number[]; bad: boolean } {
  const ids: number[] = [];
  let bad = false;
  for (const value of list) {
    const id = toId(value);
    if (id === null) {
      bad = true;
    } else if (!ids.includes(id)) {
      ids.push(id);
    }
  }
  return { ids, bad };
}

export function listingRoutes(app: FastifyInstance, ctx: Ctx) {
  const byId = ctx.db.prepare('SELECT * FROM listings WHERE id = ?');

  app.post(
    '/app/business/houseResource/queryByPage',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            queryType: { type: 'string', maxLength: 20 },
            status: { type: 'string', maxLength: 20 },
            ...pageFields,
          },
          required: ['queryType', 'status'],
        },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const body = request.body as { queryType: string; status: string } & Page;
      if (!(SCOPES as readonly string[]).includes(body.queryType)) {
        return refuse('未知的房源范围');
      }
      if (!(STATUSES as readonly string[]).includes(body.status)) {
        return refuse('未知的房源状态');
      }
      approveDueReviews(ctx);
      const where: string[] = [];
      const args: unknown[] = [];
      if (body.queryType === '我的收藏') {
        where.push('tenant_id = ?', 'owner_id = ?');
        args.push(caller.tenantId, caller.userId);
      } else if (body.queryType === '企业') {
        where.push('tenant_id = ?', 'share_level >= 1');
        args.push(caller.tenantId);
      } else {
        where.push('share_level = 2');
      }
      if (body.status !== '全部') {
        where.push('status = ?');
        args.push(body.status);
      }
      const clause = where.join(' AND ');
      const version = dataVersion(ctx.db);
      let cache = pageCaches.get(ctx.db);
      if (!cache) {
        cache = new Map();
        pageCaches.set(ctx.db, cache);
      }
      const key = `${clause}\u0000${args.join('\u0000')}\u0000${body.pageIndex}\u0000${body.pageSize}`;
      let page = cache.get(key);
      if (!page || page.version !== version) {
        // The clause is one of a few fixed texts (values go in as parameters), so the statements are reused.
        const total = (
          statement(ctx.db, `SELECT COUNT(*) AS n FROM listings WHERE ${clause}`).get(...args) as { n: number }
        ).n;
        const records = statement(
          ctx.db,
          `SELECT ${PAGE_COLUMNS} FROM listings WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        ).all(...args, body.pageSize, offsetOf(body)) as PageRecord[];
        page = { version, total, records };
        if (cache.size >= PAGE_CACHE_LIMIT) {
          cache.clear();
        }
        cache.set(key, page);
      }
      const base = baseUrl(request, ctx);
      if (page.text === undefined || page.base !== base) {
        page.text = JSON.stringify(
          ok(
            pageReply(
              page.records.map(r => toRow(base, r)),
              page.total,
              body,
            ),
          ),
        );
        page.base = base;
      }
      return reply.type('application/json; charset=utf-8').send(page.text);
    },
  );

  // Runs one batch action: every id is checked first, and one refusal changes nothing.
  function batch(
    request: FastifyRequest,
    check: (r: ListingRecord) => string | null,
    apply: (r: ListingRecord) => void,
    doneMsg: string,
  ) {
    const caller = callerOf(request);
    const { ids, bad } = uniqueIds((request.body as { list: unknown[] }).list);
    if (ids.length === 0 && !bad) {
      return refuse('没有可提交选项');
    }
    if (bad) {
      return refuse('房源编号不正确');
    }
    return ctx.db.transaction(() => {
      approveDueReviews(ctx);
      const records: ListingRecord[] = [];
      for (const id of ids) {
        const r = byId.get(id) as ListingRecord | undefined;
        const visible = r && (r.tenant_id === caller.tenantId || r.share_level === 2);
        if (!r || !visible) {
          return refuse(`房源${id}不存在`);
        }
        const problem = check(r);
        if (problem) {
          return refuse(problem);
        }
        records.push(r);
      }
      records.forEach(apply);
      return ok({ count: records.length }, doneMsg);
    })();
  }

  const ownedBy = (request: FastifyRequest, r: ListingRecord) => {
    const caller = callerOf(request);
    return r.tenant_id === caller.tenantId && r.owner_id === caller.userId;
  };

  app.post('/app/business/houseResource/publish', { schema: { body: listBody } }, async request => {
    const due = ctx.now() + ctx.settings.reviewSeconds * 1000;
    const approveNow = ctx.settings.reviewSeconds <= 0;
    const update = ctx.db.prepare('UPDATE listings SET status = ?, review_due = ? WHERE id = ?');
    return batch(
      request,
      r => {
        if (!ownedBy(request, r)) {
          return `「${r.name}」不是您的房源，不能上架`;
        }
        return r.status === '未上架' ? null : `「${r.name}」当前为${r.status}，不能上架`;
      },
      r => {
        if (approveNow) {
          update.run('已上架', null, r.id);
        } else {
          update.run('审核中', due, r.id);
          noteReviewDue(ctx, due);
        }
      },
      approveNow ? '上架成功' : '已提交上架审核',
    );
  });

  app.post('/app/business/houseResource/removed', { schema: { body: listBody } }, async request => {
    const update = ctx.db.prepare("UPDATE listings SET status = '未上架', review_due = NULL WHERE id = ?");
    return batch(
      request,
      r => {
        if (!ownedBy(request, r)) {
          return `「${r.name}」不是您的房源，不能下架`;
        }
        return r.status === '已上架' ? null : `「${r.name}」当前为${r.status}，不能下架`;
      },
      r => update.run(r.id),
      '下架成功',
    );
  });

  app.post('/app/business/houseResource/record', { schema: { body: listBody } }, async request => {
    const caller = callerOf(request);
    const claimed = ctx.db.prepare(
      'SELECT 1 FROM listings WHERE tenant_id = ? AND owner_id = ? AND source_listing_id = ?',
    );
    const insert = ctx.db.prepare(
      `INSERT INTO listings (tenant_id, owner_id, share_level, status, name, house_type, area, towards, price, resource,
         main_image, hot_value, source_listing_id, created_at)
       VALUES (?, ?, 0, '未上架', ?, ?, ?, ?, ?, '平台抢录', ?, NULL, ?, ?)`,
    );
    return batch(
      request,
      r => {
        if (r.share_level !== 2) {
          return `「${r.name}」不是平台共享房源，不能抢录`;
        }
        if (ownedBy(request, r)) {
          return `「${r.name}」是您自己的房源，无需抢录`;
        }
        if (claimed.get(caller.tenantId, caller.userId, r.id)) {
          return `「${r.name}」您已抢录过，请勿重复抢录`;
        }
        return null;
      },
      r =>
        insert.run(
          caller.tenantId,
          caller.userId,
          r.name,
          r.house_type,
          r.area,
          r.towards,
          r.price,
          r.main_image,
          r.id,
          ctx.now(),
        ),
      '抢录成功',
    );
  });
}
