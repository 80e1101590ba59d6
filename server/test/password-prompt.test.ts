/*
 * Checks how the console password is obtained, either typed twice on a terminal or taken once from
 * the environment. `adminPassword` receives the length rule, an environment and an optional `ask`
 * function, so no terminal is needed here.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from '../src/console/admin-commands.js';
import { adminPassword } from '../src/console/password-prompt.js';

const LONG = 'a long enough password';

describe('the console password typed on the terminal', () => {
  it.each([
    ['the same twice', [LONG, LONG], LONG, 2],
    [
      'too short: refused before it is asked again',
      ['short', 'short'],
      /at least 12 characters/,
      1,
    ],
    ['two different ones', [LONG, `${LONG}!`], /differ/, 2],
  ])('%s', async (_name, typed, expected, asked) => {
    const questions: string[] = [];
    // A copy, because `shift` below would otherwise empty the arrays of the case table.
    const answers = [...typed];
    const ask = (question: string) => {
      questions.push(question);
      return Promise.resolve(answers.shift() ?? '');
    };
    const password = adminPassword(passwordProblem, { env: {}, ask });
    if (typeof expected === 'string') await expect(password).resolves.toBe(expected);
    else await expect(password).rejects.toThrow(expected);
    // The short password is refused after one question, leaving its second answer unused; a
    // mismatch can only show after two.
    expect(questions).toHaveLength(asked);
  });

  it('takes ADMIN_PASSWORD once, then forgets it; without a terminal it needs it', async () => {
    const env: NodeJS.ProcessEnv = { ADMIN_PASSWORD: LONG };
    await expect(adminPassword(passwordProblem, { env })).resolves.toBe(LONG);
    // The variable is removed from the very object passed in, so the second call finds neither a
    // password nor a way to ask and must reject.
    expect(env.ADMIN_PASSWORD).toBeUndefined();
    await expect(adminPassword(passwordProblem, { env })).rejects.toThrow(/ADMIN_PASSWORD/);
  });
});
