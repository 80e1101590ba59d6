/**
 * Keeps Blobs under string keys in a single IndexedDB object store, opening the database on first
 * use and sharing that connection between later calls. Reads and writes alike pass through
 * `transaction`, which settles on the outcome of the whole transaction; `run` adds the result of
 * one request to it. A failed open surfaces as a rejection of the operation that needed it.
 */
const STORE = 'files';

/** An IndexedDB store of Blobs by key: a Blob is kept as a file, outside the JS heap. */
export class BlobDatabase {
  /**
   * Holds the promise rather than the database, so calls that overlap while it opens share one
   * connection.
   */
  private database?: Promise<IDBDatabase>;

  constructor(
    private readonly name: string,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  put(key: string, blob: Blob): Promise<void> {
    return this.run('readwrite', (store) => store.put(blob, key)).then(() => undefined);
  }

  /** Puts several at once: all are kept, or none. */
  putAll(entries: [string, Blob][], removed: string[] = []): Promise<void> {
    return this.transaction('readwrite', (store) => {
      entries.forEach(([key, blob]) => store.put(blob, key));
      // Deletes are queued after the puts, so a key given in both lists ends up removed.
      removed.forEach((key) => store.delete(key));
    });
  }

  async get(key: string): Promise<Blob | undefined> {
    const value = await this.run<unknown>('readonly', (store) => store.get(key));
    return value instanceof Blob ? value : undefined;
  }

  remove(keys: string[]): Promise<void> {
    return this.transaction('readwrite', (store) => keys.forEach((key) => store.delete(key)));
  }

  async keys(): Promise<string[]> {
    const keys = await this.run<IDBValidKey[]>('readonly', (store) => store.getAllKeys());
    return keys.map(String);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB is not available in this browser'));
        return;
      }
      const request = this.factory.open(this.name, 1);
      // The store has no key path, which is why `put` passes the key beside the Blob.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call opens again instead of getting the same
      // rejection.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    let request: IDBRequest | undefined;
    await this.transaction(mode, (store) => (request = action(store)));
    return request?.result as T;
  }

  /** Resolves once the transaction commits, so a write is durable when it says so. */
  private async transaction(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
    const database = await this.open();
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      // `work` must issue its requests synchronously: a transaction left without pending requests
      // commits by itself.
      work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
