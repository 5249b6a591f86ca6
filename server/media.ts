import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';

export const STORED_NAME_RE = /^[a-z0-9]{8,64}\.(jpg|png|gif|webp|heic)$/;

// Stored pictures are named by the server; replies carry a full address built from the public base.
export function mediaUrl(request: FastifyRequest, ctx: Ctx, name: string): string {
  if (!name) {
    return '';
  }
  return `${baseUrl(request, ctx)}/vorlane/files/${name}`;
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/;

// PUBLIC_URL when set; else the forwarded host when a trusted proxy gives one; else the Host the client asked for if
// it names this server (its own address or interface), else this server's own address. An arbitrary Host header
// never ends up in a reply.
export function baseUrl(request: FastifyRequest, ctx: Ctx): string {
  if (ctx.settings.publicUrl) {
    return ctx.settings.publicUrl.replace(/\/+$/, '');
  }
  if (
    ctx.settings.trustProxy &&
    typeof request.headers['x-forwarded-host'] === 'string' &&
    HOST_RE.test(request.host)
  ) {
    return `${request.protocol}://${request.host}`;
  }
  const host = request.headers.host ?? '';
  return ctx.origin.hosts.has(host.toLowerCase()) ? `http://${host}` : ctx.origin.url;
}
