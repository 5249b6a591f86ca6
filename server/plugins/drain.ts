import type { FastifyReply, FastifyRequest } from 'fastify';

// What an honest client may still be sending when its upload is refused: nine pictures of the largest size and
// the form around them.
export const DRAIN_BYTES = 100 * 1024 * 1024;
export const DRAIN_MS = 30_000;

/**
 * Reads and throws away the rest of a refused request's body. A connection closed while the client is still
 * sending meets its next bytes with a reset, and a reset throws away the reply the client had not read yet; so the
 * refusal goes once the body is in, and the connection serves on. Resolves true then, or false at a bound (a body
 * declared or found larger than `bytes`, or still arriving after `ms`) or when the client went away.
 */
export function drainBody(request: FastifyRequest, bytes = DRAIN_BYTES, ms = DRAIN_MS): Promise<boolean> {
  const body = request.raw;
  if (body.complete) {
    return Promise.resolve(true);
  }
  if (body.destroyed || Number(body.headers['content-length']) > bytes) {
    return Promise.resolve(false);
  }
  return new Promise(resolve => {
    let read = 0;
    const finish = (all: boolean) => {
      clearTimeout(timer);
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('close', onClose);
      if (!all) {
        body.pause();
      }
      resolve(all);
    };
    const timer = setTimeout(() => finish(false), ms);
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > bytes) {
        finish(false);
      }
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(body.complete);
    // Whatever parser was reading it gives up here.
    body.unpipe();
    body.on('data', onData);
    body.once('end', onEnd);
    body.once('close', onClose);
    body.resume();
  });
}

/** Readies the reply to a refused upload: once its body is in, or, past the bounds, to close the connection. */
export async function drainRefused(reply: FastifyReply): Promise<void> {
  if (!(await drainBody(reply.request))) {
    reply.header('Connection', 'close');
  }
}
