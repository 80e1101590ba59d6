/*
 * Covers when a mark shows during playback, then how the store keeps marks: by owner, across
 * restarts, through deletion, and past stored data it cannot read. The store tests run on memory
 * storage, and handing the same storage to `start` a second time stands for closing and reopening
 * the app.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { startUserTestBed } from '../../user/testing/user-test-bed';
import { UserStore } from '../../user/user-store';
import { markInView, markShows } from './mark-visibility';
import { MarkContent, MarksStore } from './marks-store.service';

const SERVE = { kind: 'angle', titleId: 12, angleId: 3 } as const;
const content = (time: number, note = ''): MarkContent => ({
  target: SERVE,
  time,
  aspect: 16 / 9,
  note,
  shapes: [
    {
      id: 'a',
      kind: 'line',
      colour: '#ffe600',
      points: [
        { x: 0.1, y: 0.2 },
        { x: 0.3, y: 0.4 },
      ],
    },
  ],
});

async function start(store: MemoryKeyValueStore): Promise<MarksStore> {
  await startUserTestBed(store);
  return TestBed.inject(MarksStore);
}

describe('marks', () => {
  // The reach is half a second either way, ends included: for a mark at 2 s, 1.5 and 2.5 show it
  // while 2.51 does not.
  it.each<[number, number, boolean]>([
    [2, 2, true],
    [2, 1.5, true],
    [2, 2.5, true],
    [2, 2.51, false],
    [2, 3, false],
    [2, 1.4, false],
  ])('a mark at %s s shows at %s s: %s', (markTime, time, shows) => {
    expect(markShows(markTime, time)).toBe(shows);
  });

  it('the mark in view is the nearest in reach', () => {
    // At 1.4 s the first two marks are 0.4 and 0.2 s away, both in reach, so the nearer wins; at 3
    // s the closest is a whole second off.
    const marks = [{ time: 1 }, { time: 1.6 }, { time: 4 }];
    expect(markInView(marks, 1.4)).toBe(marks[1]);
    expect(markInView(marks, 3)).toBeUndefined();
  });

  it('marks survive a restart, in playback order, each owner seeing only their own', async () => {
    const store = new MemoryKeyValueStore();
    let marks = await start(store);
    // Neither save waits for the other here. The store's queue makes the second read the list the
    // first has written; without it both could start from the empty list and one mark would be
    // lost.
    await Promise.all([marks.create(content(3, 'knee')), marks.create(content(1.2))]);
    // The store looks up the owner when a queued change runs, not when it is asked for, so the
    // device's marks must be saved before the user is switched.
    TestBed.inject(UserStore).currentUser = { id: 7 } as never;
    await marks.create(content(5, 'signed in'));
    expect((await marks.ofTitle(12)).map((mark) => mark.note)).toEqual(['signed in']);

    marks = await start(store);
    expect((await marks.of(SERVE)).map((mark) => [mark.time, mark.note])).toEqual([
      [1.2, ''],
      [3, 'knee'],
    ]);
    expect((await marks.ofTitle(12))[0].shapes).toEqual(content(0).shapes);
    expect(await marks.of({ kind: 'angle', titleId: 12, angleId: 4 })).toEqual([]);
  });

  it('a deleted mark leaves a tombstone and cannot be edited back', async () => {
    const marks = await start(new MemoryKeyValueStore());
    const mark = await marks.create(content(2, 'elbow'));
    const edited = await marks.update(mark.id, content(2, 'wrist'));
    // Strictly later even within one millisecond, because an update takes at least the old stamp
    // plus one.
    expect(edited?.updatedAt).toBeGreaterThan(mark.updatedAt);
    await marks.remove(mark.id);
    expect(await marks.update(mark.id, content(2, 'again'))).toBeUndefined();
    expect(await marks.of(SERVE)).toEqual([]);
    // Only `all` returns tombstones; `of` filters them out, hence the empty list just above.
    expect(await marks.all()).toEqual([expect.objectContaining({ id: mark.id, deleted: true, note: '', shapes: [] })]);
  });

  it('unreadable stored marks and shapes are left out, the rest kept', async () => {
    const good = { ...content(1), id: 'm1', updatedAt: 1, shapes: [...content(1).shapes, { kind: 'blob' }] };
    const store = new MemoryKeyValueStore({ testapp_marks_device: JSON.stringify([good, { id: 3 }]) });
    const marks = await start(store);
    expect(await marks.of(SERVE)).toEqual([expect.objectContaining({ id: 'm1', shapes: content(1).shapes })]);
  });
});
