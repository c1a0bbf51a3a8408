import type { KeyValueStore } from './ports';

/** A store for this run only: where the durable one cannot be read, the app still starts. */
export function memoryStore(): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
  };
}
