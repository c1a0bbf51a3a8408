import type { AddressHistory } from '../../router';

/** The page's hash as the app's address. */
export function hashHistory(win: Window): AddressHistory {
  const pageAddress = (path: string) => win.location.pathname + win.location.search + '#' + path;
  return {
    read: () => win.location.hash.slice(1),
    write(path, replace) {
      // The entry's own state stays: the browser's Back keeps its marks on it (see browserBack.ts).
      if (replace) win.history.replaceState(win.history.state, '', pageAddress(path));
      else win.history.pushState(null, '', pageAddress(path));
    },
    listen(changed) {
      // Chromium fires hashchange too for the same move: listening to both would run every move twice.
      const heard = (): void => changed();
      win.addEventListener('popstate', heard);
      return () => win.removeEventListener('popstate', heard);
    },
  };
}
