import { MemoryStore } from './memory_store';

/** A small store of text entries that outlive the process. */
export interface KeyValueStore {
  /** The entry's value, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// The app gets secure_store.native.ts or secure_store.web.ts from Metro; this
// file serves type checking and plain Node, where nothing outlives the process.
export const secureStore: KeyValueStore = new MemoryStore();
