/*
 * Checks that secrets and typed addresses are masked before a text reaches a log. The table sends
 * samples through `redactSecrets` and looks for two fragments: one that must be gone and one that
 * must survive, so wiping the whole text would fail as well. The last test enters through
 * `describeError`, which composes its text first and masks it afterwards.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describeError, redactSecrets } from './logger';

describe('log redaction', () => {
  it.each([
    {
      text: 'GET https://h/api/appuser/?email=a%40b.c&password=5e884898da28047151d0e56f8dc629',
      hidden: '5e884898da',
      kept: 'https://h/api/appuser/?email=',
    },
    {
      text: 'Http failure response for https://h/api/appuser/?email=a%2Bb%40c.org: 0',
      hidden: 'a%2Bb',
      kept: 'Http failure response for',
    },
    { text: 'email_or_username=ann%40x.org&refApplication=1', hidden: 'ann', kept: 'refApplication=1' },
    { text: 'Authorization: Bearer abc.def-123', hidden: 'abc.def', kept: 'Authorization' },
    { text: 'oAuth: tok123', hidden: 'tok123', kept: 'oAuth' },
    { text: 'client_secret=s3cr3t&grant_type=password', hidden: 's3cr3t', kept: 'grant_type=password' },
  ])('hides the secret in "$text"', ({ text, hidden, kept }) => {
    const safe = redactSecrets(text);
    expect(safe).not.toContain(hidden);
    expect(safe).toContain(kept);
  });

  it('describes an HTTP failure without the password of its URL', () => {
    // Angular repeats the URL in the error's own message, so the password enters the text twice
    // and both copies must be masked.
    const error = new HttpErrorResponse({ status: 401, statusText: 'Unauthorized', url: 'https://h/x?password=abcd' });
    const text = describeError(error);
    expect(text).toContain('401');
    expect(text).not.toContain('abcd');
  });
});
