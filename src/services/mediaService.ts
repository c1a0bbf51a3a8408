import type { Scheduler } from '../core/scheduler';
import type { CacheClock } from '../core/cacheClock';
import { never } from '../core/never';
import { sameValue } from '../core/text';
import type { AppConfig } from '../settings';
import type { ApiService } from './apiService';
import type { HttpResponse } from './httpClient';
import { declaredVersion, isRestricted, readContentVersion } from './contentVersion';
import type { LocalStorageService } from './localStorageService';
import { isMediaItem, isMenuAnswer, type MediaItem } from './mediaItem';
import type { Feeds } from './feeds';
import type { NewsItem } from './newsItem';
import type { StatsBundle } from './statsBundle';

export const CLICK_COUNT_DELAY_MS = 750;
export const TABLES_ENTRY_ID = 99999;
const UP_TO_DATE = 'up-to-date';
const CHECKED_BEFORE = 'checkedBefore';
/** What a check that did not answer within the stored menu's wait completes with: the stored menu is shown. */
export const STORED_MENU = 'storedMenu';
/**
 * How long a stored menu waits for the version check: a link that answers within it keeps the check-first
 * order; past it the fan gets the menu on the phone. Far under the request monitor's 8 s time-out.
 */
export const STORED_MENU_WAIT_MS = 1000;

/** The server's content as the screens see it, with its caches in the local store. */
export class MediaService {
  readonly apiURL = 'api/sports';
  #versionCheckCache: boolean | undefined;
  #feeds: Promise<Feeds> | undefined;
  /** The menu fetched beside the first check: its answer, taken over by the first level that finds no stored menu. */
  #menuAhead: (() => Promise<HttpResponse | undefined> | undefined) | undefined;

  readonly #api: ApiService;
  readonly #store: LocalStorageService;
  readonly #config: AppConfig;
  readonly #scheduler: Scheduler;
  constructor(
    api: ApiService,
    store: LocalStorageService,
    config: AppConfig,
    scheduler: Scheduler,
    /** The news cache's clock; the feeds' own by default. */
    private readonly clock?: CacheClock,
    /** One of the app's own files could not be loaded. */
    private readonly fileFailed: (error: unknown) => void = () => undefined,
  ) {
    this.#api = api;
    this.#store = store;
    this.#config = config;
    this.#scheduler = scheduler;
  }

  async checkVersion(): Promise<string> {
    if (this.#versionCheckCache) return CHECKED_BEFORE;
    // Set before sending, so that a check that fails is not repeated in this run.
    this.#versionCheckCache = true;
    let letGo = (): void => undefined;
    const answer = this.#api.getObjects(this.#versionPath(), undefined, (release) => {
      letGo = release;
    });
    // Parse the stored menu while the answer is on its way, so the first level shows without that wait.
    const stored = this.#hasStoredMenu();
    // Nothing stored: the menu is fetched beside the check rather than after it.
    if (!stored) this.#fetchMenuAhead();
    if (!stored) return this.#applyVersion(await answer);
    const inTime = await this.#withinWait(answer);
    if (inTime) return this.#applyVersion(inTime.response);
    // The stored menu shows now and the check goes on without the fan: its time-out or failure must not take a
    // working menu to the offline screen.
    letGo();
    void answer.then((response) => this.#replaceOnNewVersion(response));
    return STORED_MENU;
  }

  /**
   * A version check the fan asked for (a pull on the top level): sent even when one ran in this run, past the
   * request monitor, as the stored menu is on the screen. Completes with whether a new version's menu has
   * replaced the stored one, or with nothing when the ask failed; a failed ask changes nothing.
   */
  async checkVersionAgain(): Promise<boolean | undefined> {
    this.#versionCheckCache = true;
    const response = await this.#api.getObjectsUnwatched(this.#versionPath());
    if (response === undefined) return undefined;
    return this.#replaceOnNewVersion(response);
  }

