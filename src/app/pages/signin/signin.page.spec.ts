/*
 * Runs the sign-in page on a test bed whose server answers, store, navigations and alerts are at
 * the test's command. A test fills the form, submits it, answers the account search with chosen
 * records and then reads what is left behind: current user, stored user, session state,
 * navigation, alerts and loading indicator. The success and refusal tables check the same set of
 * effects from opposite sides. The nested form block covers the rules and hints that apply before
 * anything is submitted.
 */
import {
  APP_USER_URL,
  AccountScreen,
  EN,
  OTHER_APP,
  OUR_APP,
  startAccountScreen,
} from '../../user/account-forms/testing/account-screen-bed';
import { PLAYLIST_URL } from '../../user/testing/user-test-bed';
import { SigninPage } from './signin.page';

/** SHA-256 of "secret1". */
const SECRET1_DIGEST = '5b11618c2e44027877d0cd0921ed166b9f176f50587fc91e7534dd2946db77d6';
const CURRENT_USER_KEY = 'testapp_currentUser';

/**
 * Carries the password digest as a server record would, so a test can prove that it is gone from
 * the stored user. `extra` is spread last and so overrides the defaults, as `valid: false` does
 * for account 9.
 */
const account = (id: number, refApplication: number | string, extra: object = {}) => ({
  id,
  email: 'ann@example.org',
  password: SECRET1_DIGEST,
  refApplication,
  valid: true,
  ...extra,
});

