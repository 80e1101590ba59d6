import { Injectable, inject } from '@angular/core';
import { ConsoleApi } from '../api/console-api';
import type { Problem } from '../api/problem';

/** What a request that starts long work answers at once. */
export interface JobStarted {
  job: string;
}

interface JobState {
  state: 'running' | 'done' | 'failed';
  progress: number | null;
  result?: unknown;
  error?: {
    statusCode: number;
    message: string;
    key?: string;
    values?: Record<string, string | number>;
    field?: string;
  };
}

const POLL_MS = 1000;
/** Polls that may fail in a row (a dropped connection) before the console gives up watching. */
const POLL_RETRIES = 5;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function isJobStarted(answer: unknown): answer is JobStarted {
  return typeof answer === 'object' && answer !== null && typeof (answer as JobStarted).job === 'string';
}

/** Follows long work on the server (a transcode, an import) until it ends. */
@Injectable({ providedIn: 'root' })
export class JobService {
  private readonly api = inject(ConsoleApi);

  /**
   * Resolves with the work's answer, or rejects with its refusal as a `Problem`; `progress`
   * hears the share done (0 to 1), or null while the server cannot tell.
   */
  async follow<T>(started: JobStarted, progress: (done: number | null) => void): Promise<T> {
    let failures = 0;
    for (;;) {
      let job: JobState;
      try {
        job = await this.api.get<JobState>(`jobs/${started.job}`);
        failures = 0;
      } catch (problem) {
        const status = (problem as Problem).status;
        if ((status !== 0 && status < 500) || ++failures > POLL_RETRIES) throw problem;
        await pause(POLL_MS * failures);
        continue;
      }
      if (job.state === 'done') return job.result as T;
      if (job.state === 'failed') {
        const error = job.error ?? {
          statusCode: 500,
          message: 'The work failed on the server',
          key: 'problem.jobFailed',
        };
        throw {
          status: error.statusCode,
          message: error.message,
          ...(error.key === undefined ? {} : { key: error.key }),
          ...(error.values === undefined ? {} : { values: error.values }),
          ...(error.field === undefined ? {} : { field: error.field }),
        } satisfies Problem;
      }
      progress(job.progress);
      await pause(POLL_MS);
    }
  }
}
