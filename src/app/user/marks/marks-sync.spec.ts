/*
 * Checks how marks merge by id, then runs MarksSync against an in-memory mark store with HTTP
 * requests answered by hand. The merge cases are plain calls that compare results. In the
 * synchronisation cases a test starts a round without awaiting it, answers its requests in the
 * order the service makes them (PUT for unsent marks, then GET for the account's changes), and
 * only then awaits the round. Awaiting earlier would hang, as the service waits for those answers.
 * The marks carry times counted in minutes from one fixed instant, so which version is later never
 * depends on the real clock.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ConnectionStatus } from '../../api/connection-status';
import { ToastsService } from '../../api/feedback/toasts.service';
import { MarkWire } from '../../api/resources/records';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { nextRequest, settle, startUserTestBed, UserTestBed } from '../testing/user-test-bed';
import { ServerClock } from '../progress/server-clock';
import { MarksSync } from './marks-sync.service';
import { mergeMark, mergeMarkLists } from './mark-merge';
import { MARKS_SYNC_SOURCE, MarksSyncSource, SyncedMark } from './synced-mark';

const MARKS_URL = 'https://content.example.org/api/marks/';
const T0 = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * Minutes after T0 as epoch milliseconds: at(5) is T0 + 300,000.
 */
const at = (minute: number) => T0 + minute * 60_000;

/**
 * The minute sets both `updatedAt` and the note, so comparing whole marks also tells which version
 * won. `extra` is spread last and overrides any default.
 */
const mark = (id: string, minute: number, extra: Partial<SyncedMark> = {}): SyncedMark => ({
  id,
  target: { kind: 'angle', titleId: 11, angleId: 3 },
  time: 2.5,
  aspect: 16 / 9,
  shapes: [],
  note: `note ${minute}`,
  updatedAt: at(minute),
  ...extra,
});
const gone = (id: string, minute: number) => mark(id, minute, { deleted: true, note: '' });

describe('two lists of marks merged', () => {
  it('keeps the marks met on one side only, in their place, and merges those of one id', () => {
    // The deletion of b is from minute 2, before the edit of minute 3, and still wins. It takes
    // b's second place because setting an existing Map key keeps its position; c, met only in the
    // incoming list, goes to the end.
    const merged = mergeMarkLists([mark('a', 1), mark('b', 3)], [gone('b', 2), mark('c', 1)]);
    expect(merged).toEqual([mark('a', 1), gone('b', 2), mark('c', 1)]);
  });
});

describe('a mark meeting another of its id', () => {
  // Columns: case name, the mark kept, the one it meets, the expected result.
  it.each<[string, SyncedMark | undefined, SyncedMark, SyncedMark]>([
    ['nothing kept takes the other', undefined, mark('a', 1), mark('a', 1)],
    ['a later edit wins', mark('a', 1), mark('a', 2), mark('a', 2)],
    ['an earlier edit loses', mark('a', 2), mark('a', 1), mark('a', 2)],
    // Both devices offline: the phone edited at minute 5, the laptop at minute 3; either meets the other.
    ['both offline: the last edit wins here', mark('a', 3), mark('a', 5), mark('a', 5)],
    ['both offline: and there', mark('a', 5), mark('a', 3), mark('a', 5)],
    ['a deletion wins over a later edit', gone('a', 1), mark('a', 9), gone('a', 1)],
    ['an edit never brings a deleted mark back', mark('a', 9), gone('a', 1), gone('a', 1)],
    [
      'on the same moment the kept one stays, with its picture',
      mark('a', 1, { thumbnail: 'data:image/png;x' }),
      mark('a', 1),
      mark('a', 1, { thumbnail: 'data:image/png;x' }),
    ],
    ['two deletions keep the first', gone('a', 1), gone('a', 4), gone('a', 1)],
  ])('%s', (_name, kept, other, merged) => {
    expect(mergeMark(kept, other)).toEqual(merged);
  });
});

/** The device's marks per owner, as the drawing store keeps them. */
class MemoryMarks implements MarksSyncSource {
  readonly owners = new Map<string, SyncedMark[]>();
  marksOf(owner: string): Promise<SyncedMark[]> {
    // A copy of the list, so a caller's array does not change with the stored one.
    return Promise.resolve([...(this.owners.get(owner) ?? [])]);
  }
  /**
   * The edit runs synchronously between reading and storing, so no other edit can slip in, as the
   * interface demands.
   */
  editMarks(owner: string, edit: (marks: readonly SyncedMark[]) => SyncedMark[]): Promise<void> {
    this.owners.set(owner, edit(this.owners.get(owner) ?? []));
    return Promise.resolve();
  }
  /**
   * Tombstones are labelled, so a deletion still waiting here differs from a mark that is gone.
   * Sorting frees the expectations from storage order.
   */
  ids(owner: string): string[] {
    return (this.owners.get(owner) ?? []).map((each) => (each.deleted ? `${each.id} (deleted)` : each.id)).sort();
  }
}

