/*
 * Runs `paneCorrection` over a table of leader and follower times and checks which of its three
 * answers comes back: same speed, nudged speed or a seek.
 */
import { FAR_OFF_SECONDS, MAX_NUDGE, paneCorrection } from './pane-sync';

describe('pane sync', () => {
  // The 0.05 s lag at speed 0.5 gives a nudge of 0.05 / (0.25 * 0.5) = 0.4, so rate 0.7; the 0.1 s
  // lead at speed 2 gives -0.2, so rate 1.6. The extra 0.01 in the far-behind row is needed
  // because a seek starts only beyond `FAR_OFF_SECONDS`.
  it.each([
    { name: 'in step', leader: 2, follower: 2.01, speed: 1, seekTo: undefined, faster: false, slower: false },
    {
      name: 'a little behind catches up faster',
      leader: 2,
      follower: 1.95,
      speed: 0.5,
      seekTo: undefined,
      faster: true,
      slower: false,
    },
    {
      name: 'a little ahead waits slower',
      leader: 2,
      follower: 2.1,
      speed: 2,
      seekTo: undefined,
      faster: false,
      slower: true,
    },
    {
      name: 'far behind seeks',
      leader: 5,
      follower: 5 - FAR_OFF_SECONDS - 0.01,
      speed: 1,
      seekTo: 5,
      faster: false,
      slower: false,
    },
    { name: 'far ahead seeks', leader: 1, follower: 3, speed: 0.25, seekTo: 1, faster: false, slower: false },
  ])('$name', ({ leader, follower, speed, seekTo, faster, slower }) => {
    const correction = paneCorrection(leader, follower, speed);
    expect(correction.seekTo).toBe(seekTo);
    // With `faster` and `slower` both false, the rate must equal the speed exactly, also when
    // seeking.
    expect(correction.rate > speed).toBe(faster);
    expect(correction.rate < speed).toBe(slower);
    expect(correction.rate).toBeGreaterThanOrEqual(speed * (1 - MAX_NUDGE));
    expect(correction.rate).toBeLessThanOrEqual(speed * (1 + MAX_NUDGE));
  });
});
