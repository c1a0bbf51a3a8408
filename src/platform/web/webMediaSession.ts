import type { MediaSessionPort } from '../ports';
import { positionState, seekTarget } from '../positionState';

const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto'] as const;

/** The browser's Media Session API (browsers, iOS's web view); inert where it is missing. */
export function webMediaSession(nav: Navigator, base: string): MediaSessionPort {
  return {
    link(actions) {
      const session = 'mediaSession' in nav ? nav.mediaSession : undefined;
      if (!session || typeof MediaMetadata === 'undefined') {
        return { show: () => undefined, setPlaying: () => undefined, setPosition: () => undefined, release: () => undefined };
      }
      const handlers: Record<(typeof ACTIONS)[number], MediaSessionActionHandler> = {
        play: () => actions.play(),
        pause: () => actions.pause(),
        previoustrack: () => actions.previous(),
        nexttrack: () => actions.next(),
        seekto: (details) => {
          const to = seekTarget(details);
          if (to !== undefined) actions.seek(to);
        },
      };
      for (const action of ACTIONS) trySetHandler(session, action, handlers[action]);
      return {
        show(track) {
          session.metadata = new MediaMetadata({
            title: track.title,
            artist: track.artist,
            artwork: track.artwork.map(({ src, size, type }) => ({ src: new URL(src, base).href, sizes: `${size}x${size}`, type })),
          });
        },
        setPlaying(playing) {
          session.playbackState = playing ? 'playing' : 'paused';
        },
        setPosition(position, duration) {
          const state = positionState(position, duration);
          if (state) tryPositionState(session, state);
        },
        release() {
          for (const action of ACTIONS) trySetHandler(session, action, null);
          session.metadata = null;
          session.playbackState = 'none';
          // Without a state, the position is cleared.
          tryPositionState(session, undefined);
        },
      };
    },
  };
}

// An engine that does not know an action throws; the others still apply.
function trySetHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Not supported here.
  }
}

// Older engines have no position at all.
function tryPositionState(session: MediaSession, state: MediaPositionState | undefined): void {
  try {
    if (typeof session.setPositionState === 'function') session.setPositionState(state);
  } catch {
    // A state the engine refuses leaves its progress bar as it was.
  }
}
