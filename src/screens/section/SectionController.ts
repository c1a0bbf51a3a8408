import { SCREEN_TEXTS } from '../../texts/screenTexts';
import type { Services } from '../../services/createServices';
import { keptNews, keptTime, keptWhileAway } from '../../services/keptCopies';
import type { NewsItem } from '../../services/newsItem';
import { loadContent, Refresh } from '../contentLoad';
import type { ContentView } from '../contentView';
import { screenLoading, type ScreenLoading } from '../screenLoading';
import { newsListPlace, type ListPlace, type PlaceMemory } from './listPlace';

type SectionServices = Pick<Services, 'config' | 'scheduler' | 'media' | 'navigation' | 'bus' | 'readiness' | 'store'>;

/** Shown when the feed answered with no article to show. */
export const NO_NEWS_TEXT = 'There is no news at the moment.';

export interface NewsListView extends ContentView {
  /** Puts row `index` back `offset` below the list's top edge and gives it focus. */
  restoreRow(index: number, offset: number): void;
}

/** The club's news, in the server's order. */
export class SectionController {
  title = '';
  newsList: NewsItem[] | null = null;
  /** The time the list shown was fetched at, when it is the copy kept for reading offline; '' when fresh. */
  keptAt = '';
  readonly refresh = new Refresh();
  readonly loading: ScreenLoading;

  constructor(
    private readonly services: SectionServices,
    private readonly view: NewsListView,
    private readonly places: PlaceMemory = newsListPlace,
  ) {
    this.loading = screenLoading(this.services);
  }

  activate(): void {
    const { media } = this.services;
    this.title = SCREEN_TEXTS.goalNewsTitle;
    const back = this.places.take();
    const kept = keptWhileAway(this.services, keptNews);
    loadContent(this.services, this.loading, {
      clear: () => {
        this.newsList = null;
      },
      fetch: () => (kept ? Promise.resolve(kept.value) : media.loadGoalNews()),
      show: (list) => {
        this.newsList = list;
        this.keptAt = kept ? keptTime(kept) : '';
        const row = back === undefined ? -1 : rowOf(list, back);
        if (back !== undefined && row >= 0) this.view.restoreRow(row, back.offset);
        else this.view.scrollToTop();
      },
    });
  }

  /** Pull to refresh, or its control: the list asked for past the cache; a failed ask keeps the list shown. */
  refreshClick(): void {
    const { media, scheduler } = this.services;
    this.refresh.run(scheduler, () => media.feed().then((feed) => feed.news.refresh()), (list) => {
      this.newsList = list;
      this.keptAt = '';
      // The server answered: what follows is fresh again, and the way home leads home.
      this.services.readiness.setNetwork(true);
    });
  }

  /** `place`: where the row stood, for the way back from its article. */
  newsClick(id: number, place: Omit<ListPlace, 'id'> = { index: -1, offset: 0 }): void {
    this.places.leave({ ...place, id });
    this.services.navigation.go('goalnews', { newID: id });
  }

  backClick(): void {
    this.services.navigation.back();
  }
}

/** The row left from, where the list still holds its article; else the article's first row; else none. */
function rowOf(list: readonly NewsItem[], { index, id }: ListPlace): number {
  return list[index]?.id === id ? index : list.findIndex((item) => item.id === id);
}
