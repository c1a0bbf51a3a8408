import { inject, type InjectionKey } from 'vue';

/**
 * What screen readers hear without the fan moving: the screen reached (page title and focus on its
 * heading), arrived content (polite) and errors (assertive), through two live regions of the frame.
 */
export class Announcer {
  private screen = '';
  private moves = 0;
  private regions: { polite?: HTMLElement; assertive?: HTMLElement } = {};
  // Said before the frame was in the page (the first screen mounts first): said once it is.
  private early: [keyof Announcer['regions'], string][] = [];

  constructor(
    private readonly doc: Document,
    private readonly pageTitle: string,
    private readonly shownText: string,
  ) {}

  attach(polite: HTMLElement, assertive: HTMLElement): void {
    this.regions = { polite, assertive };
    for (const [kind, text] of this.early.splice(0)) this.say(kind, text);
  }

  /** A screen was built: the page's title names it, and (after the first) its heading takes focus. */
  screenShown(title: string, heading: HTMLElement): void {
    this.screen = title;
    this.doc.title = `${title} – ${this.pageTitle}`;
    // The first screen is where the page opens: a reader starts there already.
    if (this.moves++ > 0) heading.focus({ preventScroll: true });
  }

  /** The screen's content has arrived. */
  contentShown(): void {
    this.polite(`${this.screen} ${this.shownText}`);
  }

  polite(text: string): void {
    this.say('polite', text);
  }

  assertive(text: string): void {
    this.say('assertive', text);
  }

  private say(kind: keyof Announcer['regions'], text: string): void {
    const region = this.regions[kind];
    if (region) say(region, text);
    else this.early.push([kind, text]);
  }
}

function say(region: HTMLElement, text: string): void {
  // The same words again are no change to a live region: a trailing no-break space makes them one.
  region.textContent = region.textContent === text ? `${text}\u00a0` : text;
}

export const ANNOUNCER: InjectionKey<Announcer> = Symbol('announcer');

/** The frame's announcer; a piece mounted on its own (in a test) gets one that speaks to nobody. */
export function useAnnouncer(): Announcer {
  return inject(ANNOUNCER) ?? new Announcer(document, '', '');
}
