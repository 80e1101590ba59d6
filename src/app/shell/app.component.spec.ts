/*
 * Builds `AppComponent` through its constructor, without rendering it, and follows its start-up
 * through fakes for the store, network, device, alerts and HTTP. `start` seeds the store and
 * returns while start-up is still running, so each test answers the requests as they appear and
 * waits for a visible result: a log line, a menu, a store entry or a request. The cases cover the
 * token flow, the restore of a stored user and its ways of failing, the online reports, and the
 * menu texts before and after the translation table arrives.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService, TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, ReplaySubject } from 'rxjs';
import { SessionSecret } from '../api/request/session-secret';
import { setUpApiTestBed } from '../api/testing/api-test-bed';
import { DataService } from '../catalogue/data.service';
import { Application } from '../catalogue/records/application';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../platform/testing/provide-fake-platform';
import { AuthentificationService } from '../user/authentification.service';
import { UserManager } from '../user/user-manager.service';
import { AppComponent } from './app.component';
import { captureConsole } from '../platform/testing/console-capture';

const API = 'https://content.example.org/';
const TOKEN_URL = `${API}o/token/`;
const NOW_S = Date.now() / 1000;
/**
 * Store entries are text: the token keeps its JSON quotes inside the string, and the expiry is a
 * number of seconds written out, one hour after the file was loaded.
 */
const VALID_TOKEN = { testapp_accessToken: '"stored"', testapp_expireAccessToken: String(NOW_S + 3600) };
const STORED_USER = { testapp_currentUser: JSON.stringify({ id: 5, email: 'a@x.com', valid: true }) };

/** A translation table the test releases when it wants. */
class HeldLoader implements TranslateLoader {
  /**
   * Replays its last table, because the component asks for its language only after yielding to the
   * browser: a test may release the table right after `start`, before anything has subscribed.
   */
  readonly table = new ReplaySubject<TranslationObject>(1);
  getTranslation(): Observable<TranslationObject> {
    return this.table;
  }
}

