/*
 * Drives the registration screen through a test bed, with each request answered by hand. A typical
 * test fills the form, starts onSubmit, answers the search for existing accounts, then answers the
 * creation request and compares alerts, navigations, loading counts and signed-in state. The order
 * matters: the creation request is sent only after the search has been answered. `screen` and
 * `logged` are shared by the helpers and set afresh before each test; a test needing another
 * platform or store calls `start` again, which replaces `screen`.
 */
import { TestRequest } from '@angular/common/http/testing';
import { OperatingSystem } from '../../platform/device-platform';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import {
  AccountScreen,
  APP_USER_URL,
  EN,
  OTHER_APP,
  OUR_APP,
  startAccountScreen,
} from '../../user/account-forms/testing/account-screen-bed';
import { PLAYLIST_URL } from '../../user/testing/user-test-bed';
import { RegisterPage } from './register.page';

/** SHA-256 of "mot de passe é": the digest is of the UTF-8 bytes. */
const PASSWORD = 'mot de passe é';
/**
 * Written out as a literal, so a mistake in the app's own digest function cannot cancel itself out
 * in the expectations.
 */
const PASSWORD_DIGEST = 'ef04e44cf21599a91adf414900e7c3e04ba623204012bf0d30eff71ac6d74f58';
/**
 * The plus sign and the capital letters matter: a bare "+" in a query can be read as a space, and
 * the address must reach search and creation with its case unchanged.
 */
const EMAIL = 'Ann+1@Example.org';

