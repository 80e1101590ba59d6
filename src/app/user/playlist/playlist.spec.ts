/*
 * Drives the playlist calls of `bed.users` against an in-memory store and Angular's HTTP testing
 * backend, then checks the returned list, the stored JSON and the requests made. Online tests
 * share one order of steps: begin the call without awaiting it, answer the search it makes, await
 * the result, then collect the POSTs. That order matters because a synchronisation cannot finish
 * before its search is answered, while its sends are not waited for. The first group covers the
 * local list alone; the second covers merging, failed or overlapping sends, removals, and changes
 * of owner.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { PlaylistItem, RecordId } from '../../api/resources/records';
import { TEST_SETTINGS } from '../../api/testing/api-test-bed';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import {
  DELETE_ITEM_URL,
  nextRequest,
  PLAYLIST_URL,
  settle,
  startUserTestBed,
  UserTestBed,
} from '../testing/user-test-bed';
import { LocalPlaylistEntry } from './local-playlist-entry';
import { captureConsole } from '../../platform/testing/console-capture';

const KEY = 'testapp_playlist';

/**
 * Local titles read "title 3" and the server's "server title 3", so an expected list shows which
 * side an entry came from.
 */
const entry = (refItem: RecordId): LocalPlaylistEntry => ({
  refItem,
  t: `title ${refItem}`,
  v: `https://x/${refItem}.jpg`,
});
const record = (refItem: RecordId, refUser: RecordId = 7): PlaylistItem => ({
  refUser,
  refItem,
  titre: `server title ${refItem}`,
  vignette: `https://x/s${refItem}.jpg`,
});
/**
 * Ids keep their type here, so `toEqual` still tells the number 12 from the text "12" in the
 * results.
 */
const refItems = (list: readonly LocalPlaylistEntry[]): RecordId[] => list.map((item) => item.refItem);

/**
 * Called without items it stores "[]", which counts as a stored list and not as an absent one.
 */
function storedWith(...items: RecordId[]): MemoryKeyValueStore {
  return new MemoryKeyValueStore({ [KEY]: JSON.stringify(items.map(entry)) });
}

/**
 * Looks straight into the store's map, because a read through the playlist first brings the lists
 * in line with the owner and could change what is being checked.
 */
function stored(bed: UserTestBed): RecordId[] {
  return refItems(JSON.parse(bed.store.entries.get(KEY)!) as LocalPlaylistEntry[]);
}

/** Answers the server's playlist search for `userId` with the given records. */
async function answerSearch(http: HttpTestingController, userId: RecordId, records: PlaylistItem[]): Promise<void> {
  // The search goes out after the local list has been read, which takes several asynchronous
  // steps, so the request has to be waited for.
  const search = await nextRequest(http, PLAYLIST_URL);
  expect(search.request.method).toBe('GET');
  expect(search.request.urlWithParams).toBe(`${PLAYLIST_URL}?refUser=${userId}`);
  search.flush({ count: records.length, results: records });
  await settle();
}

/** The addPlaylist requests sent so far, answered, as [refUser, refItem]. */
function sentEntries(http: HttpTestingController): [RecordId, RecordId][] {
  // `match` also takes the requests off the controller's open list, so a second call returns just
  // the newer ones and `verify` no longer counts these.
  return http.match({ method: 'POST', url: PLAYLIST_URL }).map((request) => {
    const { refUser, refItem } = request.request.body as PlaylistItem;
    // The answer completes the request, and its `finalize` then counts the send out of
    // `PendingSends`.
    request.flush({});
    return [refUser, refItem];
  });
}

