/*
 * Drives the profile screen through its rendered page, with action sheets, alerts and navigation
 * replaced by stubs that record what they are given. A case normally calls `open()` to set the
 * user and build the screen, then `choose()` to click the delete button and answer the sheet, and
 * finally answers the DELETE request through the mocked HTTP backend. The sign-out ends in a
 * delayed step, so the cases that follow a deletion switch to fake timers between `open()` and
 * `choose()` and run them by hand. Effects land in `events` in the order they happen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api/api.service';
import { setUpApiTestBed } from '../../api/testing/api-test-bed';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../platform/testing/provide-fake-platform';
import { settle } from '../../user/testing/user-test-bed';
import { UserManager } from '../../user/user-manager.service';
import { ProfilPage } from './profil-page.page';

/**
 * `Oui` and `Non` are left out on purpose: a key without a translation is shown as it is, and
 * `choose()` finds the buttons by those texts.
 */
const EN = {
  'Votre Compte': 'Your account',
  Email: 'Email',
  'Effacer mon compte': 'Cancel my account',
  'êtes vous sur de vouloir effacer votre compte ?': 'Are you sure you want to delete your account?',
};
/**
 * The 7 is the id of the default user in `open()`; a deletion for another id would not match this
 * address.
 */
const USER_URL = 'https://content.example.org/api/appuser/7/';
const PLAYLIST = '[{"refItem":20,"t":"Serve","v":"v"}]';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('profile screen', () => {
  let fixture: ComponentFixture<ProfilPage>;
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let api: ApiService;
  let users: UserManager;
  // Filled when `present()` is called, not on `create()`, so an entry proves that the sheet was
  // really shown.
  let sheets: { header: string; buttons: SheetButton[] }[];
  let alerts: unknown[];
  /** What the deletion did, in the order it did it. */
  let events: string[];

  beforeEach(async () => {
    // A failed check of the last case must not leave its module behind for this one.
    TestBed.resetTestingModule();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore({ testapp_playlist: PLAYLIST, testapp_accessToken: '"token"' });
    sheets = [];
    alerts = [];
    events = [];
    ({ http } = setUpApiTestBed(createFakePlatform({ store }), [
      provideTranslateService(),
      {
        provide: ActionSheetController,
        useValue: { create: async (sheet: never) => ({ present: async () => void sheets.push(sheet) }) },
      },
      {
        provide: AlertController,
        useValue: { create: async (alert: never) => ({ present: async () => void alerts.push(alert) }) },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (url: string, options: object) => {
            events.push(`navigateRoot ${url} ${JSON.stringify(options)}`);
            return true;
          },
        },
      },
    ]));
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    api = TestBed.inject(ApiService);
    users = TestBed.inject(UserManager);
    await settle();
    api.networkConnected = true;
    users.userAuthentified.set(true);
    users.userAuthentified.subscribe((authentified) => events.push(`userAuthentified ${authentified}`));
    // Replaces the real method, so the call is only recorded, in its place between the other
    // events.
    vi.spyOn(api, 'stopLoading').mockImplementation(() => void events.push('stopLoading'));
    // Clears what the set-up recorded, so that an empty list later means the case had no effect.
    events.length = 0;
  });
  afterEach(() => {
    // Some cases install fake timers; the real ones must be back before the next set-up waits on
    // asynchronous work.
    vi.useRealTimers();
    vi.restoreAllMocks();
    http.verify();
  });

  // The user must be set before the component is created, because the page copies `currentUser`
  // into a field while it is built. The default user applies only when the argument is omitted:
  // `open(null)` skips `setUser()` and leaves nobody signed in.
  async function open(user: object | null = { id: 7, email: 'ann+1@example.org', password: 'digest' }): Promise<void> {
    if (user) {
      users.setUser(user);
      await settle();
    }
    fixture = TestBed.createComponent(ProfilPage);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Gives undefined for a missing element and an empty string for an empty one, so a check against
  // `''` also proves that the element is there.
  const text = (selector: string) => element().querySelector(selector)?.textContent?.trim();

  async function choose(answer: 'Oui' | 'Non'): Promise<void> {
    (element().querySelector('.profile__delete') as HTMLElement).click();
    // The page loads its sheet controller with a dynamic import, so the sheet appears some time
    // after the click.
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    // Calls the handler directly, as the stub has no real buttons. `Non` has no handler, so for it
    // the optional call does nothing.
    sheets[0].buttons.find((button) => button.text === answer)?.handler?.();
    await settle();
  }

  it("shows the account's address under the translated title", async () => {
    await open();

    expect(text('ion-title')).toBe('Your account');
    expect(text('.profile__label')).toBe('Email');
    expect(text('.profile__email')).toBe('ann+1@example.org');
    expect(text('.profile__delete')).toBe('Cancel my account');
    expect(element().querySelector('ion-back-button')?.getAttribute('defaultHref')).toBe('home');
  });

  it('asks with the translated question, "Oui" and "Non" shown as they are', async () => {
    await open();
    (element().querySelector('.profile__delete') as HTMLElement).click();
    await vi.waitFor(() => expect(sheets).toHaveLength(1));

    expect(sheets[0].header).toBe('Are you sure you want to delete your account?');
    expect(sheets[0].buttons.map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'Oui', role: 'destructive' },
      { text: 'Non', role: 'cancel' },
    ]);
  });

  it('"Oui" deletes the account, then signs out and goes to the start for good; playlist and token stay', async () => {
    await open();
    // Must come before the answer, so that the page's 500 ms timeout is held back until
    // `runAllTimers()`.
    vi.useFakeTimers();
    await choose('Oui');
    const request = http.expectOne(USER_URL);
    expect(request.request.method).toBe('DELETE');
    expect(request.request.headers.get('Authorization')).toMatch(/^Bearer /);

    request.flush(null, { status: 204, statusText: 'No Content' });
    await settle();
    // Checked before the timers run: the user is forgotten as soon as the server confirms, not
    // after the delay.
    expect(users.currentUser).toBeNull();
    expect(store.entries.has('testapp_currentUser')).toBe(false);

    // Fires the held timeout, which ends the signed-in state, stops the loading display and
    // navigates, in that order.
    vi.runAllTimers();
    await settle();
    expect(events).toEqual(['userAuthentified false', 'stopLoading', 'navigateRoot / {"replaceUrl":true}']);
    expect(store.entries.get('testapp_playlist')).toBe(PLAYLIST);
    expect(store.entries.get('testapp_accessToken')).toBe('"token"');
    expect(alerts).toEqual([]);
  });

  it('after a deletion the account is forgotten on the device even when its stored copy cannot be removed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    vi.useFakeTimers();
    // Only the removal from the store fails. The page does not wait for its result, so the user in
    // memory is cleared and the delayed sign-out still runs.
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('store blocked'));
    await choose('Oui');
    http.expectOne(USER_URL).flush(null, { status: 204, statusText: 'No Content' });
    await settle();

    expect(users.currentUser).toBeNull();
    vi.runAllTimers();
    await settle();
    expect(events).toEqual(['userAuthentified false', 'stopLoading', 'navigateRoot / {"replaceUrl":true}']);
  });

  // In the first two rows `failure` is undefined because no request may leave the page;
  // `http.verify()` fails if one does. The 403 and 500 rows send the deletion and have it refused,
  // which must leave the user just as signed in.
  it.each([
    { name: '"Non"', answer: 'Non' as const, offline: false, failure: undefined },
    { name: '"Oui" without network', answer: 'Oui' as const, offline: true, failure: undefined },
    { name: 'a refused deletion', answer: 'Oui' as const, offline: false, failure: 403 },
    { name: 'a failed deletion', answer: 'Oui' as const, offline: false, failure: 500 },
  ])('$name changes nothing and shows no message', async ({ answer, offline, failure }) => {
    await open();
    api.networkConnected = !offline;
    vi.useFakeTimers();
    await choose(answer);
    if (failure !== undefined) {
      http.expectOne(USER_URL).flush({ detail: 'no' }, { status: failure, statusText: 'Failed' });
      await settle();
    }
    // Runs a sign-out that might have been scheduled by mistake; without this, an empty `events`
    // would prove nothing about the delayed step.
    vi.runAllTimers();
    await settle();

    expect(users.currentUser?.id).toBe(7);
    expect(store.entries.has('testapp_currentUser')).toBe(true);
    expect(users.userAuthentified.getValue()).toBe(true);
    expect(events).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('without a current user shows an empty address and "Oui" does nothing', async () => {
    await open(null);
    // The network is up here, so the handler does reach `removeAccount()`, which returns at once
    // for a null user and sends no request.
    await choose('Oui');

    expect(text('.profile__email')).toBe('');
    expect(events).toEqual([]);
  });

  it('shows the user who was current when it was built', async () => {
    await open();
    // Changing the user after the build must not reach the screen, since the deletion uses the
    // same copy: the address shown and the account deleted stay the same one.
    users.setUser({ id: 8, email: 'bob@example.org' });
    fixture.detectChanges();

    expect(text('.profile__email')).toBe('ann+1@example.org');
  });
});
