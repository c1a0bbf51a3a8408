import type { CacheClock } from '../core/cacheClock';
import type { AppConfig } from '../settings';
import type { ApiService } from './apiService';
import type { LocalStorageService } from './localStorageService';
import { NewsFeed } from './newsFeed';
import { StatsFeed } from './statsFeed';

/** The news and stats feeds with their run's caches: a chunk of its own, which the menu does not need. */
export class Feeds {
  readonly news: NewsFeed;
  readonly stats: StatsFeed;

  constructor(api: ApiService, config: AppConfig, apiURL: string, clock?: CacheClock, store?: LocalStorageService) {
    this.news = new NewsFeed(api, config, apiURL, clock, store);
    this.stats = new StatsFeed(api, config, apiURL, store);
  }
}
