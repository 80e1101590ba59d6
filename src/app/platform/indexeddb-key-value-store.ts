import { KeyValueStore } from './key-value-store';
import { Logger } from './logger';

const STORE_NAME = 'texts';

/** Browser store: one IndexedDB object store of texts, no practical size cap, over one connection. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private database?: Promise<IDBDatabase>;

  constructor(
    private readonly databaseName: string,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly logger: Logger = new Logger(),
  ) {}

  /** Starts opening the database now, so that the first read finds it open or nearly. */
  openAhead(): void {
    // A failure is met again, and reported, by the first read, which opens anew.
    this.open().catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    const value = await this.run<unknown>('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB is not available in this browser'));
        return;
      }
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(this.kept(request.result));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      // The open goes on once the other tab lets go: failing now would leave its connection behind, unused.
      request.onblocked = () =>
        this.logger.log(`IndexedDB ${this.databaseName}: open blocked by another tab, waiting for it to close`);
    }).catch((error: unknown) => {
      // Let a later call try again rather than failing forever.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** Another tab upgrading the database needs this connection closed; the next call opens a new one. */
  private kept(database: IDBDatabase): IDBDatabase {
    database.onversionchange = () => {
      database.close();
      this.database = undefined;
    };
    return database;
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE_NAME, mode);
      const request = action(transaction.objectStore(STORE_NAME));
      // Resolve on commit, not on request success, so a write is durable when we say so.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
