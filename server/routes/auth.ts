import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction as HookDone } from 'fastify';
import type { CachedGrant, Caller, Ctx, RoutePlugin } from '../context';
import { MOBILE_RE, ok, refuse, sendEnvelope } from '../util';
import { Out, replies, Text, Type, typed } from '../schemas';
import { countDailySend, smsSender, smsText } from '../sms';

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
// The sign-in routes take a phone, a code and a company id: a few hundred bytes. Anyone may call them, so a large
// body is refused before it is read.
export const SIGN_IN_BODY_LIMIT = 4 * 1024;

// The one-shot form: no hash object per call, which the auth hook of every request would make.
export const sha256 = (text: string) => hash('sha256', text, 'hex');

// Checks a code without using it up. A wrong code counts against the client's own tries on it, its wrong codes over
// all numbers and the code's total, so a stranger guessing cannot spend the owner's tries.
async function checkCode(ctx: Ctx, request: FastifyRequest, phone: string, code: string): Promise<string | null> {
  const guesses = ctx.guesses;
  if (!guesses) {
    throw new Error('code checks without limits');
  }
  // Taken before the first await, so a burst of guesses cannot all pass before any is counted.
  const wait = guesses.take(request);
  if (wait) {
    return `验证码错误次数过多，请${Math.ceil(wait / 60)}分钟后再试`;
  }
  let wrong = false;
  try {
    const limits = ctx.settings.limits;
    const row = await ctx.store.auth.code(phone);
    if (!row || row.used) {
      return '请先获取验证码';
    }
    if (ctx.now() > row.expires_at) {
      return '验证码已过期，请重新获取';
    }
    const round = `${phone}@${row.sent_at}`;
    const spent = guesses.spent(request, round);
    if (spent >= limits.wrongTriesPerCode || row.wrong_tries >= limits.wrongTriesPerCodeTotal) {
      return '验证码错误次数过多，请重新获取';
    }
    // The code's total is counted before the comparison, so checks at once cannot compare past it.
    const taken = await ctx.store.auth.takeTry(phone, row.sent_at, limits.wrongTriesPerCodeTotal);
    if (taken === null) {
      return '验证码错误次数过多，请重新获取';
    }
    const given = Buffer.from(sha256(`${phone}:${code}`), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      wrong = true;
      guesses.wrongOn(request, round);
      const left = Math.min(limits.wrongTriesPerCode - spent - 1, limits.wrongTriesPerCodeTotal - taken);
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取';
    }
    await ctx.store.auth.returnTry(phone, row.sent_at);
    return null;
  } finally {
    if (!wrong) {
      guesses.refund(request);
    }
  }
}

const Company = Out({ tenantId: Type.String(), name: Type.String(), roleName: Type.String() }, true);

