/*
 * Drives the sign-in form through its DOM and checks what is sent, where a refusal is shown and
 * what stays in the fields. The session service is replaced by a fake that takes its answers from
 * a list, one for each attempt, and navigation is stubbed. A helper builds the page and returns
 * functions to fill and submit the form and to collect the notes on show.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { Problem } from '../../api/problem';
import { SessionService } from '../../session/session.service';
import { SignInPage } from './sign-in.page';

const EMAIL = 'owner@example.org';
const PASSWORD = 'the password';
const WRONG: Problem = { status: 401, message: 'Wrong', key: 'signIn.wrong', field: 'password' };
const CODE_NEEDED: Problem = { status: 401, message: 'Code', key: 'signIn.codeNeeded', field: 'code' };
const LOCKED: Problem = {
  status: 429,
  message: 'Locked',
  key: 'signIn.lockedSeconds',
  values: { seconds: 9 },
  field: 'email',
};
/**
 * It names no field, so its text belongs in the form's alert region and not under an input.
 */
const UNREACHABLE: Problem = { status: 0, message: 'Unreachable', key: 'problem.unreachable' };

describe('SignInPage', () => {
  async function render(answers: (Problem | undefined)[]) {
    const signIn = vi.fn(() => {
      // Each attempt takes the next answer. An undefined one, or an exhausted list, means success:
      // render([CODE_NEEDED]) refuses once, then lets the user in.
      const refusal = answers.shift();
      return refusal === undefined ? Promise.resolve() : Promise.reject(refusal);
    });
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: SessionService, useValue: { signIn } }],
    });
    // No routes are provided, so the stub stands in for the navigation and records where it was
    // meant to go.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(SignInPage);
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    const field = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`);
    const submit = async (values: Record<string, string>) => {
      // Fills only the fields named; the others keep what the page left in them, which is how the
      // second step of a sign-in is tested.
      for (const [id, value] of Object.entries(values)) {
        const input = field(id);
        // The code field is not in the page until it is asked for, so a test that fills it too
        // early stops here with a clear message.
        if (input === null) throw new Error(`no #${id}`);
        input.value = value;
        input.dispatchEvent(new Event('input'));
      }
      host.querySelector('form')?.dispatchEvent(new Event('submit'));
      await fixture.whenStable();
      // Lets the refused or accepted promise run its handlers; the second whenStable() then waits
      // for the page to show the result.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    /** Each note shown under a field or in the form's alert region, by where it stands. */
    const notes = () =>
      Object.fromEntries(
        [...host.querySelectorAll('[id$="-error"], [role="alert"]')]
          .filter((note) => note.textContent?.trim())
          .map((note) => [
            note.id || 'form',
            `${note.getAttribute('role') ?? ''} ${note.textContent?.trim() ?? ''}`.trim(),
          ]),
      );
    return { signIn, navigate, field, submit, notes };
  }

  // Each case gives the notes expected and the password left in its field: only the request for a
  // code keeps it.
  it.each([
    { refusal: WRONG, shown: { 'password-error': 'Wrong e-mail address or password' }, password: '' },
    { refusal: LOCKED, shown: { 'email-error': expect.stringContaining('try again in 9 s') }, password: '' },
    {
      refusal: UNREACHABLE,
      shown: { form: expect.stringMatching(/^alert The server cannot be reached/) },
      password: '',
    },
    {
      refusal: CODE_NEEDED,
      shown: { 'code-error': 'alert Type the code your authenticator app shows, or a recovery code' },
      password: PASSWORD,
    },
  ])('shows a refusal worded $refusal.key where it belongs', async ({ refusal, shown, password }) => {
    const page = await render([refusal]);
    await page.submit({ email: EMAIL, password: PASSWORD });
    // Compares the whole set of notes, so a refusal shown in a second place fails as well.
    expect(page.notes()).toEqual(shown);
    expect(page.field('password')?.value).toBe(password);
    expect(page.field('code') !== null).toBe(refusal === CODE_NEEDED);
    expect(page.navigate).not.toHaveBeenCalled();
  });

  it('asks for the code once the password is right, then signs in with all three', async () => {
    const page = await render([CODE_NEEDED]);
    await page.submit({ email: EMAIL, password: PASSWORD });
    // Only the code is typed here: the address and password expected below must have survived the
    // first refusal.
    await page.submit({ code: '123456' });
    expect(page.signIn).toHaveBeenLastCalledWith(EMAIL, PASSWORD, '123456');
    expect(page.notes()).toEqual({});
    expect(page.navigate).toHaveBeenCalledWith(['/']);
  });

  it('sends nothing without an address and says so on its field', async () => {
    // With no answers listed an attempt would succeed, so it is the form's own check that has to
    // stop this one.
    const page = await render([]);
    await page.submit({ email: 'not an address', password: PASSWORD });
    expect(page.signIn).not.toHaveBeenCalled();
    expect(page.notes()).toEqual({ 'email-error': 'This is not an e-mail address.' });
  });
});
