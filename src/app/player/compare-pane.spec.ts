/*
 * Drives a `ComparePane` against a recorded follower and checks that the second video keeps to the
 * first one's time plus an offset. The first suite covers opening, late starts and the life of
 * object URLs; the second is a table of single corrections. Each test starts the pane with a
 * source and a function giving the first pane's moment, then calls `mirror` or `follow` and reads
 * time, pause state and rate off the follower.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpOfflineTestBed } from '../offline/testing/offline-test-bed';
import { ObjectUrls } from '../offline/video-object-url';
import { ComparePane, PaneOptions } from './compare-pane';
import { PlayerMoment } from './player-types';
import { VIDEO_OBJECT_URLS } from './video-object-urls';
import { VideoPlayerComponent } from './video-player.component';

/** The part of a pane's player that the sync drives, recorded. */
class FakeFollower {
  currentTime = 0;
  duration = 8;
  paused = true;
  rate = 1;
  /**
   * Takes effect at once and unclamped, so a test reads back exactly the time the pane asked for.
   */
  seekTo(time: number): void {
    this.currentTime = time;
  }
  pause(): void {
    this.paused = true;
  }
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  nudgeRate(rate: number): void {
    this.rate = rate;
  }
}

describe('compare pane with a video of its own', () => {
  let revoked: string[];
  let pane: ComparePane;
  let follower: FakeFollower;
  // The cast is needed because the fake has just the members used here. It reads `follower` when
  // called, so it hands over the one made for the current test.
  const asPlayer = () => follower as unknown as VideoPlayerComponent;
  const leaderAt = (time: number, paused: boolean) => (): PlayerMoment => ({ time, paused });

  beforeEach(() => {
    revoked = [];
    let created = 0;
    // Numbered URLs let a test tell which recording is shown, and the list keeps the order in
    // which they were revoked.
    const urls: ObjectUrls = { create: () => `blob:take-${++created}`, revoke: (url) => revoked.push(url) };
    setUpOfflineTestBed({ providers: [{ provide: VIDEO_OBJECT_URLS, useValue: urls }] });
    // `new ComparePane()` runs in an injection context so that it can inject its dependencies; the
    // test bed must be set up before its injector is asked for.
    pane = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new ComparePane());
    follower = new FakeFollower();
  });

  it.each<{ name: string; options: PaneOptions; startAt: number; seekTo: number; plays: boolean }>([
    { name: 'in step', options: {}, startAt: 2, seekTo: 2, plays: true },
    { name: 'a take that starts 1.5 s later', options: { offset: 1.5 }, startAt: 3.5, seekTo: 3.5, plays: true },
    { name: 'a take that starts 3 s earlier', options: { offset: -3 }, startAt: 0, seekTo: 0, plays: false },
  ])(
    '$name opens at the first pane’s moment plus the offset and keeps to it',
    ({ options, startAt, seekTo, plays }) => {
      pane.start({ blob: new Blob(['x'], { type: 'video/webm' }) }, leaderAt(2, true), options);

      expect(pane.comparing()).toBe(true);
      // The first pane stands at 2 s: an offset of 1.5 opens at 3.5, while -3 would give -1 and is
      // held at 0.
      expect(pane.source()).toEqual({ url: 'blob:take-1', startAt, paused: true });
      // Moved well away first, so that the next check passes only if `mirror` really seeks.
      follower.currentTime = 7;
      pane.mirror(asPlayer(), { time: 2, paused: false });
      expect(follower.currentTime).toBe(seekTo);
      expect(follower.paused).toBe(!plays);
    },
  );

  it('a take that starts earlier begins once the first pane reaches its start', () => {
    pane.start({ blob: new Blob(['x']) }, leaderAt(0, false), { offset: -3 });
    // 2.9 - 3 is still before the take's start, so it waits; at 3.2 it has passed by 0.2 s and
    // plays from there.
    pane.follow(asPlayer(), 2.9);
    expect(follower.paused).toBe(true);
    pane.follow(asPlayer(), 3.2);
    expect(follower.paused).toBe(false);
    expect(follower.currentTime).toBeCloseTo(0.2, 5);
  });

  it('follows each frame by the offset, and a second recording replaces the first, whose object URL goes', () => {
    pane.start({ blob: new Blob(['a']) }, leaderAt(0, false), { offset: 1, layout: 'overlay' });
    follower.paused = false;
    follower.currentTime = 1.95;
    pane.follow(asPlayer(), 1);
    expect(follower.rate).toBeGreaterThan(1); // a little behind 2 s: catches up by speed

    // No options are passed this time, and the overlay layout chosen at the start must survive the
    // change of recording.
    pane.choose({ blob: new Blob(['b']) }, leaderAt(0, false));
    expect(pane.source().url).toBe('blob:take-2');
    expect(pane.layout()).toBe('overlay');
    pane.stop();
    expect(revoked).toEqual(['blob:take-1', 'blob:take-2']);
    expect(pane.comparing()).toBe(false);
  });
});

