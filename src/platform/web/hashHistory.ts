import type { AddressHistory } from '../../router';
import { isBackEntry } from './browserBack';

/** The page's hash as the app's address. */
export function hashHistory(win: Window): AddressHistory {
  const pageAddress = (path: string) => win.location.pathname + win.location.search + '#' + path;
  return {
    read: () => win.location.hash.slice(1),
    write(path, replace) {
      // The entry's own state stays: it is the mark the browser's Back looks for (see browserBack.ts).
      if (replace) win.history.replaceState(win.history.state, '', pageAddress(path));
      else win.history.pushState(null, '', pageAddress(path));
    },
    listen(changed) {
      // Chromium fires hashchange too for the same move: listening to both would run every move twice.
      // Landing on one of the app's own entries is the browser's Back or Forward: the back key's to handle.
      // The event's state, not the history's: the back key may have marked the entry meanwhile.
      const heard = (event: PopStateEvent): void => {
        if (!isBackEntry(event.state)) changed();
      };
      win.addEventListener('popstate', heard);
      return () => win.removeEventListener('popstate', heard);
    },
  };
}
