/*
 * Drives FrameMarks and the store its marks land in against detached video elements with a
 * settable clock and a stubbed pause. Before each test one video is offered as the angle pane, so
 * drawing, saving and opening have a target. Saved marks are then read back from the store or the
 * service's signals, and messages from an array that stands in for the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ToastsService } from '../api/feedback/toasts.service';
import { setUpApiTestBed } from '../api/testing/api-test-bed';
import { createFakePlatform } from '../platform/testing/provide-fake-platform';
import { settle } from '../user/testing/user-test-bed';
import { FrameMarks } from './frame-marks.service';
import { MarksStore } from './marks/marks-store.service';

const FRONT = { kind: 'angle', titleId: 5, angleId: 1 } as const;

describe('frame marks', () => {
  let marks: FrameMarks;
  let store: MarksStore;
  let video: HTMLVideoElement;
  const toasts: string[] = [];

  beforeEach(() => {
    // The providers must be registered before the first inject below, which creates the injector.
    setUpApiTestBed(createFakePlatform(), [
      provideTranslateService(),
      FrameMarks,
      { provide: ToastsService, useValue: { show: (text: string) => toasts.push(text) } },
    ]);
    marks = TestBed.inject(FrameMarks);
    store = TestBed.inject(MarksStore);
    video = document.createElement('video');
    vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    // A plain writable property lets tests set the time freely. Assigning it fires no event, so a
    // test that moves the clock dispatches `seeked` itself.
    Object.defineProperty(video, 'currentTime', { value: 2.0004, writable: true });
    marks.offer({ element: video, target: FRONT, listed: (all) => all.of(FRONT) });
    // Emptied in place, because the fake toast service keeps pushing to this same array.
    toasts.length = 0;
  });

  async function drawLineAndSave(note: string): Promise<void> {
    const session = marks.session()!;
    session.chooseTool('line');
    // Enter sets the start, the arrow moves the point by the Shift step of 0.1, and the second
    // Enter sets the end.
    for (const key of ['Enter', 'ArrowRight', 'Enter']) {
      session.key(key, true);
    }
    marks.note.set(note);
    await marks.saveMark('en');
    TestBed.tick();
    await settle();
  }

  it('keeps a mark at the frame even when the frame cannot be pictured, and edits the one in view', async () => {
    marks.startDrawing();
    expect(video.pause).toHaveBeenCalled();
    await drawLineAndSave('  knee  ');
    const [kept] = await store.of(FRONT);
    // jsdom has no 2D canvas: the mark is kept without its picture.
    expect(kept).toMatchObject({ time: 2, note: 'knee', shapes: [expect.objectContaining({ kind: 'line' })] });
    expect(kept.thumbnail).toBeUndefined();
    expect(toasts).toEqual(['Repère enregistré']);

    // Paused on it, a new drawing starts from the mark, and saving replaces it.
    expect(marks.inView()?.id).toBe(kept.id);
    marks.startDrawing();
    expect(marks.note()).toBe('knee');
    expect(marks.session()!.shapes()).toEqual(kept.shapes);
    await drawLineAndSave('knee bent');
    // One row with the same id shows a replacement, not a second mark; its two shapes are the line
    // carried over and the new one.
    expect((await store.of(FRONT)).map((mark) => [mark.id, mark.note, mark.shapes.length])).toEqual([
      [kept.id, 'knee bent', 2],
    ]);
  });

  it('a mark far from the frame on show is not in view; opening it moves there, paused', async () => {
    marks.startDrawing();
    await drawLineAndSave('');
    video.currentTime = 4;
    video.dispatchEvent(new Event('seeked'));
    TestBed.tick();
    expect(marks.inView()).toBeUndefined();
    const [kept] = marks.listed();
    expect(marks.open(kept, false)).toBe(true);
    expect(video.currentTime).toBe(2);
    // No video was offered for this attempt, so there is nothing to move and open returns false.
    expect(marks.open({ ...kept, target: { kind: 'attempt', attemptId: 'a1' } }, false)).toBe(false);
  });

  it('a mark of a pane kept to another moves the pane it keeps to, and not the first pane', () => {
    const attempt = document.createElement('video');
    vi.spyOn(attempt, 'pause').mockImplementation(() => undefined);
    document.body.append(video, attempt);
    const target = { kind: 'attempt', attemptId: 'a1' } as const;
    const led: number[] = [];
    // `lead` records the time handed on for the pane this one is kept to.
    marks.offer({ element: attempt, target, listed: (all) => all.of(target), lead: (time) => led.push(time) });
    const mark = { id: 'm1', target, time: 3.5, aspect: 9 / 16, shapes: [], note: '', updatedAt: 1 };

    expect(marks.open(mark, false)).toBe(true);
    expect(attempt.currentTime).toBe(3.5);
    expect(led).toEqual([3.5]);
    expect(video.currentTime).toBe(2.0004);
    // The document outlives the test, so both elements are taken out again.
    video.remove();
    attempt.remove();
  });
});
