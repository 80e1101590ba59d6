import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

const deadlines = new WeakMap<IncomingMessage, NodeJS.Timeout>();

/** Cuts off a request whose body is still arriving past its deadline, as Node does. */
function cutOff(raw: IncomingMessage, response: ServerResponse): void {
  const socket = raw.socket as Partial<typeof raw.socket>;
  // An injected request (tests) has no connection to cut.
  if (raw.complete || socket.destroyed === true || socket.destroySoon === undefined) return;
  // A refusal may have gone out before the body was read: the body still has its deadline.
  if (response.headersSent) socket.end?.();
  else socket.end?.('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n');
  socket.destroySoon();
}

function clearDeadline(this: IncomingMessage): void {
  clearTimeout(deadlines.get(this));
}

/**
 * Node cuts every request off at one server-wide timeout, which is set to the longest a route
 * allows (upload chunks on a slow uplink). Requests of the other routes get the shorter deadline
 * here: a body still arriving after it is answered 408 and the connection closed, as Node does.
 * Nothing is made per request but the timer, since most requests with a body pass here.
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
    const timer = setTimeout(cutOff, deadlineMs, raw, reply.raw);
    timer.unref();
    deadlines.set(raw, timer);
    raw.once('end', clearDeadline);
    raw.once('close', clearDeadline);
    done();
  });
}
