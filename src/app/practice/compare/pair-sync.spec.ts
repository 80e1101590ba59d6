/*
 * Checks `PairSync` on plain objects standing in for video elements: one call of `follow` must
 * leave the attempt at the right time, state and speed. The placement functions of the overlay are
 * tested here as well.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OVERLAY } from '../attempt';
import { moved, placedByKey, scaled } from './overlay-placement';
import { PairSync, SyncedMedia } from './pair-sync';

/**
 * A video of 10 seconds, paused at normal speed unless `state` says otherwise. Its time does not
 * run by itself, so a changed `currentTime` can only come from a seek.
 */
function media(state: Partial<SyncedMedia> & { currentTime: number }): SyncedMedia & { plays: number } {
  return {
    duration: 10,
    paused: true,
    playbackRate: 1,
    plays: 0,
    ...state,
    // Changes `paused` at once and returns a promise, as `follow` attaches a `catch` to it. The
    // cast is needed because the interface makes `paused` read-only.
    play() {
      this.plays++;
      (this as { paused: boolean }).paused = false;
      return Promise.resolve();
    },
    pause() {
      (this as { paused: boolean }).paused = true;
    },
  };
}

describe('the attempt following the lesson', () => {
  // With the usual offset of 1.3, a lesson at 2 s asks for 3.3 s. Being 0.05 s ahead or 0.02 s
  // behind is mended by speed alone, so the time stays and the rate becomes 0.8 or 1.08. At 0.5 s
  // with an offset of -1.3 the target is -0.8, held at 0; at 9.5 s it is 10.8, held at the end,
  // 10.
  it.each([
    {
      name: 'paused: shows the same moment',
      lesson: { currentTime: 2, paused: true },
      attempt: { currentTime: 5 },
      time: 3.3,
      paused: true,
      rate: 1,
    },
    {
      name: 'playing, far off: sought',
      lesson: { currentTime: 2, paused: false },
      attempt: { currentTime: 4, paused: false },
      time: 3.3,
      paused: false,
      rate: 1,
    },
    {
      name: 'playing, paused attempt: started at the moment',
      lesson: { currentTime: 2, paused: false },
      attempt: { currentTime: 0 },
      time: 3.3,
      paused: false,
      rate: 1,
    },
    {
      name: 'playing, a little ahead: slowed',
      lesson: { currentTime: 2, paused: false },
      attempt: { currentTime: 3.35, paused: false },
      time: 3.35,
      paused: false,
      rate: 0.8,
    },
    {
      name: 'playing, a little behind: sped up',
      lesson: { currentTime: 2, paused: false },
      attempt: { currentTime: 3.28, paused: false },
      time: 3.28,
      paused: false,
      rate: 1.08,
    },
    {
      name: 'before its start: waits on its first frame',
      lesson: { currentTime: 0.5, paused: false },
      attempt: { currentTime: 1, paused: false },
      time: 0,
      paused: true,
      rate: 1,
      offset: -1.3,
    },
    {
      name: 'after its end: waits on its last frame',
      lesson: { currentTime: 9.5, paused: false },
      attempt: { currentTime: 9, paused: false },
      time: 10,
      paused: true,
      rate: 1,
    },
  ])('$name', ({ lesson, attempt, time, paused, rate, offset }) => {
    const follower = media(attempt);
    const sync = new PairSync(media(lesson), follower);
    // Only the case before the attempt's start brings its own offset.
    sync.offset = offset ?? 1.3;
    sync.follow();
    expect(follower.currentTime).toBeCloseTo(time, 6);
    expect(follower.paused).toBe(paused);
    expect(follower.playbackRate).toBeCloseTo(rate, 6);
  });

  it('keeps the speed asked for while it follows', () => {
    const follower = media({ currentTime: 0 });
    const sync = new PairSync(media({ currentTime: 1, paused: false }), follower);
    sync.rate = 0.25;
    // The attempt is paused while the lesson plays, so this takes the branch that seeks, sets the
    // asked speed and starts it.
    sync.follow();
    expect(follower.playbackRate).toBe(0.25);
  });

  it('links at the moments both show', () => {
    const sync = new PairSync(media({ currentTime: 4.2 }), media({ currentTime: 1.1 }));
    // 1.1 - 4.2 gives -3.1, and adding that to the lesson's 4.2 leads back to the attempt's 1.1:
    // linking itself moves neither video.
    expect(sync.linkHere()).toBeCloseTo(-3.1, 6);
    expect(sync.target()).toBeCloseTo(1.1, 6);
  });
});

describe('placing the overlaid attempt', () => {
  it.each([
    { key: 'ArrowLeft', shift: false, change: { x: -0.02 } },
    { key: 'ArrowRight', shift: true, change: { x: 0.1 } },
    { key: 'ArrowUp', shift: false, change: { y: -0.02 } },
    { key: 'ArrowDown', shift: false, change: { y: 0.02 } },
    { key: '+', shift: false, change: { scale: 1.05 } },
    { key: '-', shift: false, change: { scale: 1 / 1.05 } },
  ])('$key moves or scales it', ({ key, shift, change }) => {
    const placed = placedByKey(DEFAULT_OVERLAY, key, shift)!;
    for (const [field, value] of Object.entries(change)) {
      // The default scale of 1 times the factor is the factor; positions are the default plus the
      // step.
      const expected = field === 'scale' ? value : DEFAULT_OVERLAY[field as 'x' | 'y'] + value;
      expect(placed[field as keyof typeof placed]).toBeCloseTo(expected, 6);
    }
  });

  it('leaves other keys to the page', () => {
    expect(placedByKey(DEFAULT_OVERLAY, 'Tab', false)).toBeUndefined();
  });

  it('resets with 0, keeping its opacity', () => {
    // Every field differs from its default, so a field wrongly kept or wrongly reset would show.
    const placed = placedByKey({ opacity: 0.3, x: 0.4, y: -0.2, scale: 2 }, '0', false);
    expect(placed).toEqual({ opacity: 0.3, x: 0, y: 0, scale: 1 });
  });

  it('moves by a drag in lesson heights, the same at any shown size', () => {
    // 50 / 500 is 0.1 and -25 / 500 is -0.05; the next line doubles drag and height alike.
    expect(moved(DEFAULT_OVERLAY, 50, -25, 500)).toMatchObject({ x: 0.1, y: -0.05 });
    expect(moved(DEFAULT_OVERLAY, 100, -50, 1000)).toMatchObject({ x: 0.1, y: -0.05 });
  });

  it('stays within its bounds however far it is pinched', () => {
    // Without the clamp the scales would be 100 and 0.001.
    expect(scaled(DEFAULT_OVERLAY, 100).scale).toBe(4);
    expect(scaled(DEFAULT_OVERLAY, 0.001).scale).toBe(0.2);
  });
});
