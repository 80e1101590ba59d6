import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino from 'pino';
import type { Settings } from '../settings.js';
import { pathOf } from './not-found.js';

export interface LogSink {
  write(line: string): void;
}

/** Where lines go: the given sink (tests), a pretty printer, or stdout written asynchronously. */
function destination(
  settings: Settings,
  sink: LogSink | undefined,
): { stream: LogSink } | { transport: { target: string; options: object } } {
  if (sink !== undefined) return { stream: sink };
  if (settings.logFormat === 'pretty') {
    // The printer runs in a worker thread; it is a development tool, not installed in production.
    return {
      transport: {
        target: 'pino-pretty',
        options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' },
      },
    };
  }
  // Lines are buffered and written off the request path; pino flushes them at exit.
  return { stream: pino.destination({ dest: 1, sync: false, minLength: 4096 }) };
}

export function loggerOptions(settings: Settings, sink?: LogSink): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...destination(settings, sink),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      // The path only: a query may carry a password digest, an address or a token.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: pathOf(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** Answers slower than this are always logged, sampled or not. */
const SLOW_MS = 1000;

/**
 * One line per answered request, instead of Fastify's two (one on arrival, one on answer).
 * Failures and slow answers are always logged; of the others, one in `sampleEvery`, as a line
 * costs a fair part of a fast request.
 */
export class OneLinePerRequest extends LogController {
  private answered = 0;

  constructor(private readonly sampleEvery: number) {
    super();
  }

  override incomingRequest(): void {
    // Logged with the answer, which knows the status and the time taken.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const responseTime = reply.elapsedTime;
    const line = { req: request, res: reply, responseTime };
    if (error) {
      request.log.error({ ...line, err: error }, 'request errored');
      return;
    }
    this.answered = (this.answered + 1) % this.sampleEvery;
    if (reply.statusCode >= 400 || responseTime >= SLOW_MS || this.answered === 0) {
      request.log.info(line, 'request completed');
    }
  }
}
