/*
 * Drives the forgotten-password dialog through its recorded alerts and the HTTP requests it
 * causes. The first suite opens the dialog straight from the service before each test, then taps
 * its buttons and answers the account search by hand. The second suite starts from each page's own
 * link instead, to show that both screens reach the same dialog.
 */
import { TestBed } from '@angular/core/testing';
import { RegisterPage } from '../../pages/register/register.page';
import { SigninPage } from '../../pages/signin/signin.page';
import { AccountScreen, APP_USER_URL, EN, OTHER_APP, OUR_APP, startAccountScreen } from './testing/account-screen-bed';
import { PasswordResetDialog, RESET_EMAIL_INPUT } from './password-reset-dialog.service';
import { captureConsole } from '../../platform/testing/console-capture';

describe('forgotten-password dialog', () => {
  let screen: AccountScreen<SigninPage>;

  beforeEach(async () => {
    captureConsole();
    screen = await startAccountScreen(SigninPage);
    await TestBed.inject(PasswordResetDialog).open();
  });
  afterEach(() => vi.restoreAllMocks());

  // The dialog is opened before each test, so it is the first alert; whatever follows a tap is
  // found from index 1 on.
  const dialog = () => screen.alerts[0];
  /** Taps a button of the dialog with the input holding `address`; true when the dialog closes. */
  const tap = (text: string, address: string) => {
    const button = dialog().buttons!.find((candidate) => candidate.text === text)!;
    // Ionic keeps an alert open only when a handler returns false. The "Confirm" handler returns
    // nothing, so it closes the dialog while the request is still running.
    return button.role === 'cancel' || button.handler?.({ [RESET_EMAIL_INPUT]: address }) !== false;
  };
  const resetRequests = () => screen.http.match(screen.api.urlPwdOublie);

  it('asks for one address with the translated header and buttons', () => {
    expect(dialog()).toMatchObject({
      header: EN['Please enter an email'],
      inputs: [{ name: RESET_EMAIL_INPUT, placeholder: 'Email', type: 'email' }],
    });
    expect(dialog().buttons!.map((button) => button.text)).toEqual(['Cancel', 'Confirm']);
  });

  it.each([
    ['"Cancel"', 'Cancel', 'ann@example.org'],
    ['"Confirm" with an empty input', 'Confirm', ''],
  ])('%s closes the dialog and sends nothing', async (_case, text, address) => {
    expect(tap(text, address)).toBe(true);
    // Lets work started by the tap run before the check that nothing was sent.
    await screen.render();

    expect(await screen.pending()).toEqual([]);
    expect(screen.alerts).toHaveLength(1);
  });

  // The service only compares the answer's count with 0 and does not look at whose accounts they
  // are, so both rows lead to the same link request.
  it.each([
    ['an account of this application', [{ id: 1, refApplication: OUR_APP }]],
    ['accounts of another application only', [{ id: 2, refApplication: OTHER_APP }]],
  ])('for an address with %s asks for the link of this application and thanks at once', async (_case, records) => {
    tap('Confirm', 'ann+x@example.org');
    const search = await screen.answerSearch(records);

    // The plus sign must travel as %2B, since a bare "+" in a query is commonly read as a space.
    expect(search.request.urlWithParams).toBe(`${APP_USER_URL}?email=ann%2Bx%40example.org`);
    const [reset] = resetRequests();
    expect(reset.request.method).toBe('POST');
    expect(reset.request.body).toBe(`email_or_username=ann%2Bx%40example.org&refApplication=${OUR_APP}`);
    // Shown before the reset request has any answer.
    expect(screen.alerts.slice(1)).toEqual([
      expect.objectContaining({ header: 'Merci', message: EN['We sent you an email to reset your password'] }),
    ]);
    // The link request fails only after the thanks are up, and its failure adds no alert: the
    // count stays at two, the dialog and the thanks.
    reset.flush({}, { status: 500, statusText: 'Server Error' });
    await screen.render();
    expect(screen.alerts).toHaveLength(2);
    expect(screen.loading.stopped).toBe(1);
  });

  it('for an unknown address says so and asks for no link', async () => {
    tap('Confirm', 'nobody@example.org');
    await screen.answerSearch([]);

    expect(screen.alerts.slice(1)).toEqual([
      expect.objectContaining({ header: 'Erreur', message: EN["This email doesn't exist ! Please register"] }),
    ]);
    expect(resetRequests()).toEqual([]);
  });

  it('when the search fails shows nothing after the indicator', async () => {
    tap('Confirm', 'ann@example.org');
    await screen.answerSearch('fail');

    expect(screen.alerts).toHaveLength(1);
    expect(resetRequests()).toEqual([]);
    // The indicator is stopped before the answer is looked at, so a failed search ends it as well.
    expect(screen.loading.stopped).toBe(1);
  });
});

describe('the forgotten-password link', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['sign-in', SigninPage],
    ['registration', RegisterPage],
  ])('of the %s screen opens the dialog and sends nothing yet', async (_screen, page) => {
    captureConsole();
    const screen: AccountScreen<unknown> = await startAccountScreen<unknown>(page);
    // If the link were missing, the optional call would do nothing and the header check below
    // would fail, as no other step here opens the dialog.
    screen.element.querySelector<HTMLElement>('ion-button.account__plain')?.click();
    await screen.render();

    expect(screen.alerts.map((alert) => alert.header)).toEqual([EN['Please enter an email']]);
    expect(await screen.pending()).toEqual([]);
  });
});
