import type { DevicePort } from '../ports';

const BASE_MARK = 'veldorBackBase';

/** True on the entry the browser's Back lands on: the app's own, below the guard (see below). */
export function isBackBase(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BASE_MARK] === true;
}

/**
 * The browser's Back as the app's back key. The app keeps one entry (the guard) above its own: Back
 * lands on the app's entry, the app does what its back key does, and the guard goes back on top. Where
 * the back key leaves the app (home menu's top level, offline screen), the history steps back once
 * more, to the page before the app.
 */
export function browserBackKey(win: Window): NonNullable<DevicePort['backKey']> {
  const { history } = win;
  let leaving = false;
  // A tab opened on the app has no page before it: there, Back stays in the app, on its top level.
  let pageBefore = false;
  return {
    onPress(listener) {
      pageBefore = history.length > 1;
      history.replaceState({ [BASE_MARK]: true }, '', win.location.href);
      history.pushState(null, '', win.location.href);
      win.addEventListener('popstate', (event) => {
        if (!isBackBase(event.state)) return;
        leaving = false;
        listener();
        // The move the key made writes its address over the guard, the entry on top.
        if (!leaving) history.pushState(null, '', win.location.href);
      });
    },
    leaveApp() {
      leaving = pageBefore;
      if (pageBefore) history.back();
      return Promise.resolve();
    },
  };
}