describe('sign-in screen', () => {
  let screen: AccountScreen<SigninPage>;
  let logged: () => string;

  beforeEach(async () => {
    // The spies go in before the screen starts, so its start-up output is captured too. `logged`
    // reads the calls when it is called, not when it is set up.
    const lines = (['log', 'error'] as const).map((kind) =>
      vi.spyOn(console, kind).mockImplementation(() => undefined),
    );
    logged = () => JSON.stringify(lines.map((line) => line.mock.calls));
    screen = await startAccountScreen(SigninPage);
  });
  afterEach(() => vi.restoreAllMocks());

  // The submission is not awaited: it stays pending until the test answers the search, so awaiting
  // it here would block the test.
  const signIn = (email = 'ann@example.org', password = 'secret1') => {
    screen.page.validations_form.setValue({ email, password });
    void screen.page.onSubmit({ email, password });
  };
  // A missing entry is parsed from the text 'null', so the result is null and not a parse error.
  const storedUser = () => JSON.parse(screen.store.entries.get(CURRENT_USER_KEY) ?? 'null') as object | null;

  it('sends the address encoded as typed and only the digest of the password', async () => {
    signIn('Ann+1&b=c@Example.org');
    const search = await screen.answerSearch([]);

    // A bare & would start a new query parameter and a bare + can be read as a space, so both must
    // arrive escaped, as %26 and %2B. The capitals of the address stay as typed.
    expect(search.request.urlWithParams).toBe(
      `${APP_USER_URL}?email=Ann%2B1%26b%3Dc%40Example.org&password=${SECRET1_DIGEST}`,
    );
    expect(search.request.headers.get('Authorization')).toMatch(/^Bearer /);
    expect(logged()).not.toContain('secret1');
    expect(logged()).not.toContain(SECRET1_DIGEST);
  });

  // The last column is the id expected to be signed in. In the first row 5 is skipped as another
  // application's, and 6 wins over 7 because it comes first.
  it.each([
    [
      'several applications: ours wherever it stands',
      [account(5, OTHER_APP), account(6, OUR_APP), account(7, OUR_APP)],
      6,
    ],
    ['our application id sent back as text', [account(8, String(OUR_APP))], 8],
    ['an account marked not valid', [account(9, OUR_APP, { valid: false })], 9],
  ])('signs in with %s', async (_case, records, signedInId) => {
    signIn();
    await screen.answerSearch(records);

    expect(screen.users.currentUser?.id).toBe(signedInId);
    expect(storedUser()).toMatchObject({ id: signedInId });
    expect(storedUser()).not.toHaveProperty('password');
    expect(screen.authentication.authenticationState.getValue()).toBe(true);
    expect(screen.users.userAuthentified.getValue()).toBe(true);
    expect(screen.navigations).toEqual([{ url: '/home', root: true }]);
    expect(screen.alerts).toEqual([]);
    expect(screen.loading.stopped).toBe(1);
    // The playlist merge starts for the new user.
    expect((await screen.request(PLAYLIST_URL)).request.urlWithParams).toBe(`${PLAYLIST_URL}?refUser=${signedInId}`);
  });

  // The last column is the count sent with the records. With a count of 3 and no records the page
  // gets past its zero check, and the refusal has to come from finding no account in the list.
  it.each([
    ['the request failed', 'fail' as const, 0],
    ['no account matches', [], 0],
    ['a count without records', [], 3],
    ['the accounts belong to other applications only', [account(5, OTHER_APP)], 1],
  ])('refuses with the wrong-login words when %s', async (_case, records, count) => {
    // Starts from true, so the false expected below proves that a refusal resets the state and
    // does not merely leave it untouched.
    screen.authentication.authenticationState.set(true);
    signIn();
    await screen.answerSearch(records, count);

    expect(screen.alerts).toEqual([
      expect.objectContaining({
        header: 'Erreur',
        message: EN['Unable to authenticate. Please check your email/password'],
      }),
    ]);
    expect(screen.authentication.authenticationState.getValue()).toBe(false);
    expect(screen.users.currentUser).toBeNull();
    expect(screen.users.userAuthentified.getValue()).toBe(false);
    expect(screen.navigations).toEqual([]);
    expect(screen.loading.stopped).toBe(1);
    // The typed values survive a refusal, so the user can correct them without starting again.
    expect(screen.page.validations_form.getRawValue()).toEqual({ email: 'ann@example.org', password: 'secret1' });
  });

  it('without network shows the no-network alert and sends nothing', async () => {
    screen.api.networkConnected = false;
    signIn();
    await screen.render();

    expect(screen.alerts.map((alert) => alert.header)).toEqual(['Désolé']);
    // The page returns before it shows the loading indicator or builds a query, hence no pending
    // request and a shown count of 0.
    expect(await screen.pending()).toEqual([]);
    expect(screen.loading.shown).toBe(0);
  });

  it('a signed-in user who signs in again becomes the other user', async () => {
    screen.users.setUser(account(3, OUR_APP, { email: 'first@example.org' }));
    signIn();
    await screen.answerSearch([account(4, OUR_APP)]);

    expect(screen.users.currentUser?.id).toBe(4);
    expect(storedUser()).toMatchObject({ id: 4, email: 'ann@example.org' });
  });

  describe('form', () => {
    const submitDisabled = () => screen.submitDisabled();

    // The fourth column is whether the button is enabled, the fifth the hints expected after both
    // fields were left. The password '12345' is one character short of the minimum of 6.
    it.each([
      ['a valid address and password', 'ann@example.org', 'secret1', true, []],
      [
        'a password of 5 characters',
        'ann@example.org',
        '12345',
        false,
        [EN['Password must be 6 characters minimum. Please enter again']],
      ],
      ['an address that ends after its first domain label', 'ann@b.', 'secret1', false, [EN['Please enter an email']]],
      [
        'both empty',
        '',
        '',
        false,
        [EN['Please enter an email'], EN['Password must be 6 characters minimum. Please enter again']],
      ],
    ])(
      'with %s: the Login button follows the rules, hints show once the fields lost the focus',
      async (_case, email, password, enabled, hints) => {
        screen.page.validations_form.setValue({ email, password });
        await screen.render();
        expect(submitDisabled()).toBe(!enabled);
        // Invalid values alone show no hint; the fields must have been touched first. The button
        // does not wait for that, so its state is the same before and after the blurs.
        expect(screen.hints()).toEqual([]);

        await screen.blur(0);
        await screen.blur(1);
        expect(screen.hints()).toEqual(hints);
        expect(submitDisabled()).toBe(!enabled);
      },
    );

    it('shows its texts through the translation table', async () => {
      const texts = [...screen.element.querySelectorAll('ion-title, ion-button')].map((node) =>
        node.textContent?.trim(),
      );
      expect(texts).toEqual(['Sign in', 'Forgot your password?', 'Sign in', 'Sign up']);
    });

    it('"Register" opens the registration screen', async () => {
      // Index 2 is the third button, whose text the test above reads as 'Sign up'.
      screen.element.querySelectorAll<HTMLElement>('ion-button')[2].click();
      await screen.render();
      expect(screen.navigations).toEqual([{ url: '/register', root: false }]);
    });
  });
});
