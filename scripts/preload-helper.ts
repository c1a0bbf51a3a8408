import type { Plugin } from 'vite';

/** The module the bundler wraps each lazy import in: it fetches the chunk's stylesheets and imports beside it. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/**
 * The same work as the bundler's own helper, in a third of the bytes, for the engines the app runs on: no
 * import maps, no nonce, no old-engine fallbacks. It sits in the start chunk, which every fan fetches first.
 * A stylesheet that fails to come rejects the import (the screen's load fails and takes its usual road);
 * the next try asks for it again. A module preload is a hint only: an engine without it imports as it would.
 */
export const PRELOAD_HELPER_CODE = `
const seen = {};
let linked;
export const __vitePreload = (load, deps, base) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL(dep, base).href;
      const css = href.endsWith('.css');
      if (href in seen) return seen[href];
      // What the page linked itself: a stylesheet counts for a stylesheet only.
      linked ??= [...document.getElementsByTagName('link')].map((link) => (link.rel === 'stylesheet' ? '' : '~') + link.href);
      if (linked.includes(href) || (!css && linked.includes('~' + href))) return;
      const link = document.createElement('link');
      link.rel = css ? 'stylesheet' : 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
      seen[href] = css
        ? new Promise((resolve, reject) => {
            link.onload = () => resolve((seen[href] = undefined));
            link.onerror = () => {
              delete seen[href];
              link.remove();
              reject(new Error('Unable to preload CSS for ' + href));
            };
          })
        : undefined;
      return seen[href];
    }),
  ).then(() => load());
`;

/** Puts the small helper in place of the bundler's own. */
export function smallPreloadHelper(): Plugin {
  return {
    name: 'veldor-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === PRELOAD_HELPER_ID ? PRELOAD_HELPER_CODE : undefined;
    },
  };
}
