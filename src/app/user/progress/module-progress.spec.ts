/*
 * Saves watch positions through `ResumePositions` and checks the seen counts that `ModuleProgress`
 * derives from them, over an in-memory store. The first test covers building the summary from
 * existing positions and then relying on it alone; the second covers a device, a sign-in and a
 * sign-out, each owner having a summary key of its own.
 */
import { TestBed } from '@angular/core/testing';
import { Module } from '../../catalogue/records/module';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { ResumePositions } from '../resume/resume-positions.service';
import { startUserTestBed } from '../testing/user-test-bed';
import { ModuleProgress } from './module-progress';

/** A module whose titles have a video each but those named in `withoutVideo`. */
const module = (id: number, titles: number[], withoutVideo: number[] = []) =>
  new Module().initWithJSON({
    id,
    angles: [],
    items: titles.map((title) => ({
      id: title,
      parent: null,
      videos: withoutVideo.includes(title) ? [] : [{ id: title * 10, refAngle: 1, fichier: `${title}.mp4` }],
    })),
  });

/**
 * Title 14 has no video, which leaves SERVE a total of 3; INTRO has no title with a video and so
 * gets no count.
 */
const SERVE = module(1, [11, 12, 13, 14], [14]);
const RETURN = module(2, [21, 22]);
const INTRO = module(3, [31], [31]);

describe('how many of a module’s titles are seen', () => {
  const watch = async (positions: ResumePositions, title: number, share: number) =>
    positions.save(title, 100 * share, 100);

  it('counts the titles that have a video, from one summary made once from the positions', async () => {
    const store = new MemoryKeyValueStore();
    await startUserTestBed(store);
    const positions = TestBed.inject(ResumePositions);
    // Positions kept before there was a summary: a seen one in each module, one only started.
    await watch(positions, 11, 0.95);
    await watch(positions, 12, 0.3);
    await watch(positions, 21, 0.99);
    await watch(positions, 14, 0.99);
    store.entries.delete('testapp_seen_device');

    const progress = TestBed.inject(ModuleProgress);
    // In SERVE, 11 is seen, 12 stopped at 30% and 14 is left out despite its 99%: 1 of 3.
    expect(Object.fromEntries(await progress.counts([SERVE, RETURN, INTRO]))).toEqual({
      1: { seen: 1, total: 3 },
      2: { seen: 1, total: 2 },
    });
    expect(JSON.parse(store.entries.get('testapp_seen_device')!)).toEqual(expect.arrayContaining(['11', '21']));

    // From now on one read: a position read would be a title's own key.
    await watch(positions, 13, 0.92);
    // Set after the save, so that the reads recorded are those of `counts` alone.
    const read = vi.spyOn(store, 'read');
    expect((await progress.counts([SERVE])).get(1)).toEqual({ seen: 2, total: 3 });
    expect(read.mock.calls.map(([key]) => key)).toEqual(['testapp_seen_device']);
  });

  it('keeps each owner’s count apart, and the account’s leaves with it at sign-out', async () => {
    const bed = await startUserTestBed(new MemoryKeyValueStore());
    const positions = TestBed.inject(ResumePositions);
    const progress = TestBed.inject(ModuleProgress);
    await watch(positions, 21, 0.95);
    bed.users.setUser({ id: 7 });
    // Title 21 was watched under the device's key, so user 7 starts at 0.
    expect((await progress.counts([RETURN])).get(2)).toEqual({ seen: 0, total: 2 });
    await watch(positions, 22, 0.95);
    expect((await progress.counts([RETURN])).get(2)).toEqual({ seen: 1, total: 2 });
    await bed.users.logoutUser();
    expect(bed.store.entries.has('testapp_seen_7')).toBe(false);
    // This 1 is the device's title 21 again; the 1 before sign-out was user 7's title 22.
    expect((await progress.counts([RETURN])).get(2)).toEqual({ seen: 1, total: 2 });
  });
});
