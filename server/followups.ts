import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { pageFields, shortText } from './schemas';
import { callerOf, formatTime, offsetOf, ok, refuse, type Page } from './util';

export const TYPE_CODE = 'house_communicate_type';
export const RESULT_CODE = 'house_communicate_result';

type TraceRecord = {
  id: number;
  ref_id: string;
  source: string;
  user_name: string;
  company: string;
  staff_type: string;
  staff_result: string;
  staff_content: string;
  created_at: number;
};

export function followUpRoutes(app: FastifyInstance, ctx: Ctx) {
  const dictValue = ctx.db.prepare('SELECT dict_value FROM dict_items WHERE code = ? AND dict_key = ?');
  // Compiled once: compiling a statement cost more than running it.
  const listByRef = ctx.db.prepare(
    `SELECT * FROM trace_records WHERE tenant_id = ? AND ref_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const insertRecord = ctx.db.prepare(
    `INSERT INTO trace_records (tenant_id, user_id, source, ref_id, user_name, company, staff_type, staff_result,
       staff_content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const textOf = (code: string, key: string) =>
    (dictValue.get(code, key) as { dict_value: string } | undefined)?.dict_value ?? key;

  app.get(
    '/app/traceInfo/getListByRefId',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { refId: shortText(64), ...pageFields },
          required: ['refId'],
        },
      },
    },
    async request => {
      const caller = callerOf(request);
      const q = request.query as { refId: string } & Page;
      if (!q.refId.trim()) {
        return refuse('缺少房源编号');
      }
      const records = listByRef.all(caller.tenantId, q.refId.trim(), q.pageSize, offsetOf(q)) as TraceRecord[];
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

  app.post(
    '/app/traceInfo/save',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            source: shortText(40),
            refId: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }] },
            nick_name: shortText(100),
            company: shortText(100),
            staffType: shortText(40),
            staffResult: shortText(40),
            staffContent: shortText(2000),
          },
        },
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body as {
        source?: string;
        refId?: string | number;
        staffType?: string;
        staffResult?: string;
        staffContent?: string;
      };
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
      if (!dictValue.get(TYPE_CODE, b.staffType)) {
        return refuse('跟进方式不存在，请重新选择');
      }
      if (!dictValue.get(RESULT_CODE, b.staffResult)) {
        return refuse('沟通结果不存在，请重新选择');
      }
      // The name and company come from the grant, not from the body, so a record cannot be signed as someone else.
      const info = insertRecord.run(
        caller.tenantId,
        caller.userId,
        b.source || 'houseResource',
        refId,
        caller.nickName,
        caller.company,
        b.staffType,
        b.staffResult,
        b.staffContent.trim(),
        ctx.now(),
      );
      return ok({ id: Number(info.lastInsertRowid) }, '保存成功');
    },
  );

  app.get(
    '/app/sys-system/dict/dictionary',
    {
      schema: {
        querystring: { type: 'object', properties: { code: shortText(64) }, required: ['code'] },
      },
    },
    async request => {
      const { code } = request.query as { code: string };
      const items = ctx.db
        .prepare('SELECT dict_key AS dictKey, dict_value AS dictValue FROM dict_items WHERE code = ? ORDER BY position')
        .all(code);
      return items.length ? ok(items) : refuse('字典不存在');
    },
  );
}
