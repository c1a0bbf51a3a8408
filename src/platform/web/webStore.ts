import { memoryStore } from '../memoryStore';
import type { KeyValueStore } from '../ports';

/**
 * The page's localStorage. Where reaching it throws (storage switched off in a privacy mode or by policy),
 * this run keeps its data in memory, as the phone store does; a read that throws later reads as absent.
 */
export function webStore(win: Window, onUnreadable: (error: unknown) => void): KeyValueStore {
  let storage: Storage;
  try {
    storage = win.localStorage;
    storage.getItem('');
  } catch (error) {
    onUnreadable(error);
    return memoryStore();
  }
  return {
    getItem(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    // A refused save is the local store service's to report.
    setItem: (key, value) => storage.setItem(key, value),
  };
}
