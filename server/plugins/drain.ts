import type { FastifyReply } from 'fastify';

// What an honest client may still be sending when its upload is refused: nine pictures of the largest size and
// the form around them.
export const DRAIN_BYTES = 100 * 1024 * 1024;
export const DRAIN_MS = 30_000;

/**
 * Lets a client that is still sending a refused request's body read the refusal. Closing the connection while
 * bytes still arrive makes the kernel answer them with a reset, and a reset throws away the reply the client had
 * not read yet; so the rest of the body is read and thrown away, and the connection stays open for the next
 * request. Bounded: a body declared or found larger than `bytes`, or still arriving after `ms`, has its connection
 * closed (the client may then see a reset).
 */
export function drainRefused(reply: FastifyReply, bytes = DRAIN_BYTES, ms = DRAIN_MS): FastifyReply {
  const body = reply.request.raw;
  if (body.complete || body.destroyed) {
    return reply;
  }
  if (Number(body.headers['content-length']) > bytes) {
    return reply.header('Connection', 'close');
  }
  // Whatever parser was reading it gives up here.
  body.unpipe();
  let read = 0;
  const cut = () => {
    done();
    body.socket.destroy();
  };
  const timer = setTimeout(cut, ms).unref();
  const onData = (chunk: Buffer) => {
    read += chunk.length;
    if (read > bytes) {
      cut();
    }
  };
  const done = () => {
    clearTimeout(timer);
    body.off('data', onData);
    body.off('end', drained);
    body.off('close', done);
  };
  // A server that began closing meanwhile closed the idle connections then; this one is idle only now.
  const drained = () => {
    done();
    const server = reply.server.server;
    setImmediate(() => server.listening || server.closeIdleConnections());
  };
  body.on('data', onData);
  body.once('end', drained);
  body.once('close', done);
  body.resume();
  return reply;
}
