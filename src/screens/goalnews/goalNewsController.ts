import type { Services } from '../../services/createServices';
import { goBack } from '../../services/backTargets';
import type { NewsItem } from '../../services/newsItem';
import { loadContent } from '../contentLoad';
import type { ContentView } from '../contentView';
import { screenLoading, type ScreenLoading } from '../screenLoading';

export const SHARE_LABEL = 'Share';

type ArticleServices = Pick<Services, 'config' | 'scheduler' | 'media' | 'navigation' | 'bus' | 'platform'>;

/** One article of the news list. */
export class goalNewsController {
  title = '';
  readonly newID: string | number;
  /** The article shown; null while loading, and when the list holds no such article. */
  new: NewsItem | null = null;
  readonly loading: ScreenLoading;

  constructor(
    private readonly services: ArticleServices,
    private readonly view: ContentView,
    newID: unknown,
  ) {
    this.loading = screenLoading(this.services);
    this.newID = typeof newID === 'string' && newID !== '' ? newID : 0;
  }

  /** Sharing is offered where the platform can share and there is an article to share. */
  get canShare(): boolean {
    return this.services.platform.share !== undefined && this.new !== null;
  }

  activate(): void {
    const { config, media } = this.services;
    this.title = config.goalNewsTitle;
    loadContent(this.services, this.loading, {
      clear: () => {
        this.new = null;
      },
      fetch: () => media.loadGoalNew(this.newID),
      show: (found) => {
        this.new = found ?? null;
        this.view.scrollToTop();
      },
    });
  }

  backClick(): void {
    goBack(this.services.navigation, 'goalnews');
  }

  /** Shares the headline and the app's name: no address, so nothing of the server or the ticket leaves. */
  shareClick(): void {
    const { share } = this.services.platform;
    if (!share || !this.new) return;
    const headline = this.new.title.replace(/\s+/g, ' ').trim();
    const appName = this.services.config.mainTitle;
    void share.share({ title: headline, text: `${headline} – ${appName}` });
  }
}
