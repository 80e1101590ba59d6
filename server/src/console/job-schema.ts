import type { Kysely } from 'kysely';
import type { ColumnTypes } from '../db/store.js';

/** Long console work (a transcode, an import) that a request starts and the console polls. */
export interface JobTables {
  console_job: {
    id: string;
    /** One job per upload: a retry of the same request finds it. */
    uploadId: string;
    kind: string;
    state: 'running' | 'done' | 'failed';
    /** From 0 to 1, or null while the work cannot tell. */
    progress: number | null;
    /** The answer's JSON once done, or the refusal's once failed. */
    outcome: string | null;
    createdBy: string;
    createdAt: string;
    /** Moved on while the work runs: a job whose instance stopped is seen as failed. */
    heartbeatAt: number;
  };
}

export type JobDb = Kysely<JobTables>;

export async function createJobTable(db: JobDb, types: ColumnTypes): Promise<void> {
  await db.schema
    .createTable('console_job')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('uploadId', 'text', (column) => column.notNull().unique())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('progress', types.real)
    .addColumn('outcome', 'text')
    .addColumn('createdBy', 'text', (column) => column.notNull())
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .addColumn('heartbeatAt', types.integer, (column) => column.notNull())
    .execute();
}
