// What a JSON body or query may hold before a route sees it: nesting no route reads is refused before the text is
// parsed, and a NUL character (which PostgreSQL cannot store in text) is refused with the member it sits in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// The deepest body a route reads is two levels (a community's managementObj); this leaves room and no more.
export const MAX_JSON_DEPTH = 16;

const OPEN_OBJECT = 0x7b; // {
const OPEN_LIST = 0x5b; // [
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** True once the text opens more than `max` objects or lists inside each other; stops reading there. */
export function tooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === BACKSLASH) {
        i++;
      } else if (c === QUOTE) {
        inText = false;
      }
    } else if (c === QUOTE) {
      inText = true;
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (++depth > max) {
        return true;
      }
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth--;
    }
  }
  return false;
}

/** The path (a.b.0) of the first text holding a NUL character, keys included; null when there is none. */
export function nulPath(value: unknown, at = ''): string | null {
  if (typeof value === 'string') {
    return value.includes('\0') ? at || '(body)' : null;
  }
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  for (const [key, member] of Object.entries(value)) {
    const here = at ? `${at}.${key}` : key;
    if (key.includes('\0')) {
      return here;
    }
    const found = nulPath(member, here);
    if (found) {
      return found;
    }
  }
  return null;
}

// Answered by the error handler like a schema's refusal: 400 "请求参数不正确：<member>".
function badMember(path: string, keyword: string) {
  return Object.assign(new Error(`bad member ${path}`), {
    statusCode: 400,
    validation: [{ keyword, instancePath: `/${path.replace(/\./g, '/')}`, params: {} }],
    validationContext: 'body',
  });
}

export const tooDeepError = () =>
  Object.assign(new Error('body nested too deeply'), { statusCode: 400, code: 'VORLANE_TOO_DEEP' });

/** JSON bodies: the depth scan, then Fastify's own parser (which refuses __proto__), then the NUL check. */
// A plugin of the root: it replaces the root's JSON parser, which every route inherits.
export const jsonBodiesPlugin = fp(async app => guardJson(app), { name: 'json-bodies' });

function guardJson(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (tooDeep(text)) {
      done(tooDeepError(), undefined);
      return;
    }
    parse(request, text, (error: Error | null, value?: unknown) => {
      if (error) {
        done(error, undefined);
        return;
      }
      // A NUL arrives escaped; the walk runs only for a body that has one.
      const path = text.includes('u0000') ? nulPath(value) : null;
      if (path) {
        done(badMember(path, 'nul'), undefined);
        return;
      }
      done(null, value);
    });
  });

  // Queries decode %00 to a NUL.
  app.addHook('preValidation', async (request: FastifyRequest) => {
    if (request.url.includes('%00')) {
      const path = nulPath(request.query);
      if (path) {
        throw badMember(path, 'nul');
      }
    }
  });
}
