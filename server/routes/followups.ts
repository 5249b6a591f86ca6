import type { RoutePlugin } from '../context';
import { Out, pageFields, replies, Text, Type, typed } from '../schemas';
import { callerOf, formatTime, offsetOf, ok, refuse } from '../util';

export const TYPE_CODE = 'house_communicate_type';
export const RESULT_CODE = 'house_communicate_result';

const FollowUp = Out({
  id: Type.Integer(),
  refId: Type.String(),
  source: Type.String(),
  userName: Type.String(),
  company: Type.String(),
  createTime: Type.String(),
  staffType: Type.String(),
  staffResult: Type.String(),
  staffContent: Type.String(),
});

export const followUpRoutes: RoutePlugin = async (app, { ctx }) => {
  const { followUps } = ctx.store;
  const api = typed(app);

  api.get(
    '/app/traceInfo/getListByRefId',
    {
      schema: {
        querystring: Type.Object({ refId: Text(64), ...pageFields }),
        response: replies(Type.Array(FollowUp)),
      },
    },
    async request => {
      const caller = callerOf(request);
      const q = request.query;
      if (!q.refId.trim()) {
        return refuse('缺少房源编号');
      }
      const records = await followUps.records(caller.tenantId, q.refId.trim(), q.pageSize, offsetOf(q));
      // The few dictionary texts once per page, not once per row.
      const texts = new Map<string, string>();
      for (const [code, key] of records.flatMap(r => [
        [TYPE_CODE, r.staff_type],
        [RESULT_CODE, r.staff_result],
      ])) {
        if (!texts.has(`${code}\u0000${key}`)) {
          texts.set(`${code}\u0000${key}`, (await followUps.dictValue(code, key)) ?? key);
        }
      }
      const textOf = (code: string, key: string) => texts.get(`${code}\u0000${key}`) ?? key;
      return ok(
        records.map(r => ({
          id: r.id,
          refId: r.ref_id,
          source: r.source,
          userName: r.user_name,
          company: r.company,
          createTime: formatTime(r.created_at),
          staffType: textOf(TYPE_CODE, r.staff_type),
          staffResult: textOf(RESULT_CODE, r.staff_result),
          staffContent: r.staff_content,
        })),
      );
    },
  );

  api.post(
    '/app/traceInfo/save',
    {
      schema: {
        body: Type.Object({
          source: Type.Optional(Text(40)),
          refId: Type.Optional(Type.Union([Text(64), Type.Integer()])),
          nick_name: Type.Optional(Text(100)),
          company: Type.Optional(Text(100)),
          staffType: Type.Optional(Text(40)),
          staffResult: Type.Optional(Text(40)),
          staffContent: Type.Optional(Text(2000)),
        }),
        response: replies(Out({ id: Type.Integer() })),
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body;
      const refId = b.refId === undefined ? '' : String(b.refId).trim();
      if (!refId) {
        return refuse('缺少房源编号');
      }
      if (!b.staffType) {
        return refuse('请选择跟进方式');
      }
      if (!b.staffResult) {
        return refuse('请选择沟通结果');
      }
      if (!b.staffContent || !b.staffContent.trim()) {
        return refuse('请输入跟进内容');
      }
      if (b.staffContent.length > 500) {
        return refuse('跟进内容不能超过500字');
      }
      // The name and company come from the grant, not from the body, so a record cannot be signed as someone else.
      const id = await followUps.save(
        {
          tenant_id: caller.tenantId,
          user_id: caller.userId,
          source: b.source || 'houseResource',
          ref_id: refId,
          user_name: caller.nickName,
          company: caller.company,
          staff_type: b.staffType,
          staff_result: b.staffResult,
          staff_content: b.staffContent.trim(),
          created_at: ctx.now(),
        },
        { type: TYPE_CODE, result: RESULT_CODE },
      );
      if (id === null) {
        // Not saved: a choice is not in its dictionary.
        return (await followUps.dictValue(TYPE_CODE, b.staffType)) === undefined
          ? refuse('跟进方式不存在，请重新选择')
          : refuse('沟通结果不存在，请重新选择');
      }
      return ok({ id }, '保存成功');
    },
  );

  api.get(
    '/app/sys-system/dict/dictionary',
    {
      schema: {
        querystring: Type.Object({ code: Text(64) }),
        response: replies(Type.Array(Out({ dictKey: Type.String(), dictValue: Type.String() }))),
      },
    },
    async request => {
      const { code } = request.query;
      const items = await followUps.dictionary(code);
      return items.length ? ok(items) : refuse('字典不存在');
    },
  );
};
