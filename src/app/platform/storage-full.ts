/** Raised when the device's storage cannot take a file: the browser's quota, or a full disk. */
export class StorageFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFullError';
  }
}

// IndexedDB's QuotaExceededError, Android's ENOSPC, iOS's "out of space" file errors.
const NO_ROOM = /QuotaExceeded|ENOSPC|no space left|out of space|disk (is )?full/i;

/** True for an error that says the device has no room left for a write. */
export function isStorageFullError(error: unknown): boolean {
  if (error instanceof StorageFullError) {
    return true;
  }
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return NO_ROOM.test(`${String(name)} ${String(message)}`);
  }
  return typeof error === 'string' && NO_ROOM.test(error);
}
