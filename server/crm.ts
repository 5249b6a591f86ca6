import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { mediaUrl } from './media';
import { idValue, pageFields, shortText } from './schemas';
import { callerOf, formatTime, MOBILE_RE, offsetOf, ok, pageReply, refuse, toId, type Page } from './util';

type CustomerRecord = {
  id: number;
  name: string;
  sex: string;
  phone: string;
  min_price: number;
  max_price: number;
  min_area: number;
  max_area: number;
  districts: string;
  trace_time: number;
};

type OrderRecord = {
  id: number;
  state: string;
  house_name: string;
  main_image: string;
  nick_name: string;
  customer_phone: string;
  created_at: number;
};

const LOAN_STATES: Record<string, string> = { AUDITING: '审核中', LOANED: '已放款', REJECTED: '已拒绝' };
const VIEW_STATES = ['ALL', 'APPOINTMENT', 'CONFIRM', 'FINISHED'];

// Hides the middle of a customer's number in the pools, as agents share screens.
const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

function parseDistricts(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

const amountText = (cents: number) => String(cents / 100);

export function crmRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post(
    '/app/intention/queryByPage',
    {
      schema: {
        body: {
          type: 'object',
          properties: { userId: idValue, tenantId: idValue, ...pageFields },
        },
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body as { userId?: unknown; tenantId?: unknown } & Page;
      if (b.tenantId !== undefined && String(b.tenantId) !== caller.tenantId) {
        return refuse('无权查看其他公司的客源');
      }
      let ownerClause = 'owner_id IS NULL';
      const args: unknown[] = [caller.tenantId];
      if (b.userId !== undefined) {
        if (toId(b.userId) !== caller.userId) {
          return refuse('无权查看其他经纪人的私有客源');
        }
        ownerClause = 'owner_id = ?';
        args.push(caller.userId);
      }
      const where = `tenant_id = ? AND ${ownerClause}`;
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE ${where}`).get(...args) as { n: number })
        .n;
      const records = ctx.db
        .prepare(`SELECT * FROM customers WHERE ${where} ORDER BY trace_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, b.pageSize, offsetOf(b)) as CustomerRecord[];
      const rows = records.map(r => ({
        id: r.id,
        name: r.name,
        sex: r.sex,
        phone: maskPhone(r.phone),
        traceTime: formatTime(r.trace_time),
        minPrice: r.min_price,
        maxPrice: r.max_price,
        minArea: r.min_area,
        maxArea: r.max_area,
        shoppingDistrictList: parseDistricts(r.districts),
      }));
      return ok(pageReply(rows, total, b));
    },
  );

  app.post(
    '/app/houseView/queryPageByStateOrPhone',
    {
      schema: {
        body: {
          type: 'object',
          properties: { state: shortText(20), phone: shortText(20), ...pageFields },
        },
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body as { state?: string; phone?: string } & Page;
      const state = b.state || 'ALL';
      if (!VIEW_STATES.includes(state)) {
        return refuse('未知的工单状态');
      }
      const where = ['tenant_id = ?'];
      const args: unknown[] = [caller.tenantId];
      if (state !== 'ALL') {
        where.push('state = ?');
        args.push(state);
      }
      if (b.phone) {
        where.push('customer_phone = ?');
        args.push(b.phone);
      }
      const clause = where.join(' AND ');
      const total = (
        ctx.db.prepare(`SELECT COUNT(*) AS n FROM viewing_orders WHERE ${clause}`).get(...args) as { n: number }
      ).n;
      const records = ctx.db
        .prepare(`SELECT * FROM viewing_orders WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, b.pageSize, offsetOf(b)) as OrderRecord[];
      const rows = records.map(r => ({
        id: r.id,
        state: r.state,
        houseName: r.house_name,
        mainImage: mediaUrl(request, ctx, r.main_image),
        nickName: r.nick_name,
        customerPhone: r.customer_phone,
        createTime: formatTime(r.created_at),
      }));
      return ok(pageReply(rows, total, b));
    },
  );

  const loanRow = (r: Record<string, unknown>) => ({
    id: r.id,
    name: r.name,
    phone: r.phone,
    productId: r.product_id,
    productName: r.product_name,
    amount: amountText(Number(r.amount_cents)),
    state: r.state,
    loanStateDesc: LOAN_STATES[String(r.state)] ?? '',
    createTime: formatTime(Number(r.created_at)),
  });

  app.post(
    '/app/loanOrder/queryByCondition',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            state: shortText(20),
            pageIndex: pageFields.pageIndex,
            pageSize: { type: 'integer', minimum: 1, maximum: 500 },
          },
        },
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body as { state?: string; pageIndex: number; pageSize?: number };
      const where = ['o.tenant_id = ?'];
      const args: unknown[] = [caller.tenantId];
      if (b.state) {
        // Either the state's code or its description.
        const code = LOAN_STATES[b.state] ? b.state : Object.keys(LOAN_STATES).find(k => LOAN_STATES[k] === b.state);
        if (!code) {
          return refuse('未知的贷款状态');
        }
        where.push('o.state = ?');
        args.push(code);
      }
      const clause = where.join(' AND ');
      const total = (
        ctx.db.prepare(`SELECT COUNT(*) AS n FROM loan_orders o WHERE ${clause}`).get(...args) as {
          n: number;
        }
      ).n;
      // The list screen pages nothing, so without a page size the whole list comes back (bounded).
      const page = { pageIndex: b.pageIndex, pageSize: b.pageSize ?? 500 };
      const records = ctx.db
        .prepare(
          `SELECT o.*, p.name AS product_name FROM loan_orders o JOIN loan_products p ON p.id = o.product_id
           WHERE ${clause} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, page.pageSize, offsetOf(page)) as Record<string, unknown>[];
      return ok(pageReply(records.map(loanRow), total, page));
    },
  );

  app.get('/app/loanProduct/list', { schema: { querystring: { type: 'object', maxProperties: 20 } } }, async () => {
    const rows = ctx.db
      .prepare('SELECT id, name, min_amount AS minAmount, max_amount AS maxAmount FROM loan_products ORDER BY position')
      .all();
    return ok(rows);
  });

  app.post(
    '/app/loanOrder/apply',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: shortText(100),
            phone: shortText(40),
            amount: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] },
            productId: { anyOf: [idValue, { type: 'null' }] },
          },
        },
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body as { name?: string; phone?: string; amount?: string | number; productId?: unknown };
      const name = (b.name ?? '').trim();
      if (!name) {
        return refuse('请输入真实姓名');
      }
      if ([...name].length > 20) {
        return refuse('真实姓名不能超过20个字');
      }
      const phone = (b.phone ?? '').trim();
      if (!phone) {
        return refuse('请输入手机号');
      }
      if (!MOBILE_RE.test(phone)) {
        return refuse('请输入正确的11位手机号');
      }
      const amountRaw = b.amount === undefined ? '' : String(b.amount).trim();
      if (!amountRaw) {
        return refuse('请输入贷款金额');
      }
      if (!/^\d{1,6}(\.\d{1,2})?$/.test(amountRaw)) {
        return refuse('贷款金额格式不正确，最多保留两位小数');
      }
      if (b.productId === undefined || b.productId === null || b.productId === '') {
        return refuse('请选择贷款产品');
      }
      const productId = toId(b.productId);
      const product =
        productId === null
          ? undefined
          : (ctx.db.prepare('SELECT * FROM loan_products WHERE id = ?').get(productId) as
              { id: number; name: string; min_amount: number; max_amount: number } | undefined);
      if (!product) {
        return refuse('贷款产品不存在，请重新选择');
      }
      const [whole, frac = ''] = amountRaw.split('.');
      const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
      if (cents < Math.round(product.min_amount * 100) || cents > Math.round(product.max_amount * 100)) {
        return refuse(`${product.name}的贷款金额须在${product.min_amount}万至${product.max_amount}万之间`);
      }
      const info = ctx.db
        .prepare(
          `INSERT INTO loan_orders (tenant_id, user_id, product_id, name, phone, amount_cents, state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'AUDITING', ?)`,
        )
        .run(caller.tenantId, caller.userId, product.id, name, phone, cents, ctx.now());
      const row = ctx.db
        .prepare(
          'SELECT o.*, p.name AS product_name FROM loan_orders o JOIN loan_products p ON p.id = o.product_id WHERE o.id = ?',
        )
        .get(info.lastInsertRowid) as Record<string, unknown>;
      return ok(loanRow(row), '申请已提交');
    },
  );
}
