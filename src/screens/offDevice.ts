import type { NetworkPort, OfflineFiles } from '../platform/ports';

/** The positions in `urls` of the files that do not open with no network; none where every file ships. */
export function filesOffDevice(files: OfflineFiles | undefined, urls: readonly string[]): Promise<number[]> {
  if (!files) return Promise.resolve([]);
  return Promise.all(urls.map((url) => files.held(url))).then((held) => urls.flatMap((_, index) => (held[index] ? [] : [index])));
}

/**
 * Follows the link while a screen shows: `lost` at once when there is none or the server is away (the offline
 * screen's offers lead here), and each time the platform reports it gone; `back` when it returns.
 * Returns the way to stop.
 */
export function followLink(network: NetworkPort, serverAway: boolean, lost: () => void, back: () => void): () => void {
  if (serverAway || !network.connected()) lost();
  return network.watch((connected) => (connected ? back() : lost()));
}
