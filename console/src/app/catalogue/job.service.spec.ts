/*
 * Runs `JobService.follow` against a scripted server on fake timers, so the pauses between polls
 * take no real time. Each case lists the answers to successive polls, the expected outcome and the
 * progress values to be told. The outcome is matched on the listed members only, the progress
 * exactly and in order.
 */
import { TestBed } from '@angular/core/testing';
import { ConsoleApi } from '../api/console-api';
import type { Problem } from '../api/problem';
import { JobService } from './job.service';

type Poll = Record<string, unknown> | Problem;

/** A server that answers each poll of the job with the next of `polls` (a Problem is a failure). */
function server(polls: Poll[]) {
  const asked: string[] = [];
  const api = {
    get: (path: string) => {
      asked.push(path);
      const next = polls.shift();
      // A job's answer has `state` but no `status`, so only a `Problem` is rejected. Once the list
      // is used up the poll resolves with undefined, on which `follow` fails when it reads
      // `state`.
      return next !== undefined && 'status' in next ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { api, asked };
}

const running = (progress: number | null) => ({ state: 'running', progress });
/**
 * Status 0 is one that `follow` retries, whereas the 404 in the last case ends it on the first
 * poll.
 */
const lost = { status: 0, message: 'network' } satisfies Problem;

describe('JobService', () => {
  it.each([
    {
      name: 'the answer of work that ends, telling its progress',
      polls: [running(null), running(0.5), { state: 'done', progress: 1, result: { id: 7 } }],
      ends: { resolves: { id: 7 } },
      progress: [null, 0.5],
    },
    {
      name: 'the refusal of work that fails, on its field',
      polls: [
        running(0.2),
        { state: 'failed', progress: 0.2, error: { statusCode: 400, message: 'no video', field: 'file' } },
      ],
      ends: { rejects: { status: 400, message: 'no video', field: 'file' } },
      progress: [0.2],
    },
    {
      name: 'the answer after polls lost on the way',
      polls: [lost, lost, { state: 'done', progress: 1, result: 'ok' }],
      ends: { resolves: 'ok' },
      progress: [],
    },
    {
      name: 'a refusal of the poll itself at once',
      polls: [{ status: 404, message: 'No such job' } satisfies Problem],
      ends: { rejects: { status: 404 } },
      progress: [],
    },
  ])('gives $name', async ({ polls, ends, progress }) => {
    // The fake clock must be in place before `follow` starts, or its first pause would use a real
    // timer.
    vi.useFakeTimers();
    const fake = server(polls);
    TestBed.configureTestingModule({ providers: [{ provide: ConsoleApi, useValue: fake.api }] });
    const told: (number | null)[] = [];
    const following = TestBed.inject(JobService).follow({ job: 'j1' }, (done) => told.push(done));
    // Both handlers are attached before the clock moves, so a rejection during the run is already
    // handled and becomes a plain value to compare.
    const settled = following.then(
      (value) => ({ resolves: value }),
      (problem: unknown) => ({ rejects: problem }),
    );
    // Also lets promises settle between timers, which each new poll depends on. Two lost polls
    // pause 1000 and then 2000 ms of fake time before the third is asked.
    await vi.runAllTimersAsync();
    const outcome = await settled;
    vi.useRealTimers();
    expect(outcome).toMatchObject(ends);
    expect(told).toEqual(progress);
    // The set folds repeated polls into one, so this checks their address and not their number.
    expect(new Set(fake.asked)).toEqual(new Set(['jobs/j1']));
  });
});