describe('compare pane keeping to the first pane', () => {
  /** How the second pane is moved: by the first pane's play, pause or seek, or on each of its frames. */
  type Via = 'mirror' | 'follow';
  type Shown = [time: number, paused: boolean, rate: number];
  const paused = (time: number): PlayerMoment => ({ time, paused: true });
  const playing = (time: number): PlayerMoment => ({ time, paused: false });
  // A follower already playing at the given time, to be laid over the fake's defaults.
  const rolling = (currentTime: number): Partial<FakeFollower> => ({ currentTime, paused: false });

  // Columns: case, way of moving, first pane's moment, follower's state before, offset, and what
  // must be shown. With the first pane at 2 s and an offset of 1.3 the target is 3.3: a follower
  // at 4 is sought, one at 3.35 or 3.28 keeps its place and changes speed instead. Targets outside
  // the video are held at its ends: 0.5 - 1.3 becomes 0, and 9.5 + 1.3 becomes the duration, 10.
  it.each<[string, Via, PlayerMoment, Partial<FakeFollower>, number, Shown]>([
    ['paused: shows the same moment', 'mirror', paused(2), { currentTime: 5 }, 1.3, [3.3, true, 1]],
    ['played: starts at the moment', 'mirror', playing(2), {}, 1.3, [3.3, false, 1]],
    ['playing, far off: sought', 'follow', playing(2), rolling(4), 1.3, [3.3, false, 1]],
    ['playing, a little ahead: slowed', 'follow', playing(2), rolling(3.35), 1.3, [3.35, false, 0.8]],
    ['playing, a little behind: sped up', 'follow', playing(2), rolling(3.28), 1.3, [3.28, false, 1.08]],
    ['before its start: waits on its first frame', 'mirror', playing(0.5), rolling(1), -1.3, [0, true, 1]],
    [
      'after its end: waits on its last frame',
      'mirror',
      playing(9.5),
      { ...rolling(9), duration: 10 },
      1.3,
      [10, true, 1],
    ],
  ])('%s', (_name, via, leader, state, offset, [time, stillPaused, rate]) => {
    setUpOfflineTestBed({
      providers: [{ provide: VIDEO_OBJECT_URLS, useValue: { create: () => 'blob:x', revoke: () => undefined } }],
    });
    const pane = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new ComparePane());
    const follower = Object.assign(new FakeFollower(), state);
    // A source that already has a URL must be used as it is; had an object URL been made, the next
    // check would see `blob:x`.
    pane.start({ url: 'file:///attempts/take.mp4' }, () => leader, { offset });
    expect(pane.source().url).toBe('file:///attempts/take.mp4');
    const player = follower as unknown as VideoPlayerComponent;
    // `mirror` gets the whole moment, paused or not, whereas `follow` gets the time alone, as on a
    // frame of a playing video.
    if (via === 'mirror') {
      pane.mirror(player, leader);
    } else {
      pane.follow(player, leader.time);
    }
    // Compared with a tolerance, since sums such as 2 + 1.3 need not be exact in floating point.
    expect(follower.currentTime).toBeCloseTo(time, 6);
    expect(follower.paused).toBe(stillPaused);
    expect(follower.rate).toBeCloseTo(rate, 6);
  });
});
