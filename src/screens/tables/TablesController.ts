import type { Services } from '../../services/createServices';
import { goBack } from '../../services/backTargets';
import { screenLoading, type ScreenLoading } from '../screenLoading';
import { loadStatsBundle } from '../stats/StatsController';

/** The league tables, as the server formats them. */
export class TablesController {
  title = '';
  tables: string | null = null;
  readonly loading: ScreenLoading;

  constructor(private readonly services: Services) {
    this.loading = screenLoading(this.services);
  }

  activate(): void {
    this.title = this.services.config.tablesTitle;
    loadStatsBundle(this.services, this.loading, (bundle) => {
      this.tables = bundle.tablesHtml ?? null;
    });
  }

  backClick(): void {
    goBack(this.services.navigation, 'tables');
  }
}
