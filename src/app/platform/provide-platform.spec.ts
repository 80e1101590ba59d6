/*
 * Replaces the global `indexedDB` with a stub and watches when, and under which name, the
 * platform's stores open a database. The stores opened ahead sit in a module-level map that
 * outlives a test, so each test uses its own store name.
 */
import { TestBed } from '@angular/core/testing';
import { ATTEMPT_FILES } from './attempt-files';
import { KEY_VALUE_STORE } from './key-value-store';
import { openKeyValueStoreAhead, providePlatform } from './provide-platform';

describe('the browser store opened ahead of the start', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubIndexedDb() {
    // The returned request never fires an event, so the open stays pending; the read below is
    // therefore not awaited.
    const open = vi.fn(() => ({}));
    vi.stubGlobal('indexedDB', { open });
    return open;
  }

  it('is the store the app is given: its first read waits on that open, not a second one', () => {
    const open = stubIndexedDb();
    openKeyValueStoreAhead('ahead', false);
    expect(open).toHaveBeenCalledExactlyOnceWith('ahead_store', 1);

    TestBed.configureTestingModule({ providers: providePlatform('ahead', false) });
    void TestBed.inject(KEY_VALUE_STORE).read('a');
    expect(open).toHaveBeenCalledOnce();
  });

  it('is not opened where the device adapters keep files instead', () => {
    const open = stubIndexedDb();
    openKeyValueStoreAhead('device', true);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("a browser's attempt files", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('are the attempts database, opened at the first call rather than at start', async () => {
    const open = vi.fn(() => {
      const request: { error: Error; onerror?: () => void } = { error: new Error('no database here') };
      // Deferred so that the caller can attach `onerror` to the returned request first.
      setTimeout(() => request.onerror?.());
      return request;
    });
    vi.stubGlobal('indexedDB', { open });
    TestBed.configureTestingModule({ providers: providePlatform('lazy', false) });
    const files = TestBed.inject(ATTEMPT_FILES);
    expect(open).not.toHaveBeenCalled();

    // Awaited because the adapter code is imported before the database opens; the stub's failure
    // is dropped, as only the open call matters.
    await files.list().catch(() => undefined);
    expect(open).toHaveBeenCalledWith('lazy_attempts', expect.anything());
  });
});
