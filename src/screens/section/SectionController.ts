import type { Services } from '../../services/createServices';
import { goBack } from '../../services/backTargets';
import type { NewsItem } from '../../services/newsItem';
import type { ContentView } from '../contentView';
import { screenLoading, type ScreenLoading } from '../screenLoading';

/** The club's news, in the server's order. */
export class SectionController {
  title = '';
  newsList: NewsItem[] | null = null;
  readonly loading: ScreenLoading;

  constructor(
    private readonly services: Services,
    private readonly view: ContentView,
  ) {
    this.loading = screenLoading(this.services);
  }

  activate(): void {
    const { config, scheduler, media } = this.services;
    this.title = config.goalNewsTitle;
    scheduler.timeout(() => {
      this.newsList = null;
      this.loading.send('loading.show');
      scheduler.timeout(() => {
        scheduler.then(media.loadGoalNews(), (list) => {
          this.loading.send('loading.hide');
          this.newsList = list;
          this.view.scrollToTop();
        });
      }, 333);
    }, 330);
  }

  newsClick(id: number): void {
    this.services.navigation.go('goalnews', { newID: id });
  }

  backClick(): void {
    goBack(this.services.navigation, 'section');
  }
}
