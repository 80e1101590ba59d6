/*
 * Sends requests through the requester on fake timers and checks how many attempts go out, which
 * outcome arrives and which headers are set. `answerAttempts` plays the server: it moves the clock
 * past the pause, then answers the request that is waiting. A request exists only once its
 * observable is subscribed to, so each case calls `firstValueFrom` before it looks for one.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { useRequesterOnFakeTimers } from '../testing/requester-test-bed';
import { TokenState } from '../token/token-state';
import { REPEAT_BACKOFF_MS } from './repeat';

const URL = 'https://content.example.org/api/downloadFileBase64/';

describe('request helper', () => {
  const bed = useRequesterOnFakeTimers();

  /** Answers each attempt in turn with the given statuses (200 ends it). */
  async function answerAttempts(statuses: number[]): Promise<number> {
    let attempts = 0;
    for (const status of statuses) {
      // Must outlast the longest pause between attempts. With three statuses each step is 400 * 3
      // = 1200 ms, while the pauses are 400 ms before the second attempt and 800 ms before the
      // third. It also stays far below the 20 s answer limit, so no attempt times out here.
      await vi.advanceTimersByTimeAsync(REPEAT_BACKOFF_MS * statuses.length);
      const pending = bed.http.match(URL);
      if (pending.length === 0) {
        break;
      }
      // `match` takes the requests it returns off the open list, so an attempt is not counted
      // again on the next turn.
      attempts += pending.length;
      if (status === 0) {
        // A network error surfaces as status 0, which the repeat step treats as transient.
        pending[0].error(new ProgressEvent('error'));
      } else {
        pending[0].flush(status === 200 ? { ok: attempts } : 'fail', { status, statusText: 'x' });
      }
    }
    return attempts;
  }

  it.each([
    { case: 'count 3, two network failures then success', attempts: 3, statuses: [0, 0, 200], sent: 3, ok: true },
    { case: 'count 3, server errors throughout', attempts: 3, statuses: [503, 500, 502], sent: 3, ok: false },
    { case: 'count 3, a refusal is not repeated', attempts: 3, statuses: [401], sent: 1, ok: false },
    { case: 'count 1, a network failure is final', attempts: 1, statuses: [0], sent: 1, ok: false },
  ])('$case: $sent attempt(s)', async ({ attempts, statuses, sent, ok }) => {
    const outcome = firstValueFrom(
      bed.requester.sendOr({ method: 'POST', url: URL, body: { json: { path: 'a.mp4' } }, attempts }, false, 'ERR'),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await answerAttempts(statuses)).toBe(sent);
    // A success delivers an object and a final failure delivers the `false` passed to `sendOr`, so
    // truthiness tells them apart.
    expect(Boolean(await outcome)).toBe(ok);
    vi.restoreAllMocks();
  });

  it.each([
    { authorization: 'bearer' as const, header: 'Bearer tok' },
    { authorization: 'oauth' as const, header: 'oAuth: tok' },
    { authorization: 'none' as const, header: null },
  ])('$authorization authorization sends $header', async ({ authorization, header }) => {
    TestBed.inject(TokenState).tokenSSO = 'tok';
    void firstValueFrom(bed.requester.send({ method: 'GET', url: URL, authorization }));
    const request = bed.http.expectOne(URL);
    expect(request.request.headers.get('Authorization')).toBe(header);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush({});
  });

  it('reads the token when the request is sent, and a bare request sends no header', async () => {
    const state = TestBed.inject(TokenState);
    // This only declares the request. The headers are built on subscription, after the token has
    // been set on the next line; reading the token here would send an outdated one.
    const later = bed.requester.send({ method: 'GET', url: URL });
    state.tokenSSO = 'set-after-declaring';
    void firstValueFrom(later);
    const request = bed.http.expectOne(URL);
    expect(request.request.headers.get('Authorization')).toBe('Bearer set-after-declaring');
    request.flush({});

    void firstValueFrom(bed.requester.send({ method: 'GET', url: URL, bare: true }));
    const bare = bed.http.expectOne(URL);
    // A bare request leaves out Content-Type too, not just Authorization.
    expect(bare.request.headers.keys()).toEqual([]);
    bare.flush({});
  });
});
