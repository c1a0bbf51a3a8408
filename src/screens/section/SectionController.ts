import type { Services } from '../../services/createServices';
import { goBack } from '../../services/backTargets';
import type { NewsItem } from '../../services/newsItem';
import { loadContent } from '../contentLoad';
import type { ContentView } from '../contentView';
import { screenLoading, type ScreenLoading } from '../screenLoading';

type SectionServices = Pick<Services, 'config' | 'scheduler' | 'media' | 'navigation' | 'bus'>;

/** The club's news, in the server's order. */
export class SectionController {
  title = '';
  newsList: NewsItem[] | null = null;
  readonly loading: ScreenLoading;

  constructor(
    private readonly services: SectionServices,
    private readonly view: ContentView,
  ) {
    this.loading = screenLoading(this.services);
  }

  activate(): void {
    const { config, media } = this.services;
    this.title = config.goalNewsTitle;
    loadContent(this.services, this.loading, {
      clear: () => {
        this.newsList = null;
      },
      fetch: () => media.loadGoalNews(),
      show: (list) => {
        this.newsList = list;
        this.view.scrollToTop();
      },
    });
  }

  newsClick(id: number): void {
    this.services.navigation.go('goalnews', { newID: id });
  }

  backClick(): void {
    goBack(this.services.navigation, 'section');
  }
}
