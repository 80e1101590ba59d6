/*
 * Drives the IndexedDB store through a hand-made factory, so that each test decides when and how
 * an open request ends. fakeFactory records the requests in order, succeed hands one a fake
 * database, and failures or blocking are played by calling the request's handlers directly. A
 * store call that needs a connection is therefore started first, its request is ended next, and
 * only then is the call awaited; awaiting it earlier would hang. The number of opens shows whether
 * a connection was reused.
 */
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import { Logger } from './logger';

/** An open request the test ends by hand: blocked, succeeded or failed. */
interface OpenRequest {
  result?: unknown;
  error: DOMException | null;
  onsuccess?: () => void;
  onerror?: () => void;
  onblocked?: () => void;
  onupgradeneeded?: () => void;
}

/** A database of one object store kept in a map; each transaction commits on the next turn. */
function fakeDatabase(entries = new Map<string, unknown>()) {
  const database = {
    closed: false,
    onversionchange: null as (() => void) | null,
    close: () => void (database.closed = true),
    transaction: () => {
      const transaction: { oncomplete?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          get: (key: string) => commit({ result: entries.get(key) }),
          // Map.set returns the map, which is truthy, so the result is the key, as it is for a
          // real put.
          put: (value: unknown, key: string) => commit({ result: entries.set(key, value) && key }),
          delete: (key: string) => commit({ result: entries.delete(key) && undefined }),
        }),
      };
      const commit = (request: { result: unknown }) => {
        // The delay gives the caller time to attach oncomplete after making its request; fired at
        // once, the event would find no handler and the call would never finish.
        setTimeout(() => transaction.oncomplete?.());
        return request;
      };
      return transaction;
    },
  };
  return database;
}

function fakeFactory() {
  const requests: OpenRequest[] = [];
  const factory = {
    open: vi.fn(() => {
      const request: OpenRequest = { error: null };
      requests.push(request);
      return request;
    }),
  };
  // The cast is needed because the fake has only open. The same mock is also returned with its own
  // type, so tests can count its calls.
  return { factory: factory as unknown as IDBFactory, open: factory.open, requests };
}

function succeed(request: OpenRequest, database = fakeDatabase()) {
  // The result has to be in place before the handler runs, as with a real request.
  request.result = database;
  request.onsuccess?.();
  return database;
}

/**
 * Turns either outcome into a plain value. A rejection that arrives before the test awaits it is
 * thus already handled, and success and failure can be compared in the same way.
 */
const settled = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('IndexedDB store', () => {
  let logger: Logger;
  let logged: string[];

  beforeEach(() => {
    logged = [];
    logger = new Logger();
    // Collects the log lines as text so that a test can search them.
    vi.spyOn(logger, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
  });

  it('opens one connection for calls made together and reuses it afterwards', async () => {
    const { factory, open, requests } = fakeFactory();
    const store = new IndexedDbKeyValueStore('app_store', factory, logger);
    // All three calls start while the open is still pending, so they have to share the single
    // request that is ended next.
    const written = Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('a')]);
    succeed(requests[0]);
    await written;

    expect(await store.read('b')).toBe('2');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('waits through a blocked open, saying so, and uses the connection it then gets', async () => {
    const { factory, open, requests } = fakeFactory();
    const store = new IndexedDbKeyValueStore('app_store', factory, logger);
    const first = settled(store.write('a', '1'));
    requests[0].onblocked?.();
    // Lets a turn pass, so the second call arrives when the blocked event has already been dealt
    // with and must join the same waiting open.
    await new Promise((resolve) => setTimeout(resolve));
    const second = settled(store.read('a'));

    const database = succeed(requests[0]);
    expect(await first).toEqual({ value: undefined });
    expect(await second).toEqual({ value: '1' });
    expect(open).toHaveBeenCalledTimes(1);
    // The late connection is kept and used, not closed as if the blocked open had been given up.
    expect(database.closed).toBe(false);
    expect(logged.join('\n')).toMatch(/app_store.*blocked/);
  });

  it.each([
    ['succeeds', 1],
    ['fails', 2],
  ])('an open begun ahead that %s leaves the first read to find the store (%s opens)', async (outcome, opens) => {
    const { factory, open, requests } = fakeFactory();
    const store = new IndexedDbKeyValueStore('app_store', factory, logger);
    store.openAhead();
    expect(open).toHaveBeenCalledTimes(1);
    if (outcome === 'fails') {
      requests[0].error = new DOMException('quota', 'QuotaExceededError');
      requests[0].onerror?.();
    } else {
      succeed(requests[0], fakeDatabase(new Map([['a', '1']])));
    }
    // Gives the store a turn to take in the outcome before the first read. After a success the
    // read finds the connection; after a failure it has to open again.
    await new Promise((resolve) => setTimeout(resolve));

    const read = store.read('a');
    if (outcome === 'fails') {
      // The read has already made its own request by now, with no await in between, so index 1
      // exists.
      succeed(requests[1], fakeDatabase(new Map([['a', '1']])));
    }
    expect(await read).toBe('1');
    expect(open).toHaveBeenCalledTimes(opens);
  });

  it('a failed open fails its calls and the next call opens again', async () => {
    const { factory, open, requests } = fakeFactory();
    const store = new IndexedDbKeyValueStore('app_store', factory, logger);
    const failed = settled(store.read('a'));
    requests[0].error = new DOMException('quota', 'QuotaExceededError');
    requests[0].onerror?.();
    expect(await failed).toEqual({ error: requests[0].error });

    // The failed attempt must not be remembered: a store that kept the rejected promise would fail
    // here too and make no second request.
    const retried = store.read('a');
    succeed(requests[1]);
    // The new database is empty, so the lookup yields undefined, which the store reports as null.
    expect(await retried).toBeNull();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('gives its connection up when another tab upgrades the database, and opens a new one when next used', async () => {
    const { factory, open, requests } = fakeFactory();
    const store = new IndexedDbKeyValueStore('app_store', factory, logger);
    const reading = store.read('a');
    const old = succeed(requests[0]);
    await reading;

    // A browser sends this event to open connections when another context wants a newer version,
    // and that upgrade waits until they close.
    old.onversionchange?.();
    expect(old.closed).toBe(true);
    const again = store.read('a');
    // A second request exists only if the store dropped the closed connection; a transaction on a
    // closed one would throw in a real browser.
    succeed(requests[1]);
    await again;
    expect(open).toHaveBeenCalledTimes(2);
  });
});