/**
 * Has the same defaults as `mark`, in the server's form: wire('a', 1) equals what toWire makes of
 * mark('a', 1), with an empty `video` since that mark has no file hint.
 */
const wire = (id: string, minute: number, extra: Partial<MarkWire> = {}): MarkWire => ({
  id,
  refItem: 11,
  refAngle: 3,
  video: '',
  time: 2.5,
  aspect: 16 / 9,
  shapes: [],
  note: `note ${minute}`,
  changedAt: new Date(at(minute)).toISOString(),
  deleted: false,
  ...extra,
});

describe('marks synchronisation', () => {
  let bed: UserTestBed;
  let marks: MemoryMarks;
  const start = async () => {
    marks = new MemoryMarks();
    // MarksSync looks up the mark source through the injector at use, and the translations when it
    // reports refused marks, so both must be provided here.
    bed = await startUserTestBed(new MemoryKeyValueStore(), [
      { provide: MARKS_SYNC_SOURCE, useValue: marks },
      provideTranslateService(),
    ]);
  };
  /** Answers the next request to the marks, which must be of `method`; gives what it carried. */
  const answer = async (method: string, results: MarkWire[] = []) => {
    const request = await nextRequest(bed.http, MARKS_URL);
    expect(request.request.method).toBe(method);
    const body = request.request.body as { refUser: number; records: MarkWire[] } | null;
    // `next: null` makes this the last page, so one GET answer ends the fetch. The server time is
    // always minute 100, later than the marks in these tests.
    request.flush({ serverTime: new Date(at(100)).toISOString(), next: null, results });
    await settle();
    return { url: request.request.urlWithParams, records: body?.records ?? [] };
  };

  it('sends the marks of lessons drawn offline, never an attempt’s, and takes the account’s', async () => {
    await start();
    bed.users.setUser({ id: 7 });
    // Written straight into the map, which tells the service nothing, so the test has to start the
    // round itself.
    marks.owners.set('7', [mark('lesson', 1), mark('own-attempt', 1, { target: { kind: 'attempt', attemptId: 'x' } })]);
    const sync = TestBed.inject(MarksSync).sync();

    const sent = await answer('PUT', [wire('lesson', 1)]);
    expect(sent.records).toEqual([wire('lesson', 1)]);
    const first = await answer('GET', [wire('from-laptop', 2, { video: 'serve-side.mp4' })]);
    // No fetch has been completed for this owner yet, so there is no stored time to ask from.
    expect(first.url).not.toContain('since=');
    await sync;
    // The device's clock is far from the server's: the next changes are stamped by the server's.
    expect(Math.abs(TestBed.inject(ServerClock).now() - at(100))).toBeLessThan(60_000);
    expect(marks.ids('7')).toEqual(['from-laptop', 'lesson', 'own-attempt']);
    expect(marks.owners.get('7')?.find((each) => each.id === 'from-laptop')).toMatchObject({
      target: { kind: 'angle', titleId: 11, angleId: 3 },
      fileHint: 'serve-side.mp4',
      updatedAt: at(2),
    });

    // Nothing is sent again; the next fetch asks only for what changed since.
    const again = TestBed.inject(MarksSync).sync();
    // The first request is already the GET: `lesson` was recorded as sent at minute 1 and
    // `from-laptop` as adopted at minute 2, both equal to their `updatedAt`.
    const second = await answer('GET');
    expect(second.url).toContain('since=');
    await again;
    bed.http.verify();
  });

  it('sends what was drawn offline as soon as the device is back online', async () => {
    await start();
    bed.users.setUser({ id: 7 });
    bed.api.updateNetworkStatus(ConnectionStatus.Offline);
    marks.owners.set('7', [mark('offline', 1)]);
    // The test never calls sync(), so the return of the network has to set off the round.
    bed.api.updateNetworkStatus(ConnectionStatus.Online);
    expect((await answer('PUT', [wire('offline', 1)])).records.map((record) => record.id)).toEqual(['offline']);
    await answer('GET');
  });

  it('keeps a newer edit of its own over the account’s older one, and sends it', async () => {
    await start();
    bed.users.setUser({ id: 7 });
    const sync = TestBed.inject(MarksSync);
    marks.owners.set('7', [mark('a', 1)]);
    let running = sync.sync();
    await answer('PUT', [wire('a', 1)]);
    await answer('GET');
    await running;

    marks.owners.set('7', [mark('a', 5)]);
    running = sync.sync();
    // The server still holds minute 1's version, say from another device's stale copy.
    expect((await answer('PUT', [wire('a', 5)])).records).toMatchObject([{ id: 'a', note: 'note 5' }]);
    // Minute 1 loses to the kept minute 5, so nothing is adopted and the ledger keeps minute 5 as
    // the version sent.
    await answer('GET', [wire('a', 1)]);
    await running;
    expect(marks.owners.get('7')).toEqual([mark('a', 5)]);
  });

  it('keeps a deletion until the server has it, then lets the tombstone go', async () => {
    await start();
    bed.users.setUser({ id: 7 });
    marks.owners.set('7', [gone('a', 3)]);
    const failing = TestBed.inject(MarksSync).sync();
    // A 503 is not among the refusals that lead to sending mark by mark: it rejects the whole
    // round before the ledger records anything, so the tombstone stays unsent.
    (await nextRequest(bed.http, MARKS_URL)).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(failing).rejects.toBeDefined();
    expect(marks.ids('7')).toEqual(['a (deleted)']);

    const retried = TestBed.inject(MarksSync).sync();
    expect((await answer('PUT', [wire('a', 3, { deleted: true, note: '' })])).records).toMatchObject([
      { id: 'a', deleted: true, note: '', shapes: [] },
    ]);
    // Tombstones are dropped only after the fetch, so this answer is needed before the list can be
    // empty.
    await answer('GET');
    await retried;
    expect(marks.ids('7')).toEqual([]);
  });

  it('sends mark by mark a batch the account refuses, keeps the one past its cap here, and says so', async () => {
    await start();
    bed.users.setUser({ id: 7 });
    const toast = vi.spyOn(TestBed.inject(ToastsService), 'show').mockResolvedValue();
    marks.owners.set('7', [mark('a', 1), mark('b', 2), mark('c', 3)]);
    const sync = TestBed.inject(MarksSync);
    let running = sync.sync();
    const refuse = async (ids: string[]) => {
      const request = await nextRequest(bed.http, MARKS_URL);
      expect((request.request.body as { records: MarkWire[] }).records.map((record) => record.id)).toEqual(ids);
      request.flush({ statusCode: 409 }, { status: 409, statusText: 'Conflict' });
      await settle();
    };
    // The refused batch of three is split into a, b and c. Only b is refused again, and a single
    // mark is not split further, so the count is 0 + 1 + 0 = 1.
    await refuse(['a', 'b', 'c']);
    await answer('PUT', [wire('a', 1)]);
    await refuse(['b']);
    await answer('PUT', [wire('c', 3)]);
    // The account's changes are still fetched.
    await answer('GET');
    await running;
    // The message comes once per round, after the last batch, however many marks were refused.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(marks.ids('7')).toEqual(['a', 'b', 'c']);

    running = sync.sync();
    // Only a and c were recorded as sent, so b goes out again, alone.
    expect((await answer('PUT', [wire('b', 2)])).records.map((record) => record.id)).toEqual(['b']);
    await answer('GET');
    await running;
  });

  it('joins the device’s marks to the account; at sign-out gives them back, less those deleted meanwhile', async () => {
    await start();
    marks.owners.set('device', [mark('kept', 1), mark('dropped', 1)]);
    bed.users.setUser({ id: 7 });
    let sync = TestBed.inject(MarksSync).sync();
    const joined = await answer('PUT', [wire('kept', 1), wire('dropped', 1)]);
    expect(joined.records.map((record) => record.id).sort()).toEqual(['dropped', 'kept']);
    await answer('GET', [wire('account', 2)]);
    await sync;

    // Signed in, the learner deletes one of the device's marks, and draws one more.
    await marks.editMarks('7', (kept) => [
      ...kept.map((each) => (each.id === 'dropped' ? gone('dropped', 4) : each)),
      mark('new', 5),
    ]);
    sync = TestBed.inject(MarksSync).sync();
    // The device's own copies are not joined again, since the ledger holds their minute 1. Only
    // the deletion (sent at minute 1, now 4) and the new mark differ from what was sent.
    const sent = await answer('PUT', [wire('dropped', 4, { deleted: true })]);
    expect(sent.records.map((record) => record.id).sort()).toEqual(['dropped', 'new']);
    await answer('GET');
    await sync;

    marks.owners.set('7', [...(marks.owners.get('7') ?? []), mark('later', 6)]);
    // `dropped` joined the account but is no longer live there, so the device's own copy goes too;
    // `kept` is live and stays. `later` was never sent, so it alone remains under the account.
    await bed.users.logoutUser();
    expect(marks.ids('device')).toEqual(['kept']);
    // What the server has leaves the device; what it lacks waits for the account's next sign-in here.
    expect(marks.ids('7')).toEqual(['later']);
  });
});
