import type { PreferencesPlugin } from '@capacitor/preferences';
import { memoryStore } from '../memoryStore';
import type { KeyValueStore } from '../ports';

/** What the durable store needs of the preferences plugin. */
export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/**
 * The durable store of the phone shell (a WebView's localStorage may be wiped by the OS),
 * read into memory before the app mounts so reads stay synchronous, written through on every save.
 * A store that cannot be read leaves this run in memory only: the app starts, and what is kept stays untouched.
 * A write the device refuses does the same from then on: one warning, and the run goes on in memory.
 */
export async function loadNativeStore(
  preferences: PreferencesApi,
  onWriteError: (error: unknown) => void,
  onReadError: (error: unknown) => void = () => undefined,
): Promise<KeyValueStore> {
  const memory = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await preferences.get({ key });
        if (value !== null) memory.set(key, value);
      }),
    );
  } catch (error) {
    onReadError(error);
    return memoryStore();
  }
  let durable = true;
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value);
      if (!durable) return;
      preferences.set({ key, value }).catch((error: unknown) => {
        // Writes already on their way may fail too: the first failure alone is heard.
        if (!durable) return;
        durable = false;
        onWriteError(error);
      });
    },
  };
}
