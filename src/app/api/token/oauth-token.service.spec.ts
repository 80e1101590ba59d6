/*
 * Checks how the access token is read from the store, judged by its expiry, requested from the
 * server and saved. Each test calls `start` with the store's contents, which builds the test bed
 * and only then the service, so the service meets a store that is already filled. The clock stands
 * still at `NOW_MS`, which makes the edges of the expiry check exact. `checkOauthToken` must work
 * without a request, while `getOAuthToken` sends one that the test answers.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api.service';
import { setUpApiTestBed } from '../testing/api-test-bed';
import { captureConsole } from '../../platform/testing/console-capture';

const NOW_MS = 1_800_000_000_000;
/**
 * Expiry times are stored in seconds, while `Date.now` counts milliseconds.
 */
const NOW_S = NOW_MS / 1000;
const TOKEN_URL = 'https://content.example.org/o/token/';

/** Lets pending promise chains (store reads, writes) run. */
async function settle(): Promise<void> {
  // Each turn lets the promise callbacks already queued run, so a chain of several steps needs
  // several turns. Timers do not fire in between.
  for (let turn = 0; turn < 10; turn++) {
    await Promise.resolve();
  }
}

describe('access token', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let api: ApiService;

  function start(stored: Record<string, string>): void {
    store = new MemoryKeyValueStore(stored);
    ({ http } = setUpApiTestBed(createFakePlatform({ store })));
    api = TestBed.inject(ApiService);
  }

  // Only `Date.now` is replaced; timers and promises run as usual.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW_MS));
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  describe('stored-token check', () => {
    // An expiry equal to the present second still counts as valid; one second less does not. A
    // missing or unreadable expiry is treated like a past one.
    it.each([
      { case: 'expiry one second ahead', expiry: String(NOW_S + 1), reused: true },
      { case: 'expiry equal to now', expiry: String(NOW_S), reused: true },
      { case: 'expiry one second behind', expiry: String(NOW_S - 1), reused: false },
      { case: 'no stored expiry', expiry: undefined, reused: false },
      { case: 'expiry that is not JSON', expiry: 'soon', reused: false },
    ])('$case: reused = $reused, without a request', async ({ expiry, reused }) => {
      // Stored values are JSON, so the token carries its own quotation marks. Without an expiry
      // the key is left out entirely.
      start({
        testapp_accessToken: '"stored-token"',
        ...(expiry === undefined ? {} : { testapp_expireAccessToken: expiry }),
      });

      const token = await firstValueFrom(api.checkOauthToken());

      expect(token).toBe(reused ? 'stored-token' : undefined);
      expect(api.tokenSet.getValue()).toBe(reused);
      // The stale token is kept until a new one replaces it.
      expect(api.tokenSSO).toBe('stored-token');
      http.expectNone(TOKEN_URL);
    });

    it.each<{ case: string; stored: Record<string, string> }>([
      { case: 'nothing stored', stored: {} },
      {
        case: 'a token that is not JSON',
        stored: { testapp_accessToken: 'raw-secret-token', testapp_expireAccessToken: '9e12' },
      },
    ])('delivers nothing for $case, and logs no stored text', async ({ stored }) => {
      // Starts capturing before the service is created, so lines logged during its construction
      // are included.
      const lines = captureConsole();
      start(stored);
      expect(await firstValueFrom(api.checkOauthToken())).toBeUndefined();
      expect(api.tokenSSO).toBe('');
      expect(lines.filter((line) => line.includes('raw-secret'))).toEqual([]);
    });

    it.each(['read', 'expiry read'])(
      'a store whose %s fails delivers nothing, logged, so that a new token is asked for',
      async (failing) => {
        const lines = captureConsole();
        start({ testapp_accessToken: '"stored-token"', testapp_expireAccessToken: String(NOW_S + 60) });
        // Bound before the spy replaces `read`; calling `store.read` inside the mock would call
        // the mock again.
        const read = store.read.bind(store);
        vi.spyOn(store, 'read').mockImplementation((key) =>
          failing === 'read' || key === 'testapp_expireAccessToken'
            ? Promise.reject(new Error('store blocked'))
            : read(key),
        );

        expect(await firstValueFrom(api.checkOauthToken())).toBeUndefined();
        expect(api.tokenSet.getValue()).toBe(false);
        expect(lines.some((line) => line.includes('store blocked'))).toBe(true);
        http.expectNone(TOKEN_URL);
      },
    );
  });

  describe('token request', () => {
    // Comparing the body as one string fixes the order of the members as well as their encoding,
    // for example `s&cret=1` as `s%26cret%3D1`.
    it('posts the five form members in order, without Authorization', async () => {
      start({});
      const result = firstValueFrom(api.getOAuthToken());

      const request = http.expectOne(TOKEN_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.body).toBe(
        'client_id=id%20with%20space&client_secret=s%26cret%3D1&username=app-user&password=p%40ss%2Bword&grant_type=password',
      );
      request.flush({ access_token: 'fresh', expires_in: 36000, token_type: 'Bearer', scope: 'read' });

      expect(await result).toBe('fresh');
    });

    it('stores the expiry as a JSON number with a fraction and the token as a quoted string', async () => {
      // The extra 250 ms give the expiry a fraction: 1800000000.25 s plus 60 s is 1800000060.25,
      // which must not be rounded.
      vi.mocked(Date.now).mockReturnValue(NOW_MS + 250);
      start({});
      const result = firstValueFrom(api.getOAuthToken());
      http.expectOne(TOKEN_URL).flush({ access_token: 'fresh', expires_in: 60 });
      await result;
      // Gives store writes that are still pending time to finish before the entries are read.
      await settle();

      expect(store.entries.get('testapp_accessToken')).toBe('"fresh"');
      expect(store.entries.get('testapp_expireAccessToken')).toBe(String(NOW_S + 0.25 + 60));
      expect(api.expireDate).toBe(NOW_S + 0.25 + 60);
      expect(api.tokenSSO).toBe('fresh');
      expect(api.tokenSet.getValue()).toBe(true);
    });

    it('finds the token stored when tokenSet turns true', async () => {
      start({});
      // The store is read inside the subscriber, at the moment the flag changes; a look after the
      // request had ended would not prove the order. The single entry also shows that true is
      // emitted once.
      const seenAtTokenSet: (string | undefined)[] = [];
      api.tokenSet.subscribe((set) => {
        if (set) {
          seenAtTokenSet.push(store.entries.get('testapp_accessToken'));
        }
      });
      const result = firstValueFrom(api.getOAuthToken());
      http.expectOne(TOKEN_URL).flush({ access_token: 'fresh', expires_in: 60 });
      await result;

      expect(seenAtTokenSet).toEqual(['"fresh"']);
    });

    // The last case is a success by its status, so the body has to be checked for a token too.
    it.each([
      { case: 'refused credentials', flush: { error: 'invalid_grant' }, status: 400 },
      { case: 'server error', flush: 'boom', status: 500 },
      { case: 'answer without access_token', flush: { expires_in: 60 }, status: 200 },
    ])('$case leaves token, flag and store as they were', async ({ flush, status }) => {
      const stored = { testapp_accessToken: '"old"', testapp_expireAccessToken: String(NOW_S - 5) };
      start(stored);
      // Loads the old token into memory. It expired five seconds ago, so the flag stays false, and
      // the checks below can tell whether the failed request changed either.
      await firstValueFrom(api.checkOauthToken());
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const result = firstValueFrom(api.getOAuthToken());
      http.expectOne(TOKEN_URL).flush(flush, { status, statusText: status === 200 ? 'OK' : 'Failed' });

      expect(await result).toBeUndefined();
      expect(api.tokenSSO).toBe('old');
      expect(api.tokenSet.getValue()).toBe(false);
      expect(Object.fromEntries(store.entries)).toEqual(stored);
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^ERREUR APPEL TOKEN /));
      // Joins the arguments of all logged calls, so the password is looked for in each of them and
      // not just in the matching line.
      expect(errors.mock.calls.join(' ')).not.toContain('p@ss');
    });
  });
});
