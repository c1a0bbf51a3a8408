import { SCREEN_TEXTS } from '../../texts/screenTexts';
import type { Services } from '../../services/createServices';
import { keptNews, keptTime, keptWhileAway } from '../../services/keptCopies';
import type { NewsItem } from '../../services/newsItem';
import { loadContent } from '../contentLoad';
import type { ContentView } from '../contentView';
import { screenLoading, type ScreenLoading } from '../screenLoading';
import { articleLink } from './articleLink';

export const SHARE_LABEL = 'Share';
/** An article the feed does not hold (an old shared link): said plainly, with the way back beside it. */
export const MISSING_TEXT = 'This article is not in the news any more.';
export const BACK_TO_NEWS_TEXT = 'Back to the news';

type ArticleServices = Pick<Services, 'config' | 'scheduler' | 'media' | 'navigation' | 'bus' | 'platform' | 'readiness' | 'store'>;

/** One article of the news list. */
export class goalNewsController {
  title = '';
  readonly newID: string | number;
  /** The article shown; null while loading, and when the list holds no such article. */
  new: NewsItem | null = null;
  /** True once the feed has answered without the article. */
  missing = false;
  /** The time the article was fetched at, when it is the copy kept for reading offline; '' when fresh. */
  keptAt = '';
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
    const { media } = this.services;
    this.title = SCREEN_TEXTS.goalNewsTitle;
    const kept = keptWhileAway(this.services, keptNews);
    const wanted = Number(this.newID);
    loadContent(this.services, this.loading, {
      clear: () => {
        this.new = null;
      },
      fetch: () => (kept ? Promise.resolve(kept.value.find((item) => item.id === wanted)) : media.loadGoalNew(this.newID)),
      show: (found) => {
        this.new = found ?? null;
        this.keptAt = kept && found ? keptTime(kept) : '';
        this.missing = found === undefined;
        // The screen is named for the article it shows.
        if (found) this.title = oneLine(found.title) || SCREEN_TEXTS.goalNewsTitle;
        this.view.scrollToTop();
      },
    });
  }

  backClick(): void {
    this.services.navigation.back();
  }

  /**
   * Shares the headline and the app's name, and the article's public address where the deployment has one:
   * nothing of the content server or the ticket leaves.
   */
  shareClick(): void {
    const { share } = this.services.platform;
    if (!share || !this.new) return;
    const headline = oneLine(this.new.title);
    const appName = this.services.config.mainTitle;
    const url = articleLink(this.services.config.publicURL, this.new.id);
    void share.share({ title: headline, text: `${headline} – ${appName}`, ...(url === undefined ? {} : { url }) });
  }
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
