/*
 * Keeps texts in a map that tests can fill through the constructor and inspect directly.
 */
import { KeyValueStore } from '../key-value-store';

/** In-memory store for tests; completes on a later turn like a real store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.entries.set(key, value));
  }

  async read(key: string): Promise<string | null> {
    await Promise.resolve();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // The map changes only after this turn, so code that forgets to await a write finds the old
    // entry if it looks at once.
    await Promise.resolve();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.entries.delete(key);
  }
}
