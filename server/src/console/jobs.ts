import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { nowIso } from '../db/store.js';
import { isStorageFull } from '../http/storage-full.js';
import { FieldError, worded, type Wording, wordingOf } from './field-error.js';
import type { ConsoleStore } from './schema.js';

/** How often a running job says it is alive, and how long a silent one is believed. */
const HEARTBEAT_MS = 5_000;
const SILENT_MS = 60_000;
/** Progress is written at most this often: each write is a statement on the shared store. */
const PROGRESS_EVERY_MS = 1_000;

export interface JobView {
  id: string;
  kind: string;
  state: 'running' | 'done' | 'failed';
  progress: number | null;
  /** The work's answer once done. */
  result?: unknown;
  /** Why it failed, as a refused request would say it. */
  error?: {
    statusCode: number;
    message: string;
    key?: string;
    values?: Wording['values'];
    field?: string;
    problems?: unknown;
  };
  /** Its instance stopped while it ran. */
  stopped?: boolean;
}

export type Progress = (fraction: number) => void;

export interface JobSpec {
  uploadId: string;
  kind: string;
  by: string;
  /** Refuses at once, before any job exists (an incomplete upload, an unknown angle). */
  check(): Promise<void>;
  work(progress: Progress): Promise<unknown>;
}

/**
 * Long work runs here, past the request that asked for it: the request answers with the job at
 * once, the console polls it. A job is kept in the store, so any instance answers the polls and
 * a retry of the same upload, on any instance, finds the job already under way.
 */
export class Jobs {
  constructor(
    private readonly store: Pick<ConsoleStore, 'db' | 'writeFailure'>,
    private readonly log: FastifyBaseLogger,
  ) {}

  private get db() {
    return this.store.db;
  }

  /** The job of this upload, started now unless one exists. */
  async start(spec: JobSpec): Promise<JobView> {
    const existing = await this.forUpload(spec.uploadId);
    if (existing !== undefined && existing.stopped !== true) return existing;
    // The instance that ran it stopped: the upload, still complete, may be worked on again.
    if (existing !== undefined)
      await this.db.deleteFrom('console_job').where('id', '=', existing.id).execute();
    await spec.check();
    const id = crypto.randomBytes(16).toString('hex');
    const inserted = await this.db
      .insertInto('console_job')
      .values({
        id,
        uploadId: spec.uploadId,
        kind: spec.kind,
        state: 'running',
        progress: null,
        outcome: null,
        createdBy: spec.by,
        createdAt: nowIso(),
        heartbeatAt: Date.now(),
      })
      .onConflict((conflict) => conflict.column('uploadId').doNothing())
      .returning('id')
      .executeTakeFirst();
    // Another request for the same upload was a moment earlier.
    if (inserted === undefined) return (await this.forUpload(spec.uploadId)) as JobView;
    void this.run(id, spec);
    return { id, kind: spec.kind, state: 'running', progress: null };
  }

  async find(id: string): Promise<JobView | undefined> {
    const row = await this.db
      .selectFrom('console_job')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && view(row);
  }

  async forUpload(uploadId: string): Promise<JobView | undefined> {
    const row = await this.db
      .selectFrom('console_job')
      .selectAll()
      .where('uploadId', '=', uploadId)
      .executeTakeFirst();
    return row && view(row);
  }

  /** Whether a job still reads this upload. */
  async reads(uploadId: string): Promise<boolean> {
    return (await this.forUpload(uploadId))?.state === 'running';
  }

  /** Forgets the jobs that ended before `before` (milliseconds since the epoch). */
  async forget(before: number): Promise<void> {
    await this.db.deleteFrom('console_job').where('heartbeatAt', '<', before).execute();
  }

  private async run(id: string, spec: JobSpec): Promise<void> {
    const alive = setInterval(() => {
      this.update(id, {}).catch((error: unknown) => {
        this.log.error({ err: error }, 'a job could not say it is alive');
      });
    }, HEARTBEAT_MS);
    alive.unref();
    let written = 0;
    const progress: Progress = (fraction) => {
      if (Date.now() - written < PROGRESS_EVERY_MS) return;
      written = Date.now();
      this.update(id, { progress: Math.min(1, Math.max(0, fraction)) }).catch((error: unknown) => {
        this.log.error({ err: error }, 'a job could not write its progress');
      });
    };
    let ending: { state: 'done' | 'failed'; outcome: unknown; progress?: number };
    try {
      ending = { state: 'done', outcome: await spec.work(progress), progress: 1 };
    } catch (error) {
      ending = { state: 'failed', outcome: this.refusal(error) };
    } finally {
      clearInterval(alive);
    }
    const { state, outcome, ...rest } = ending;
    await this.update(id, { state, outcome: JSON.stringify(outcome ?? null), ...rest }).catch(
      (error: unknown) => {
        this.log.error({ err: error }, 'a job could not record its end');
      },
    );
  }

  private async update(
    id: string,
    values: { state?: 'done' | 'failed'; progress?: number; outcome?: string },
  ): Promise<void> {
    await this.db
      .updateTable('console_job')
      .set({ ...values, heartbeatAt: Date.now() })
      .where('id', '=', id)
      .where('state', '=', 'running')
      .execute();
  }

  /** The failure as the console shows a refused request; faults are logged, never shown. */
  private refusal(error: unknown): JobView['error'] {
    if (isStorageFull(error, this.store)) {
      this.log.error({ err: error }, 'storage full');
      return {
        statusCode: 503,
        ...worded(
          'refusal.storageFull',
          'The server cannot store anything more for now; try again later',
        ),
      };
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status < 500) {
      const problems = (error as { problems?: { field: string }[] }).problems;
      const field = error instanceof FieldError ? error.field : problems?.[0]?.field;
      return {
        statusCode: status,
        message: (error as Error).message,
        ...wordingOf(error as Error),
        ...(field === undefined ? {} : { field }),
        ...(problems === undefined ? {} : { problems }),
      };
    }
    this.log.error({ err: error }, 'console job failed');
    return { statusCode: 500, ...worded('problem.unexpected', 'An unexpected error occurred') };
  }
}

type Row = {
  id: string;
  kind: string;
  state: 'running' | 'done' | 'failed';
  progress: number | null;
  outcome: string | null;
  heartbeatAt: number;
};

function view(row: Row): JobView {
  const base = {
    id: row.id,
    kind: row.kind,
    progress: row.progress,
  };
  if (row.state === 'running') {
    if (Date.now() - row.heartbeatAt <= SILENT_MS) return { ...base, state: 'running' };
    return {
      ...base,
      state: 'failed',
      stopped: true,
      error: {
        statusCode: 503,
        ...worded('refusal.jobStopped', 'The server stopped during this work: try again'),
      },
    };
  }
  const outcome = JSON.parse(row.outcome ?? 'null') as unknown;
  return row.state === 'done'
    ? { ...base, state: 'done', result: outcome }
    : { ...base, state: 'failed', error: outcome as JobView['error'] };
}
