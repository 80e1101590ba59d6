/*
 * Runs the sign-out screen against an in-memory store, a fake platform and a mocked HTTP backend,
 * and checks both what stays in the store and the order of the effects. The alert, toast and
 * navigation stubs and a subscription to `userAuthentified` all append to one `events` array, so a
 * single comparison proves order as well as content. The page starts signing out in its
 * constructor, so the network state and store failures must be set before the component is
 * created; `signedOut` then tells when the sequence has ended.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api/api.service';
import { AlertsService } from '../../api/feedback/alerts.service';
import { ToastsService } from '../../api/feedback/toasts.service';
import { setUpApiTestBed } from '../../api/testing/api-test-bed';
import { DataService } from '../../catalogue/data.service';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../platform/testing/provide-fake-platform';
import { nextRequest, settle } from '../../user/testing/user-test-bed';
import { UserManager } from '../../user/user-manager.service';
import { LogoutPage, SIGN_OUT_FAILED_KEY } from './logout.page';

const CATALOGUE_URL = 'https://content.example.org/api/getJsonFile/';
const PLAYLIST = '[{"refItem":20,"t":"Serve","v":"v"}]';
/**
 * Its name differs from the server's `Fresh`, so `getNom()` tells which source the reloaded
 * catalogue came from.
 */
const STORED_CATALOGUE = '{"nom_en":"Stored","modules":[]}';

describe('sign-out screen', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let users: UserManager;
  let api: ApiService;
  /** What the sign-out did, in the order it did it. */
  let events: string[];

  beforeEach(async () => {
    TestBed.resetTestingModule();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events = [];
    store = new MemoryKeyValueStore({
      testapp_playlist: PLAYLIST,
      testapp_accessToken: '"token"',
      testapp_jsonapplication: STORED_CATALOGUE,
    });
    ({ http } = setUpApiTestBed(createFakePlatform({ store }), [
      provideTranslateService(),
      {
        provide: AlertsService,
        useValue: { showError: async (message: string) => void events.push(`error ${message}`) },
      },
      {
        provide: ToastsService,
        useValue: { show: async (message: string) => void events.push(`toast ${message}`) },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (url: string, options: object) => {
            // Reads the user at the moment of navigation: `null` once signed out, `[object
            // Object]` while a user is still set.
            events.push(`navigateRoot ${url} ${JSON.stringify(options)} user ${String(users.currentUser)}`);
            return true;
          },
        },
      },
    ]));
    api = TestBed.inject(ApiService);
    users = TestBed.inject(UserManager);
    await settle();
    users.setUser({ id: 7, email: 'ann@example.org' });
    users.userAuthentified.set(true);
    await settle();
    users.userAuthentified.subscribe((authentified) => events.push(`userAuthentified ${authentified}`));
    // Drops what the set-up itself recorded, so a case compares only the events of its own
    // sign-out.
    events.length = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Fails on a request that no case picked up, which is how the offline cases prove that none
    // was sent.
    http.verify();
  });

  // The three rows share one expected sequence, since the result of the reload must not change how
  // the sign-out ends. Only the catalogue differs: `Fresh` after the 200, `Stored` after the 500
  // and offline.
  it.each([
    {
      name: 'online, with a new catalogue from the server',
      online: true,
      answer: { status: 200, body: { data: { nom_en: 'Fresh', modules: [] } } },
      shown: 'Fresh',
    },
    {
      name: 'online, when the catalogue request fails',
      online: true,
      answer: { status: 500, body: { detail: 'down' } },
      shown: 'Stored',
    },
    { name: 'offline, from the stored catalogue', online: false, answer: undefined, shown: 'Stored' },
  ])('$name: signed out, catalogue reloaded, then home for good', async ({ online, answer, shown }) => {
    api.networkConnected = online;
    const page = TestBed.createComponent(LogoutPage).componentInstance;
    if (answer) {
      const request = await nextRequest(http, CATALOGUE_URL);
      // The stored user is gone before the catalogue is asked for.
      expect(store.entries.has('testapp_currentUser')).toBe(false);
      request.flush(answer.body, { status: answer.status, statusText: 'Answer' });
    }
    await page.signedOut;

    expect(TestBed.inject(DataService).application?.getNom()).toBe(shown);
    expect(store.entries.has('testapp_currentUser')).toBe(false);
    // The user is already null when navigation starts, and the toast waits for the navigation. No
    // translations are loaded, so the toast shows its key.
    expect(events).toEqual([
      'userAuthentified false',
      'navigateRoot /home {"replaceUrl":true} user null',
      'toast Vous êtes déconnecté',
    ]);
    expect(store.entries.get('testapp_playlist')).toBe(PLAYLIST);
    expect(store.entries.get('testapp_accessToken')).toBe('"token"');
  });

  it('when the stored user cannot be removed, says so at home and leaves the user signed in', async () => {
    api.networkConnected = false;
    // The rejected removal takes `signOut()` into its early return: no reload and no
    // `userAuthentified` event, then the error once home has been asked for.
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('disk full'));
    const page = TestBed.createComponent(LogoutPage).componentInstance;
    await page.signedOut;

    expect(users.currentUser?.id).toBe(7);
    expect(store.entries.has('testapp_currentUser')).toBe(true);
    expect(events).toEqual([
      'navigateRoot /home {"replaceUrl":true} user [object Object]',
      `error ${SIGN_OUT_FAILED_KEY}`,
    ]);
  });

  it('shows the animated logo alone', () => {
    // Offline, so the sequence that starts with the component leaves no catalogue request open for
    // `http.verify()`.
    api.networkConnected = false;
    const fixture = TestBed.createComponent(LogoutPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/images/logo_animCSS.svg');
    expect(element.querySelectorAll('button, ion-header, ion-button')).toHaveLength(0);
  });
});
