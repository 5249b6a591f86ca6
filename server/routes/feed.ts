import { nulPath, tooDeep } from '../plugins/bodies';
import type { RoutePlugin } from '../context';
import { Out, replies, Type, typed } from '../schemas';
import { isRecord, ok, refuse } from '../util';

export const FEED_PAGE_SIZE = 20;

// `param` is the JSON text of {param: {city, key, page?, pageSize?}}; members at the outer level count too.
export function readFeedParam(text: string | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.length > 2000) {
    return null;
  }
  if (tooDeep(text)) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // A NUL (escaped inside the JSON text) is no city; PostgreSQL could not even compare it.
  if (!isRecord(parsed) || nulPath(parsed)) {
    return null;
  }
  const inner = parsed.param;
  return isRecord(inner) ? { ...parsed, ...inner } : parsed;
}

function positiveInt(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === null || value === '') {
    return fallback;
  }
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max ? n : null;
}

const Question = Out({
  id: Type.Integer(),
  title: Type.String(),
  topic: Out({ title: Type.String(), context: Type.String(), pn: Type.Number() }),
  user: Out({ name: Type.String() }),
});

const FeedPage = Out({
  city: Type.String(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  questions: Type.Array(Question),
});

export const feedRoutes: RoutePlugin = async (app, { ctx }) => {
  typed(app).get(
    '/simpleWeather/query',
    {
      schema: {
        querystring: Type.Object({ param: Type.String({ maxLength: 2000 }) }),
        response: replies(FeedPage),
      },
    },
    async request => {
      const param = readFeedParam(request.query.param);
      if (!param) {
        return refuse('参数格式不正确');
      }
      if (param.key !== ctx.settings.weatherKey) {
        return refuse('访问密钥无效');
      }
      const page = positiveInt(param.page ?? param.pageIndex, 1, 10000);
      const pageSize = positiveInt(param.pageSize, FEED_PAGE_SIZE, 50);
      if (page === null || pageSize === null) {
        return refuse('分页参数不正确');
      }
      const city = typeof param.city === 'string' && param.city ? param.city : '上海';
      const records = await ctx.store.feed.items(city, pageSize, (page - 1) * pageSize);
      return ok({
        city,
        page,
        pageSize,
        questions: records.map(r => ({
          id: r.id,
          title: r.title,
          topic: { title: r.topic_title, context: r.topic_context, pn: r.topic_pn },
          user: { name: r.user_name },
        })),
      });
    },
  );
};
