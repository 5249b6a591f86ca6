import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx, InjectedFault, RoutePlugin } from '../context';
import { Out, Refusal, replies, Type, typed, Whole } from '../schemas';
import { developmentOnly, fromThisMachine } from '../plugins/security';
import { formatTime, ok, refuse, sendEnvelope } from '../util';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const OutboxEntry = Out({
  phone: Type.String(),
  code: Type.String(),
  sentAt: Type.String(),
  expiresAt: Type.String(),
  expired: Type.Boolean(),
});

// Development-only routes answer this machine alone, never through a proxy; to anyone else they do not exist.
export const smsOutboxRoutes: RoutePlugin = async (app, { ctx }) => {
  const api = typed(app);
  const latest = () =>
    [...ctx.outbox.values()]
      .sort((a, b) => b.sentAt - a.sentAt)
      .map(e => ({
        phone: e.phone,
        code: e.code,
        sentAt: formatTime(e.sentAt),
        expiresAt: formatTime(e.expiresAt),
        expired: e.expiresAt < ctx.now(),
      }));

  api.get('/dev/sms/json', { schema: { response: replies(Type.Array(OutboxEntry)) } }, async (request, reply) => {
    if (!developmentOnly(request, reply)) {
      return reply;
    }
    return reply.header('Cache-Control', 'no-store').send(ok(latest()));
  });

  const page = { 200: Type.String({ description: 'the outbox as an HTML page' }), '4xx': Refusal };
  api.get('/dev/sms', { schema: { response: page } }, async (request, reply) => {
    if (!developmentOnly(request, reply)) {
      return reply;
    }
    const rows = latest()
      .map(
        e =>
          `<tr><td>${escapeHtml(e.phone)}</td><td class="code">${escapeHtml(e.code)}</td><td>${escapeHtml(e.sentAt.slice(11))}</td>` +
          `<td>${e.expired ? '已过期' : escapeHtml(e.expiresAt.slice(11))}</td></tr>`,
      )
      .join('');
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta http-equiv="refresh" content="5"><title>短信发件箱（开发用）</title>
<style>body{font-family:sans-serif;margin:24px}td,th{padding:6px 12px;border-bottom:1px solid #ddd;text-align:left}.code{font-size:20px;font-weight:bold;letter-spacing:2px}</style>
</head><body><h1>短信发件箱（开发用）</h1><p>每个手机号最近一次的验证码，5分钟内有效。本页每5秒刷新。</p>
<table><thead><tr><th>手机号</th><th>验证码</th><th>发送时间</th><th>有效期至</th></tr></thead><tbody>${
      rows || '<tr><td colspan="4">暂无短信</td></tr>'
    }</tbody></table></body></html>`;
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
  });
};

export type FaultMode = InjectedFault['mode'];
const FAULT_MODES = ['slow', 'error', 'garbage', 'drop'] as const satisfies readonly FaultMode[];

export const normalizeFaultPath = (p: string) => {
  const noQuery = p.split('?')[0].replace(/^\/+/, '');
  return `/${noQuery.startsWith('vorlane/') ? noQuery : `vorlane/${noQuery}`}`.replace(/\/+$/, '');
};

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

// Fault injection for browser tests: the next N requests of a path are slowed, fail, or break.
const FaultEntry = Out({
  path: Type.String(),
  mode: Type.String(),
  remaining: Type.Integer(),
  delayMs: Type.Integer(),
});

// A plugin of the root (fastify-plugin): its hook must reach every route.
export const faultsPlugin = fp<{ ctx: Ctx }>(async (app, { ctx }) => faultRoutes(app, ctx), { name: 'faults' });

function faultRoutes(app: FastifyInstance, ctx: Ctx) {
  const { faults } = ctx.memory;
  const api = typed(app);

  app.addHook('onRequest', async (request, reply) => {
    if (faults.length === 0 || !fromThisMachine(request)) {
      return undefined;
    }
    const path = normalizeFaultPath(request.url);
    const index = faults.findIndex(f => f.path === path);
    if (index < 0) {
      return undefined;
    }
    const fault = faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) {
      faults.splice(index, 1);
    }
    switch (fault.mode) {
      case 'slow':
        await sleep(fault.delayMs);
        return undefined;
      case 'error':
        return sendEnvelope(reply, 500, '服务器繁忙，请稍后再试');
      case 'garbage':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>Bad Gateway</body></html>');
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
    }
  });

  api.get('/dev/faults', { schema: { response: replies(Type.Array(FaultEntry)) } }, async (request, reply) => {
    if (!developmentOnly(request, reply)) {
      return reply;
    }
    return ok(faults);
  });

  api.delete('/dev/faults', { schema: { response: replies(Type.Null()) } }, async (request, reply) => {
    if (!developmentOnly(request, reply)) {
      return reply;
    }
    faults.length = 0;
    return ok(null, '已清除');
  });

  api.post(
    '/dev/faults',
    {
      schema: {
        body: Type.Object(
          {
            path: Type.String({ minLength: 1, maxLength: 300 }),
            mode: Type.Unsafe<FaultMode>({ type: 'string', enum: FAULT_MODES }),
            count: Whole({ minimum: 1, maximum: 1000, default: 1 }),
            delayMs: Whole({ minimum: 0, maximum: 60000, default: 3500 }),
          },
          { additionalProperties: false },
        ),
        response: replies(
          Out({ path: Type.String(), mode: Type.String(), count: Type.Integer(), delayMs: Type.Integer() }),
        ),
      },
    },
    async (request, reply) => {
      if (!developmentOnly(request, reply)) {
        return reply;
      }
      const b = request.body;
      const path = normalizeFaultPath(b.path);
      if (path.startsWith('/vorlane/dev/') || path === '/dev/faults') {
        return refuse('不能对故障接口本身注入故障');
      }
      faults.push({ path, mode: b.mode, remaining: b.count, delayMs: b.delayMs });
      return ok({ path, mode: b.mode, count: b.count, delayMs: b.delayMs }, '已设置');
    },
  );
}