describe('registration screen', () => {
  let screen: AccountScreen<RegisterPage>;
  let logged: () => string;

  // Without options the bed's default platform applies, for which the creation carries
  // connectionType 2.
  async function start(options: { operatingSystem?: OperatingSystem; store?: MemoryKeyValueStore } = {}) {
    screen = await startAccountScreen(RegisterPage, options);
  }

  beforeEach(async () => {
    // The console is silenced and recorded before the screen starts, so lines logged during
    // start-up are captured as well.
    const lines = (['log', 'error'] as const).map((kind) =>
      vi.spyOn(console, kind).mockImplementation(() => undefined),
    );
    // Serialised when called, not here, so it covers everything logged up to the moment of the
    // check.
    logged = () => JSON.stringify(lines.map((line) => line.mock.calls));
    await start();
  });
  afterEach(() => vi.restoreAllMocks());

  // setValue leaves the controls untouched, so hints that wait for a touch stay hidden until a
  // test blurs the field.
  const fill = async (email: string, password: string, confirmPassword = password) => {
    screen.page.validations_form.setValue({ email, password, confirmPassword });
    await screen.render();
  };
  const register = async (email = EMAIL, password = PASSWORD, confirmPassword = password) => {
    await fill(email, password, confirmPassword);
    // Not awaited: onSubmit stays pending until the test answers its requests, so waiting for it
    // here would never end.
    void screen.page.onSubmit({ email, password, confirmPassword });
  };
  // `extra` is spread last, so it can add members or override the defaults.
  const created = (id: number, extra: object = {}) => ({
    id,
    email: EMAIL,
    refApplication: OUR_APP,
    valid: true,
    ...extra,
  });
  // Signing in shows in three separate places; comparing them together catches a state where only
  // some of them changed.
  const signedInState = () => ({
    user: screen.users.currentUser?.id ?? null,
    authenticationState: screen.authentication.authenticationState.getValue(),
    userAuthentified: screen.users.userAuthentified.getValue(),
  });

  /** The creation request, once the digest is computed and it is sent. */
  const creation = () =>
    screen.nextMatch('the creation', (request) => request.method === 'POST' && request.url === APP_USER_URL);

  describe('existence check', () => {
    // Both ways to a creation: count 0 skips the look at the records, while count 1 goes through
    // them and finds no account of this application.
    it.each([
      ['an address without any account', [], 0],
      ['an address with accounts of other applications only', [{ id: 2, email: EMAIL, refApplication: OTHER_APP }], 1],
    ])('creates an account for %s', async (_case, records, count) => {
      await register();
      const search = await screen.answerSearch(records, count);
      // "+" becomes %2B and "@" becomes %40.
      expect(search.request.urlWithParams).toBe(`${APP_USER_URL}?email=Ann%2B1%40Example.org`);

      const request = await creation();
      // toEqual rejects surplus members, so this also shows that neither the confirmation nor the
      // plain password is sent.
      expect(request.request.body).toEqual({
        email: EMAIL,
        password: PASSWORD_DIGEST,
        connectionType: 2,
        refApplication: OUR_APP,
      });
      // The answer echoes the digest on purpose; otherwise its absence from the stored user would
      // prove nothing.
      request.flush(created(11, { password: PASSWORD_DIGEST, createdAt: '2025-05-01T10:00:00Z' }));
      await screen.render();

      expect(signedInState()).toEqual({ user: 11, authenticationState: true, userAuthentified: true });
      // The server's record unchanged, but for the digest, which never reaches the device.
      expect(JSON.parse(screen.store.entries.get('testapp_currentUser')!)).toEqual(
        created(11, { createdAt: '2025-05-01T10:00:00Z' }),
      );
      expect(screen.alerts).toEqual([expect.objectContaining({ header: 'Merci', message: EN['Account created.'] })]);
      expect(screen.navigations).toEqual([{ url: '/home', root: true }]);
      expect(screen.loading).toEqual({ shown: 1, stopped: 1 });
      expect(logged()).not.toContain(PASSWORD_DIGEST);
      expect(logged()).not.toContain(PASSWORD);
    });

    // The application id may arrive as a number or as text, and both must count as a match.
    it.each([
      ['as a number', OUR_APP],
      ['as text', String(OUR_APP)],
    ])(
      'refuses an address that owns an account of this application (id %s) and creates nothing',
      async (_case, app) => {
        await register();
        // The foreign account comes first, so looking at the first record alone would miss the
        // match.
        await screen.answerSearch([
          { id: 2, refApplication: OTHER_APP },
          { id: 3, refApplication: app },
        ]);

        expect(screen.alerts).toEqual([
          expect.objectContaining({
            header: 'Erreur',
            message: EN['An account already exists with this email. Please login'],
          }),
        ]);
        // An empty queue after the answer means no creation request followed the search.
        expect(await screen.pending()).toEqual([]);
        expect(screen.loading.stopped).toBe(1);
        expect(signedInState()).toEqual({ user: null, authenticationState: false, userAuthentified: false });
      },
    );

    // The two silent endings of onSubmit: an answer of false, and a count of 2 with an empty list,
    // which leaves open whose accounts those are.
    it.each([
      ['the search fails', 'fail' as const, 0],
      ['a count comes without records', [], 2],
    ])('when %s nothing more happens; the indicator ends by its own time limit', async (_case, records, count) => {
      await register();
      await screen.answerSearch(records, count);

      expect(await screen.pending()).toEqual([]);
      expect(screen.alerts).toEqual([]);
      expect(screen.loading).toEqual({ shown: 1, stopped: 0 });
    });
  });

  it.each([
    ['ios', 0],
    ['android', 1],
    ['other', 2],
  ] as const)('on %s the new account carries connectionType %i', async (operatingSystem, connectionType) => {
    // Replaces the screen built by beforeEach, since the platform is chosen at start.
    await start({ operatingSystem });
    await register();
    await screen.answerSearch([]);

    expect((await creation()).request.body).toMatchObject({ connectionType });
  });

  // The 409 takes the error path of the creation; the other three are successful responses whose
  // body is no usable record. All four must end alike.
  it.each([
    [
      'an error answer',
      (request: TestRequest) => request.flush({ detail: 'exists' }, { status: 409, statusText: 'Conflict' }),
    ],
    ['an answer without a record', (request: TestRequest) => request.flush(null)],
    ['a list instead of a record', (request: TestRequest) => request.flush([created(11)])],
    ['a record without an id', (request: TestRequest) => request.flush({ email: EMAIL, valid: true })],
  ])('a creation that ends with %s shows the technical error and signs nobody in', async (_case, answer) => {
    // Set to true beforehand, so the false expected below shows that a refused creation clears the
    // state instead of merely leaving its initial value.
    screen.authentication.authenticationState.set(true);
    await register();
    await screen.answerSearch([]);
    answer(await creation());
    await screen.render();

    expect(screen.alerts).toEqual([
      expect.objectContaining({
        header: 'Erreur',
        message: EN['A technical error occured. Account creation impossible'],
      }),
    ]);
    expect(signedInState()).toEqual({ user: null, authenticationState: false, userAuthentified: false });
    expect(screen.store.entries.has('testapp_currentUser')).toBe(false);
    expect(screen.navigations).toEqual([]);
    expect(screen.loading.stopped).toBe(1);
    // The typed values survive the failure, so the user can try again at once.
    expect(screen.page.validations_form.getRawValue()).toEqual({
      email: EMAIL,
      password: PASSWORD,
      confirmPassword: PASSWORD,
    });
  });

  // Device entries use the short names `t` and `v`; on the server the same values are `titre` and
  // `vignette`.
  it('merges the playlist kept on the device into the new account', async () => {
    const entry = { refItem: 12, t: 'The serve', v: 'https://content.example.org/static/storage/serve.png' };
    // The playlist has to be in the store before the screen starts, hence a fresh start with a
    // seeded store.
    await start({ store: new MemoryKeyValueStore({ testapp_playlist: JSON.stringify([entry]) }) });
    await register();
    await screen.answerSearch([]);
    (await creation()).flush(created(21));

    const fetch = await screen.request(`${PLAYLIST_URL}?refUser=21`);
    // The server knows item 30 only, so item 12 from the device is the one left to add.
    fetch.flush({ count: 1, results: [{ refUser: 21, refItem: 30, titre: 'The lob', vignette: 'lob.png' }] });
    const add = await screen.nextMatch(
      'the playlist',
      (request) => request.method === 'POST' && request.url === PLAYLIST_URL,
    );
    expect(add.request.body).toEqual({ refUser: 21, refItem: 12, titre: entry.t, vignette: entry.v });
  });

  // Each case prepares the form and names the alert headers it expects; none may get as far as the
  // search.
  it.each([
    [
      'no network',
      async () => {
        await fill(EMAIL, PASSWORD);
        // Switched off after a valid form is in place, so the network is the only reason left to
        // stop.
        screen.api.networkConnected = false;
      },
      ['Désolé'],
    ],
    ['an empty address', async () => fill('', PASSWORD), ['Erreur']],
    ['different passwords', async () => fill(EMAIL, PASSWORD, `${PASSWORD}!`), ['Erreur']],
  ])('with %s sends nothing', async (_case, arrange, headers) => {
    await arrange();
    // Can be awaited here, unlike in `register`, because no request is sent that would need an
    // answer.
    await screen.page.onSubmit(screen.page.validations_form.getRawValue());
    await screen.render();

    expect(screen.alerts.map((alert) => alert.header)).toEqual(headers);
    expect(await screen.pending()).toEqual([]);
    // The guards come before the loading indicator, so it must not even flash up.
    expect(screen.loading.shown).toBe(0);
  });

  describe('form', () => {
    const MISMATCH_HINT = EN["Passwords doesn't match"];
    const PASSWORD_HINT = EN['Password must be 6 characters minimum. Please enter again'];
    // Changes one field only, so the form-wide rule runs with the other field still at its earlier
    // value.
    const typeIn = async (field: 'password' | 'confirmPassword', value: string) => {
      screen.page.validations_form.controls[field].setValue(value);
      await screen.render();
    };

    it('typing the confirmation first shows the mismatch at once; making both equal removes it and enables Register', async () => {
      // "secret1" is compared with a password that is still empty, which already counts as a
      // mismatch.
      await typeIn('confirmPassword', 'secret1');
      expect(screen.hints()).toEqual([MISMATCH_HINT]);

      screen.page.validations_form.controls.email.setValue(EMAIL);
      // Changing the password has to re-judge the confirmation: "secret2" against "secret1" keeps
      // the mark.
      await typeIn('password', 'secret2');
      expect(screen.hints()).toEqual([MISMATCH_HINT]);
      expect(screen.submitDisabled()).toBe(true);

      await typeIn('password', 'secret1');
      expect(screen.hints()).toEqual([]);
      expect(screen.submitDisabled()).toBe(false);

      // Either side may change: the other way round the mark comes and goes as well.
      await typeIn('confirmPassword', 'secret12');
      expect(screen.hints()).toEqual([MISMATCH_HINT]);
      await typeIn('confirmPassword', 'secret1');
      expect(screen.hints()).toEqual([]);
      expect(screen.submitDisabled()).toBe(false);
    });

    it('equal passwords of 5 characters: no mismatch, the password hint once it lost the focus, Register disabled', async () => {
      await fill(EMAIL, '12345');
      expect(screen.hints()).toEqual([]);
      expect(screen.submitDisabled()).toBe(true);

      // Leaving the confirmation shows nothing, since its length rule has no hint; leaving the
      // password field next brings up the password hint.
      await screen.blur(2);
      expect(screen.hints()).toEqual([]);
      await screen.blur(1);
      expect(screen.hints()).toEqual([PASSWORD_HINT]);
      expect(screen.submitDisabled()).toBe(true);
    });

    // After the first step the confirmation is both too short and different. Once the password is
    // "123" too, only the mismatch may go.
    it('the confirmation keeps its own rules once the mismatch is gone', async () => {
      await typeIn('confirmPassword', '123');
      await typeIn('password', '123');

      expect(Object.keys(screen.page.validations_form.controls.confirmPassword.errors ?? {})).toEqual(['minlength']);
    });

    it('shows its texts through the translation table; "Login" opens the sign-in screen', async () => {
      const buttons = [...screen.element.querySelectorAll<HTMLElement>('ion-button')];
      expect([screen.element.querySelector('ion-title'), ...buttons].map((node) => node?.textContent?.trim())).toEqual([
        'Create an account',
        'Forgot your password?',
        'Sign up',
        'Sign in',
      ]);
      // The title is not among `buttons`, so index 2 is "Sign in", the last of the texts above.
      buttons[2].click();
      await screen.render();
      // Sign-in is opened with root false, whereas a finished registration enters /home with root
      // true.
      expect(screen.navigations).toEqual([{ url: '/signin', root: false }]);
    });
  });
});
