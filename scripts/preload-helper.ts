import type { Plugin } from 'vite';

/** The module the bundler wraps each lazy import in: it fetches the chunk's stylesheets and imports beside it. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/**
 * The same work as the bundler's own helper, in a third of the bytes, for the engines the app runs on: no
 * import maps, no nonce, no old-engine fallbacks, and no CORS mode (every chunk is the page's own). It sits in the
 * start chunk, which every fan fetches first.
 * A stylesheet that fails to come rejects the import (the screen's load fails and takes its usual road);
 * the next try asks for it again. A module preload is a hint only: an engine without it imports as it would.
 */
export const PRELOAD_HELPER_CODE = `
const loading = {};
export const __vitePreload = (load, deps, base) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL(dep, base).href;
      const css = href.endsWith('.css');
      if (href in loading) return loading[href];
      // Linked already, by the page or an earlier import: a stylesheet counts for a stylesheet only.
      for (const link of document.getElementsByTagName('link')) if (link.href === href && (!css || link.rel === 'stylesheet')) return;
      const link = document.createElement('link');
      link.rel = css ? 'stylesheet' : 'modulepreload';
      link.href = href;
      document.head.appendChild(link);
      if (css)
        return (loading[href] = new Promise((resolve, reject) => {
          link.onload = resolve;
          link.onerror = () => {
            link.remove();
            reject(new Error('Unable to preload CSS for ' + href));
          };
        }).finally(() => delete loading[href]));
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
