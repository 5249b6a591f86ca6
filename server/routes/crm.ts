import type { RoutePlugin } from '../context';
import type { LoanOrderRow } from '../store/loans';
import { mediaUrl } from '../media';
import { IdValue, Out, PageOf, pageFields, replies, Text, Type, typed, Whole } from '../schemas';
import { callerOf, formatTime, MOBILE_RE, offsetOf, ok, pageReply, refuse, toId } from '../util';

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

const Customer = Out({
  id: Type.Integer(),
  name: Type.String(),
  sex: Type.String(),
  phone: Type.String(),
  traceTime: Type.String(),
  minPrice: Type.Number(),
  maxPrice: Type.Number(),
  minArea: Type.Number(),
  maxArea: Type.Number(),
  // As stored: a list of { areaName, name }, passed on member for member.
  shoppingDistrictList: Type.Array(Type.Unknown()),
});

const ViewingOrder = Out({
  id: Type.Integer(),
  state: Type.String(),
  houseName: Type.String(),
  mainImage: Type.String(),
  nickName: Type.String(),
  customerPhone: Type.String(),
  createTime: Type.String(),
});

const LoanOrder = Out({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  productId: Type.Integer(),
  productName: Type.String(),
  amount: Type.String(),
  state: Type.String(),
  loanStateDesc: Type.String(),
  createTime: Type.String(),
});

const LoanProduct = Out({
  id: Type.Integer(),
  name: Type.String(),
  minAmount: Type.Number(),
  maxAmount: Type.Number(),
});

export const crmRoutes: RoutePlugin = async (app, { ctx }) => {
  const api = typed(app);

  api.post(
    '/app/intention/queryByPage',
    {
      schema: {
        body: Type.Object({ userId: Type.Optional(IdValue), tenantId: Type.Optional(IdValue), ...pageFields }),
        response: replies(PageOf(Customer)),
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body;
      if (b.tenantId !== undefined && String(b.tenantId) !== caller.tenantId) {
        return refuse('无权查看其他公司的客源');
      }
      if (b.userId !== undefined && toId(b.userId) !== caller.userId) {
        return refuse('无权查看其他经纪人的私有客源');
      }
      const owner = b.userId === undefined ? null : caller.userId;
      const { total, records } = await ctx.store.crm.customers(caller.tenantId, owner, b.pageSize, offsetOf(b));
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

  api.post(
    '/app/houseView/queryPageByStateOrPhone',
    {
      schema: {
        body: Type.Object({ state: Type.Optional(Text(20)), phone: Type.Optional(Text(20)), ...pageFields }),
        response: replies(PageOf(ViewingOrder)),
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body;
      const state = b.state || 'ALL';
      if (!VIEW_STATES.includes(state)) {
        return refuse('未知的工单状态');
      }
      const { total, records } = await ctx.store.crm.viewingOrders(
        caller.tenantId,
        { state: state === 'ALL' ? null : state, phone: b.phone || null },
        b.pageSize,
        offsetOf(b),
      );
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

  const loanRow = (r: LoanOrderRow) => ({
    id: r.id,
    name: r.name,
    phone: r.phone,
    productId: r.product_id,
    productName: r.product_name,
    amount: amountText(r.amount_cents),
    state: r.state,
    loanStateDesc: LOAN_STATES[r.state] ?? '',
    createTime: formatTime(r.created_at),
  });

  api.post(
    '/app/loanOrder/queryByCondition',
    {
      schema: {
        body: Type.Object({
          state: Type.Optional(Text(20)),
          pageIndex: pageFields.pageIndex,
          pageSize: Type.Optional(Whole({ minimum: 1, maximum: 500 })),
        }),
        response: replies(PageOf(LoanOrder)),
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body;
      let code: string | null = null;
      if (b.state) {
        // Either the state's code or its description.
        code = LOAN_STATES[b.state]
          ? b.state
          : (Object.keys(LOAN_STATES).find(k => LOAN_STATES[k] === b.state) ?? null);
        if (!code) {
          return refuse('未知的贷款状态');
        }
      }
      // The list screen pages nothing, so without a page size the whole list comes back (bounded).
      const page = { pageIndex: b.pageIndex, pageSize: b.pageSize ?? 500 };
      const { total, records } = await ctx.store.loans.orders(caller.tenantId, code, page.pageSize, offsetOf(page));
      return ok(pageReply(records.map(loanRow), total, page));
    },
  );

  api.get(
    '/app/loanProduct/list',
    {
      schema: {
        querystring: Type.Object({}, { maxProperties: 20 }),
        response: replies(Type.Array(LoanProduct)),
      },
    },
    async () => {
      const products = await ctx.store.loans.products();
      return ok(products.map(p => ({ id: p.id, name: p.name, minAmount: p.min_amount, maxAmount: p.max_amount })));
    },
  );

  api.post(
    '/app/loanOrder/apply',
    {
      schema: {
        body: Type.Object({
          name: Type.Optional(Text(100)),
          phone: Type.Optional(Text(40)),
          amount: Type.Optional(Type.Union([Text(40), Type.Number()])),
          productId: Type.Optional(Type.Union([IdValue, Type.Null()])),
        }),
        response: replies(LoanOrder),
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body;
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
      const product = productId === null ? undefined : await ctx.store.loans.product(productId);
      if (!product) {
        return refuse('贷款产品不存在，请重新选择');
      }
      const [whole, frac = ''] = amountRaw.split('.');
      const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
      if (cents < Math.round(product.min_amount * 100) || cents > Math.round(product.max_amount * 100)) {
        return refuse(`${product.name}的贷款金额须在${product.min_amount}万至${product.max_amount}万之间`);
      }
      const row = await ctx.store.loans.apply({
        tenant_id: caller.tenantId,
        user_id: caller.userId,
        product_id: product.id,
        name,
        phone,
        amount_cents: cents,
        state: 'AUDITING',
        created_at: ctx.now(),
      });
      return ok(loanRow(row), '申请已提交');
    },
  );
};
