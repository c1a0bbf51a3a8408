import type { AppConfig } from '../settings';
import type { ApiService } from './apiService';
import { never } from './never';
import { isStatsAnswer, toStatsBundle, type StatsBundle } from './statsBundle';

/** The squad statistics and league tables, fetched once per run. */
export class StatsFeed {
  private cachedstat: StatsBundle | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly config: AppConfig,
    private readonly apiURL: string,
  ) {}

  async loadskystat(): Promise<StatsBundle> {
    if (this.cachedstat) return this.cachedstat;
    const { appCode, ticketID } = this.config;
    const response = await this.api.getObjects(`${this.apiURL}/skystat/${appCode}/${ticketID}/`, isStatsAnswer);
    if (response === undefined) return never();
    this.cachedstat = toStatsBundle(response.data);
    return this.cachedstat;
  }
}
