import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { callerOf, ok } from './util';

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post(
    '/app/sys-system/getUsersInfoByphones',
    {
      schema: {
        body: {
          type: 'object',
          properties: { phones: { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 20 } } },
          required: ['phones'],
        },
      },
    },
    async request => {
      const caller = callerOf(request);
      const phones = [...new Set((request.body as { phones: string[] }).phones)];
      // Only colleagues of the caller's company are found, so the route cannot be used to probe numbers.
      const find = ctx.db.prepare(
        `SELECT u.id AS userId, u.phone, u.nick_name AS nickName, u.user_name AS userName, u.avatar, m.role_name AS roleName
         FROM users u JOIN memberships m ON m.user_id = u.id AND m.tenant_id = ? WHERE u.phone = ?`,
      );
      const rows = phones.map(p => find.get(caller.tenantId, p)).filter(Boolean);
      return ok(rows);
    },
  );
}
