/*
 * Checks how two positions merge, how the device clock is corrected, what a synchronisation sends
 * and fetches, and what sign-out leaves in the store. The merge and clock cases call the code
 * directly; the others use a test bed with an in-memory store. A synchronisation sends its PUTs
 * and then its GETs one after another, so a test starts it without awaiting, answers in that order
 * and only then awaits it.
 */
import { TestBed } from '@angular/core/testing';
import { ProgressWire } from '../../api/resources/records';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { ResumePositions } from '../resume/resume-positions.service';
import { StoredPosition } from '../resume/resume-rule';
import { nextRequest, settle, startUserTestBed, UserTestBed } from '../testing/user-test-bed';
import { ModuleProgress } from './module-progress';
import { mergePosition } from './progress-merge';
import { ProgressSync } from './progress-sync.service';
import { ServerClock } from './server-clock';

const PROGRESS_URL = 'https://content.example.org/api/progress/';
const T0 = Date.parse('2026-03-01T10:00:00.000Z');
const at = (minute: number) => T0 + minute * 60_000;

describe('a title position meeting another', () => {
  // After the name come the kept position, the one it meets and the result. In the seen rows the
  // time and length come from the change at minute 2, while the mark is carried over from minute
  // 1.
  it.each<[string, StoredPosition | undefined, StoredPosition, StoredPosition]>([
    ['nothing kept takes the other', undefined, { t: 5, d: 60, at: at(1) }, { t: 5, d: 60, at: at(1) }],
    [
      'the later change wins, even further back',
      { t: 50, d: 60, at: at(1) },
      { t: 10, d: 60, at: at(2) },
      { t: 10, d: 60, at: at(2) },
    ],
    // Both devices offline: the phone stopped at 30 s at minute 5, the laptop at 40 s at minute 3.
    [
      'both offline: the one made last wins on either side',
      { t: 40, d: 60, at: at(3) },
      { t: 30, d: 60, at: at(5) },
      { t: 30, d: 60, at: at(5) },
    ],
    [
      'both offline, the other way round',
      { t: 30, d: 60, at: at(5) },
      { t: 40, d: 60, at: at(3) },
      { t: 30, d: 60, at: at(5) },
    ],
    [
      'seen never goes back to unseen',
      { t: 58, d: 60, seen: true, at: at(1) },
      { t: 4, d: 60, at: at(2) },
      { t: 4, d: 60, seen: true, at: at(2) },
    ],
    [
      'an older change that saw it makes it seen',
      { t: 4, d: 60, at: at(2) },
      { t: 58, d: 60, seen: true, at: at(1) },
      { t: 4, d: 60, seen: true, at: at(2) },
    ],
    [
      'a position kept before times were kept loses',
      { t: 20, d: 60 },
      { t: 3, d: 60, at: at(0) },
      { t: 3, d: 60, at: at(0) },
    ],
  ])('%s', (_name, kept, other, merged) => {
    expect(mergePosition(kept, other)).toEqual(merged);
  });

  it('orders changes by the server clock when the device clock is an hour ahead', () => {
    const clock = new ServerClock();
    vi.spyOn(Date, 'now').mockReturnValue(at(60));
    // The middle of the request is minute 60 and the server says minute 0, so the offset becomes
    // minus 60 minutes and `now()` gives 60 - 60 = 0.
    clock.learn(new Date(at(0)).toISOString(), at(60) - 100, at(60) + 100);
    // The device's change, made after a change at minute 0 elsewhere, is stamped minute 0 too, not 60.
    expect(clock.now()).toBe(at(0));
    vi.restoreAllMocks();
  });
});

