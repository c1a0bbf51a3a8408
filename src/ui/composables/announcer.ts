import { inject, type InjectionKey } from 'vue';

/** Where a live region is, once the frame has drawn it (a template ref). */
export interface RegionSlot {
  readonly value?: HTMLElement;
}

/**
 * What screen readers hear without the fan moving: the screen reached (page title and focus on its
 * heading), arrived content (polite) and errors (assertive), through two live regions of the frame.
 */
export class Announcer {
  #screen = '';
  #moves = 0;

  readonly #doc: Document;
  readonly #pageTitle: string;
  readonly #shownText: string;
  readonly #politeRegion: RegionSlot;
  readonly #assertiveRegion: RegionSlot;
  constructor(
    doc: Document,
    pageTitle: string,
    shownText: string,
    politeRegion: RegionSlot = {},
    assertiveRegion: RegionSlot = {},
  ) {
    this.#doc = doc;
    this.#pageTitle = pageTitle;
    this.#shownText = shownText;
    this.#politeRegion = politeRegion;
    this.#assertiveRegion = assertiveRegion;
  }

  /** A screen was built: the page's title names it, and (after the first) its heading takes focus. */
  screenShown(title: string, heading: HTMLElement): void {
    this.#screen = title;
    // An alert belongs to the screen that raised it: once another is up (the app back from offline), it is gone.
    const alert = this.#assertiveRegion.value;
    if (alert) alert.textContent = '';
    this.#doc.title = `${title} – ${this.#pageTitle}`;
    // The first screen is where the page opens: a reader starts there already.
    if (this.#moves++ > 0) heading.focus({ preventScroll: true });
  }

  /** The screen's content named it anew (an article's headline): the page's title follows; focus stays. */
  renamed(title: string): void {
    this.#screen = title;
    this.#doc.title = `${title} – ${this.#pageTitle}`;
  }

  /** The screen's content has arrived; `state` says what it holds where "<screen> loaded" would not (a missing article). */
  contentShown(state?: string): void {
    this.polite(state ?? `${this.#screen} ${this.#shownText}`);
  }

  polite(text: string): void {
    say(this.#politeRegion.value, text);
  }

  assertive(text: string): void {
    say(this.#assertiveRegion.value, text);
  }
}

// The frame's refs are set before any screen's mounted hook runs, so a region is there when a screen speaks.
function say(region: HTMLElement | undefined, text: string): void {
  // The same words again are no change to a live region: a trailing no-break space makes them one.
  if (region) region.textContent = region.textContent === text ? `${text}\u00a0` : text;
}

export const ANNOUNCER: InjectionKey<Announcer> = Symbol('announcer');

/** The frame's announcer; a piece mounted on its own (in a test) gets one that speaks to nobody. */
export function useAnnouncer(): Announcer {
  return inject(ANNOUNCER) ?? new Announcer(document, '', '');
}
