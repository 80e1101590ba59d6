import { StorageEstimate, StorageQuota } from '../storage-quota';

/** A browser budget the test sets; counts the requests for persistence. */
export class FakeStorageQuota implements StorageQuota {
  current: StorageEstimate | undefined = undefined;
  persistRequests = 0;

  async estimate(): Promise<StorageEstimate | undefined> {
    return this.current;
  }

  async persist(): Promise<boolean | undefined> {
    this.persistRequests++;
    return this.current === undefined ? undefined : true;
  }
}
