/*
 * Keeps strings in a Map behind asynchronous methods, so a test can hand it to the client as its
 * store and look into `items` directly. Setting `failReads` or `failWrites` makes later calls
 * reject and leaves the stored items as they were.
 */
import type { KeyValueStore } from '../keyValueStore';

/** A key-value store in memory that can be told to fail, for the client's tests. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store read failed');
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    // Removing counts as a write, so it fails under the same switch.
    if (this.failWrites) throw new Error('store write failed');
    this.items.delete(key);
  }
}

export const signedOut = {
  currentUser: () => null,
  getIdToken: async () => null,
};
