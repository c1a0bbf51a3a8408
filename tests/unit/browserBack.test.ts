// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { browserBackKey } from '../../src/platform/web/browserBack';
import { hashHistory } from '../../src/platform/web/hashHistory';
import { lazyMediaSession } from '../../src/platform/web/lazyMediaSession';
import type { MediaSessionPort } from '../../src/platform/ports';

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('the browser\'s Back', () => {
  it('is the back key\'s alone, and each press finds the guard on top again', async () => {
    window.history.replaceState(null, '', '/#/section/');
    const presses: string[] = [];
    const followed: string[] = [];
    const key = browserBackKey(window);
    const stop = hashHistory(window).listen(() => followed.push(window.location.hash));
    key.onPress(() => presses.push(window.location.hash));
    const length = window.history.length;

    for (const round of [1, 2]) {
      window.history.back();
      await popped();
      expect(presses).toHaveLength(round);
      expect(window.history.length).toBe(length);
    }
    // The router hears an address changed from outside, never the press itself.
    expect(followed).toEqual([]);
    stop();
  });
});

describe('a media session fetched on first use', () => {
  it('applies the calls made before it came, in order, and a release last', async () => {
    const calls: string[] = [];
    const port: MediaSessionPort = {
      link: () => ({
        show: (track) => calls.push(`show ${track.title}`),
        setPlaying: (playing) => calls.push(`playing ${playing}`),
        release: () => calls.push('release'),
      }),
    };
    let arrive: (value: MediaSessionPort) => void = () => undefined;
    const link = lazyMediaSession(() => new Promise((resolve) => (arrive = resolve))).link({
      play: () => undefined, pause: () => undefined, previous: () => undefined, next: () => undefined,
    });
    link.show({ title: 'One', artist: 'Fans', artwork: 'a.jpg' });
    link.setPlaying(true);
    link.release();
    expect(calls).toEqual([]);
    arrive(port);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['show One', 'playing true', 'release']);
  });
});
