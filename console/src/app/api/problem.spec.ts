/*
 * Pins down how `problemOf` turns a failed HTTP response into the `Problem` the console shows.
 * Each row of the table pairs a response built by `answer` with the whole `Problem` expected from
 * it. The rows cover messages the server worded itself, which stay unchanged, and fallbacks worded
 * from the status when there is no usable message.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { problemOf, type Problem } from './problem';

/**
 * `body` lands in the response's `error` property, where Angular puts the payload of a failed
 * request; status 0 is how it reports that no answer arrived.
 */
const answer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new HttpErrorResponse({ status, error: body, headers: new HttpHeaders(headers) });

describe('a refused request as the console words it', () => {
  it.each<{ name: string; error: unknown; problem: Problem }>([
    {
      name: 'a server that cannot be reached',
      error: answer(0, null),
      problem: {
        status: 0,
        message: 'The server cannot be reached. Check the connection and try again.',
        key: 'problem.unreachable',
      },
    },
    {
      name: 'a worded refusal on a field',
      error: answer(413, {
        message: 'A picture may be at most 20 MB',
        key: 'upload.pictureTooLarge',
        values: { maxMb: 20, dropped: { not: 'a value' } },
        field: 'picture',
      }),
      problem: {
        status: 413,
        message: 'A picture may be at most 20 MB',
        key: 'upload.pictureTooLarge',
        values: { maxMb: 20 },
        field: 'picture',
      },
    },
    {
      name: 'an answer without a message',
      error: answer(502, '<html>Bad gateway</html>'),
      problem: { status: 502, message: 'The server answered 502.', key: 'problem.status', values: { status: 502 } },
    },
    {
      name: 'a full disk, said without a key',
      error: answer(503, { message: 'The server cannot store anything more for now; try again later' }),
      problem: {
        status: 503,
        message: 'The server cannot store anything more for now; try again later',
        key: 'refusal.storageFull',
      },
    },
    {
      name: 'a rate limit with its wait',
      error: answer(429, { message: 'Rate limit exceeded, retry in 42 seconds' }, { 'retry-after': '42' }),
      problem: {
        status: 429,
        message: 'Rate limit exceeded, retry in 42 seconds',
        key: 'problem.tooManyFor',
        values: { seconds: 42 },
      },
    },
    {
      name: 'an English message the tables do not know',
      error: answer(409, { message: 'Something new' }),
      problem: { status: 409, message: 'Something new' },
    },
  ])('$name', ({ error, problem }) => {
    // Compares the whole object, so an extra entry fails too: `dropped`, whose value is an object,
    // must be gone from `values`. A property that is merely undefined would still pass.
    expect(problemOf(error)).toEqual(problem);
  });
});
