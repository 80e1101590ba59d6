/*
 * Checks what the operations of the API facade put on the wire and what their observables deliver,
 * against a mocked HTTP backend. Many tests are tables of operation names and arguments: `call`
 * looks the name up, starts the operation and returns the captured request with a promise of the
 * result. A test inspects the request, answers it with `flush` and then awaits the promise, in
 * that order, since the promise cannot settle before the answer. Token, console spy and backend
 * are set up anew before each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { ApiService } from '../api.service';
import { setUpApiTestBed } from '../testing/api-test-bed';
import { SessionSecret } from '../request/session-secret';
import { TokenState } from '../token/token-state';
import { APP_USER_SEARCH_MEMBERS, APPLICATION_SEARCH_MEMBERS, NEWS_SEARCH_MEMBERS } from './resource-definitions';

const API = 'https://content.example.org/api/';
const FAIL = { status: 500, statusText: 'Server Error' };

/**
 * The tables mix operations with different parameters, so the signature is erased here and the
 * compiler does not check the arguments in them.
 */
type AnyOperation = (...args: unknown[]) => Observable<unknown>;

describe('resource operations', () => {
  let http: HttpTestingController;
  let api: ApiService;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ({ http } = setUpApiTestBed());
    api = TestBed.inject(ApiService);
    TestBed.inject(TokenState).tokenSSO = 'tok';
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // `match` in `call` has already taken out the requests it saw, so this fails the test for one
    // sent later, such as a repeat after a failed answer.
    http.verify();
    vi.restoreAllMocks();
  });

  // Looks an operation up at run time, since the finder tests build names such as
  // `findNewsBytitle` from parts. `bind` restores the `this` that a function loses when taken out
  // of its object.
  function operation(name: string): AnyOperation {
    const candidate = (api as unknown as Record<string, unknown>)[name];
    expect(candidate, name).toBeTypeOf('function');
    return (candidate as AnyOperation).bind(api);
  }

  /** Starts the operation and returns its one request with the outcome to come. */
  function call(name: string, ...args: unknown[]): { request: TestRequest; outcome: Promise<unknown> } {
    // `firstValueFrom` subscribes at once. HttpClient sends nothing without a subscriber, so the
    // request exists only after this line, and subscribing before the answer is given makes sure
    // the answer is not missed.
    const outcome = firstValueFrom(operation(name)(...args));
    const [request] = http.match(() => true);
    expect(request, `${name} sent a request`).toBeDefined();
    return { request, outcome };
  }

  describe('a finder for every search member', () => {
    // The rows come from the same lists that define the searches, so a member added there is
    // tested without a change here. The playlist row is written out because its method name and
    // query member differ in case: `findPlaylistByRefUser` asks for `?refUser=`.
    const finders: { resource: string; path: string; member: string; query?: string }[] = [
      ...APP_USER_SEARCH_MEMBERS.map((member) => ({ resource: 'AppUser', path: 'appuser', member })),
      ...APPLICATION_SEARCH_MEMBERS.map((member) => ({ resource: 'Application', path: 'application', member })),
      ...NEWS_SEARCH_MEMBERS.map((member) => ({ resource: 'News', path: 'news', member })),
      { resource: 'Playlist', path: 'playlist', member: 'RefUser', query: 'refUser' },
    ];

    it.each(finders)('find$resource...By$member searches the member', async ({ resource, path, member, query }) => {
      const { request, outcome } = call(`find${resource}By${member}`, 'v 1');
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(`${API}${path}/?${query ?? member}=v%201`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      // `next` is not declared in `ListAnswer`; sending it shows that the answer is passed on
      // whole.
      request.flush({ count: 0, results: [], next: null });
      expect(await outcome).toEqual({ count: 0, results: [], next: null });
    });
  });

  it('sends "+" in an e-mail address as %2B', () => {
    const { request } = call('findAppUserByemail', 'a+b@x.com');
    expect(request.request.urlWithParams).toBe(`${API}appuser/?email=a%2Bb%40x.com`);
    request.flush({ count: 0, results: [] });
  });

  // The address is the resource's own, that address with a ready query appended, or a full address
  // used unchanged. The count of 40 beside a single record shows that `count` is not the length of
  // `results`.
  it.each([
    { op: 'getAllAppUser', args: [], url: `${API}appuser/` },
    { op: 'findAppUserWithQuery', args: ['?id=3'], url: `${API}appuser/?id=3` },
    { op: 'findNews', args: [`${API}news/?page=2`], url: `${API}news/?page=2` },
  ])('$op GETs $url', async ({ op, args, url }) => {
    const { request, outcome } = call(op, ...args);
    expect(request.request.urlWithParams).toBe(url);
    request.flush({ count: 40, results: [{ id: 1 }] });
    expect(await outcome).toEqual({ count: 40, results: [{ id: 1 }] });
  });

  describe('failure values', () => {
    // The value follows `searchFailure` of the resource: false for AppUser, undefined for the
    // others. `toBe` tells the two apart, where a check for a falsy value would not.
    it.each([
      { op: 'getAllAppUser', args: [], failure: false },
      { op: 'findAppUserWithQuery', args: ['?id=1'], failure: false },
      { op: 'findAppUser', args: [`${API}appuser/`], failure: false },
      { op: 'findAppUserByemail', args: ['a@x.com'], failure: false },
      { op: 'getAllApplication', args: [], failure: undefined },
      { op: 'findApplication', args: [`${API}application/`], failure: undefined },
      { op: 'findApplicationBynom', args: ['x'], failure: undefined },
      { op: 'findNewsWithQuery', args: ['?id=1'], failure: undefined },
      { op: 'findNews', args: [`${API}news/`], failure: undefined },
      { op: 'getAllPlaylist', args: [], failure: undefined },
      { op: 'findPlaylistByRefUser', args: [7], failure: undefined },
    ])('a failed $op delivers $failure and logs ERROR GETTING DATA', async ({ op, args, failure }) => {
      const { request, outcome } = call(op, ...args);
      request.flush('boom', FAIL);
      expect(await outcome).toBe(failure);
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^ERROR GETTING DATA/));
    });

    // These three go through `sendReachable`, which gives false for a failure whatever the
    // resource, so Application and News differ here from their searches, which give undefined.
    it.each(['AppUser', 'Application', 'News'])(
      'a failed details, update or put of %s delivers false',
      async (name) => {
        // Each operation is answered before the next one starts, so that `call` finds just the
        // request of its own operation.
        for (const [op, args] of [
          [`get${name}Details`, [1]],
          [`update${name}`, [1, { a: 1 }]],
          [`put${name}`, [{ id: 1 }]],
        ] as const) {
          const { request, outcome } = call(op, ...args);
          request.flush('boom', FAIL);
          expect(await outcome, op).toBe(false);
        }
        expect(errors).toHaveBeenCalledTimes(3);
      },
    );

    it.each([
      { op: 'createAppUser', args: [{ email: 'a@x.com' }] },
      { op: 'deleteAppUser', args: [1] },
      { op: 'addPlaylist', args: [7, 42, 't', 'v'] },
      { op: 'deletePlaylistItem', args: [42, 7] },
    ])('a failed $op reaches the caller', async ({ op, args }) => {
      const { request, outcome } = call(op, ...args);
      request.flush('refused', { status: 403, statusText: 'Forbidden' });
      await expect(outcome).rejects.toMatchObject({ status: 403 });
    });
  });

  describe('record operations', () => {
    // PATCH carries just the changes, while PUT carries the whole record and takes the id for the
    // address from it. Angular gives a request without a body the value null. In the last row the
    // slash of `../1` becomes `%2F`, so the id stays a single path segment.
    it.each([
      {
        op: 'updateAppUser',
        args: [5, { online: true }],
        method: 'PATCH',
        url: `${API}appuser/5/`,
        body: { online: true },
      },
      {
        op: 'putAppUser',
        args: [{ id: 5, email: 'e' }],
        method: 'PUT',
        url: `${API}appuser/5/`,
        body: { id: 5, email: 'e' },
      },
      { op: 'createNews', args: [{ title: 't' }], method: 'POST', url: `${API}news/`, body: { title: 't' } },
      { op: 'deleteApplication', args: [9], method: 'DELETE', url: `${API}application/9/`, body: null },
      { op: 'getNewsDetails', args: [9], method: 'GET', url: `${API}news/9/`, body: null },
      { op: 'updateAppUser', args: ['../1', {}], method: 'PATCH', url: `${API}appuser/..%2F1/`, body: {} },
    ])('$op sends $method $url', ({ op, args, method, url, body }) => {
      const { request } = call(op, ...args);
      expect(request.request.method).toBe(method);
      expect(request.request.urlWithParams).toBe(url);
      expect(request.request.body).toEqual(body);
      request.flush({ id: 5 });
    });

    it('addPlaylist posts the four members of an entry', () => {
      const { request } = call('addPlaylist', 7, 42, 'Title', 'https://x/v.jpg');
      expect(request.request.url).toBe(`${API}playlist/`);
      expect(request.request.body).toEqual({ refUser: 7, refItem: 42, titre: 'Title', vignette: 'https://x/v.jpg' });
      request.flush({});
    });

    // The item comes first here, the reverse of `addPlaylist`, which takes the user first. Two
    // different numbers make a swap show up in the body.
    it('deletePlaylistItem(42, 7) posts refUser 7 and refItem 42 to its own endpoint', () => {
      const { request } = call('deletePlaylistItem', 42, 7);
      expect(request.request.method).toBe('POST');
      expect(request.request.url).toBe(`${API}deletePlaylistItem/`);
      expect(request.request.body).toEqual({ refUser: 7, refItem: 42 });
      request.flush({});
    });
  });

  describe('the network flag', () => {
    // The flag starts as false, so true afterwards comes from the operation. Searches, creation
    // and the message e-mail leave it alone even when they succeed.
    it.each([
      { op: 'getAppUserDetails', args: [1], sets: true },
      { op: 'updateAppUser', args: [1, {}], sets: true },
      { op: 'putApplication', args: [{ id: 1 }], sets: true },
      { op: 'sendResetPasswordLink', args: ['a@x.com', 3], sets: true },
      { op: 'sendFcmToken', args: ['push', 'phone', 'android'], sets: true },
      { op: 'checkAPI', args: [], sets: true },
      { op: 'findAppUserByid', args: [1], sets: false },
      { op: 'createAppUser', args: [{}], sets: false },
      { op: 'sendMessageEmail', args: ['a@x.com', 's', 'm'], sets: false },
    ])('a successful $op sets networkConnected: $sets', async ({ op, args, sets }) => {
      api.networkConnected = false;
      const { request, outcome } = call(op, ...args);
      request.flush({ id: 1 });
      await outcome;
      expect(api.networkConnected).toBe(sets);
    });

    it.each(['getAppUserDetails', 'checkAPI'])('a failed %s leaves networkConnected as it was', async (op) => {
      api.networkConnected = false;
      const { request, outcome } = call(op, 1);
      request.flush('boom', FAIL);
      expect(await outcome).toBe(false);
      expect(api.networkConnected).toBe(false);
    });
  });

  describe('auxiliary requests', () => {
    // The body is form-encoded text, where a bare `+` would mean a space; hence `%2B`. The address
    // lies beside `api/`, not under it.
    it('sendResetPasswordLink posts the encoded form', async () => {
      const { request, outcome } = call('sendResetPasswordLink', 'a+b@x.com', 3);
      expect(request.request.url).toBe('https://content.example.org/account/reset_password');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(request.request.body).toBe('email_or_username=a%2Bb%40x.com&refApplication=3');
      request.flush({});
      expect(await outcome).toBe(true);
    });

    // The token is the first argument but goes out as `registration_id`, and `active` is added by
    // the operation itself.
    it('sendFcmToken posts the device record', () => {
      const { request } = call('sendFcmToken', 'push-token', 'phone', 'android');
      expect(request.request.url).toBe('https://content.example.org/devices/');
      expect(request.request.body).toEqual({
        name: 'phone',
        registration_id: 'push-token',
        active: true,
        type: 'android',
      });
      request.flush({});
    });

    // An unencoded `&` in the subject would end that parameter early, and the line break must
    // travel as `%0A`. The authorization scheme differs from the `Bearer` of the searches.
    it('sendMessageEmail sends "oAuth: " and the encoded query', async () => {
      const { request, outcome } = call('sendMessageEmail', 'a+b@x.com', 'Hi & bye', 'l1\nl2');
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(
        `${API}sendMessageEmail?email=a%2Bb%40x.com&subject=Hi%20%26%20bye&message=l1%0Al2`,
      );
      expect(request.request.headers.get('Authorization')).toBe('oAuth: tok');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      request.flush({ sent: true });
      expect(await outcome).toEqual({ sent: true });
    });

    it('a failed sendMessageEmail delivers undefined', async () => {
      const { request, outcome } = call('sendMessageEmail', 'a@x.com', 's', 'm');
      request.flush('boom', FAIL);
      expect(await outcome).toBeUndefined();
      expect(errors).toHaveBeenCalledOnce();
    });

    // The token is set in this test too, so an empty header list means the operation does not add
    // it. The result is true, not the text `ok` of the answer.
    it('checkAPI sends no header at all', async () => {
      const { request, outcome } = call('checkAPI');
      expect(request.request.url).toBe(`${API}checkAPI/`);
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.headers.keys()).toEqual([]);
      request.flush('ok');
      expect(await outcome).toBe(true);
    });
  });

  describe('the session secret', () => {
    const SECRET = 'S'.repeat(43);
    // The last three rows are requests that must go out without the secret even though the device
    // holds one.
    it.each([
      { op: 'findAppUserWithQuery', args: ['?id=7'], carries: true },
      { op: 'getAppUserDetails', args: [7], carries: true },
      { op: 'deleteAppUser', args: [7], carries: true },
      { op: 'addPlaylist', args: [7, 42, 't', 'v'], carries: true },
      { op: 'deletePlaylistItem', args: [42, 7], carries: true },
      { op: 'sendFcmToken', args: ['push', 'phone', 'android'], carries: true },
      { op: 'sendMessageEmail', args: ['a@x.com', 's', 'm'], carries: true },
      { op: 'checkAPI', args: [], carries: false },
      { op: 'sendResetPasswordLink', args: ['a@x.com', 1], carries: false },
      { op: 'getOAuthToken', args: [], carries: false },
    ])('$op carries it: $carries', ({ op, args, carries }) => {
      TestBed.inject(SessionSecret).value = SECRET;
      const { request } = call(op, ...args);
      expect(request.request.headers.get('X-Session-Secret')).toBe(carries ? SECRET : null);
      request.flush({});
    });

    // Nothing assigns the secret here; the header must be missing altogether, not present and
    // empty.
    it('is not sent while the device holds none', () => {
      const { request } = call('findAppUserWithQuery', '?id=7');
      expect(request.request.headers.has('X-Session-Secret')).toBe(false);
      request.flush({});
    });
  });

  // The operations are called but not subscribed to, so no request goes out and `verify` has
  // nothing to report.
  it('offers the named operations with their types', () => {
    // Compile-time check that the generated names exist on the facade.
    const typed: Observable<unknown>[] = [
      api.findAppUserByemail('a'),
      api.findApplicationBymodule(1),
      api.findNewsBytitle('t'),
      api.findPlaylistByRefUser(1),
      api.getAppUserDetails(1),
    ];
    expect(typed).toHaveLength(5);
  });
});
