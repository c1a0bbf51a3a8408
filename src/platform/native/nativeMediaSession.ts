import type { ActionHandler, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaSessionPort } from '../ports';
import { positionState, seekTarget } from '../positionState';

const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto'] as const;

/** What the lock screen's controls need of the media-session plugin. */
export type MediaSessionApi = Pick<MediaSessionPlugin, 'setActionHandler' | 'setMetadata' | 'setPlaybackState' | 'setPositionState'>;

type Fetch = (address: string) => Promise<Pick<Response, 'ok' | 'headers' | 'arrayBuffer'>>;

/**
 * Android's system media controls through the plugin: its web view keeps the browser's own to itself.
 * The plugin fetches artwork natively, where the shell's own `https://localhost/…` files do not exist,
 * so the picture goes over as a `data:` address read in the page.
 */
export function nativeMediaSession(plugin: MediaSessionApi, base: string, fetchFile: Fetch = (address) => fetch(address)): MediaSessionPort {
  // Calls are not awaited; a refusing system leaves the lock screen without controls, nothing more.
  const quietly = (call: Promise<void>): void => void call.catch(() => undefined);
  const pictures = new Map<string, Promise<string | undefined>>();
  const picture = (address: string): Promise<string | undefined> => {
    let data = pictures.get(address);
    if (!data) {
      data = dataAddress(new URL(address, base).href, fetchFile).catch(() => undefined);
      pictures.set(address, data);
    }
    return data;
  };
  return {
    link(actions) {
      const handlers: Record<(typeof ACTIONS)[number], ActionHandler> = {
        play: () => actions.play(),
        pause: () => actions.pause(),
        previoustrack: () => actions.previous(),
        nexttrack: () => actions.next(),
        seekto: (details) => {
          const to = seekTarget(details);
          if (to !== undefined) actions.seek(to);
        },
      };
      for (const action of ACTIONS) quietly(plugin.setActionHandler({ action }, handlers[action]));
      let shown = 0;
      let released = false;
      return {
        show(track) {
          const turn = ++shown;
          // One picture crosses the bridge, the largest: the system scales it to each place it shows it.
          const art = track.artwork.at(-1);
          quietly(
            (art ? picture(art.src) : Promise.resolve(undefined)).then((src) => {
              // A later track, or a player already left, wins.
              if (turn !== shown || released) return;
              return plugin.setMetadata({
                title: track.title,
                artist: track.artist,
                artwork: src === undefined || !art ? [] : [{ src, sizes: `${art.size}x${art.size}`, type: src.slice(5, src.indexOf(';')) }],
              });
            }),
          );
        },
        setPlaying(playing) {
          quietly(plugin.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }));
        },
        setPosition(position, duration) {
          const state = positionState(position, duration);
          if (state && !released) quietly(plugin.setPositionState({ ...state }));
        },
        release() {
          released = true;
          for (const action of ACTIONS) quietly(plugin.setActionHandler({ action }, null));
          quietly(plugin.setPlaybackState({ playbackState: 'none' }));
        },
      };
    },
  };
}

/** The file as a `data:` address; undefined when it cannot be read or is not a picture. */
async function dataAddress(address: string, fetchFile: Fetch): Promise<string | undefined> {
  const response = await fetchFile(address);
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!response.ok || !/^image\/[a-z0-9.+-]+$/.test(type)) return undefined;
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a large picture.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}
