import { MediaSession } from '@capgo/capacitor-media-session';
import type { MediaSessionPort } from '../ports';

const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack'] as const;

/** Android's system media controls through the plugin: its web view keeps the browser's own to itself. */
export function nativeMediaSession(base: string): MediaSessionPort {
  // Calls are not awaited; a refusing system leaves the lock screen without controls, nothing more.
  const quietly = (call: Promise<void>): void => void call.catch(() => undefined);
  return {
    link(actions) {
      const handlers: Record<(typeof ACTIONS)[number], () => void> = {
        play: () => actions.play(),
        pause: () => actions.pause(),
        previoustrack: () => actions.previous(),
        nexttrack: () => actions.next(),
      };
      for (const action of ACTIONS) quietly(MediaSession.setActionHandler({ action }, handlers[action]));
      return {
        show(track) {
          quietly(MediaSession.setMetadata({
            title: track.title,
            artist: track.artist,
            artwork: [{ src: new URL(track.artwork, base).href, type: 'image/jpeg' }],
          }));
        },
        setPlaying(playing) {
          quietly(MediaSession.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }));
        },
        release() {
          for (const action of ACTIONS) quietly(MediaSession.setActionHandler({ action }, null));
          quietly(MediaSession.setPlaybackState({ playbackState: 'none' }));
        },
      };
    },
  };
}
