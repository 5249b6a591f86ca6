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

export function baseUrl(request: FastifyRequest, ctx: Ctx): string {
  if (ctx.settings.publicUrl) {
    return ctx.settings.publicUrl.replace(/\/+$/, '');
  }
  const host = request.host;
  // A Host header that is not a plain host[:port] gives a relative address rather than an echo of it.
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? `${request.protocol}://${host}` : '';
}
