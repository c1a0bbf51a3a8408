import { cacheClock, type CacheClock, type Stamp } from '../core/cacheClock';
import type { AppConfig } from '../settings';
import type { ApiService } from './apiService';
import { isNewsAnswer, toNewsItem, type NewsItem } from './newsItem';
import { never } from './never';

export const NEWS_CACHE_MINUTES = 30;
const NEWS_CACHE_MS = NEWS_CACHE_MINUTES * 60 * 1000;

/** The news list, held for 30 minutes. */
export class NewsFeed {
  private cachedNews: NewsItem[] | undefined;
  private cachedTime: Stamp | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly config: AppConfig,
    private readonly apiURL: string,
    private readonly clock: CacheClock = cacheClock(),
  ) {}

  async loadGoalNews(): Promise<NewsItem[]> {
    const { cachedNews, cachedTime } = this;
    if (cachedNews && cachedTime !== undefined && this.clock.ageMs(cachedTime) < NEWS_CACHE_MS) return cachedNews;
    const { appCode, ticketID } = this.config;
    const response = await this.api.getObjects(`${this.apiURL}/goalNewsList/${appCode}/${ticketID}/`, isNewsAnswer);
    const data = response?.data;
    const list = Array.isArray(data) ? data.map(toNewsItem).filter((item) => item !== undefined) : [];
    // A list with nothing to show is still an answer: the screen says there is no news rather than
    // spinning for good. Not cached, so the next visit asks again.
    if (list.length === 0) return Array.isArray(data) ? [] : never();
    this.cachedNews = list;
    this.cachedTime = this.clock.stamp();
    return list;
  }
}
