import type { OfflineFiles } from '../platform/ports';

/** The positions in `urls` of the files that do not open with no network; none where every file ships. */
export function filesOffDevice(files: OfflineFiles | undefined, urls: readonly string[]): Promise<number[]> {
  if (!files) return Promise.resolve([]);
  return Promise.all(urls.map((url) => files.held(url))).then((held) => urls.flatMap((_, index) => (held[index] ? [] : [index])));
}
