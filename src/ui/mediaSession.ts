// The lock screen's and headphones' controls, where the web view forwards the Media Session API to the system.

export interface TrackInfo {
  readonly title: string;
  readonly artist: string;
  /** Address of a picture, resolved against the page. */
  readonly artwork: string;
}

export interface TrackActions {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
}

export interface MediaSessionLink {
  show(track: TrackInfo): void;
  setPlaying(playing: boolean): void;
  release(): void;
}

const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack'] as const;

/** Binds the actions while a screen is open; `release` leaves nothing behind. Inert where the API is missing. */
export function linkMediaSession(nav: Navigator, base: string, actions: TrackActions): MediaSessionLink {
  const session = 'mediaSession' in nav ? nav.mediaSession : undefined;
  if (!session || typeof MediaMetadata === 'undefined') return { show: () => undefined, setPlaying: () => undefined, release: () => undefined };
  const handlers: Record<(typeof ACTIONS)[number], () => void> = {
    play: () => actions.play(),
    pause: () => actions.pause(),
    previoustrack: () => actions.previous(),
    nexttrack: () => actions.next(),
  };
  for (const action of ACTIONS) trySetHandler(session, action, handlers[action]);
  return {
    show(track) {
      session.metadata = new MediaMetadata({
        title: track.title,
        artist: track.artist,
        artwork: [{ src: new URL(track.artwork, base).href, type: 'image/jpeg' }],
      });
    },
    setPlaying(playing) {
      session.playbackState = playing ? 'playing' : 'paused';
    },
    release() {
      for (const action of ACTIONS) trySetHandler(session, action, null);
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}

// An engine that does not know an action throws; the others still apply.
function trySetHandler(session: MediaSession, action: MediaSessionAction, handler: (() => void) | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Not supported here.
  }
}