  async getMediaList(): Promise<MediaItem[]> {
    const stored = this.#store.loadFromStorageWithDefault(this.#config.mediaList, 'empty');
    // Anything but a list with usable entries (never written by this app) is fetched afresh.
    const usable = Array.isArray(stored) ? stored.filter(isMediaItem) : [];
    if (usable.length > 0) return usable;
    // The menu fetched beside the check serves. Still on its way, it is watched from now on, as the level's
    // own request would be; failed already, the level sends its own.
    const ahead = this.#menuAhead?.();
    this.#menuAhead = undefined;
    const data = (await (ahead ?? this.#api.getObjects(this.#menuPath(), isMenuAnswer)))?.data;
    if (!Array.isArray(data)) return never();
    // A menu with nothing to show is still an answer: the screen says so and can ask again. Not stored,
    // so the next ask fetches afresh and a stored menu is never replaced by nothing.
    const entries = data.filter(isMediaItem);
    if (entries.length === 0) return [];
    return this.#storeMenu(entries);
  }

  async getMediaListByParentID(parentID: number | string): Promise<MediaItem[]> {
    // A level needs only its own entries: read the stored menu shared and copy just those.
    const stored = this.#store.loadShared(this.#config.mediaList, 'empty');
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
    this.#scheduler.timeout(() => {
      this.#scheduler.then(this.getMediaList(), (list) => {
        const entry = list.find((item) => sameValue(item.id, mediaID));
        if (!entry) return;
        entry.clickCount = (typeof entry.clickCount === 'number' ? entry.clickCount : 0) + 1;
        this.#store.saveToStorage(this.#config.mediaList, list);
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
    this.#feeds ??= import('./feeds').then(
      ({ Feeds }) => new Feeds(this.#api, this.#config, this.apiURL, this.clock, this.#store),
      (error: unknown) => {
        this.#feeds = undefined;
        this.fileFailed(error);
        return never();
      },
    );
    return this.#feeds;
  }

  #versionPath(): string {
    const { appCode, ticketID } = this.#config;
    // The number as read everywhere else: a stored text could reshape the address, an object could break it.
    return `${this.apiURL}/versioncheck/${readContentVersion(this.#store, this.#config)}/${appCode}/${ticketID}/`;
  }

  #menuPath(): string {
    return `${this.apiURL}/medialist/${this.#config.appCode}/${this.#config.ticketID}/`;
  }

  #hasStoredMenu(): boolean {
    const stored = this.#store.loadShared(this.#config.mediaList, 'empty');
    return Array.isArray(stored) && stored.some(isMediaItem);
  }

  /** The check's answer, when it comes within the stored menu's wait; undefined once the wait is over. */
  #withinWait(answer: Promise<HttpResponse | undefined>): Promise<{ response: HttpResponse | undefined } | undefined> {
    return new Promise((resolve) => {
      const timer = this.#scheduler.timeout(() => resolve(undefined), STORED_MENU_WAIT_MS);
      void answer.then((response) => {
        this.#scheduler.cancel(timer);
        resolve({ response });
      });
    });
  }

  /** The answer as the menu waits for it: a new version drops the stored menu, so the next level fetches it. */
  #applyVersion(response: HttpResponse | undefined): Promise<string> | string {
    // A failed request never completes: the request monitor takes the app to the offline screen.
    if (response === undefined) return never();
    // Only leading digits declare a new version. Any other answer (empty, a record, a portal's page,
    // a quoted text) leaves the stored menu and its tap counts as they are, rather than holding the
    // menu's indicator for the whole run with nothing to retry.
    const { data } = response;
    const next = declaredVersion(data);
    if (next === undefined || typeof data !== 'string') return UP_TO_DATE;
    this.#store.saveToStorage(this.#config.appVersion, next);
    this.#store.saveToStorage(this.#config.mediaList, null);
    return data.trim();
  }

  /**
   * An answer while the stored menu is shown: a new version's menu is fetched without the fan waiting,
   * and only once it is in do the version and the menu change together, so that the next level comes from
   * it. Until then, and for good when that fetch fails, the stored menu goes on working; the next run asks again.
   */
  async #replaceOnNewVersion(response: HttpResponse | undefined): Promise<boolean> {
    const next = declaredVersion(response?.data);
    if (next === undefined) return false;
    const data = (await this.#api.getObjectsUnwatched(this.#menuPath(), isMenuAnswer))?.data;
    const entries = Array.isArray(data) ? data.filter(isMediaItem) : [];
    if (entries.length === 0) return false;
    this.#store.saveToStorage(this.#config.appVersion, next);
    this.#storeMenu(entries);
    return true;
  }

  /** Sent beside the version check, unwatched until a level takes it over. */
  #fetchMenuAhead(): void {
    let watch = (): boolean => false;
    const answer = this.#api.getObjectsUnwatched(this.#menuPath(), isMenuAnswer, (ahead) => (watch = ahead));
    this.#menuAhead = () => (watch() ? answer : undefined);
  }

  /** A fetched menu, stored as the version it came with decides: the Tables entry in restricted mode, counts at 0. */
  #storeMenu(entries: MediaItem[]): MediaItem[] {
    if (isRestricted(this.#store, this.#config)) entries.push(this.#tablesEntry());
    for (const entry of entries) entry.clickCount = 0;
    this.#store.saveToStorage(this.#config.mediaList, entries);
    return entries;
  }

  #tablesEntry(): MediaItem {
    return {
      id: TABLES_ENTRY_ID,
      code: 'tables',
      applicationID: -1,
      parentID: -1,
      hasSub: false,
      name: this.#config.tablesTitle,
      imageUrl: '-',
      isActive: true,
      property: null,
      reason: null,
      url: 'tables',
      clickCount: 0,
    };
  }
}
