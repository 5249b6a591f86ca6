import type { Caller, Ctx, RoutePlugin } from '../context';
import type { ListingBatch, ListingFilter, ListingRecord, PageRecord } from '../store/listings';
import { baseUrl } from '../media';
import { IdValue, Nullable, Out, PageOf, pageFields, replies, Text, Type, typed, type Static } from '../schemas';
import { callerOf, formatTime, offsetOf, ok, pageReply, refuse, toId } from '../util';

const STATUSES = ['未上架', '审核中', '已上架', '全部'] as const;
const SCOPES = ['我的收藏', '企业', '平台'] as const;

const ListingRow = Out({
  id: Type.Integer(),
  name: Type.String(),
  houseType: Type.String(),
  area: Type.Number(),
  towards: Type.String(),
  price: Type.Number(),
  resource: Type.String(),
  mainImage: Type.String(),
  status: Type.String(),
  createTime: Type.String(),
  hotValue: Type.Optional(Nullable(Type.String())),
});
const pageReplies = replies(PageOf(ListingRow));
type PageEnvelope = Static<(typeof pageReplies)[200]>;

// Recent listing pages (ctx.memory.pages), valid while the store version is unchanged.
const PAGE_CACHE_LIMIT = 256;

// Pending reviews whose time has come are approved before anything reads or changes listings. The earliest due time
// is kept with the store version it was read at, so a read does no write while nothing is due; read again whenever
// the version moved (a publish here or in another process, a rolled-back approval).
export async function approveDueReviews(ctx: Ctx, version: string): Promise<void> {
  const { store, memory } = ctx;
  let due: number | null;
  if (memory.nextDue?.version === version) {
    due = memory.nextDue.due;
  } else {
    due = await store.listings.earliestDue();
    memory.nextDue = { version, due };
  }
  if (due === null || due > ctx.now()) {
    return;
  }
  // Safe from two processes at once: each approves only rows still pending, so the second finds none left.
  await store.listings.approveDue(ctx.now());
}

