import { cacheClock, type CacheClock, type Stamp } from '../core/cacheClock';
import { never } from '../core/never';
import type { AppConfig } from '../settings';
import type { ApiService } from './apiService';
import { keepNews } from './keptCopies';
import type { LocalStorageService } from './localStorageService';
import { isNewsAnswer, toNewsItem, type NewsItem } from './newsItem';

export const NEWS_CACHE_MINUTES = 30;
const NEWS_CACHE_MS = NEWS_CACHE_MINUTES * 60 * 1000;

/** The news list, held for 30 minutes; each list that arrives is also kept for reading offline. */
export class NewsFeed {
  private cachedNews: NewsItem[] | undefined;
  private cachedTime: Stamp | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly config: AppConfig,
    private readonly apiURL: string,
    private readonly clock: CacheClock = cacheClock(),
    private readonly store?: LocalStorageService,
  ) {}

  async loadGoalNews(): Promise<NewsItem[]> {
    const { cachedNews, cachedTime } = this;
    if (cachedNews && cachedTime !== undefined && this.clock.ageMs(cachedTime) < NEWS_CACHE_MS) return cachedNews;
    const list = await this.fetch(true);
    // A list with nothing to show is still an answer: the screen says there is no news rather than
    // spinning for good. Not cached, so the next visit asks again.
    return list ?? never();
  }

  /** Asks past the cache, outside the request monitor: undefined when the ask failed, and what was cached stays. */
  refresh(): Promise<NewsItem[] | undefined> {
    return this.fetch(false);
  }

  private async fetch(watched: boolean): Promise<NewsItem[] | undefined> {
    const { appCode, ticketID } = this.config;
    const path = `${this.apiURL}/goalNewsList/${appCode}/${ticketID}/`;
    const response = await (watched ? this.api.getObjects(path, isNewsAnswer) : this.api.getObjectsUnwatched(path, isNewsAnswer));
    const data = response?.data;
    if (!Array.isArray(data)) return undefined;
    const list = data.map(toNewsItem).filter((item) => item !== undefined);
    if (list.length === 0) return [];
    this.cachedNews = list;
    this.cachedTime = this.clock.stamp();
    if (this.store) keepNews(this.store, list, this.cachedTime.wall);
    return list;
  }
}
