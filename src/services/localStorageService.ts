import { memoryOnWriteFailure } from '../platform/memoryStore';
import type { KeyValueStore } from '../platform/ports';

/**
 * Values kept across runs, each as JSON text. Every read parses afresh and hands out a new value.
 * The operations on stored lists are `StoredLists` (storedLists.ts), which the start does not need.
 */
export class LocalStorageService {
  /** Last parse of each key read through `loadShared`, keyed by the exact stored text. */
  readonly #shared = new Map<string, { text: string; value: unknown }>();

  readonly #store: KeyValueStore;

  readonly #onSaveError: (error: unknown) => void;
  /** `onSaveError` hears a value that cannot be written as JSON, and the first write the store refuses. */
  constructor(
    store: KeyValueStore,
    onSaveError: (error: unknown) => void,
  ) {
    this.#onSaveError = onSaveError;
    // A store that refuses a write keeps this run's values in memory: taps still count, the menu is not fetched again.
    this.#store = memoryOnWriteFailure(store, onSaveError);
  }

  loadFromStorage(key: string): unknown {
    return this.loadFromStorageWithDefault(key, []);
  }

  loadFromStorageWithDefault<T>(key: string, defaultValue: T): unknown {
    const value = this.#read(key);
    return value ? value : defaultValue;
  }

  /**
   * Like `loadFromStorageWithDefault`, but the value may be shared with other callers and must not
   * be changed. The stored text is read every time; it is parsed again only when it has changed.
   */
  loadShared<T>(key: string, defaultValue: T): unknown {
    const text = this.#store.getItem(key);
    const memo = this.#shared.get(key);
    if (memo !== undefined && memo.text === text) return memo.value ? memo.value : defaultValue;
    const value = text === null ? undefined : parse(text);
    if (text !== null) this.#shared.set(key, { text, value });
    return value ? value : defaultValue;
  }

  saveToStorage(key: string, value: unknown): void {
    try {
      const text = JSON.stringify(value === undefined ? null : value);
      this.#store.setItem(key, text);
      // Keep a shared read warm with its own copy, never the caller's object. Its text is the store's own,
      // read back now: the next read's text is then the same string, so the check against it is at once,
      // where our own copy of a long text would be compared with it character by character on every read.
      if (this.#shared.has(key)) this.#rememberShared(key);
    } catch (error) {
      // A value with no JSON text loses this save, never the app.
      this.#onSaveError(error);
    }
  }

  clear(key: string): boolean {
    this.saveToStorage(key, null);
    return true;
  }

  #rememberShared(key: string): void {
    const text = this.#store.getItem(key);
    if (text === null) this.#shared.delete(key);
    else this.#shared.set(key, { text, value: parse(text) });
  }

  #read(key: string): unknown {
    const text = this.#store.getItem(key);
    return text === null ? undefined : parse(text);
  }
}

/** Only this app writes here; text that is not JSON is treated as never written. */
function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
