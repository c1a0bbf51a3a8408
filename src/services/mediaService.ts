import type { Scheduler } from '../core/scheduler';
import type { CacheClock } from '../core/cacheClock';
import { sameValue } from '../core/text';
import type { AppConfig } from '../settings';
import type { ApiService } from './apiService';
import { declaredVersion, isRestricted, readContentVersion } from './contentVersion';
import type { LocalStorageService } from './localStorageService';
import { isMediaItem, isMenuAnswer, type MediaItem } from './mediaItem';
import type { Feeds } from './feeds';
import type { NewsItem } from './newsItem';
import type { StatsBundle } from './statsBundle';

export const CLICK_COUNT_DELAY_MS = 750;
export const TABLES_ENTRY_ID = 99999;
const UP_TO_DATE = 'up-to-date';

/** A completion that never completes: the screen keeps its loading indicator. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** The server's content as the screens see it, with its caches in the local store. */
export class MediaService {
  readonly apiURL = 'api/sports';
  private versionCheckCache: boolean | undefined;
  private feeds: Promise<Feeds> | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly store: LocalStorageService,
    private readonly config: AppConfig,
    private readonly scheduler: Scheduler,
    /** The news cache's clock; the feeds' own by default. */
    private readonly clock?: CacheClock,
    /** One of the app's own files could not be loaded. */
    private readonly fileFailed: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * `again`: the menu's pull to refresh, past the once-per-run rule and outside the request monitor; completes
   * with nothing when that ask fails, and the menu shown stays.
   */
  async checkVersion(again = false): Promise<string | undefined> {
    if (this.versionCheckCache && !again) return 'checkedBefore';
    // Set before sending, so that a check that fails is not repeated in this run.
    this.versionCheckCache = true;
    const { appVersion, mediaList, appCode, ticketID } = this.config;
    // The number as read everywhere else: a stored text could reshape the address, an object could break it.
    const version = readContentVersion(this.store, this.config);
    const answer = this.api.getObjects(`${this.apiURL}/versioncheck/${version}/${appCode}/${ticketID}/`, undefined, !again);
    // Parse the stored menu while the answer is on its way, so the first level shows without that wait.
    this.store.loadShared(mediaList, 'empty');
    const response = await answer;
    // A failed request never completes: the request monitor takes the app to the offline screen.
    if (response === undefined) return again ? undefined : never();
    // Only leading digits declare a new version. Any other answer (empty, a record, a portal's page,
    // a quoted text) leaves the stored menu and its tap counts as they are, rather than holding the
    // menu's indicator for the whole run with nothing to retry.
    const { data } = response;
    const next = declaredVersion(data);
    if (next === undefined || typeof data !== 'string') return UP_TO_DATE;
    this.store.saveToStorage(appVersion, next);
    this.store.saveToStorage(mediaList, null);
    return data.trim();
  }

  async getMediaList(): Promise<MediaItem[]> {
    const stored = this.store.loadFromStorageWithDefault(this.config.mediaList, 'empty');
    // Anything but a list with usable entries (never written by this app) is fetched afresh.
    const usable = Array.isArray(stored) ? stored.filter(isMediaItem) : [];
    if (usable.length > 0) return usable;
    const { appCode, ticketID } = this.config;
    const response = await this.api.getObjects(`${this.apiURL}/medialist/${appCode}/${ticketID}/`, isMenuAnswer);
    const data = response?.data;
    if (!Array.isArray(data)) return never();
    const entries = data.filter(isMediaItem);
    // A menu with nothing to show is still an answer: the screen says so and can ask again. Not stored,
    // so the next ask fetches afresh and a stored menu is never replaced by nothing.
    if (entries.length === 0) return [];
    if (isRestricted(this.store, this.config)) entries.push(this.tablesEntry());
    for (const entry of entries) entry.clickCount = 0;
    this.store.saveToStorage(this.config.mediaList, entries);
    return entries;
  }

  async getMediaListByParentID(parentID: number | string): Promise<MediaItem[]> {
    // A level needs only its own entries: read the stored menu shared and copy just those.
    const stored = this.store.loadShared(this.config.mediaList, 'empty');
    if (Array.isArray(stored) && stored.some(isMediaItem)) {
      const level: MediaItem[] = [];
      // This loop runs over the whole menu on every level: the parent test comes first and inline,
      // and only a text against a number (or the reverse) needs the full comparison.
      const mixed = typeof parentID === 'number' ? 'string' : 'number';
      for (let i = 0; i < stored.length; i += 1) {
        const entry: unknown = stored[i];
        const parent = (entry as { parentID?: unknown } | null | undefined)?.parentID;
        if (parent !== parentID && (typeof parent !== mixed || !sameValue(parent, parentID))) continue;
        if (isMediaItem(entry)) level.push({ ...entry });
      }
      return level;
    }
    const list = await this.getMediaList();
    return list.filter((entry) => sameValue(entry.parentID, parentID));
  }

  increaseMediaClickCount(mediaID: number | string): void {
    this.scheduler.timeout(() => {
      this.scheduler.then(this.getMediaList(), (list) => {
        const entry = list.find((item) => sameValue(item.id, mediaID));
        if (!entry) return;
        entry.clickCount = (typeof entry.clickCount === 'number' ? entry.clickCount : 0) + 1;
        this.store.saveToStorage(this.config.mediaList, list);
      });
    }, CLICK_COUNT_DELAY_MS);
  }

  loadGoalNews(): Promise<NewsItem[]> {
    return this.feed().then((feed) => feed.news.loadGoalNews());
  }

  /** The article whose id equals `id` by value: a text reads as a number ("" as 0); undefined when none does. */
  async loadGoalNew(id: number | string): Promise<NewsItem | undefined> {
    const wanted = Number(id);
    const list = await this.loadGoalNews();
    return list.find((item) => item.id === wanted);
  }

  loadskystat(): Promise<StatsBundle> {
    return this.feed().then((feed) => feed.stats.loadskystat());
  }

  /** Fetches the feeds' chunk ahead of their screens; a failed fetch is tried again when a screen asks. */
  prepareFeeds(): void {
    this.feed().catch(() => undefined);
  }

  /**
   * The feeds' chunk, fetched once. Without it a feed cannot be asked: like a screen's chunk that cannot be
   * loaded, that takes the failed-request road, and its completion never completes. Screens reach the feeds
   * themselves only to refresh them past their caches.
   */
  feed(): Promise<Feeds> {
    this.feeds ??= import('./feeds').then(
      ({ Feeds }) => new Feeds(this.api, this.config, this.apiURL, this.clock, this.store),
      (error: unknown) => {
        this.feeds = undefined;
        this.fileFailed(error);
        return never();
      },
    );
    return this.feeds;
  }

  private tablesEntry(): MediaItem {
    return {
      id: TABLES_ENTRY_ID,
      code: 'tables',
      applicationID: -1,
      parentID: -1,
      hasSub: false,
      name: this.config.tablesTitle,
      imageUrl: '-',
      isActive: true,
      property: null,
      reason: null,
      url: 'tables',
      clickCount: 0,
    };
  }
}
