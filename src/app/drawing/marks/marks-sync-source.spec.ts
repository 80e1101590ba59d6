/*
 * Checks the two ways a change reaches the marks store: a learner's own `create`, which is stamped
 * by the server's clock and reported to `MarksSync`, and an edit by the synchronisation, which
 * goes to the owner it names and is not reported. Both tests begin with empty memory storage, and
 * both spy on `changed` before the store makes its change.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { MarksSync } from '../../user/marks/marks-sync.service';
import { SyncedMark } from '../../user/marks/synced-mark';
import { ServerClock } from '../../user/progress/server-clock';
import { startUserTestBed } from '../../user/testing/user-test-bed';
import { UserStore } from '../../user/user-store';
import { MarksStore } from './marks-store.service';

const HOUR = 3_600_000;
const fromServer = (id: string, shapes: unknown[]): SyncedMark => ({
  id,
  target: { kind: 'angle', titleId: 12, angleId: 3 },
  time: 1,
  aspect: 1.5,
  shapes,
  note: 'from the laptop',
  updatedAt: 5,
});

describe('the marks store under synchronisation', () => {
  it('stamps a change by the server’s clock and asks for it to be sent', async () => {
    await startUserTestBed(new MemoryKeyValueStore());
    const changed = vi.spyOn(TestBed.inject(MarksSync), 'changed').mockImplementation(() => undefined);
    // The server is put an hour behind the device, so a stamp taken from the device's own clock
    // would be off by 3,600,000 ms and miss the 60,000 ms allowed below.
    const serverNow = Date.now() - HOUR;
    TestBed.inject(ServerClock).learn(new Date(serverNow).toISOString(), Date.now(), Date.now());
    const mark = await TestBed.inject(MarksStore).create({
      target: { kind: 'angle', titleId: 12, angleId: 3 },
      time: 1,
      aspect: 1.5,
      shapes: [],
      note: '',
    });
    expect(Math.abs(mark.updatedAt - serverNow)).toBeLessThan(60_000);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('edits the owner named, keeps only what it can read, and sends nothing back', async () => {
    await startUserTestBed(new MemoryKeyValueStore());
    // With user 7 signed in, an edit that ignored its owner argument would land among that user's
    // marks, and both reads below would differ.
    TestBed.inject(UserStore).setUser({ id: 7 });
    const changed = vi.spyOn(TestBed.inject(MarksSync), 'changed');
    const store = TestBed.inject(MarksStore);
    await store.editMarks('device', () => [
      fromServer('drawn', [
        {
          id: 's',
          kind: 'line',
          colour: '#ffe600',
          points: [
            { x: 0.1, y: 0.1 },
            { x: 0.2, y: 0.3 },
          ],
        },
      ]),
      fromServer('bad-shape', [{ kind: 'star' }]),
      { ...fromServer('no-target', []), target: null as unknown as SyncedMark['target'] },
    ]);
    // An unreadable shape costs only itself, so 'bad-shape' stays with 0 shapes; a mark with a
    // null target goes altogether.
    expect((await store.marksOf('device')).map((mark) => [mark.id, mark.shapes.length])).toEqual([
      ['drawn', 1],
      ['bad-shape', 0],
    ]);
    // The signed-in user's marks are not those of the device.
    expect(await store.all()).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });
});
