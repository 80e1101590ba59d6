/*
 * Plays short scripts of waits, received bytes and answers against a single request on fake
 * timers. They pin two different limits: an ordinary request needs its whole answer within 20 s,
 * while a download fails only after 30 s of silence. Both failures cancel the request and look
 * like a lost connection with status 0, which is what lets the repeat step send it again in the
 * last case.
 */
import { HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../app-settings';
import { useRequesterOnFakeTimers } from '../testing/requester-test-bed';
import { ApiRequest } from './api-request';

const URL = 'https://content.example.org/api/x/';
const ANSWER_MS = 20_000;
const STALL_MS = 30_000;

/**
 * One script entry: let time pass, report the bytes loaded so far, or deliver the complete answer.
 */
type Step = { wait: number } | { bytes: number } | 'answer';

describe('request time limits', () => {
  const bed = useRequesterOnFakeTimers();

  it('defaults to 20 s for an answer and 30 s without a byte for a file download', () => {
    expect(TestBed.inject(APP_SETTINGS)).toMatchObject({ requestTimeoutMs: ANSWER_MS, downloadStallMs: STALL_MS });
    expect(DEFAULT_APP_SETTINGS).toMatchObject({ requestTimeoutMs: ANSWER_MS, downloadStallMs: STALL_MS });
  });

  // The ordinary request gets bytes at 0 and 19,995 ms and still fails at 20,000, as progress does
  // not extend its limit. The long download runs 75 s: its timer fires at 30 s, finds the last
  // byte 5 s old and waits another 25 s, then does the same at 55 s, so the answer at 75 s beats
  // the next check at 80 s. In the last case the byte at 25 s moves the check to 55 s, when
  // exactly 30 s have been quiet.
  it.each<{ case: string; request: Partial<ApiRequest>; steps: Step[]; outcome: 'answer' | 'status 0' }>([
    { case: 'an answer just in time', request: {}, steps: [{ wait: ANSWER_MS - 1 }, 'answer'], outcome: 'answer' },
    { case: 'no answer in 20 s', request: {}, steps: [{ wait: ANSWER_MS }], outcome: 'status 0' },
    {
      case: 'a request still receiving at 20 s',
      request: {},
      steps: [{ bytes: 10 }, { wait: ANSWER_MS - 5 }, { bytes: 20 }, { wait: 5 }],
      outcome: 'status 0',
    },
    {
      case: 'a download receiving a byte every 25 s for a minute',
      request: { download: true },
      steps: [{ wait: 25_000 }, { bytes: 1 }, { wait: 25_000 }, { bytes: 2 }, { wait: 25_000 }, 'answer'],
      outcome: 'answer',
    },
    {
      case: 'a download without a byte for 30 s',
      request: { download: true },
      steps: [{ wait: 25_000 }, { bytes: 1 }, { wait: STALL_MS }],
      outcome: 'status 0',
    },
  ])('$case: $outcome', async ({ request, steps, outcome }) => {
    // Both outcomes become plain values at once. The failure happens while the clock is being
    // advanced, before `result` is awaited, and would otherwise be an unhandled rejection.
    const result = firstValueFrom(bed.requester.send({ method: 'POST', url: URL, ...request })).then(
      (body) => ({ body }),
      (error: unknown) => ({ error }),
    );
    const pending = bed.http.expectOne(URL);
    for (const step of steps) {
      if (step === 'answer') {
        pending.flush({ ok: true });
      } else if ('wait' in step) {
        await vi.advanceTimersByTimeAsync(step.wait);
      } else {
        pending.event({ type: HttpEventType.DownloadProgress, loaded: step.bytes });
      }
    }
    const settled = await result;

    if (outcome === 'answer') {
      expect(settled).toEqual({ body: { ok: true } });
    } else {
      expect(pending.cancelled).toBe(true);
      expect('error' in settled && settled.error).toBeInstanceOf(HttpErrorResponse);
      expect('error' in settled && (settled.error as HttpErrorResponse).status).toBe(0);
    }
  });

  it('a request that timed out is sent again by the repeat step', async () => {
    const result = firstValueFrom(bed.requester.send({ method: 'GET', url: URL, attempts: 2 }));
    bed.http.expectOne(URL);
    // Covers the 20 s limit plus the 400 ms pause, so the second attempt is out at 20.4 s. The
    // first one was taken off the open list by `expectOne` and left unanswered.
    await vi.advanceTimersByTimeAsync(ANSWER_MS + 1_000);
    bed.http.expectOne(URL).flush({ second: true });

    expect(await result).toEqual({ second: true });
  });
});
