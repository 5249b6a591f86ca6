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
      return ok(await ctx.store.auth.colleagues(caller.tenantId, phones));
    },
  );
}
