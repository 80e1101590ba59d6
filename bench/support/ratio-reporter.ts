import type { UserConsoleLog } from 'vitest';
import type { Reporter, TestCase } from 'vitest/node';

/** Shows only what the benchmark prints, and failures, so its ratio lines end the output. */
export default class RatioReporter implements Reporter {
  onUserConsoleLog(log: UserConsoleLog): void {
    (log.type === 'stderr' ? process.stderr : process.stdout).write(log.content);
  }

  onTestCaseResult(testCase: TestCase): void {
    const result = testCase.result();
    if (result.state === 'failed') {
      process.exitCode = 1;
      process.stderr.write(`FAILED ${testCase.fullName}\n`);
      result.errors.forEach((error) => process.stderr.write(`${error.stack ?? error.message}\n`));
    }
  }
}
