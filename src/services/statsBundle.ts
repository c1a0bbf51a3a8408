import { isRecord } from '../core/isRecord';

/** The server's squad statistics and league tables, as ready-formatted markup; a half may be missing. */
export interface StatsBundle {
  squadHtml?: string;
  tablesHtml?: string;
}

/** Whatever the server sent as the bundle; halves that are not text are left out. */
export function toStatsBundle(value: unknown): StatsBundle {
  const bundle: StatsBundle = {};
  if (!isRecord(value)) return bundle;
  if (typeof value.squadHtml === 'string') bundle.squadHtml = value.squadHtml;
  if (typeof value.tablesHtml === 'string') bundle.tablesHtml = value.tablesHtml;
  return bundle;
}

/**
 * A stats answer is a record: one with no half (an off-season) is an answer all the same, which the screens
 * show as empty. Anything else (a portal's page, a list) is a failed request, never a blank screen.
 */
export function isStatsAnswer(data: unknown): boolean {
  return isRecord(data);
}
