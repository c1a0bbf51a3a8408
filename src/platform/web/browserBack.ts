import type { DevicePort } from '../ports';

const MARK = 'veldorBack';
/**
 * Presses the app can take in a row after a tap. The deepest way back it offers (menu levels, a screen, an article,
 * the viewer) is a few presses; more would only lengthen the tab's history, which browsers cut at some 50 entries,
 * the page before the app first.
 */
const GUARDS = 8;

/** How many of the app's entries lie below this one; undefined on an entry the app did not mark. */
function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[MARK];
  return typeof depth === 'number' ? depth : undefined;
}

/** True on the app's own entries, which the browser's Back and Forward move between (see below). */
export function isBackEntry(state: unknown): boolean {
  return depthOf(state) !== undefined;
}

/**
 * The browser's Back as the app's back key. Each press must land on an entry of the app's own below the one shown;
 * the app then does what its back key does, so the route table decides where Back leads, not the order of visits.
 * Engines skip, on their own Back, entries a page wrote without the fan's hand on it (WebKit's Back, Chromium's
 * button), so guard entries are written only inside a tap, which tops them up for a row of presses. Before the first
 * tap there are none, and Back leaves as the engine decides. Where the back key leaves the app (home menu's top
 * level, offline screen), the history steps back past all of them.
 */
export function browserBackKey(win: Window): NonNullable<DevicePort['backKey']> {
  const { history } = win;
  // The entry shown; a reload keeps the tab's entries and their marks.
  let shown = depthOf(history.state) ?? 0;
  return {
    onPress(listener) {
      if (!isBackEntry(history.state)) history.replaceState({ [MARK]: shown }, '', win.location.href);
      win.addEventListener('click', () => {
        // Before the tap's own handlers: the move it makes writes its address over the top entry.
        while (shown < GUARDS) {
          shown += 1;
          history.pushState({ [MARK]: shown }, '', win.location.href);
        }
      }, { capture: true });
      win.addEventListener('popstate', (event) => {
        const depth = depthOf(event.state);
        if (depth === undefined) {
          // An address typed in: the router follows it, and from here Back is a press again.
          shown += 1;
          history.replaceState({ [MARK]: shown }, '', win.location.href);
        } else if (depth > shown) {
          // Forward: the app's ways lead back only, so the entry shown stays.
          history.go(shown - depth);
        } else if (depth < shown) {
          shown = depth;
          listener();
        }
      });
    },
    leaveApp() {
      // With no page before the app (a tab opened on it) this asks for an entry that is not there: nothing happens.
      history.go(-(shown + 1));
      return Promise.resolve();
    },
  };
}