describe('AppComponent start-up', () => {
  let http: HttpTestingController;
  let alerts: { header: string; message: string }[];
  let loader: HeldLoader;
  let device: FakeDevicePlatform;

  // Runs afresh in each test, since a stored state must be in place before the constructor begins
  // reading it. `loader` and `device` are assigned before the test bed that hands them out.
  function start(stored: Record<string, string>, network = new FakeNetworkMonitor(true)) {
    alerts = [];
    loader = new HeldLoader();
    device = new FakeDevicePlatform(false);
    const store = new MemoryKeyValueStore(stored);
    // Records an alert when it is presented, not when it is created, so one that never reaches the
    // screen does not count.
    const alertController = {
      create: async (options: { header: string; message: string }) => ({
        present: async () => void alerts.push(options),
      }),
    };
    // The outer parentheses are required: a statement opening with a brace would be parsed as a
    // block, not as an assignment to `http`.
    ({ http } = setUpApiTestBed(createFakePlatform({ store, network, device }), [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      { provide: AlertController, useValue: alertController },
    ]));
    const shell = TestBed.runInInjectionContext(() => new AppComponent());
    return { shell, store };
  }

  let logLines: string[];

  beforeEach(() => {
    logLines = captureConsole();
  });
  afterEach(() => vi.restoreAllMocks());

  // `expectOne` throws until the request exists, so `waitFor` retries it. The id is that of
  // `STORED_USER`.
  const userCheck = () => vi.waitFor(() => http.expectOne(`${API}api/appuser/?id=5`));
  // `match` returns an empty list instead of throwing, which lets a test assert that no report was
  // sent.
  const onlineReports = () => http.match((request) => request.method === 'PATCH');

  it('reuses a stored valid token without a token request', async () => {
    start(VALID_TOKEN);
    await vi.waitFor(() => expect(TestBed.inject(AuthentificationService).authenticationState.getValue()).toBe(false));
    // The absence of a request cannot be awaited, so a late one gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    http.expectNone(TOKEN_URL);
  });

  it.each([
    { case: 'nothing on show', catalogue: false, alerts: 1 },
    { case: 'the stored catalogue on show', catalogue: true, alerts: 0 },
  ])('without a token or a network, with $case, alerts $alerts times and goes nowhere', async (c) => {
    start({}, new FakeNetworkMonitor(false));
    // Early enough, as the component looks at `application` only after the token request has
    // failed.
    if (c.catalogue) {
      TestBed.inject(DataService).application = new Application().initWithJSON({ modules: [] });
    }
    // The key ends with a full stop and the text does not, so the message expected below proves
    // that the alert was translated.
    loader.table.next({ 'Unable to communicate with our servers.': 'Unable to communicate with our servers' });
    const request = await vi.waitFor(() => http.expectOne(TOKEN_URL));
    request.error(new ProgressEvent('error'));

    // The flow's end: its alert, or the line saying why there is none.
    await vi.waitFor(() =>
      expect(alerts.length > 0 || logLines.some((line) => line.includes('stored catalogue stays'))).toBe(true),
    );
    expect(alerts).toHaveLength(c.alerts);
    expect(TestBed.inject(AuthentificationService).authenticationState.getValue()).toBe(false);
    if (c.alerts) {
      expect(alerts[0]).toMatchObject({ header: 'Erreur', message: 'Unable to communicate with our servers' });
    }
    // No request may be left open: without a token the flow ends before any user check.
    http.verify();
  });

  it('a stored user whose server record is not valid gets the signed-out menu and the record stored', async () => {
    const { shell, store } = start({ ...VALID_TOKEN, ...STORED_USER });
    (await userCheck()).flush({ count: 1, results: [{ id: 5, email: 'a@x.com', valid: false, extra: 1 }] });

    await vi.waitFor(() =>
      expect(JSON.parse(store.entries.get('testapp_currentUser')!)).toMatchObject({ valid: false }),
    );
    expect(shell.userConnected).toBe(false);
    expect(shell.appPages().map((page) => page.url)).toEqual(['/home', '/downloads', '/register', '/signin']);
    expect(onlineReports()).toHaveLength(0);
  });

  // Each answer leaves the restore without a record: an error gives no answer, an empty `results`
  // has no first entry, and a missing `count` fails `count > 0`.
  it.each([
    { case: 'the network down', answer: undefined },
    { case: 'a count without its record', answer: { count: 1, results: [] } },
    { case: 'an answer without a count', answer: { results: [] } },
  ])('with $case keeps the stored user current behind a signed-out menu', async ({ answer }) => {
    const { shell } = start({ ...VALID_TOKEN, ...STORED_USER });
    const check = await userCheck();
    if (answer === undefined) {
      check.error(new ProgressEvent('error'));
    } else {
      check.flush(answer);
    }

    await vi.waitFor(() => expect(shell.appPages().map((page) => page.url)).toContain('/signin'));
    expect(TestBed.inject(UserManager).currentUser).toMatchObject({ id: 5 });
    expect(shell.userConnected).toBe(false);
  });

  // The user check is left open while the session changes, then answered. The answer is a valid
  // record for user 5, which would sign that user in if it were applied.
  it.each([
    { case: 'a sign-in', signedIn: true },
    { case: 'a sign-out', signedIn: false },
  ])('a restore answered after $case is ignored: what it left stands', async ({ signedIn }) => {
    const { shell, store } = start({ ...VALID_TOKEN, ...STORED_USER, testapp_sessionSecret: 'old'.repeat(15) });
    const check = await userCheck();
    const users = TestBed.inject(UserManager);
    if (signedIn) {
      users.setUser({ id: 9, email: 'b@x.com', valid: true, sessionSecret: 'new'.repeat(15) });
      users.userAuthentified.set(true);
    } else {
      // Awaited, so that the sign-out is complete before the old answer arrives.
      await users.logoutUser();
    }
    check.flush({ count: 1, results: [{ id: 5, email: 'a@x.com', valid: true }] });
    await vi.waitFor(() => expect(logLines.some((line) => line.includes('restore answered after'))).toBe(true));
    // Leaves time for a late store write or online report, which the assertions below would catch.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(users.currentUser?.id).toBe(signedIn ? 9 : undefined);
    expect(TestBed.inject(SessionSecret).value).toBe(signedIn ? 'new'.repeat(15) : undefined);
    expect(store.entries.get('testapp_sessionSecret')).toBe(signedIn ? 'new'.repeat(15) : undefined);
    expect(store.entries.has('testapp_currentUser')).toBe(signedIn);
    expect(shell.userConnected).toBe(signedIn);
    expect(onlineReports()).toHaveLength(0);
  });

  it('a store that cannot be read gives a signed-out start, not a stalled one', async () => {
    const { shell, store } = start({ ...VALID_TOKEN, ...STORED_USER });
    // Bound before the spy replaces `read`; otherwise the mock would call itself for the other
    // keys. Those still work, so the token is found and the flow gets as far as the user.
    const read = store.read.bind(store);
    vi.spyOn(store, 'read').mockImplementation((key) =>
      key === 'testapp_currentUser' ? Promise.reject(new Error('store blocked')) : read(key),
    );

    // The restore ends as for no stored user: signed out, and the menu built for it.
    await vi.waitFor(() => expect(logLines).toContain('User connected ? false'));
    expect(shell.appPages().map((page) => page.url)).toEqual(['/home', '/downloads', '/register', '/signin']);
    expect(TestBed.inject(AuthentificationService).authenticationState.getValue()).toBe(false);
    // A failed read must not cost the user their stored record.
    expect(store.entries.has('testapp_currentUser')).toBe(true);
  });

  it('reports a restored user online once, and again at each resume', async () => {
    const { shell } = start({ ...VALID_TOKEN, ...STORED_USER });
    (await userCheck()).flush({ count: 1, results: [{ id: 5, email: 'a@x.com', valid: true }] });

    // `expectOne` fails on two matches and takes the request it finds off the list, so the one
    // matched after the resume is a new report.
    const first = await vi.waitFor(() => http.expectOne({ method: 'PATCH', url: `${API}api/appuser/5/` }));
    expect(first.request.body).toEqual({
      lastConnexionDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      online: true,
    });
    first.flush({});
    expect(shell.appPages().map((page) => page.url)).toEqual(['/home', '/downloads', '/profil-page', '/logout']);

    // The resume handler reports only while `userConnected` is true, hence the completed restore
    // first.
    device.resume();
    (await vi.waitFor(() => http.expectOne({ method: 'PATCH', url: `${API}api/appuser/5/` }))).flush({});
    expect(TestBed.inject(AuthentificationService).authenticationState.getValue()).toBe(true);
  });

  it('shows keys in a menu built before the table arrives, and texts after', async () => {
    const { shell } = start(VALID_TOKEN);
    // The constructor has already built the menu at this point; with no table, a lookup returns
    // its own key.
    expect(shell.menuString()).toBe('menu');
    expect(shell.appPages().map((page) => page.title)).toEqual([
      'Accueil',
      'Téléchargements',
      'Créer un compte',
      'Login',
    ]);

    // The table's arrival triggers `onLangChange`, which rebuilds titles and menu name together.
    loader.table.next({
      menu: 'Menu',
      Accueil: 'Home',
      Téléchargements: 'Downloads',
      'Créer un compte': 'Create an account',
      Login: 'Login',
    });

    await vi.waitFor(() =>
      expect(shell.appPages().map((page) => page.title)).toEqual(['Home', 'Downloads', 'Create an account', 'Login']),
    );
    expect(shell.menuString()).toBe('Menu');
  });
});
