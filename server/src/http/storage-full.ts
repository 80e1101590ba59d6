/** Codes of a store or disk that cannot grow: SQLite, PostgreSQL (disk_full), the file system. */
const FULL_CODES = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT']);

/** Seconds a client is asked to wait before trying again: an operator has to free space. */
export const FULL_RETRY_AFTER_SECONDS = 60;

export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}
