import { SCREEN_TEXTS } from '../texts/screenTexts';
import type { Services } from '../services/createServices';
import type { StatsBundle } from '../services/statsBundle';
import { keptStats, keptTime, keptWhileAway } from '../services/keptCopies';
import type { AppConfig } from '../settings';
import { loadContent, Refresh } from './contentLoad';
import { screenLoading, type ScreenLoading } from './screenLoading';

type MarkupServices = Pick<Services, 'config' | 'scheduler' | 'media' | 'navigation' | 'bus' | 'readiness' | 'store'>;

/** What tells the two markup screens apart: their state, title and half of the one stats bundle. */
interface MarkupHalf {
  readonly title: (config: AppConfig) => string;
  readonly markup: (bundle: StatsBundle) => string | undefined;
}

export const MARKUP_HALVES = {
  stats: { title: () => SCREEN_TEXTS.statsTitle, markup: (bundle) => bundle.squadHtml },
  tables: { title: (config) => config.tablesTitle, markup: (bundle) => bundle.tablesHtml },
} as const satisfies Record<string, MarkupHalf>;

export type MarkupState = keyof typeof MARKUP_HALVES;

/** A screen that shows its half of the stats bundle, as the server formats it. */
export class MarkupController {
  title = '';
  /** The markup to show, null until it arrives. */
  markup: string | null = null;
  /** The bundle came without this screen's half, or with nothing in it. */
  empty = false;
  /** The time the markup shown was fetched at, when it is the copy kept for reading offline; '' when fresh. */
  keptAt = '';
  readonly refresh = new Refresh();
  readonly loading: ScreenLoading;

  constructor(
    private readonly services: MarkupServices,
    readonly state: MarkupState,
  ) {
    this.loading = screenLoading(this.services);
  }

  activate(): void {
    const { config, media } = this.services;
    this.title = MARKUP_HALVES[this.state].title(config);
    const kept = keptWhileAway(this.services, keptStats);
    loadContent(this.services, this.loading, {
      fetch: () => (kept ? Promise.resolve(kept.value) : media.loadskystat()),
      show: (bundle) => this.show(bundle, kept ? keptTime(kept) : ''),
    });
  }

  /** Pull to refresh, or its control: the bundle asked for past the run's cache; a failed ask keeps what is shown. */
  refreshClick(): void {
    const { media, scheduler } = this.services;
    this.refresh.run(scheduler, () => media.feed().then((feed) => feed.stats.refresh()), (bundle) => {
      this.show(bundle, '');
      // The server answered: what follows is fresh again, and the way home leads home.
      this.services.readiness.setNetwork(true);
    });
  }

  private show(bundle: StatsBundle, keptAt: string): void {
    const half: MarkupHalf = MARKUP_HALVES[this.state];
    const markup = half.markup(bundle);
    this.markup = markup ?? null;
    this.empty = markup === undefined || markup.trim() === '';
    this.keptAt = keptAt;
  }

  backClick(): void {
    this.services.navigation.back();
  }
}