const Grant = Out({
  access_token: Type.String(),
  token_type: Type.String(),
  expires_in: Type.Integer(),
  scope: Type.String(),
  tenant_id: Type.String(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  account: Type.String(),
  nick_name: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
  im_password: Type.String(),
  company: Type.String(),
  roleName: Type.String(),
});

export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  const api = typed(app);

  api.post(
    '/app/sys-auth/send-sms',
    {
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        body: Type.Object({ phone: Text(20), type: Type.Optional(Text(20)) }),
        response: replies(Type.Null()),
      },
    },
    async request => {
      const { phone } = request.body;
      if (!MOBILE_RE.test(phone)) {
        return refuse('请输入正确的手机号');
      }
      const now = ctx.now();
      const last = await ctx.store.auth.code(phone);
      if (last && now - last.sent_at < RESEND_MS) {
        const wait = Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000);
        return refuse(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      const send = smsSender(ctx);
      if (!send) {
        return refuse('短信服务未配置，暂时无法发送验证码');
      }
      if (!(await countDailySend(ctx, phone, request.ip, ctx.settings.limits.smsPerNumberPerDay))) {
        return refuse('该手机号今日获取验证码次数已达上限，请明天再试');
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Old codes serve nothing once past their resend window and expiry.
      await ctx.store.auth.saveCode(phone, sha256(`${phone}:${code}`), now, now + CODE_TTL_MS, now - RESEND_MS);
      try {
        await send({ phone, code, text: smsText(code), sentAt: now, expiresAt: now + CODE_TTL_MS });
      } catch {
        // The code reached nobody: it must not block the next try for a minute.
        await ctx.store.auth.dropCode(phone, now);
        request.log.warn('SMS send failed');
        return refuse('短信发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  api.post(
    '/app/sys-system/companion/queryByContactInfo',
    {
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        body: Type.Object({ contactInfo: Text(20), smsCode: Text(10) }),
        response: replies(Type.Array(Company)),
      },
    },
    async request => {
      const { contactInfo, smsCode } = request.body;
      if (!contactInfo) {
        return refuse('请输入手机号');
      }
      if (!smsCode) {
        return refuse('请输入验证码');
      }
      const problem = await checkCode(ctx, request, contactInfo, smsCode);
      if (problem) {
        return refuse(problem);
      }
      return ok(await ctx.store.auth.companies(contactInfo));
    },
  );

  api.post(
    '/app/sys-auth/oauth/token',
    {
      bodyLimit: SIGN_IN_BODY_LIMIT,
      schema: {
        body: Type.Object({
          phone: Text(20),
          smscode: Text(10),
          tenantId: Type.Union([Text(40), Type.Integer()]),
          grant_type: Type.Optional(Text(20)),
          login_type: Type.Optional(Text(20)),
        }),
        response: replies(Grant),
      },
    },
    async request => {
      const { body } = request;
      if (body.grant_type !== undefined && body.grant_type !== 'phone') {
        return refuse('不支持的登录方式');
      }
      const problem = await checkCode(ctx, request, body.phone, body.smscode);
      if (problem) {
        return refuse(problem);
      }
      const tenantId = String(body.tenantId);
      const member = await ctx.store.auth.member(body.phone, tenantId);
      if (!member) {
        const companies = await ctx.store.auth.companies(body.phone);
        return refuse(companies.length ? '您不属于所选公司' : '您还不是我们的用户哦');
      }
      const token = randomBytes(32).toString('base64url');
      const now = ctx.now();
      const granted = await ctx.store.auth.grant(body.phone, sha256(`${body.phone}:${body.smscode}`), {
        token_hash: sha256(token),
        user_id: member.id,
        tenant_id: member.tenant_id,
        created_at: now,
        expires_at: now + ctx.settings.tokenSeconds * 1000,
      });
      if (!granted) {
        // Another request used the code first.
        return refuse('请先获取验证码');
      }
      ctx.outbox.delete(body.phone);
      return ok(
        {
          access_token: token,
          token_type: 'bearer',
          expires_in: ctx.settings.tokenSeconds,
          scope: 'app',
          tenant_id: member.tenant_id,
          user_id: member.id,
          user_name: member.user_name,
          account: member.phone,
          nick_name: member.nick_name,
          avatar: member.avatar,
          phone: member.phone,
          im_password: member.im_password,
          company: member.company,
          roleName: member.role_name,
        },
        '登录成功',
      );
    },
  );
};

// Grants by token hash, so a busy client costs no lookup per request while the database is unchanged; expiry is
// checked on every hit. Bounded: the oldest entry goes first. The store's version moves with a change to grants,
// users or companies made by any process.
const GRANT_CACHE_LIMIT = 1000;
const grantCache = (ctx: Ctx) => ctx.memory.grants;

const BEARER_RE = /^bearer ([A-Za-z0-9_\-.~+/=]{16,200})$/i;

// Resolves the caller from the `Auth: bearer <token>` and `Tenant-Id` headers, or null. A grant cached at a version
// the store can tell at once (SQLite) is admitted without waiting on anything, so a busy client's every request is
// spared the promises; otherwise it waits for the version and, when the grant is not cached at it, for the grant.
export function authenticate(ctx: Ctx, request: FastifyRequest): Caller | null | Promise<Caller | null> {
  const auth = request.headers.auth;
  const tenant = request.headers['tenant-id'];
  if (typeof auth !== 'string' || typeof tenant !== 'string') {
    return null;
  }
  const match = BEARER_RE.exec(auth.trim());
  if (!match) {
    return null;
  }
  const tokenHash = sha256(match[1]);
  const tenantId = tenant.trim();
  const version = ctx.store.versionNow();
  if (version !== null) {
    // The route may reuse it: data read after it is never older than it.
    request.storeVersion = version;
    const grant = grantCache(ctx).get(tokenHash);
    if (grant && grant.version === version) {
      return admit(ctx, tokenHash, grant, tenantId);
    }
  }
  return lookUp(ctx, request, tokenHash, tenantId, version);
}

async function lookUp(
  ctx: Ctx,
  request: FastifyRequest,
  tokenHash: string,
  tenantId: string,
  known: string | null,
): Promise<Caller | null> {
  const cache = grantCache(ctx);
  const version = known ?? (await ctx.store.version());
  request.storeVersion = version;
  let grant = cache.get(tokenHash);
  if (!grant || grant.version !== version) {
    const row = await ctx.store.auth.grantOf(tokenHash);
    if (!row) {
      cache.delete(tokenHash);
      return null;
    }
    grant = {
      version,
      caller: { userId: row.user_id, tenantId: row.tenant_id, nickName: row.nick_name, company: row.company },
      tenantId: row.tenant_id,
      expiresAt: row.expires_at,
    };
    cache.delete(tokenHash);
    if (cache.size >= GRANT_CACHE_LIMIT) {
      cache.delete(cache.keys().next().value as string);
    }
    cache.set(tokenHash, grant);
  }
  return admit(ctx, tokenHash, grant, tenantId);
}

function admit(ctx: Ctx, tokenHash: string, grant: CachedGrant, tenantId: string): Caller | null {
  if (grant.expiresAt < ctx.now()) {
    grantCache(ctx).delete(tokenHash);
    return null;
  }
  if (grant.tenantId !== tenantId) {
    return null;
  }
  return { ...grant.caller };
}

/**
 * Every route registered inside this plugin needs a live grant: its own hook answers 401 before the handler runs.
 * Public routes are registered outside it, so no path list can miss one.
 */
export function signedInRoutes(ctx: Ctx, register: (api: FastifyInstance) => void) {
  return async (api: FastifyInstance) => {
    const enter = (request: FastifyRequest, reply: FastifyReply, done: HookDone, caller: Caller | null) => {
      if (!caller) {
        // Answered here: the route is not run.
        sendEnvelope(reply, 401, '登录已失效，请重新登录');
        return;
      }
      request.caller = caller;
      done();
    };
    api.addHook('onRequest', (request, reply, done) => {
      const caller = authenticate(ctx, request);
      if (caller instanceof Promise) {
        caller.then(known => enter(request, reply, done, known), done);
      } else {
        enter(request, reply, done, caller);
      }
    });
    register(api);
  };
}
