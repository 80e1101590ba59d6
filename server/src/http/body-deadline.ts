import type { FastifyInstance } from 'fastify';

/**
 * Node cuts every request off at one server-wide timeout, which is set to the longest a route
 * allows (upload chunks on a slow uplink). Requests of the other routes get the shorter deadline
 * here: a body still arriving after it is answered 408 and the connection closed, as Node does.
 */
export function limitBodyTime(app: FastifyInstance, deadlineMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.complete || request.routeOptions.config.slowBody === true) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      const socket = raw.socket as Partial<typeof raw.socket>;
      // An injected request (tests) has no connection to cut.
      if (raw.complete || socket.destroyed === true || socket.destroySoon === undefined) return;
      // A refusal may have gone out before the body was read: the body still has its deadline.
      if (reply.raw.headersSent) socket.end?.();
      else socket.end?.('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n');
      socket.destroySoon();
    }, deadlineMs);
    timer.unref();
    const stop = () => {
      clearTimeout(timer);
    };
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}
