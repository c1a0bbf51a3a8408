import type { Services } from '../../services/createServices';
import { goBack } from '../../services/backTargets';
import type { StatsBundle } from '../../services/statsBundle';
import { screenLoading, type ScreenLoading } from '../screenLoading';

/** Waits the screen's delays, then hands the stats bundle from the feed to `show`. */
export function loadStatsBundle(services: Services, loading: ScreenLoading, show: (bundle: StatsBundle) => void): void {
  const { scheduler, media } = services;
  scheduler.timeout(() => {
    loading.send('loading.show');
    scheduler.timeout(() => {
      scheduler.then(media.loadskystat(), (bundle) => {
        loading.send('loading.hide');
        show(bundle);
      });
    }, 333);
  }, 330);
}

/** The squad statistics, as the server formats them. */
export class StatsController {
  title = '';
  stat: string | null = null;
  readonly loading: ScreenLoading;

  constructor(private readonly services: Services) {
    this.loading = screenLoading(this.services);
  }

  activate(): void {
    this.title = this.services.config.statsTitle;
    loadStatsBundle(this.services, this.loading, (bundle) => {
      this.stat = bundle.squadHtml ?? null;
    });
  }

  backClick(): void {
    goBack(this.services.navigation, 'stats');
  }
}
