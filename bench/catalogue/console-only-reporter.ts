import type { UserConsoleLog } from 'vitest';
import type { Reporter, TestCase } from 'vitest/node';

/** Prints what the benchmark writes and any failure, so that its own ratio lines end the output. */
export default class ConsoleOnlyReporter implements Reporter {
  onUserConsoleLog(log: UserConsoleLog): void {
    (log.type === 'stderr' ? process.stderr : process.stdout).write(log.content);
  }

  onTestCaseResult(testCase: TestCase): void {
    const result = testCase.result();
    if (result.state === 'failed') {
      process.stderr.write(`FAILED ${testCase.fullName}\n`);
      result.errors.forEach((error) => process.stderr.write(`${error.stack ?? error.message}\n`));
    }
  }
}
