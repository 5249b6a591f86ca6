import type { RoutePlugin } from '../context';
import { Out, replies, Text, Type, typed } from '../schemas';
import { callerOf, ok } from '../util';

const Colleague = Out(
  {
    userId: Type.Integer(),
    phone: Type.String(),
    nickName: Type.String(),
    userName: Type.String(),
    avatar: Type.String(),
    roleName: Type.String(),
  },
  true,
);

export const userRoutes: RoutePlugin = async (app, { ctx }) => {
  typed(app).post(
    '/app/sys-system/getUsersInfoByphones',
    {
      schema: {
        body: Type.Object({ phones: Type.Array(Text(20), { maxItems: 200 }) }),
        response: replies(Type.Array(Colleague)),
      },
    },
    async request => {
      const caller = callerOf(request);
      const phones = [...new Set(request.body.phones)];
      // Only colleagues of the caller's company are found, so the route cannot be used to probe numbers.
      return ok(await ctx.store.auth.colleagues(caller.tenantId, phones));
    },
  );
};
