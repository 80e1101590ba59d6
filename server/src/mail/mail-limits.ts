import { MINUTE, type RateRule } from '../http/rate-limit.js';
import type { Settings } from '../settings.js';

/**
 * Requests that send mail count against their client address and against all clients, reset
 * requests and contact messages each in counters of their own, so a flood of one cannot stop
 * the other.
 */
export function mailLimits(settings: Settings, kind: 'reset' | 'contact'): RateRule[] {
  const [perClient, total] =
    kind === 'reset'
      ? [settings.mailRateLimitPerMinute, settings.mailRateLimitTotalPerMinute]
      : [settings.contactRateLimitPerMinute, settings.contactRateLimitTotalPerMinute];
  const setting = kind === 'reset' ? 'MAIL_RATE_LIMIT' : 'CONTACT_RATE_LIMIT';
  const name = kind === 'reset' ? 'mail' : 'contact';
  return [
    { name, max: perClient, windowSeconds: MINUTE, setting: `${setting}_PER_MINUTE` },
    {
      name: `${name}-total`,
      max: total,
      windowSeconds: MINUTE,
      subject: () => 'all',
      setting: `${setting}_TOTAL_PER_MINUTE`,
    },
  ];
}