describe('playlist', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('signed out or offline: the local list alone', () => {
    it('the first read on a new device stores "[]"', async () => {
      const bed = await startUserTestBed();
      expect(await bed.users.getLocalPlaylist()).toEqual([]);
      expect(bed.store.entries.get(KEY)).toBe('[]');
    });

    // The first text breaks off before its closing brackets; the second parses, but to an object.
    // Either way the read yields undefined, and the empty list then overwrites the bad text.
    it.each([
      { case: 'not JSON', value: '[{"refItem": 1' },
      { case: 'not a list', value: '{"refItem": 1}' },
    ])('a stored value that is $case counts as absent and is logged', async ({ value }) => {
      const lines = captureConsole();
      const bed = await startUserTestBed(new MemoryKeyValueStore({ [KEY]: value }));

      expect(await bed.users.getPlaylist()).toEqual([]);
      expect(bed.store.entries.get(KEY)).toBe('[]');
      expect(lines.some((line) => line.includes('playlist'))).toBe(true);
    });

    it('adding an item twice gives two entries; one removal removes both', async () => {
      const bed = await startUserTestBed(storedWith(1));
      await bed.users.addToPlaylist(5, 'five', 'v5');
      // Adding appends without looking for a match, so the second 5 becomes an entry of its own.
      expect(refItems(await bed.users.addToPlaylist(5, 'five', 'v5'))).toEqual([1, 5, 5]);

      // The entries were stored with the number 5 and are removed by the text "5": both give the
      // same `playlistKey`.
      expect(refItems(await bed.users.removeFromPlaylist('5'))).toEqual([1]);
      expect(stored(bed)).toEqual([1]);
      bed.http.verify();
    });

    // `onlineUserId` needs a usable id and a connected network; each row lacks one of the two, so
    // the sync falls back to the stored list and the removal skips the server deletion.
    it.each([
      { case: 'signed out, online', signedIn: false, online: true },
      { case: 'signed in, offline', signedIn: true, online: false },
    ])('$case: nothing is sent', async ({ signedIn, online }) => {
      const bed = await startUserTestBed(storedWith(1, 2));
      if (signedIn) {
        bed.users.setUser({ id: 7 });
      }
      bed.api.networkConnected = online;

      expect(refItems(await bed.users.syncPlaylist())).toEqual([1, 2]);
      expect(refItems(await bed.users.removeFromPlaylist(1))).toEqual([2]);
      bed.http.verify();
    });
  });

  describe('signed in and online: merged with the server', () => {
    async function signedIn(store: MemoryKeyValueStore, userId: RecordId = 7): Promise<UserTestBed> {
      const bed = await startUserTestBed(store);
      bed.users.setUser({ id: userId, email: 'a@x.com' });
      await settle();
      return bed;
    }

    // In the first row the server's keys are 2 and 3, so 1 is sent, and 3 is appended to the local
    // [1, 2]. Where a number meets its text form, the local entry stays as it is, since the merged
    // list starts as a copy of the local one. Local duplicates are each sent, whereas a server
    // duplicate is appended once.
    it.each([
      { case: 'local 1,2 / server 2,3', local: [1, 2], server: [2, 3], sent: [1], list: [1, 2, 3] },
      { case: 'number 12 / text "12"', local: [12], server: ['12'], sent: [], list: [12] },
      { case: 'text "4" / number 4', local: ['4'], server: [4], sent: [], list: ['4'] },
      { case: 'empty device', local: [], server: [3, 1], sent: [], list: [3, 1] },
      { case: 'empty server', local: [2, 1], server: [], sent: [2, 1], list: [2, 1] },
      { case: 'a local duplicate the server lacks', local: [1, 1], server: [], sent: [1, 1], list: [1, 1] },
      { case: 'a server duplicate', local: [], server: [3, 3, 2], sent: [], list: [3, 2] },
    ])('$case: sends $sent, yields $list', async ({ local, server, sent, list }) => {
      const bed = await signedIn(storedWith(...local));
      // Left unawaited: the promise stays open until the search is answered, so awaiting it here
      // would block the test.
      const result = bed.users.syncPlaylist();
      await answerSearch(
        bed.http,
        7,
        server.map((item) => record(item)),
      );

      expect(refItems(await result)).toEqual(list);
      expect(sentEntries(bed.http)).toEqual(sent.map((item) => [7, item]));
      expect(stored(bed)).toEqual(list);
      bed.http.verify();
    });

    it('adding an item merges with the server and sends the entries it lacks, the new one among them', async () => {
      const bed = await signedIn(storedWith(1));
      const result = bed.users.addToPlaylist(5, 'title 5', 'https://x/5.jpg');
      await answerSearch(bed.http, 7, [record(3)]);

      expect(refItems(await result)).toEqual([1, 5, 3]);
      // Item 5 is stored before the sync starts, so the merge sees it as one more local entry the
      // server lacks and sends it along with 1, in list order.
      expect(sentEntries(bed.http)).toEqual([
        [7, 1],
        [7, 5],
      ]);
      expect(stored(bed)).toEqual([1, 5, 3]);
    });

    // Both entries are of item 1, so the first sync raises its pending count to 2. While that
    // stands, the second sync skips its first two unsent entries of the item, which is both of
    // them. Two failures bring the count to 0, and both go out again.
    it.each([
      { case: 'the first send is still unanswered', firstAnswer: undefined, resent: [] },
      { case: 'the first send failed', firstAnswer: 503, resent: [1, 1] },
    ])('overlapping syncs send an entry once while $case', async ({ firstAnswer, resent }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bed = await signedIn(storedWith(1, 1));
      const first = bed.users.syncPlaylist();
      await answerSearch(bed.http, 7, []);
      await first;
      // Taken off the controller but left unanswered, so the sends remain in flight unless the
      // next step fails them.
      const firstSends = bed.http.match({ method: 'POST', url: PLAYLIST_URL });
      expect(firstSends).toHaveLength(2);
      if (firstAnswer !== undefined) {
        firstSends.forEach((send) => send.flush('no', { status: firstAnswer, statusText: 'Down' }));
      }

      const second = bed.users.syncPlaylist();
      await answerSearch(bed.http, 7, []);
      expect(refItems(await second)).toEqual([1, 1]);
      expect(sentEntries(bed.http).map(([, refItem]) => refItem)).toEqual(resent);
    });

    it('an entry from the server takes its title and thumbnail', async () => {
      const bed = await signedIn(storedWith());
      const result = bed.users.getPlaylist();
      await answerSearch(bed.http, 7, [record(3)]);
      expect(await result).toEqual([{ refItem: 3, t: 'server title 3', v: 'https://x/s3.jpg' }]);
    });

    it('a failed fetch leaves the local list as it was and stores nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The indentation makes any rewrite visible: the store's own `JSON.stringify` writes no
      // spaces, so saving even the same entries would change the text.
      const store = new MemoryKeyValueStore({ [KEY]: JSON.stringify([entry(1)], null, 1) });
      const bed = await signedIn(store);
      const before = store.entries.get(KEY);
      const result = bed.users.syncPlaylist();
      (await nextRequest(bed.http, PLAYLIST_URL)).flush('boom', { status: 500, statusText: 'Server Error' });

      expect(refItems(await result)).toEqual([1]);
      expect(store.entries.get(KEY)).toBe(before);
      bed.http.verify();
    });

    it('a failed addPlaylist is logged, not thrown, and sent again next time', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bed = await signedIn(storedWith(1));
      // The second round finds a POST only if the failure of the first counted its send out; a
      // leftover count would hold the entry back.
      for (let round = 0; round < 2; round++) {
        const result = bed.users.syncPlaylist();
        await answerSearch(bed.http, 7, []);
        expect(refItems(await result)).toEqual([1]);
        bed.http.expectOne({ method: 'POST', url: PLAYLIST_URL }).flush('no', { status: 503, statusText: 'Down' });
      }
      expect(errors).toHaveBeenCalledTimes(2);
    });

    it('an addPlaylist that never answers is given up after the time limit and sent again next time', async () => {
      // The fake clock has to be in place before the request is sent, as a timer already set on
      // the real one would not move with it.
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const bed = await signedIn(storedWith(1));
        const first = bed.users.syncPlaylist();
        await answerSearch(bed.http, 7, []);
        await first;
        const hung = bed.http.expectOne({ method: 'POST', url: PLAYLIST_URL });
        await vi.advanceTimersByTimeAsync(TEST_SETTINGS.requestTimeoutMs);
        expect(hung.cancelled).toBe(true);

        const second = bed.users.syncPlaylist();
        await answerSearch(bed.http, 7, []);
        await second;
        // Giving up the request also ran its `finalize`, so item 1 was no longer pending and could
        // be sent again.
        expect(sentEntries(bed.http)).toEqual([[7, 1]]);
      } finally {
        // Restoring mocks does not bring the real timers back, so this is done even when an
        // expectation fails.
        vi.useRealTimers();
      }
    });

    // `list` serves both as the server's content after the deletion and as the expected result.
    // When the deletion fails, the local list is already [2], so the server's 1 is appended behind
    // it.
    it.each([
      { case: 'succeeds', status: 200, list: [2] },
      { case: 'fails', status: 500, list: [2, 1] },
    ])('a removal whose server deletion $case is followed by a sync', async ({ status, list }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bed = await signedIn(storedWith(1, 2));
      const result = bed.users.removeFromPlaylist(1);

      const removal = await nextRequest(bed.http, DELETE_ITEM_URL);
      expect(removal.request.body).toEqual({ refUser: 7, refItem: 1 });
      removal.flush({}, { status, statusText: 'x' });
      await answerSearch(
        bed.http,
        7,
        list.map((item) => record(item)),
      );

      expect(refItems(await result)).toEqual(list);
      bed.http.verify();
    });

    it('a removal made offline comes back at the end after an online sync', async () => {
      const bed = await signedIn(storedWith(1, 2));
      bed.api.networkConnected = false;
      expect(refItems(await bed.users.removeFromPlaylist(1))).toEqual([2]);
      bed.http.verify();

      bed.api.networkConnected = true;
      const result = bed.users.syncPlaylist();
      // The offline removal did not reach the server, which still holds 1. The merge cannot tell
      // that from a new item and appends it after 2.
      await answerSearch(bed.http, 7, [record(1), record(2)]);
      expect(refItems(await result)).toEqual([2, 1]);
    });

    it("signing in as another user sends the device's own entries to that user, never the first account's", async () => {
      const bed = await signedIn(storedWith(1));
      const first = bed.users.syncPlaylist();
      await answerSearch(bed.http, 7, [record(1), record(2)]);
      expect(refItems(await first)).toEqual([1, 2]);
      // Takes any POST made for user 7 off the controller, so that the ones matched further down
      // belong to user 8.
      sentEntries(bed.http);

      await bed.users.logoutUser();
      expect(stored(bed)).toEqual([1]);
      bed.users.setUser({ id: 8 });
      const second = bed.users.syncPlaylist();
      await answerSearch(bed.http, 8, [record(3, 8)]);

      expect(refItems(await second)).toEqual([1, 3]);
      expect(sentEntries(bed.http)).toEqual([[8, 1]]);
      bed.http.verify();
    });

    // The device starts with 1 and 4. An item added while signed in goes into the account's list
    // alone, but a removal also edits the copy set aside, so 1 stays away after sign-out.
    it.each([
      { case: 'untouched', add: undefined, remove: undefined, back: [1, 4] },
      { case: 'an item added while signed in', add: 5, remove: undefined, back: [1, 4] },
      { case: 'an item of its own removed while signed in', add: undefined, remove: 1, back: [4] },
    ])("the device's own list, $case, returns at sign-out without the account's entries", async (c) => {
      const bed = await signedIn(storedWith(1, 4));
      const sync = bed.users.syncPlaylist();
      await answerSearch(bed.http, 7, [record(2)]);
      await sync;
      expect(stored(bed)).toEqual([1, 4, 2]);
      expect(bed.store.entries.get(`${KEY}_device`)).toBe(JSON.stringify([entry(1), entry(4)]));
      // Offline, the add and the removal return without a search that the test would have to
      // answer.
      bed.api.networkConnected = false;
      if (c.add !== undefined) {
        await bed.users.addToPlaylist(c.add, `title ${c.add}`, `https://x/${c.add}.jpg`);
      }
      if (c.remove !== undefined) {
        await bed.users.removeFromPlaylist(c.remove);
      }

      await bed.users.logoutUser();
      expect(stored(bed)).toEqual(c.back);
      expect(bed.store.entries.has(`${KEY}_device`)).toBe(false);
      expect(refItems(await bed.users.getPlaylist())).toEqual(c.back);
    });

    it('a merge answered after the sign-out stores nothing: the account stays off the device', async () => {
      const bed = await signedIn(storedWith(1));
      const sync = bed.users.syncPlaylist();
      // Once the search is out, the sync has noted its session and read the local list, so the
      // sign-out falls between that and the merge. The changed session makes it return before
      // saving [1, 2].
      const search = await nextRequest(bed.http, PLAYLIST_URL);
      await bed.users.logoutUser();
      search.flush({ count: 1, results: [record(2)] });
      await sync;

      expect(stored(bed)).toEqual([1]);
    });

    it('a sign-out cut short before the device list came back is completed by the next read', async () => {
      const store = storedWith(1, 2);
      // With nobody signed in, a copy set aside next to the account's list is the state an
      // unfinished sign-out leaves. `getLocalPlaylist` settles the owner before it reads, so [1]
      // replaces [1, 2] first.
      store.entries.set(`${KEY}_device`, JSON.stringify([entry(1)]));
      const bed = await startUserTestBed(store);

      expect(refItems(await bed.users.getLocalPlaylist())).toEqual([1]);
      expect(store.entries.has(`${KEY}_device`)).toBe(false);
    });
  });
});
