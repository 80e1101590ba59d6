/*
 * Opens the invitation page with a token in the address's hash and plays the invited person:
 * reading the invitation, choosing a password and being signed in. The helper mocks the server,
 * the session and navigation, and returns a submit function plus the mocks to inspect. Looking up
 * the invitation always succeeds here, while the answer to accepting it is up to each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ConsoleApi } from '../../api/console-api';
import { SessionService } from '../../session/session.service';
import { InvitationPage } from './invitation.page';

const INVITED = { email: 'new@example.org', role: 'editor', invitedBy: 'owner@example.org' };
/**
 * It has 22 characters, well above the minimum of 12 that the page asks for.
 */
const GOOD = 'a long enough password';

describe('InvitationPage', () => {
  async function render(hash: string, accept: () => Promise<unknown> = () => Promise.resolve({})) {
    // Set before the component is created, so that the token is in place when the page looks for
    // it.
    window.location.hash = hash;
    // The path invitation is the lookup; any other path gets the answer of accept.
    const post = vi.fn((path: string) => (path === 'invitation' ? Promise.resolve(INVITED) : accept()));
    const signIn = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ConsoleApi, useValue: { post } },
        { provide: SessionService, useValue: { load: () => Promise.resolve(null), signIn } },
      ],
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(InvitationPage);
    const host = fixture.nativeElement as HTMLElement;
    // Waits for rendering, then for promises still pending in handlers, then for the rendering
    // those cause.
    const settle = async () => {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    await settle();
    const submit = async (password: string, repeated: string) => {
      for (const [id, value] of [
        ['password', password],
        ['repeated', repeated],
      ] as const) {
        const input = host.querySelector<HTMLInputElement>(`#${id}`);
        // Fails with the missing id, which tells more than a null error on the next line.
        if (input === null) throw new Error(`no #${id}`);
        input.value = value;
        input.dispatchEvent(new Event('input'));
        // Leaving the field marks its control as touched, as it would for a real user.
        input.dispatchEvent(new Event('blur'));
      }
      host.querySelector('form')?.dispatchEvent(new Event('submit'));
      await settle();
    };
    // The text is a function because the page changes after submit; a string would freeze the
    // first state.
    return { post, signIn, navigate, submit, text: () => host.textContent?.replace(/\s+/g, ' ') ?? '' };
  }

  afterEach(() => {
    // The hash belongs to the shared window, so a token left there would reach the next test.
    window.location.hash = '';
  });

  it('says a link without its token opens nothing, and asks the server nothing', async () => {
    const page = await render('');
    // Not even the lookup is sent, as there is no token to look up.
    expect(page.post).not.toHaveBeenCalled();
    expect(page.text()).toContain('This invitation link has expired, was revoked or was used already');
  });

  // Each case breaks one rule. The first pair are both long enough but differ by the final
  // exclamation mark; the second pair match but have just 5 characters.
  it.each([
    { name: 'two different passwords', password: GOOD, repeated: `${GOOD}!`, shown: 'The two passwords differ' },
    { name: 'a short password', password: 'short', repeated: 'short', shown: 'at least 12 characters' },
  ])('sends nothing for $name', async ({ password, repeated, shown }) => {
    const page = await render('#token-1');
    expect(page.text()).toContain('owner@example.org invites new@example.org as editor');
    await page.submit(password, repeated);
    // The single call is the lookup made on opening, so no accept request followed.
    expect(page.post).toHaveBeenCalledTimes(1);
    expect(page.text()).toContain(shown);
  });

  it('accepts with the token of the link, then signs in with the new password', async () => {
    const page = await render('#token-2');
    await page.submit(GOOD, GOOD);
    expect(page.post).toHaveBeenLastCalledWith('invitation/accept', { token: 'token-2', password: GOOD });
    // The address comes from the invitation, not from the form, which asks for passwords.
    expect(page.signIn).toHaveBeenCalledWith(INVITED.email, GOOD);
    expect(page.navigate).toHaveBeenCalledWith(['/']);
  });

  it('shows the server refusal of the password on its field and stays', async () => {
    // Has no key, so the message itself is what the page is expected to show.
    const refusal = { status: 400, message: 'Choose a longer password', field: 'password' };
    const page = await render('#token-3', () => Promise.reject(refusal));
    await page.submit(GOOD, GOOD);
    // Signing in must wait for the server's acceptance; after a refusal the password was not set.
    expect(page.signIn).not.toHaveBeenCalled();
    expect(page.text()).toContain('Choose a longer password');
  });
});
