import { MINUTE, type RateRule } from '../http/rate-limit.js';
import type { Settings } from '../settings.js';

/** Every request that sends mail counts against its client address and against all clients. */
export function mailLimits(settings: Settings): RateRule[] {
  return [
    { name: 'mail', max: settings.mailRateLimitPerMinute, windowSeconds: MINUTE },
    {
      name: 'mail-total',
      max: settings.mailRateLimitTotalPerMinute,
      windowSeconds: MINUTE,
      subject: () => 'all',
    },
  ];
}
