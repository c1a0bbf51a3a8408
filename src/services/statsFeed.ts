import type { AppConfig } from '../settings';
import type { ApiService } from './apiService';
import { keepStats } from './keptCopies';
import type { LocalStorageService } from './localStorageService';
import { never } from '../core/never';
import { isStatsAnswer, toStatsBundle, type StatsBundle } from './statsBundle';

/** The squad statistics and league tables, fetched once per run; each bundle is also kept for reading offline. */
export class StatsFeed {
  private cachedstat: StatsBundle | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly config: AppConfig,
    private readonly apiURL: string,
    private readonly store?: LocalStorageService,
    private readonly now: () => number = Date.now,
  ) {}

  async loadskystat(): Promise<StatsBundle> {
    if (this.cachedstat) return this.cachedstat;
    return (await this.fetch(true)) ?? never();
  }

  /** Asks past the cache, outside the request monitor: undefined when the ask failed, and what was cached stays. */
  refresh(): Promise<StatsBundle | undefined> {
    return this.fetch(false);
  }

  private async fetch(watched: boolean): Promise<StatsBundle | undefined> {
    const { appCode, ticketID } = this.config;
    const path = `${this.apiURL}/skystat/${appCode}/${ticketID}/`;
    const response = await (watched ? this.api.getObjects(path, isStatsAnswer) : this.api.getObjectsUnwatched(path, isStatsAnswer));
    if (response === undefined) return undefined;
    this.cachedstat = toStatsBundle(response.data);
    if (this.store) keepStats(this.store, this.cachedstat, this.now());
    return this.cachedstat;
  }
}
