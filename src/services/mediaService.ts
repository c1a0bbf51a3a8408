import type { Scheduler } from '../core/scheduler';
import { leadingWholeNumber, sameValue } from '../core/text';
import type { AppConfig } from '../settings';
import type { ApiService } from './apiService';
import { isRestricted } from './contentVersion';
import { isRecord, type LocalStorageService } from './localStorageService';
import type { MediaItem } from './mediaItem';

export const CLICK_COUNT_DELAY_MS = 750;
export const TABLES_ENTRY_ID = 99999;

/** A completion that never completes: the screen keeps its loading indicator. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** The server's content as the screens see it, with its caches in the local store. */
export class MediaService {
  readonly apiURL = 'api/sports';
  private versionCheckCache: boolean | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly store: LocalStorageService,
    private readonly config: AppConfig,
    private readonly scheduler: Scheduler,
  ) {}

  async checkVersion(): Promise<string> {
    if (this.versionCheckCache) return 'checkedBefore';
    // Set before sending, so that a check that fails is not repeated in this run.
    this.versionCheckCache = true;
    const { appVersion, mediaList, appCode, ticketID } = this.config;
    const version = this.store.loadFromStorageWithDefault(appVersion, '-1');
    const answer = this.api.getObjects(`${this.apiURL}/versioncheck/${String(version)}/${appCode}/${ticketID}/`);
    // Parse the stored menu while the answer is on its way, so the first level shows without that wait.
    this.store.loadShared(mediaList, 'empty');
    const response = await answer;
    const data = response?.data;
    if (typeof data !== 'string' || data.length === 0) return never();
    if (data !== 'up-to-date') {
      const next = leadingWholeNumber(data);
      this.store.saveToStorage(appVersion, Number.isNaN(next) ? null : next);
      this.store.saveToStorage(mediaList, null);
    }
    return data;
  }

  async getMediaList(): Promise<MediaItem[]> {
    const stored = this.store.loadFromStorageWithDefault(this.config.mediaList, 'empty');
    // Anything but a list in the store (never written by this app) is fetched afresh.
    if (Array.isArray(stored)) return stored.filter(isMediaItem);
    const { appCode, ticketID } = this.config;
    const response = await this.api.getObjects(`${this.apiURL}/medialist/${appCode}/${ticketID}/`);
    const data = response?.data;
    const entries = Array.isArray(data) ? data.filter(isMediaItem) : [];
    if (entries.length === 0) return never();
    if (isRestricted(this.store, this.config)) entries.push(this.tablesEntry());
    for (const entry of entries) entry.clickCount = 0;
    this.store.saveToStorage(this.config.mediaList, entries);
    return entries;
  }

  async getMediaListByParentID(parentID: number | string): Promise<MediaItem[]> {
    // A level needs only its own entries: read the stored menu shared and copy just those.
    const stored = this.store.loadShared(this.config.mediaList, 'empty');
    if (Array.isArray(stored)) {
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

/** Entries that are not records cannot be shown or counted; they are left out rather than crash a level. */
function isMediaItem(value: unknown): value is MediaItem {
  return isRecord(value);
}
