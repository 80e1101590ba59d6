/*
 * Holds one application's draft in signals shared by the whole console, and sends the changes to
 * it. `open` chooses the application, and the other calls build their addresses from that choice,
 * so it must come first. `edit` sends a change and reads the draft back; publishing, restoring and
 * discarding go through `run`, which reopens the draft afterwards. Failures land in `problem`
 * instead of being thrown, except in `versions`, whose promise rejects to its caller.
 */
import { Injectable, inject, signal } from '@angular/core';
import { ConsoleApi } from '../api/console-api';
import type { Problem } from '../api/problem';
import type { DraftAnswer, PublishAnswer, VersionSummary } from './catalogue.types';
import { isJobStarted, JobService } from './job.service';

/** The draft of one application as last read, and the edits that change it. */
@Injectable({ providedIn: 'root' })
export class DraftService {
  private readonly api = inject(ConsoleApi);
  private readonly jobs = inject(JobService);
  readonly draft = signal<DraftAnswer | undefined>(undefined);
  readonly busy = signal(false);
  readonly problem = signal<Problem | undefined>(undefined);
  /**
   * Stays 0 until `open` is called; an address built before that would begin with `catalogue/0/`.
   */
  private applicationId = 0;

  async open(applicationId: number): Promise<void> {
    this.applicationId = applicationId;
    this.problem.set(undefined);
    try {
      this.draft.set(await this.api.get<DraftAnswer>(this.path('draft')));
    } catch (problem) {
      this.problem.set(problem as Problem);
    }
  }

  /**
   * Sends one edit of the draft, then reads the draft again; false when the server refused it.
   * An edit the server runs as a job (a video's transcode) is followed to its end, its share
   * done told to `progress`.
   */
  async edit(
    method: 'post' | 'put' | 'delete',
    path: string,
    body?: unknown,
    progress: (done: number | null) => void = () => undefined,
  ): Promise<boolean> {
    this.busy.set(true);
    this.problem.set(undefined);
    try {
      // The caller's path is appended directly to `draft`, so it has to bring its own leading
      // slash.
      const url = this.path(`draft${path}`);
      // Post and put send `{}` when no body is given; delete sends none.
      const answer = method === 'delete' ? await this.api.delete(url) : await this.api[method](url, body ?? {});
      // The draft is read only after the job has ended, or it could lack the job's result. A
      // failed job rejects here, so the edit ends in the catch below and returns false.
      if (isJobStarted(answer)) await this.jobs.follow(answer, progress);
      this.draft.set(await this.api.get<DraftAnswer>(this.path('draft')));
      return true;
    } catch (problem) {
      this.problem.set(problem as Problem);
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  async publish(): Promise<PublishAnswer | undefined> {
    return this.run(() => this.api.post<PublishAnswer>(this.path('publish')));
  }

  versions(): Promise<{ versions: VersionSummary[] }> {
    return this.api.get(this.path('versions'));
  }

  async restore(version: number): Promise<PublishAnswer | undefined> {
    return this.run(() => this.api.post<PublishAnswer>(this.path(`versions/${String(version)}/restore`)));
  }

  async discard(): Promise<void> {
    await this.run(() => this.api.delete(this.path('draft')));
  }

  private async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    this.busy.set(true);
    this.problem.set(undefined);
    try {
      const answer = await work();
      // `open` catches its own failure, so the answer of work that succeeded is still returned
      // when only this read fails; `problem` then holds the read's failure.
      await this.open(this.applicationId);
      return answer;
    } catch (problem) {
      this.problem.set(problem as Problem);
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * For application 3, `versions` becomes `catalogue/3/versions`.
   */
  private path(rest: string): string {
    return `catalogue/${String(this.applicationId)}/${rest}`;
  }
}
