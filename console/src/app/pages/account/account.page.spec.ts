/*
 * Drives the account page through setting up a second factor, with the server and the session
 * replaced by mocks. One helper clicks the first button, types a code into the field that appears,
 * submits it and returns what the page then shows. Its callback decides whether the server accepts
 * or refuses the code, so both outcomes run through the same steps.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConsoleApi } from '../../api/console-api';
import type { Problem } from '../../api/problem';
import { SessionService, type SignedInAdmin } from '../../session/session.service';
import { AccountPage } from './account.page';

/**
 * The field name matches the form's code control, which is what makes the page put this refusal on
 * the input.
 */
const WRONG: Problem = { status: 400, message: 'Wrong', key: 'refusal.firstCodeWrong', field: 'code' };
/**
 * Without a field, the page has no input to blame and tells the problem below the form.
 */
const UNREACHABLE: Problem = { status: 0, message: 'Unreachable', key: 'problem.unreachable' };

describe('AccountPage', () => {
  /** The page after "Set up" and a first code typed and sent, the server answering `confirmed`. */
  async function confirm(confirmed: () => Promise<unknown>) {
    // Answers by path: the setup request succeeds, and any other path gets the caller's answer.
    const post = vi.fn((path: string) =>
      path === 'account/second-factor' ? Promise.resolve({ secret: 'ABC', qrCode: 'data:,' }) : confirmed(),
    );
    const admin = signal<SignedInAdmin>({ email: 'me@example.org', role: 'owner' });
    const load = vi.fn(() => Promise.resolve(admin()));
    TestBed.configureTestingModule({
      providers: [
        { provide: ConsoleApi, useValue: { post } },
        { provide: SessionService, useValue: { admin, load } },
      ],
    });
    const fixture = TestBed.createComponent(AccountPage);
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    host.querySelector<HTMLButtonElement>('button')?.click();
    await fixture.whenStable();
    const input = host.querySelector<HTMLInputElement>('#first-code');
    if (input === null) throw new Error('no code field');
    // An input's labels are the label elements tied to it, so this also proves that the label
    // belongs to the field.
    expect([...(input.labels ?? [])].map((label) => label.textContent)).toEqual(['Code shown by the app']);
    expect(input.inputMode).toBe('numeric');
    input.value = '123456';
    // Setting value from script fires no event, and the form control learns of the text through
    // this one.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    host.querySelector('form')?.dispatchEvent(new Event('submit'));
    // Dispatching submit does not wait for the handler's promises. A timer runs after the
    // microtasks already queued, so the answer has been handled before the page is read.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    // An alert without an id reads as an empty string, which the second refusal case expects.
    const alerts = [...host.querySelectorAll('[role="alert"]')].map((alert) => [alert.id, alert.textContent?.trim()]);
    const field = [input.value, input.getAttribute('aria-invalid'), input.getAttribute('aria-describedby')];
    return { post, load, host, alerts, field };
  }

  it.each([
    {
      name: 'a wrong code is told on its field, which empties',
      refusal: WRONG,
      alerts: [['first-code-error', 'Wrong code: type the code your authenticator app shows now']],
      invalid: 'true',
      described: 'first-code-error',
    },
    {
      name: 'another refusal is told below the form, the field emptied too',
      refusal: UNREACHABLE,
      alerts: [['', 'The server cannot be reached. Check the connection and try again.']],
      invalid: null,
      described: null,
    },
  ])('$name', async ({ refusal, alerts, invalid, described }) => {
    const shown = await confirm(() => Promise.reject(refusal));
    expect(shown.post).toHaveBeenLastCalledWith('account/second-factor/confirm', { code: '123456' });
    expect(shown.alerts).toEqual(alerts);
    expect(shown.field).toEqual(['', invalid, described]);
    // A refused code leaves the account as it was, so the session is not read again.
    expect(shown.load).not.toHaveBeenCalled();
  });

  it('a right code shows the recovery codes and reads the session again', async () => {
    const shown = await confirm(() => Promise.resolve({ recoveryCodes: ['r-1', 'r-2'] }));
    expect([...shown.host.querySelectorAll('.recovery li')].map((item) => item.textContent)).toEqual(['r-1', 'r-2']);
    // Searched anew in the page, because the input held by the helper may already be detached.
    expect(shown.host.querySelector('#first-code')).toBeNull();
    expect(shown.load).toHaveBeenCalledOnce();
  });
});
