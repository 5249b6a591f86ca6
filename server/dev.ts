import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { developmentOnly, fromThisMachine } from './security';
import { formatTime, ok, refuse, sendEnvelope } from './util';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// Development-only routes answer this machine alone, never through a proxy; to anyone else they do not exist.
export function smsOutboxRoutes(app: FastifyInstance, ctx: Ctx) {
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

  app.get('/dev/sms/json', async (request, reply) => {
    if (!developmentOnly(request, reply)) {
      return reply;
    }
    return reply.header('Cache-Control', 'no-store').send(ok(latest()));
  });

  app.get('/dev/sms', async (request, reply) => {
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
}

export type FaultMode = 'slow' | 'error' | 'garbage' | 'drop';
type Fault = { path: string; mode: FaultMode; remaining: number; delayMs: number };

export const normalizeFaultPath = (p: string) => {
  const noQuery = p.split('?')[0].replace(/^\/+/, '');
  return `/${noQuery.startsWith('vorlane/') ? noQuery : `vorlane/${noQuery}`}`.replace(/\/+$/, '');
};

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

// Fault injection for browser tests: the next N requests of a path are slowed, fail, or break.
export function faultRoutes(app: FastifyInstance) {
  const faults: Fault[] = [];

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

  app.get('/dev/faults', async (request, reply) => {
    if (!developmentOnly(request, reply)) {
      return reply;
    }
    return ok(faults);
  });

  app.delete('/dev/faults', async (request, reply) => {
    if (!developmentOnly(request, reply)) {
      return reply;
    }
    faults.length = 0;
    return ok(null, '已清除');
  });

  app.post(
    '/dev/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 300 },
            mode: { type: 'string', enum: ['slow', 'error', 'garbage', 'drop'] },
            count: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
            delayMs: { type: 'integer', minimum: 0, maximum: 60000, default: 3500 },
          },
          required: ['path', 'mode'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      if (!developmentOnly(request, reply)) {
        return reply;
      }
      const b = request.body as { path: string; mode: FaultMode; count: number; delayMs: number };
      const path = normalizeFaultPath(b.path);
      if (path.startsWith('/vorlane/dev/') || path === '/dev/faults') {
        return refuse('不能对故障接口本身注入故障');
      }
      faults.push({ path, mode: b.mode, remaining: b.count, delayMs: b.delayMs });
      return ok({ path, mode: b.mode, count: b.count, delayMs: b.delayMs }, '已设置');
    },
  );
}
