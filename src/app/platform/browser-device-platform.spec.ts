/*
 * Checks how a user agent and a touch point count together map to an operating system name.
 */
import { operatingSystemOf } from './browser-device-platform';

describe('the system of a browser', () => {
  // The iPad and the Mac rows carry the same user agent, so only the touch points decide: 5 gives
  // 'ios', 0 gives 'other'. The Linux desktop row shows that "Linux" alone does not count as
  // Android.
  it.each([
    {
      case: 'Android phone',
      agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130 Mobile',
      touch: 5,
      os: 'android',
    },
    {
      case: 'iPhone',
      agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Safari/604.1',
      touch: 5,
      os: 'ios',
    },
    {
      case: 'iPad presenting itself as a Mac',
      agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1',
      touch: 5,
      os: 'ios',
    },
    { case: 'a Mac', agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1', touch: 0, os: 'other' },
    { case: 'a Linux desktop', agent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', touch: 0, os: 'other' },
  ])('$case: $os', ({ agent, touch, os }) => {
    expect(operatingSystemOf({ userAgent: agent, maxTouchPoints: touch })).toBe(os);
  });

  it('no navigator at all counts as "other"', () => {
    expect(operatingSystemOf(undefined)).toBe('other');
  });
});