describe('progress synchronisation', () => {
  let bed: UserTestBed;
  // Answers the next request, which must use `method`, so the order of calls is part of the test.
  // Fields in `answer` override the defaults, and settling lets the synchronisation get to its
  // next request.
  const flushed = async (method: string, answer: { results: ProgressWire[]; next?: string | null }) => {
    const request = await nextRequest(bed.http, PROGRESS_URL);
    expect(request.request.method).toBe(method);
    const body = request.request.body as { refUser: number; records: ProgressWire[] } | null;
    request.flush({ serverTime: new Date().toISOString(), next: null, ...answer });
    await settle();
    return { url: request.request.urlWithParams, body };
  };

  it('sends what the device recorded signed out, and takes the account’s changes since the last time', async () => {
    bed = await startUserTestBed(new MemoryKeyValueStore());
    const positions = TestBed.inject(ResumePositions);
    await positions.save(11, 30, 60);
    bed.users.setUser({ id: 7 });
    const sync = TestBed.inject(ProgressSync).sync();

    // Saved under the device's owner, the position is in account 7's outbox only because the
    // synchronisation merged it there before pushing.
    const sent = await flushed('PUT', { results: [] });
    expect(sent.body).toMatchObject({
      refUser: 7,
      records: [{ refItem: '11', position: 30, duration: 60, seen: false }],
    });
    const other: ProgressWire = {
      refItem: 12,
      position: 9,
      duration: 90,
      seen: true,
      changedAt: new Date().toISOString(),
    };
    const first = await flushed('GET', { results: [other] });
    // No sync point is stored for the account yet, so the first fetch has no lower limit; its
    // server time is stored after the last page.
    expect(first.url).not.toContain('since=');
    await sync;
    expect(await positions.read(12)).toMatchObject({ t: 9, d: 90, seen: true });
    expect(await positions.read(11)).toMatchObject({ t: 30, d: 60 });

    // Nothing left to send; the next fetch asks only for what changed since.
    const again = TestBed.inject(ProgressSync).sync();
    // A GET first means no PUT went out: the server took title 11, and joining the device's copy
    // again changes nothing in the account, so it is not queued a second time.
    const second = await flushed('GET', { results: [] });
    expect(second.url).toContain('since=');
    await again;
    bed.http.verify();

    // Signed out, the device shows its own positions again, and the account's have left it.
    await bed.users.logoutUser();
    expect(await positions.read(11)).toMatchObject({ t: 30 });
    expect(await positions.read(12, '7')).toBeUndefined();
    expect(await positions.read(11, '7')).toBeUndefined();
  });

  it('keeps a change made offline until a synchronisation gets it through', async () => {
    bed = await startUserTestBed(new MemoryKeyValueStore());
    bed.users.setUser({ id: 7 });
    const positions = TestBed.inject(ResumePositions);
    await positions.save(11, 20, 60);
    const failing = TestBed.inject(ProgressSync).sync();
    (await nextRequest(bed.http, PROGRESS_URL)).flush('down', { status: 503, statusText: 'Unavailable' });
    // The failed PUT throws before the outbox drops anything and before the pull, so title 11
    // stays queued and there is no GET to answer.
    await expect(failing).rejects.toBeDefined();
    const retried = TestBed.inject(ProgressSync).sync();
    const sent = await flushed('PUT', { results: [] });
    expect(sent.body?.records).toMatchObject([{ refItem: '11', position: 20 }]);
    await flushed('GET', { results: [] });
    await retried;
  });
});

describe('sign-out while a synchronisation still writes', () => {
  // Sign-out and a merge interleave differently with each turn the merge begins later.
  it.each([0, 1, 2, 4, 8, 16])(
    'leaves none of the account’s positions behind, a merge begun %i turns into sign-out',
    async (turns) => {
      const bed = await startUserTestBed(new MemoryKeyValueStore());
      const positions = TestBed.inject(ResumePositions);
      bed.users.setUser({ id: 7 });
      await positions.save(11, 58, 60);
      // A count makes the summary of seen titles, which then grows with each one seen.
      await TestBed.inject(ModuleProgress).counts([]);
      const signOut = bed.users.logoutUser();
      await settle(turns);
      // If this write gets its turn before sign-out's removal, title 21 is already in the
      // account's title list and is removed with the rest; if the user is gone by then, `keep`
      // refuses it. Being seen, it could otherwise bring back the summary too.
      await positions.merge(21, '7', { t: 59, d: 60, seen: true, at: Date.now() });
      await signOut;
      await settle();
      // What the server lacks stays, to be sent at the next sign-in.
      const left = [...bed.store.entries.keys()].filter((key) => key.includes('_7') && !key.includes('_unsent_'));
      // Positions, the title list, the seen summary and the sync point all carry `_7` in their
      // keys; the outbox is filtered out.
      expect(left).toEqual([]);
    },
  );
});
