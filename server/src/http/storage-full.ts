import type { Store } from '../db/store.js';

/** Codes of a file system that cannot grow (the mail outbox). */
const FULL_DISK_CODES = new Set(['ENOSPC', 'EDQUOT']);

/** Seconds a client is asked to wait before trying again: an operator has to free space. */
export const FULL_RETRY_AFTER_SECONDS = 60;

/** Whether the database or the disk refused to grow. */
export function isStorageFull(error: unknown, store: Pick<Store, 'writeFailure'>): boolean {
  if (store.writeFailure(error) === 'full') return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_DISK_CODES.has(code);
}
