import { SCREEN_TEXTS } from '../texts/screenTexts';
import type { Services } from '../services/createServices';
import type { StatsBundle } from '../services/statsBundle';
import type { AppConfig } from '../settings';
import { loadContent } from './contentLoad';
import { screenLoading, type ScreenLoading } from './screenLoading';

type MarkupServices = Pick<Services, 'config' | 'scheduler' | 'media' | 'navigation' | 'bus'>;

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
  readonly loading: ScreenLoading;

  constructor(
    private readonly services: MarkupServices,
    readonly state: MarkupState,
  ) {
    this.loading = screenLoading(this.services);
  }

  activate(): void {
    const { config, media } = this.services;
    const half: MarkupHalf = MARKUP_HALVES[this.state];
    this.title = half.title(config);
    loadContent(this.services, this.loading, {
      fetch: () => media.loadskystat(),
      show: (bundle) => {
        const markup = half.markup(bundle);
        this.markup = markup ?? null;
        this.empty = markup === undefined || markup.trim() === '';
      },
    });
  }

  backClick(): void {
    this.services.navigation.back();
  }
}
