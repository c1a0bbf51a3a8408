import { momentText } from '../core/clockText';
import { isRecord } from '../core/isRecord';
import type { LocalStorageService } from './localStorageService';
import { toNewsItem, type NewsItem } from './newsItem';
import { toStatsBundle, type StatsBundle } from './statsBundle';

/** What was last fetched, for reading while the server is away, with the wall-clock time it arrived. */
export interface Kept<T> {
  readonly value: T;
  readonly at: number;
}

export const NEWS_COPY_KEY = 'newsCopy';
export const STATS_COPY_KEY = 'statsCopy';
/** Bounds on a copy's stored text: the store is small on some phones and is written through whole. */
export const MAX_COPY_CHARS = 300_000;
export const MAX_KEPT_ARTICLES = 50;

/** Keeps the news list: the first articles that fit, in the server's order. */
export function keepNews(store: LocalStorageService, list: readonly NewsItem[], at: number): void {
  const items = list.slice(0, MAX_KEPT_ARTICLES);
  while (items.length > 0 && JSON.stringify(items).length > MAX_COPY_CHARS) items.pop();
  if (items.length > 0) store.saveToStorage(NEWS_COPY_KEY, { at, items });
}

/** Keeps the stats bundle; one too large to keep leaves the older copy, which says its own time. */
export function keepStats(store: LocalStorageService, bundle: StatsBundle, at: number): void {
  if ((bundle.squadHtml?.length ?? 0) + (bundle.tablesHtml?.length ?? 0) > MAX_COPY_CHARS) return;
  store.saveToStorage(STATS_COPY_KEY, { at, ...bundle });
}

/** The kept news; anything this app did not write reads as none. */
export function keptNews(store: LocalStorageService): Kept<NewsItem[]> | undefined {
  const stored = store.loadFromStorageWithDefault(NEWS_COPY_KEY, undefined);
  const at = timeOf(stored);
  if (at === undefined || !isRecord(stored) || !Array.isArray(stored.items)) return undefined;
  const items = stored.items.slice(0, MAX_KEPT_ARTICLES).map(toNewsItem).filter((item) => item !== undefined);
  return items.length > 0 ? { value: items, at } : undefined;
}

export function keptStats(store: LocalStorageService): Kept<StatsBundle> | undefined {
  const stored = store.loadFromStorageWithDefault(STATS_COPY_KEY, undefined);
  const at = timeOf(stored);
  return at === undefined ? undefined : { value: toStatsBundle(stored), at };
}

function timeOf(stored: unknown): number | undefined {
  const at = isRecord(stored) ? stored.at : undefined;
  return typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : undefined;
}

/**
 * While the server is away (from the offline screen on, until a probe reaches it), a screen shows what was
 * kept from its last fetch, with that fetch's time; otherwise it asks as always, caches and all.
 */
export function keptWhileAway<T>(
  services: { readonly readiness: { hasNetwork(): boolean }; readonly store: LocalStorageService },
  read: (store: LocalStorageService) => Kept<T> | undefined,
): Kept<T> | undefined {
  return services.readiness.hasNetwork() ? undefined : read(services.store);
}

/** When a kept copy was fetched, in local time: "14:05" today, "3 Jan 14:05" on another day. */
export function keptTime(kept: Kept<unknown>, now = Date.now()): string {
  return momentText(kept.at, now);
}
