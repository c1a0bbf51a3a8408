import type { MediaSessionPort } from './ports';

/** A media session whose code is fetched on first use; each call waits for it, in the order made. */
export function lazyMediaSession(load: () => Promise<MediaSessionPort>): MediaSessionPort {
  return {
    link(actions) {
      const ready = load().then((port) => port.link(actions));
      // Without it the screen simply has no system controls.
      const later = (call: (link: Awaited<typeof ready>) => void) => void ready.then(call, () => undefined);
      return {
        show: (track) => later((link) => link.show(track)),
        setPlaying: (playing) => later((link) => link.setPlaying(playing)),
        setPosition: (position, duration) => later((link) => link.setPosition(position, duration)),
        release: () => later((link) => link.release()),
      };
    },
  };
}
