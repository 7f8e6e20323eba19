import { MemoryStore } from './memory_store';
import type { KeyValueStore } from './secure_store';

// Browsers have no secure store: localStorage keeps the entries across
// reloads. Without it (Node, jest) the entries last as long as the process.
function webStore(): KeyValueStore {
  if (typeof localStorage === 'undefined') return new MemoryStore();
  return {
    async getItem(key) {
      return localStorage.getItem(key);
    },
    async setItem(key, value) {
      localStorage.setItem(key, value);
    },
    async deleteItem(key) {
      localStorage.removeItem(key);
    },
  };
}

export const secureStore: KeyValueStore = webStore();
