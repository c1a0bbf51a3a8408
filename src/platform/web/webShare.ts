import type { SharePort } from '../ports';

/** The Web Share API, where the browser has it. */
export function webShare(win: Window): SharePort | undefined {
  const nav = win.navigator;
  if (typeof nav.share !== 'function') return undefined;
  return {
    // A dismissed sheet rejects with AbortError: nothing to tell the user.
    share: (content) => nav.share(content).catch(() => undefined),
  };
}