function toRow(base: string, r: PageRecord) {
  const row: Static<typeof ListingRow> = {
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

const batchSchema = {
  body: Type.Object({ list: Type.Array(IdValue, { maxItems: 200 }) }),
  response: replies(Out({ count: Type.Integer() })),
};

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

export const listingRoutes: RoutePlugin = async (app, { ctx }) => {
  const api = typed(app);

  api.post(
    '/app/business/houseResource/queryByPage',
    {
      schema: {
        body: Type.Object({ queryType: Text(20), status: Text(20), ...pageFields }),
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      if (!(SCOPES as readonly string[]).includes(body.queryType)) {
        return refuse('未知的房源范围');
      }
      if (!(STATUSES as readonly string[]).includes(body.status)) {
        return refuse('未知的房源状态');
      }
      // Read once per request (the auth hook already did): the data read after it is never older.
      const version = request.storeVersion ?? (await ctx.store.version());
      await approveDueReviews(ctx, version);
      const status = body.status === '全部' ? null : body.status;
      const filter: ListingFilter =
        body.queryType === '我的收藏'
          ? { scope: 'own', tenantId: caller.tenantId, ownerId: caller.userId, status }
          : body.queryType === '企业'
            ? { scope: 'company', tenantId: caller.tenantId, status }
            : { scope: 'platform', status };
      const cache = ctx.memory.pages;
      const key = `${JSON.stringify(filter)}\u0000${body.pageIndex}\u0000${body.pageSize}`;
      let page = cache.get(key);
      if (!page || page.version !== version) {
        const { total, records } = await ctx.store.listings.page(filter, body.pageSize, offsetOf(body));
        page = { version, total, records };
        if (cache.size >= PAGE_CACHE_LIMIT) {
          cache.clear();
        }
        cache.set(key, page);
      }
      const base = baseUrl(request, ctx);
      // The context knows no route's schema: the reply it keeps is the one built here.
      let envelope = page.reply as PageEnvelope | undefined;
      if (envelope === undefined || page.text === undefined || page.base !== base) {
        envelope = ok(
          pageReply(
            page.records.map(r => toRow(base, r)),
            page.total,
            body,
          ),
        );
        page.reply = envelope;
        page.text = JSON.stringify(envelope);
        page.base = base;
      }
      // A repeated page is sent as its kept text: neither mapped nor serialised again.
      const text = page.text;
      return reply
        .type('application/json; charset=utf-8')
        .serializer(() => text)
        .send(envelope);
    },
  );

  // Runs one batch action: every id is checked first, and one refusal changes nothing.
  async function batch(
    caller: Caller,
    list: Array<string | number>,
    check: (r: ListingRecord, batch: ListingBatch) => Promise<string | null> | string | null,
    apply: (r: ListingRecord, batch: ListingBatch) => Promise<void>,
    doneMsg: string,
  ) {
    const { ids, bad } = uniqueIds(list);
    if (ids.length === 0 && !bad) {
      return refuse('没有可提交选项');
    }
    if (bad) {
      return refuse('房源编号不正确');
    }
    const refusal = await ctx.store.listings.batch(ids, ctx.now(), async locked => {
      const records: ListingRecord[] = [];
      for (const [i, r] of locked.records.entries()) {
        const visible = r && (r.tenant_id === caller.tenantId || r.share_level === 2);
        if (!r || !visible) {
          return `房源${ids[i]}不存在`;
        }
        const problem = await check(r, locked);
        if (problem) {
          return problem;
        }
        records.push(r);
      }
      for (const r of records) {
        await apply(r, locked);
      }
      return null;
    });
    return refusal === null ? ok({ count: ids.length }, doneMsg) : refuse(refusal);
  }

  const ownedBy = (caller: Caller, r: ListingRecord) => r.tenant_id === caller.tenantId && r.owner_id === caller.userId;

  api.post('/app/business/houseResource/publish', { schema: batchSchema }, async request => {
    const caller = callerOf(request);
    const due = ctx.now() + ctx.settings.reviewSeconds * 1000;
    const approveNow = ctx.settings.reviewSeconds <= 0;
    return batch(
      caller,
      request.body.list,
      r => {
        if (!ownedBy(caller, r)) {
          return `「${r.name}」不是您的房源，不能上架`;
        }
        return r.status === '未上架' ? null : `「${r.name}」当前为${r.status}，不能上架`;
      },
      (r, b) => (approveNow ? b.setStatus(r.id, '已上架', null) : b.setStatus(r.id, '审核中', due)),
      approveNow ? '上架成功' : '已提交上架审核',
    );
  });

  api.post('/app/business/houseResource/removed', { schema: batchSchema }, async request => {
    const caller = callerOf(request);
    return batch(
      caller,
      request.body.list,
      r => {
        if (!ownedBy(caller, r)) {
          return `「${r.name}」不是您的房源，不能下架`;
        }
        return r.status === '已上架' ? null : `「${r.name}」当前为${r.status}，不能下架`;
      },
      (r, b) => b.setStatus(r.id, '未上架', null),
      '下架成功',
    );
  });

  api.post('/app/business/houseResource/record', { schema: batchSchema }, async request => {
    const caller = callerOf(request);
    return batch(
      caller,
      request.body.list,
      async (r, b) => {
        if (r.share_level !== 2) {
          return `「${r.name}」不是平台共享房源，不能抢录`;
        }
        if (ownedBy(caller, r)) {
          return `「${r.name}」是您自己的房源，无需抢录`;
        }
        if (await b.claimed(caller.tenantId, caller.userId, r.id)) {
          return `「${r.name}」您已抢录过，请勿重复抢录`;
        }
        return null;
      },
      (r, b) =>
        b.insert({
          tenant_id: caller.tenantId,
          owner_id: caller.userId,
          share_level: 0,
          status: '未上架',
          review_due: null,
          name: r.name,
          house_type: r.house_type,
          area: r.area,
          towards: r.towards,
          price: r.price,
          resource: '平台抢录',
          main_image: r.main_image,
          hot_value: null,
          source_listing_id: r.id,
          created_at: ctx.now(),
        }),
      '抢录成功',
    );
  });
};
