/** Pauses before each new try of a chunk on the start road: growing, and few, so a lost file ends in a screen. */
export const START_CHUNK_PAUSES_MS: readonly number[] = [1000, 2000, 4000];

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** `load`, tried again after each of `pauses` while it fails; the last failure is the result's. */
export async function retried<T>(load: () => Promise<T>, pauses: readonly number[] = START_CHUNK_PAUSES_MS): Promise<T> {
  for (const wait of pauses) {
    try {
      return await load();
    } catch {
      await pause(wait);
    }
  }
  return load();
}
