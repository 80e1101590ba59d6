import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors.js';
import type { RateCounters } from './rate-counters.js';

export interface RateRule {
  /** Names the counter; with the subject it makes the bucket. */
  name: string;
  max: number;
  windowSeconds: number;
  /** What hits are counted by: the client address unless said otherwise; undefined counts nothing. */
  subject?: (request: FastifyRequest) => string | undefined;
  /** The setting that gives `max`, named in the log when the limit is met. */
  setting?: string;
}

export const MINUTE = 60;
export const HOUR = 3600;

/** The bucket of a rule, or undefined when the request is not counted by it. */
function bucketOf(rule: RateRule, request: FastifyRequest): string | undefined {
  const subject = rule.subject === undefined ? request.ip : rule.subject(request);
  return subject === undefined ? undefined : `${rule.name}:${subject}`;
}

/**
 * A hook that counts the request against each rule in turn and answers 429 at the first one
 * past its limit; the rules after it are not counted.
 */
export function rateLimited(counters: RateCounters, rules: readonly RateRule[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const now = counters.now();
    for (const rule of rules) {
      const bucket = bucketOf(rule, request);
      if (bucket === undefined) continue;
      const { hits, windowEnd } = await counters.hit(bucket, rule.windowSeconds);
      if (hits > rule.max) {
        request.log.warn(`rate limit met: ${rule.setting ?? rule.name}`);
        const retryAfter = Math.max(1, Math.ceil(windowEnd - now));
        await reply
          .code(429)
          .header('retry-after', String(retryAfter))
          .send(errorBody(429, `Rate limit exceeded, retry in ${retryAfter} seconds`));
        return;
      }
    }
  };
}
