/*
 * Checks how a page's refusal, announced outcome and busy flag move while reads and changes run.
 * The helper `shown` builds a `PageRequests` that already shows something, with a reload that
 * records the state it meets, so each test can tell what is cleared, kept or replaced. No server
 * or component is needed: `work` is a promise that resolves or rejects.
 */
import type { Problem } from '../api/problem';
import { phrase, type Phrase } from '../i18n/t.pipe';
import { PageRequests } from './page-requests';

const REFUSED: Problem = { status: 409, message: 'Taken', key: 'refusal.taken' };
const EARLIER: Problem = { status: 500, message: 'Earlier' };
const SAID = phrase('accounts.removed', { email: 'a@example.org' });

describe('PageRequests', () => {
  /** Requests that already show `EARLIER` and an earlier status; the list's reads answer `listed`. */
  function shown(listed: () => Promise<void> = () => Promise.resolve()) {
    const reloads: { busy: boolean; problem: Problem | undefined }[] = [];
    // Records the state before reading, since a refused `listed` would replace the problem. The
    // closure may name `requests` because it runs only once `apply` calls it.
    const requests = new PageRequests(async () => {
      reloads.push({ busy: requests.busy(), problem: requests.problem() });
      await requests.read(listed);
    });
    requests.problem.set(EARLIER);
    requests.status.set(phrase('accounts.factorRequired'));
    const now = () => ({ problem: requests.problem(), status: requests.status(), busy: requests.busy() });
    return { requests, reloads, now };
  }

  it.each<{ name: string; work: () => Promise<Phrase>; done: boolean; problem?: Problem; status?: Phrase }>([
    { name: 'a change that goes through', work: () => Promise.resolve(SAID), done: true, status: SAID },
    { name: 'a refused change', work: () => Promise.reject(REFUSED), done: false, problem: REFUSED },
  ])('$name clears what was shown, says its outcome, and the list is read again', async (change) => {
    const { requests, reloads, now } = shown();
    let during: ReturnType<typeof now> | undefined;
    const done = await requests.apply(async () => {
      // Taken inside `work`, the one moment when the old texts are gone and the new outcome is not
      // yet set.
      during = now();
      return change.work();
    });
    expect(done).toBe(change.done);
    expect(during).toEqual({ problem: undefined, status: undefined, busy: true });
    // One reload for either outcome, still busy, with a refusal already in place.
    expect(reloads).toEqual([{ busy: true, problem: change.problem }]);
    expect(now()).toEqual({ problem: change.problem, status: change.status, busy: false });
  });

  // The result tells of the change, not of the reload: `apply` gives true although the list's read
  // was refused, and both texts stand together.
  it('shows a refused reload, and is no longer busy', async () => {
    const { requests, now } = shown(() => Promise.reject(REFUSED));
    expect(await requests.apply(() => Promise.resolve(SAID))).toBe(true);
    expect(now()).toEqual({ problem: REFUSED, status: SAID, busy: false });
  });

  it.each([
    { name: 'read', keeps: true },
    { name: 'request', keeps: false },
  ] as const)('a $name that goes through keeps the refusal shown before: $keeps', async ({ name, keeps }) => {
    const { requests, now } = shown();
    expect(await requests[name](() => Promise.resolve())).toBe(true);
    expect(now().problem).toBe(keeps ? EARLIER : undefined);
    expect(await requests[name](() => Promise.reject(REFUSED))).toBe(false);
    expect(now().problem).toBe(REFUSED);
  });
});
